/** The app's version as users see it; app.config.ts builds with it and devices register with it. */
export const APP_VERSION = "0.1.0";
