/*
 * Runs httpsAddressProblem over a table of addresses, each paired with its exact message or null;
 * the last has 20 characters before 500 more, so 520 exceeds the limit of 500.
 */
import { describe, expect, it } from "vitest";
import { httpsAddressProblem } from "./https_address";

describe("httpsAddressProblem", () => {
  it.each([
    ["https://dayanisma-is.example.org/haberler", null],
    ["http://dayanisma-is.example.org/", "Adres https:// ile başlamalı."],
    ["javascript:alert(1)", "Adres https:// ile başlamalı."],
    ["dayanisma-is.example.org", "Geçerli bir web adresi girin (https:// ile başlayan)."],
    [`https://example.org/${"a".repeat(500)}`, "Adres en çok 500 karakter olabilir."],
  ])("%s", (address, problem) => {
    expect(httpsAddressProblem(address)).toBe(problem);
  });
});
