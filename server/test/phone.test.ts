/*
 * Checks that the many ways of writing a Turkish mobile number lead to one stored form, +90 and
 * ten digits, and that such a number can be shown masked.
 */
import { describe, expect, it } from "vitest";
import { maskPhone, normalizePhone } from "../src/auth/phone";

describe("normalizePhone", () => {
  // Spaces, no-break spaces, dots, hyphens and brackets are dropped, and 0, 90, 0090 or +90 may
  // precede the ten digits starting with 5. Even +90 followed by a trunk zero is accepted.
  it.each([
    ["0532 123 45 67", "+905321234567"],
    ["05321234567", "+905321234567"],
    ["+90 532 123 45 67", "+905321234567"],
    ["+905321234567", "+905321234567"],
    ["532 123 4567", "+905321234567"],
    ["5321234567", "+905321234567"],
    ["0 (532) 123-45-67", "+905321234567"],
    ["+90 (0532) 123 45 67", "+905321234567"],
    ["0090 532 123 45 67", "+905321234567"],
    ["90 532 123 45 67", "+905321234567"],
    ["0532.123.45.67", "+905321234567"],
    ["  0505 999 00 11\t", "+905059990011"],
    ["0532\u00a0123\u00a045\u00a067", "+905321234567"],
  ])("reads %j as %s", (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  // Refusal means null, not an exception. Nothing is trimmed or guessed: one digit more or less is
  // enough.
  it.each([
    ["a landline", "0212 123 45 67"],
    ["a digit short", "0532 123 45 6"],
    ["a digit too many", "0532 123 45 678"],
    ["another country", "+49 1512 3456789"],
    ["a plus without the country code", "+5321234567"],
    ["letters", "0532 ABC 45 67"],
    ["empty", ""],
    ["two numbers", "05321234567 05321234567"],
    ["a doubled trunk zero", "00532 123 45 67"],
  ])("refuses %s", (_case, input) => {
    expect(normalizePhone(input)).toBeNull();
  });
});

describe("maskPhone", () => {
  it("keeps the leading 5 and the last two digits only", () => {
    expect(maskPhone("+905321234567")).toBe("+90 5** *** ** 67");
  });
});
