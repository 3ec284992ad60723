/**
 * A page's JPEG bytes as an object URL: the browser keeps the bytes once instead of a base64 copy
 * in a string, and the page element cannot send the session's authorization header itself.
 */
export function pageImageUri(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
}

/** Frees the bytes behind an object URL once the page is no longer shown. */
export function releasePageImageUri(uri: string): void {
  URL.revokeObjectURL(uri);
}
