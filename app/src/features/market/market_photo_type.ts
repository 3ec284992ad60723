const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

/**
 * The image type of a listing photo by its first bytes (JPEG, PNG or WebP, the types the backend
 * takes), so a PNG or WebP is not announced as a JPEG; anything else is left to the image view.
 */
export function listingPhotoType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  return "image/jpeg";
}
