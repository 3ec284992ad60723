/*
 * Checks how a Base64 picture becomes a data address with an aspect ratio, and how bad input
 * splits into two outcomes. Content that decodes but is no usable picture leaves its own face
 * undefined, while an answer of the wrong shape or encoding throws.
 */
import { jpegHead, PNG_2x1 } from "./card_image_fixtures";
import { CardImagesError, cardFace, cardFaces } from "./member_card_images";

describe("cardFace", () => {
  test.each([
    ["a PNG", PNG_2x1, "image/png", 2],
    ["a baseline JPEG after an APP0 segment", jpegHead(640, 400), "image/jpeg", 1.6],
    ["a progressive JPEG", jpegHead(300, 600, 0xc2), "image/jpeg", 0.5],
  ])("%s gives a data address and the aspect ratio of its header", (_, base64, mime, ratio) => {
    expect(cardFace(base64)).toEqual({ uri: `data:${mime};base64,${base64}`, aspectRatio: ratio });
  });

  // All three texts are valid Base64, so they pass the decoding step and fail on the header
  // instead. The cut JPEG keeps 20 characters, five whole groups, and the last row zeroes the four
  // width bytes at offset 16.
  test.each([
    ["text that is no picture", Buffer.from("merhaba dünya").toString("base64")],
    ["a JPEG cut before its frame", jpegHead(640, 400).slice(0, 20)],
    ["a PNG of width 0", Buffer.from(PNG_2x1, "base64").fill(0, 16, 20).toString("base64")],
  ])("%s is no face", (_, base64) => {
    expect(cardFace(base64)).toBeUndefined();
  });
});

describe("cardFaces", () => {
  test("a file that is no picture spoils its own face only", () => {
    const faces = cardFaces({ front: Buffer.from("yok").toString("base64"), back: PNG_2x1 });
    expect(faces.front).toBeUndefined();
    expect(faces.back?.aspectRatio).toBe(2);
  });

  test.each([
    ["back missing", { front: PNG_2x1 }],
    ["front not a text", { front: 12, back: PNG_2x1 }],
    ["back null", { front: PNG_2x1, back: null }],
    ["URL-safe Base64", { front: PNG_2x1.replace("+", "-"), back: PNG_2x1 }],
    ["Base64 without its padding", { front: PNG_2x1.slice(0, -2), back: PNG_2x1 }],
    ["an empty text", { front: "", back: PNG_2x1 }],
    ["an answer that is a list", [PNG_2x1, PNG_2x1]],
  ])("%s makes the whole answer unusable", (_, answer) => {
    expect(() => cardFaces(answer)).toThrow(CardImagesError);
  });
});
