/*
 * Pins formatFileSize where rounding up changes the text: 1024 * 1024 - 1 bytes rounds up to 1024
 * KB, so it reads "1 MB".
 */
import { describe, expect, it } from "vitest";
import { formatFileSize } from "./format";

describe("a file's size", () => {
  it.each([
    [0, "0 KB"],
    [1, "1 KB"],
    [340 * 1024, "340 KB"],
    [512 * 1024 + 1, "513 KB"],
    [1024 * 1024 - 1, "1 MB"],
    [1024 * 1024, "1 MB"],
    [2.4 * 1024 * 1024, "2,4 MB"],
    [25 * 1024 * 1024 + 1, "25,1 MB"],
  ])("%d bytes read %s", (bytes, shown) => {
    expect(formatFileSize(bytes)).toBe(shown);
  });
});
