/*
 * Fetches a holder's photo as bytes and shows it from a data address, with an empty placeholder
 * while waiting and an icon after a failure.
 */
import { useEffect, useState } from "react";
import { Image, View } from "react-native";
import { getPositionPhoto, isBackendPath } from "./organization_api";
import { NoPhoto, photoStyles } from "./position_photo_parts";
import { type PositionPhotoProps, photoLabel } from "./position_photo_types";

function dataUri(bytes: Uint8Array): string {
  // Two signature bytes are enough here, since the photo request accepts only JPEG and PNG
  // answers.
  const mime = bytes[0] === 0x89 && bytes[1] === 0x50 ? "image/png" : "image/jpeg";
  let binary = "";
  // Spreading a whole photo into one call could exceed the engine's argument limit, so 70,000
  // bytes go in three calls.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}

/**
 * A holder's photo on the web: an image element cannot send the authorization header, so the bytes
 * come through the API client and are shown from memory.
 */
export function PositionPhoto({ api, path, fullName, testID }: PositionPhotoProps) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!isBackendPath(path)) {
      setFailed(true);
      return;
    }
    // Belongs to this run of the effect alone: after unmounting or a change of path, a late answer
    // finds it false and changes nothing.
    let shown = true;
    getPositionPhoto(api, path)
      .then((bytes) => shown && setUri(dataUri(bytes)))
      .catch(() => shown && setFailed(true));
    return () => {
      shown = false;
    };
  }, [api, path]);

  if (failed) return <NoPhoto testID={testID} />;
  if (uri === undefined) return <View style={[photoStyles.photo, photoStyles.placeholder]} aria-hidden />;
  return (
    <Image
      source={{ uri }}
      style={photoStyles.photo}
      accessibilityLabel={photoLabel(fullName)}
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}
