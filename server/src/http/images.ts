import type { FastifyInstance, FastifyReply } from "fastify";
import type { ImageType } from "../db/schema";
import { ApiError } from "./errors";

/** The largest image the server takes: a member card face or a chart photo. */
export const MAX_IMAGE_BYTES = 512 * 1024;

export const IMAGE_MESSAGES = {
  notAnImage: "Görsel JPEG veya PNG biçiminde olmalı.",
} as const;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  bytes.length > signature.length && signature.every((byte, i) => bytes[i] === byte);

/** The type by the file's first bytes; the name and the declared content type are not trusted. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, JPEG)) return "image/jpeg";
  if (startsWith(bytes, PNG)) return "image/png";
  return null;
}

/**
 * Lets the routes of a plugin take an image file as their raw body, at most MAX_IMAGE_BYTES (a
 * larger one is 413 before it is read in full). The declared type only admits the body; the
 * bytes decide.
 */
export function acceptImageBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    ["image/jpeg", "image/png", "application/octet-stream"],
    { parseAs: "buffer", bodyLimit: MAX_IMAGE_BYTES },
    (_request, body, done) => done(null, body),
  );
}

/** The uploaded image and its detected type, or 400. */
export function uploadedImage(body: unknown): { bytes: Buffer; type: ImageType } {
  const bytes = Buffer.isBuffer(body) ? body : null;
  const type = bytes ? imageTypeOf(bytes) : null;
  if (!bytes || !type) throw new ApiError(400, IMAGE_MESSAGES.notAnImage);
  return { bytes, type };
}

/**
 * Sends stored image bytes as what their first bytes say they are. Personal images: never kept by
 * a browser or a proxy, never sniffed into something else.
 */
export function sendImage(reply: FastifyReply, stored: Uint8Array): FastifyReply {
  const bytes = Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength);
  const type = imageTypeOf(bytes);
  if (!type) throw new Error("a stored image is neither JPEG nor PNG");
  return reply
    .header("cache-control", "private, no-store")
    .header("x-content-type-options", "nosniff")
    .header("content-disposition", "inline")
    .type(type)
    .send(bytes);
}
