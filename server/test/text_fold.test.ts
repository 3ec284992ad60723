/*
 * Checks the folding that makes Turkish text comparable whatever its case and accents, and the
 * word matching built on it. Folding must keep the length, because match ranges are used to slice
 * the unfolded text.
 */
import { describe, expect, it } from "vitest";
import { foldTurkish, matchRanges, queryWords } from "../../contract/src/text_fold";

describe("Turkish folding", () => {
  it.each([
    ["İŞÇİ", "isci"],
    ["Işık ĞÜŞÖÇ", "isik gusoc"],
    ["hâlinde kısmî sulûk", "halinde kismi suluk"],
    ["Straße ΣΑΣ", "straße σασ"],
  ])("folds %s to %s, one character for one", (text, folded) => {
    expect(foldTurkish(text)).toBe(folded);
    expect(foldTurkish(text)).toHaveLength(text.length);
  });

  it("keeps positions across a long text with emoji and combining marks", () => {
    // Plain lowercasing turns "İ" into two code units, which would shift everything after it.
    // Repeating the phrase 5000 times makes such a drift visible.
    const text = `${"İşçi 🙂 i\u0307 ".repeat(5000)}son`;
    const folded = foldTurkish(text);
    expect(folded).toHaveLength(text.length);
    expect(folded.endsWith("son")).toBe(true);
  });
});

describe("matching a query", () => {
  const show = (text: string, query: string) => matchRanges(text, query).map(([s, e]) => text.slice(s, e));

  // Query words must stand next to each other: a hyphen between them is accepted, another word is
  // not. "izin" marks only the start of "izinler".
  it.each([
    ["Yıllık izin ve yıllık-izin ücreti; yıllık ücretli izin", "yıllık izin", ["Yıllık izin", "yıllık-izin"]],
    ["İşçi, isci ve İşçİ", "İŞÇİ", ["İşçi", "isci", "İşçİ"]],
    ["bu hâlinde ve kısmî süreli", "halinde kismi", []],
    ["bu hâlinde", "halinde", ["hâlinde"]],
    ["kısmî süreli", "kismi sureli", ["kısmî süreli"]],
    ["izinler", "izin", ["izin"]],
    ["madde 17 ve madde17", "madde 17", ["madde 17"]],
    ["metin", "  ...  ", []],
  ])("%s · %s", (text, query, expected) => {
    expect(show(text, query)).toEqual(expected);
  });

  it("splits a query into its folded words", () => {
    expect(queryWords(" Fazla-Çalışma, ÜCRETİ ")).toEqual(["fazla", "calisma", "ucreti"]);
  });
});
