import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, View, type ViewStyle } from "react-native";
import type { PilotStore } from "../../data/pilot_store";
import type { MarketListing } from "../../domain/market_listing";
import type { MembershipType } from "../../domain/models";
import { listingPhotoUri, releaseListingPhotoUri } from "./market_photo_uri";

/**
 * A listing's photo fetched through the store's cache, scaled to fit; the emoji until it arrives
 * and when it cannot be had. Only decoration: the card or sheet around it carries the texts.
 */
export function ListingPicture({
  listing,
  store,
  membership,
  emojiSize,
  style,
  testID,
}: {
  listing: MarketListing;
  store: PilotStore;
  membership: MembershipType;
  emojiSize: number;
  style: ViewStyle;
  testID: string;
}) {
  const uri = useListingPhoto(store, membership, listing.photoPath);
  return (
    <View style={[styles.area, style]} aria-hidden testID={testID}>
      {uri === undefined ? (
        <Text style={{ fontSize: emojiSize, lineHeight: emojiSize * 1.25 }} testID={`${testID}.emoji`}>
          {listing.emoji}
        </Text>
      ) : (
        <Image source={{ uri }} resizeMode="contain" style={styles.photo} testID={`${testID}.photo`} />
      )}
    </View>
  );
}

/** The shown address of the photo at `path`, released when the picture goes or the path changes. */
function useListingPhoto(store: PilotStore, membership: MembershipType, path: string | undefined) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUri(undefined);
    if (path === undefined) return;
    let live = true;
    let shown: string | undefined;
    store.listingPhoto(membership, path).then(
      (bytes) => {
        if (!live) return;
        shown = listingPhotoUri(bytes);
        setUri(shown);
      },
      // A photo that cannot be had leaves the emoji in its place.
      () => {},
    );
    return () => {
      live = false;
      if (shown !== undefined) releaseListingPhotoUri(shown);
    };
  }, [store, membership, path]);
  return uri;
}

const styles = StyleSheet.create({
  area: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
  photo: { width: "100%", height: "100%" },
});
