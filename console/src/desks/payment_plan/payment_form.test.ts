/*
 * Exercises the payment form's validation and its amount reader as plain functions, with no
 * rendering. Each refusal case starts from a blank form with a usable title, overrides a few
 * fields, and expects a null body plus the exact Turkish message. Other cases look at the body
 * that an accepted form yields.
 */
import { describe, expect, it } from "vitest";
import { checkForm, emptyForm, type PaymentForm, readAmount } from "./payment_form";

/**
 * The title is filled in because a blank one is itself a problem and would make every body null.
 */
const form = (fields: Partial<PaymentForm>): PaymentForm => ({
  ...emptyForm(),
  title: "Giyim yardımı",
  ...fields,
});

describe("the payment form's checks", () => {
  it.each([
    ["31 February", { month: "2", day: "31" }, "day", "Şubat 2026 içinde bir gün seçin (1–28)."],
    ["no month", { month: "", day: "3" }, "month", "Ayı seçin."],
    [
      "a period ending before it starts",
      { datePrecision: "period", month: "11", endMonth: "10" },
      "endMonth",
      "Dönemin son ayı ilk aydan önce olamaz.",
    ],
    [
      "three decimals",
      { month: "3", day: "1", amount: "10,005" },
      "amount",
      "Tutarı 1.500,00 biçiminde, en fazla 10.000.000 TL olarak yazın.",
    ],
    [
      "a one-letter title",
      { title: "A", month: "3", day: "1" },
      "title",
      "Ödeme adı en az 2 karakter olmalı.",
    ],
  ] as const)("refuses %s", (_name, fields, field, message) => {
    const { problems, body } = checkForm(2026, form(fields as Partial<PaymentForm>));
    expect(body).toBeNull();
    expect(problems[field]).toBe(message);
  });

  it("accepts 29 February in a leap year only", () => {
    // 2028 is a leap year, so the same day that fails for 2026 passes here.
    expect(checkForm(2028, form({ month: "2", day: "29" })).body).not.toBeNull();
    expect(checkForm(2026, form({ month: "2", day: "29" })).body).toBeNull();
  });

  it("sends only the date fields the precision needs", () => {
    const { body } = checkForm(
      2026,
      form({ datePrecision: "month", month: "7", day: "12", endMonth: "9", periodLabel: "Yaz" }),
    );
    expect(body).toMatchObject({
      datePrecision: "month",
      month: 7,
      day: null,
      endMonth: null,
      periodLabel: null,
    });
    // An unknown date skips the month check, so the unusable "x" is dropped and causes no refusal.
    expect(checkForm(2026, form({ datePrecision: "unknown", month: "x" })).body).toMatchObject({
      month: null,
    });
  });

  it.each([
    ["1.500,50", 1500.5],
    ["1500", 1500],
    ["", null],
    ["1,500.50", Number.NaN],
    ["12.34", Number.NaN],
  ])("reads the amount %j", (input, amount) => {
    expect(readAmount(input)).toEqual(amount);
  });
});
