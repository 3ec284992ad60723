/** Card images and position photos: what the server accepts, checked here first for a quick answer. */
export const IMAGE_TYPES = ["image/jpeg", "image/png"] as const;
export const IMAGE_ACCEPT = IMAGE_TYPES.join(",");
export const IMAGE_LIMIT_BYTES = 512 * 1024;

/** The sentence that refuses a chosen file, or null when it may be sent. */
export function imageFileProblem(file: File): string | null {
  if (!(IMAGE_TYPES as readonly string[]).includes(file.type))
    return "Yalnızca JPEG ya da PNG dosyası yüklenebilir.";
  if (file.size > IMAGE_LIMIT_BYTES) return "Dosya en çok 512 KB olabilir.";
  if (file.size === 0) return "Dosya boş.";
  return null;
}
