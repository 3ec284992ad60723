import { StateError } from "../../core/errors";

export const MAX_PHOTO_BYTES = 512 * 1024;
export const PHOTO_TOO_LARGE = "Fotoğraf 512 KB sınırını aşıyor. Daha küçük bir görsel seçin.";
export const PHOTO_WRONG_TYPE = "Fotoğraf JPG, PNG veya WebP biçiminde olmalı.";
export const PHOTO_PICK_FAILED = "Fotoğraf seçilemedi. Lütfen yeniden deneyin.";

export type PhotoType = "image/jpeg" | "image/png" | "image/webp";

/** A photo the member picked, checked and ready to send. */
export interface ListingPhoto {
  bytes: Uint8Array;
  type: PhotoType;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/** The type the file's first bytes announce; a name or a declared type can say anything. */
export function photoTypeOf(bytes: Uint8Array): PhotoType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  // "RIFF", four bytes of length, "WEBP".
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  return undefined;
}

/** The picked bytes as a photo to send, or the sentence that refuses them. */
export function checkedPhoto(bytes: Uint8Array): ListingPhoto {
  if (bytes.length > MAX_PHOTO_BYTES) throw new StateError(PHOTO_TOO_LARGE);
  const type = photoTypeOf(bytes);
  if (type === undefined) throw new StateError(PHOTO_WRONG_TYPE);
  return { bytes, type };
}

/** The photo as the data address that POST /listings/{id}/photo takes, also shown as its preview. */
export function photoDataUrl({ bytes, type }: ListingPhoto): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${type};base64,${btoa(binary)}`;
}
