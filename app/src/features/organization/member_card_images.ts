import type { MemberCardImagesResponse } from "@kovanta/contract";
import { isJsonObject } from "../../data/json";

/** One face of the card as the backend drew it, ready for an image view. */
export interface CardFaceImage {
  uri: string;
  /** Width over height, from the file's own header. */
  aspectRatio: number;
}

/** A decoded face, or absent when the file is no picture the card can show ("cannot be decoded"). */
export type CardFace = CardFaceImage | undefined;

export interface CardFaces {
  front: CardFace;
  back: CardFace;
}

/** An answer of GET /me/member-card/images that the card cannot use at all. */
export class CardImagesError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = "CardImagesError";
  }
}

const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a standard Base64 text; absent when it is not one. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || !standardBase64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Uint8Array): [number, number] | undefined {
  if (bytes.length < 24 || !pngSignature.every((b, i) => bytes[i] === b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** The frame size from a JPEG's start-of-frame segment, walking the segments before it. */
function jpegSize(bytes: Uint8Array): [number, number] | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return [width, height];
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A face from its Base64 file: a JPEG or PNG with a size in its header, else absent. */
export function cardFace(base64: string): CardFace {
  const bytes = decodeBase64(base64);
  if (bytes === undefined) return undefined;
  const png = pngSize(bytes);
  const size = png ?? jpegSize(bytes);
  if (size === undefined || size[0] === 0 || size[1] === 0) return undefined;
  const mime = png === undefined ? "image/jpeg" : "image/png";
  return { uri: `data:${mime};base64,${base64}`, aspectRatio: size[0] / size[1] };
}

/**
 * The two faces of an images answer. A key that is missing or not a text, or a text that is not
 * Base64, makes the whole answer unusable; a Base64 file that is no picture spoils its face only.
 */
export function cardFaces(answer: unknown): CardFaces {
  if (!isJsonObject(answer)) throw new CardImagesError("not an object");
  const faces: Partial<Record<keyof CardFaces, CardFace>> = {};
  const keys = ["front", "back"] as const satisfies readonly (keyof MemberCardImagesResponse)[];
  for (const key of keys) {
    const value = answer[key];
    if (typeof value !== "string") throw new CardImagesError(`${key} is not a text`);
    if (decodeBase64(value) === undefined) throw new CardImagesError(`${key} is not Base64`);
    faces[key] = cardFace(value);
  }
  return { front: faces.front, back: faces.back };
}
