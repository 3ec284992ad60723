import type { FastifyReply } from "fastify";
import type { MarketListingImageType } from "../db/schema";
import { ApiError } from "./errors";
import { imageTypeOf } from "./images";

/** The largest photo a member sends (a listing's, a ticket's), decoded. */
export const MAX_PHOTO_BYTES = 512 * 1024;

/** A member's photo: JPEG, PNG or WebP. */
export type PhotoType = MarketListingImageType;

export const PHOTO_MESSAGES = {
  unreadable: "Fotoğraf okunamadı. Lütfen yeniden seçin.",
  tooLarge: "Fotoğraf 512 KB sınırını aşıyor. Daha küçük bir görsel seçin.",
  type: "Fotoğraf JPG, PNG veya WebP biçiminde olmalı.",
} as const;

const WEBP_RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP_MARK = [0x57, 0x45, 0x42, 0x50];

/** JPEG, PNG or WebP by the first bytes; the declared type and the file name are not trusted. */
export function photoTypeOf(bytes: Uint8Array): PhotoType | null {
  const known = imageTypeOf(bytes);
  if (known) return known;
  const at = (signature: number[], offset: number) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  return bytes.length > 12 && at(WEBP_RIFF, 0) && at(WEBP_MARK, 8) ? "image/webp" : null;
}

const DATA_URL = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,([A-Za-z0-9+/\s]*={0,2})\s*$/;

/** The photo of a data URL: 413 above 512 KB decoded, 415 unless its bytes are JPEG, PNG or WebP. */
export function photoOfDataUrl(dataUrl: string): { bytes: Buffer; type: PhotoType } {
  const base64 = DATA_URL.exec(dataUrl)?.[1]?.replace(/\s/g, "");
  if (base64 === undefined || base64.length === 0) throw new ApiError(400, PHOTO_MESSAGES.unreadable);
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length > MAX_PHOTO_BYTES) throw new ApiError(413, PHOTO_MESSAGES.tooLarge);
  const type = photoTypeOf(bytes);
  if (!type) throw new ApiError(415, PHOTO_MESSAGES.type);
  return { bytes, type };
}

/**
 * Sends a stored photo as what its first bytes say it is. `cache` is the caching a reader may do:
 * "no-store" for personal papers, a short private time for a listing's picture.
 */
export function sendPhoto(reply: FastifyReply, stored: Uint8Array, cache: string): FastifyReply {
  const bytes = Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength);
  const type = photoTypeOf(bytes);
  if (!type) throw new Error("a stored photo is neither JPEG, PNG nor WebP");
  return reply
    .header("cache-control", cache)
    .header("x-content-type-options", "nosniff")
    .header("content-disposition", "inline")
    .type(type)
    .send(bytes);
}
