/*
 * Pins down the rules an upload has to meet before it is sent: file type and size, protocol id,
 * title length, and which fields go into the query. It also checks the Turkish accusative suffixes
 * for article numbers. The file cases share a small builder that fakes the size, so no large
 * buffers are made.
 */
import { describe, expect, it } from "vitest";
import { accusativeNumber, checkUpload, emptyUploadForm, pdfFileProblem } from "./document_form";

/** A file that says it has `bytes` bytes without holding them. */
const file = (type: string, bytes: number) => {
  const chosen = new File(["%PDF"], "belge.pdf", { type });
  // A File's size is an inherited read-only getter, so assigning to it would not work; an own
  // property hides it. The content stays four bytes long.
  Object.defineProperty(chosen, "size", { value: bytes });
  return chosen;
};
const MB = 1024 * 1024;

describe("pdfFileProblem", () => {
  // The limit itself is allowed: 26,214,400 bytes pass and 26,214,401 are refused.
  it.each([
    ["a PDF of exactly 25 MB", file("application/pdf", 25 * MB), null],
    ["a PDF a byte over", file("application/pdf", 25 * MB + 1), "Dosya en çok 25 MB olabilir."],
    ["a PDF named so without the type", file("", 2048), "Yalnızca PDF dosyası yüklenebilir."],
    ["a JPEG", file("image/jpeg", 2048), "Yalnızca PDF dosyası yüklenebilir."],
    ["an empty PDF", file("application/pdf", 0), "Dosya boş."],
  ])("%s", (_case, chosen, problem) => {
    expect(pdfFileProblem(chosen)).toBe(problem);
  });
});

describe("checkUpload", () => {
  const pdf = file("application/pdf", 2048);
  // Valid as it stands, so in the id cases below the id alone decides the outcome.
  const protocol = {
    kind: "protocol" as const,
    protocolId: "ek-protokol-3",
    title: "Ek Protokol 3",
    effectiveOn: "",
  };

  it.each([
    ["a new protocol id", "ek-protokol-3", true],
    ["a digit first", "3-ek", true],
    ["capitals", "Ek-Protokol-3", false],
    ["a hyphen first", "-ek-3", false],
    ["a Turkish letter", "ek-protokol-üç", false],
    ["a space", "ek protokol", false],
    ["65 characters", "a".repeat(65), false],
  ])("a protocol with %s", (_case, protocolId, accepted) => {
    const checked = checkUpload({ ...protocol, protocolId }, pdf);
    expect(checked.query !== null).toBe(accepted);
    expect(checked.problems.protocolId === undefined).toBe(accepted);
  });

  it("sends the agreement without a protocol's id or date, and a protocol with them", () => {
    // The form still carries an id and a date, as it can after switching from protocol back to
    // agreement. Both must be dropped, and the title trimmed.
    const agreement = checkUpload(
      { kind: "agreement", protocolId: "ek-protokol-1", title: "  Pilot TİS  ", effectiveOn: "2026-01-01" },
      pdf,
    );
    expect(agreement.query).toEqual({ kind: "agreement", title: "Pilot TİS", fileName: "belge.pdf" });
    expect(checkUpload({ ...protocol, effectiveOn: "2026-07-01" }, pdf).query).toEqual({
      kind: "protocol",
      protocolId: "ek-protokol-3",
      title: "Ek Protokol 3",
      effectiveOn: "2026-07-01",
      fileName: "belge.pdf",
    });
  });

  it("names every field that stops the upload", () => {
    // "TS" is one character short of the minimum. The blank date is missing from the expected
    // problems because it is optional.
    expect(checkUpload({ ...emptyUploadForm(), kind: "protocol", title: "TS" }, null).problems).toEqual({
      protocolId: expect.any(String),
      title: "Başlık 3 ile 200 karakter arasında olmalı.",
      file: "Bir PDF dosyası seçin.",
    });
  });
});

describe("accusativeNumber", () => {
  // The last spoken word decides: 38 follows 8, 120 follows 20, and 100 takes the suffix for the
  // hundred.
  it.each([
    [1, "1'i"],
    [2, "2'yi"],
    [3, "3'ü"],
    [6, "6'yı"],
    [9, "9'u"],
    [10, "10'u"],
    [38, "38'i"],
    [40, "40'ı"],
    [50, "50'yi"],
    [100, "100'ü"],
    [120, "120'yi"],
  ])("%i", (n, text) => {
    expect(accusativeNumber(n)).toBe(text);
  });
});
