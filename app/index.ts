// Must stay the first import: module bodies run in import order.
import "./src/app/early_requests";
import { registerRootComponent } from "expo";
import { KovantaApp } from "./src/app/kovanta_app";

// Expo's native modules (the image picker among them) are linked at build time, so there is no
// plug-in registration step before the app starts.
registerRootComponent(KovantaApp);
