import * as ImagePicker from "expo-image-picker";
import type { PhotoChooser } from "./photo_chooser";
import { shrinkPhoto } from "./photo_shrink";

/**
 * One photo from the gallery, scaled down and encoded again on the phone to fit `maxBytes`;
 * undefined when the member cancels. Every photo the app uploads is chosen through here.
 */
export async function pickPhotoBytes({ maxBytes }: PhotoChooser): Promise<Uint8Array | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"] });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (asset === undefined) return undefined;
  return shrinkPhoto(asset.uri, { width: asset.width, height: asset.height }, maxBytes);
}
