import { File, Paths } from "expo-file-system";
import type { FeatureHintMarkers } from "./feature_hints";

// Only the native calls sit inside the try blocks, so whatever they throw is a file-system failure.

/** Seen markers as small files in the app's cache directory; only their existence is read. */
export const markerFiles: FeatureHintMarkers = {
  async exists(name) {
    try {
      return new File(Paths.cache, name).exists === true;
    } catch {
      return false;
    }
  },

  async write(name) {
    try {
      new File(Paths.cache, name).write("seen");
    } catch {
      // The badge returns after a restart; nothing to tell the user.
    }
  },
};
