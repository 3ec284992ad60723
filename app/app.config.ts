import type { ExpoConfig } from "expo/config";

/** The https host whose addresses open the app (the same setting the app reads in src/core/config.ts). */
const appHost = process.env.EXPO_PUBLIC_APP_HOST || "app.kovanta.org.tr";
/** The EAS project whose Expo push tokens the app asks for; without it the app registers no device. */
const easProjectId = process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() || undefined;

const config: ExpoConfig = {
  name: "Kovanta",
  slug: "kovanta",
  // src/core/app_version.ts says the same (devices register with it; a test compares them).
  version: "0.1.0",
  orientation: "portrait",
  scheme: "kovanta",
  userInterfaceStyle: "light",
  android: {
    package: "com.kovanta.app",
    // The web addresses of the app's pages open the app; autoVerify asks Android to check the host's
    // /.well-known/assetlinks.json, so they open without a chooser.
    intentFilters: [
      {
        action: "VIEW",
        autoVerify: true,
        data: [{ scheme: "https", host: appHost }],
        category: ["BROWSABLE", "DEFAULT"],
      },
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
    name: "Kovanta",
    lang: "tr",
  },
  plugins: ["expo-notifications"],
  ...(easProjectId === undefined ? {} : { extra: { eas: { projectId: easProjectId } } }),
};

export default config;
