/*
 * Checks the sentence for each refusal and null for accepted files, with one case exactly at the
 * 512 KB limit and one a byte over.
 */
import { describe, expect, it } from "vitest";
import { imageFileProblem } from "./upload";

/**
 * Zero-filled bytes will do: only the declared type and the size are looked at.
 */
const file = (type: string, bytes: number) => new File([new Uint8Array(bytes)], "kart", { type });

describe("imageFileProblem", () => {
  it.each([
    ["a JPEG", file("image/jpeg", 2048), null],
    ["a PNG of exactly 512 KB", file("image/png", 512 * 1024), null],
    ["a PNG a byte over", file("image/png", 512 * 1024 + 1), "Dosya en çok 512 KB olabilir."],
    ["a GIF", file("image/gif", 2048), "Yalnızca JPEG ya da PNG dosyası yüklenebilir."],
    ["an empty PNG", file("image/png", 0), "Dosya boş."],
  ])("%s", (_case, chosen, problem) => {
    expect(imageFileProblem(chosen)).toBe(problem);
  });
});
