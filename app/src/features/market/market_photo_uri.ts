import { listingPhotoType } from "./market_photo_type";

/**
 * A listing photo's bytes as something an image view shows. Phones get a data: address: the native
 * image view cannot take bytes, and a data address needs nothing released.
 */
export function listingPhotoUri(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${listingPhotoType(bytes)};base64,${btoa(binary)}`;
}

/** Nothing to release for a data address. */
export function releaseListingPhotoUri(_uri: string): void {}
