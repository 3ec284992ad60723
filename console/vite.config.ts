import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { CONSOLE_BASE } from "./src/app/base";

// Served by the Kovanta server at /console/; `npx vite` (development) sends API calls to a server on 8080.
export default defineConfig({
  base: CONSOLE_BASE,
  plugins: [react()],
  // One bundle (~520 kB, ~155 kB gzipped) for a desktop tool on office networks; hashed, so cached for good.
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
});
