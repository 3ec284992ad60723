import { listingPhotoType } from "./market_photo_type";

/**
 * A listing photo's bytes as an object URL: the image element cannot send the session's
 * authorization header itself, and the browser keeps the bytes once instead of a base64 copy.
 */
export function listingPhotoUri(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: listingPhotoType(bytes) }));
}

/** Frees the bytes behind an object URL once the picture is no longer shown. */
export function releaseListingPhotoUri(uri: string): void {
  URL.revokeObjectURL(uri);
}
