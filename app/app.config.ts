/*
 * Static settings that the Expo tooling reads for the Android and web builds; the web interface
 * language is Turkish.
 */
import type { ExpoConfig } from "expo/config";

const config: ExpoConfig = {
  name: "Kovanta",
  slug: "kovanta",
  version: "0.1.0",
  orientation: "portrait",
  scheme: "kovanta",
  userInterfaceStyle: "light",
  android: {
    package: "com.kovanta.app",
  },
  web: {
    bundler: "metro",
    output: "single",
    name: "Kovanta",
    lang: "tr",
  },
  plugins: [],
};

export default config;
