import type { FeatureHintMarkers } from "./feature_hints";

// A browser has no cache directory for the app; local storage keeps the same markers under the
// same names. Storage can be switched off or full (it then throws), which counts as no marker.

/** Seen markers as local-storage entries; only their existence is read. */
export const markerFiles: FeatureHintMarkers = {
  async exists(name) {
    try {
      return globalThis.localStorage.getItem(name) !== null;
    } catch {
      return false;
    }
  },

  async write(name) {
    try {
      globalThis.localStorage.setItem(name, "seen");
    } catch {
      // The badge returns on the next visit; nothing to tell the user.
    }
  },
};
