/*
 * Shows a holder's photo by handing the image view an address and the session's headers, and falls
 * back to a placeholder when the path is refused or loading fails.
 */
import { useState } from "react";
import { Image } from "react-native";
import { ApiClient } from "../../data/api_client";
import { isBackendPath } from "./organization_api";
import { NoPhoto, photoStyles } from "./position_photo_parts";
import { type PositionPhotoProps, photoLabel } from "./position_photo_types";

/** A holder's photo, loaded by the image view itself with the session's headers (Android). */
export function PositionPhoto({ api, path, fullName, testID }: PositionPhotoProps) {
  const [failed, setFailed] = useState(false);
  // The path is checked before an Image exists, so a refused one such as "//host/a.jpg" causes no
  // request.
  if (failed || !isBackendPath(path)) return <NoPhoto testID={testID} />;
  return (
    <Image
      source={{ uri: `${api.baseUrl}${path}`, headers: ApiClient.imageHeaders }}
      style={photoStyles.photo}
      accessibilityLabel={photoLabel(fullName)}
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}
