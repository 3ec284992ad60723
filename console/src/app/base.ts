/** Where the server serves the console (server/src/http/console.ts); Vite's `base`. */
export const CONSOLE_BASE = "/console/";
