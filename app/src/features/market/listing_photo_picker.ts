import * as ImagePicker from "expo-image-picker";

/** The bytes of one image chosen from the gallery; undefined when the member cancels. */
export async function pickListingPhotoBytes(): Promise<Uint8Array | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    quality: 0.78,
    base64: true,
  });
  const base64 = result.canceled ? undefined : result.assets[0]?.base64;
  if (result.canceled) return undefined;
  if (base64 === undefined || base64 === null) throw new Error("picked image has no bytes");
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
