import { StyleSheet, View } from "react-native";
import { brandColors } from "../../core/app_theme";
import { DecorativeIcon } from "../../widgets/app_widgets";
import { PHOTO_SIZE } from "./position_photo_types";

/** Shown when a photo cannot be loaded; the name beside it says whose it is. */
export function NoPhoto({ testID }: { testID: string }) {
  return (
    <View style={[photoStyles.photo, photoStyles.placeholder]} testID={`${testID}.none`}>
      <DecorativeIcon source="account" size={32} color={brandColors.muted} />
    </View>
  );
}

export const photoStyles = StyleSheet.create({
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, overflow: "hidden" },
  placeholder: { backgroundColor: "#E7ECF2", alignItems: "center", justifyContent: "center" },
});
