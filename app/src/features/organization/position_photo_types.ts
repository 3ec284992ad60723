import type { ApiClient } from "../../data/api_client";

export interface PositionPhotoProps {
  api: ApiClient;
  /** The backend path of the photo. */
  path: string;
  fullName: string;
  testID: string;
}

export const PHOTO_SIZE = 60;

export function photoLabel(fullName: string): string {
  return `${fullName} fotoğrafı`;
}
