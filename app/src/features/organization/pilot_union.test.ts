/*
 * Checks which spellings of a union name count as the pilot union, across letter case, the four
 * Turkish i letters, separators and surrounding space.
 */
import { isPilotUnion } from "./pilot_union";

describe("isPilotUnion", () => {
  // The row with combining marks matches only because folding composes letters first.
  test.each([
    ["GÖKÇINAR-İŞ SENDİKASI", true],
    ["Gökçınar-İş Sendikası", true],
    ["Gökçınar İş", true],
    ["gökçınar-iş", true],
    ["GÖKÇINAR - IŞ", true],
    ["Gökçınar-ış sendikası", true],
    ["gökçinar-İŞ", true],
    ["   Gökçınar-İş Sendikası  ", true],
    ["Gökçınar-İş\tSendikası", true],
    ["Go\u0308kc\u0327ınar-İş", true],
    ["Gökçınar-İşçi Sendikası", false],
    ["Gökçınarİş", false],
    ["GÖKÇINARİŞ SENDİKASI", false],
    ["Gökçınar Sendikası", false],
    ["Yeni Gökçınar-İş", false],
    ["Kuzgen Konfederasyonu", false],
    ["", false],
  ])("%j → %s", (name, expected) => {
    expect(isPilotUnion(name)).toBe(expected);
  });
});
