// Builds the web app into app/dist when any of its sources is newer than the last build, then
// finishes it (web_dist.mjs: the icon font cut to the icons the app draws, brotli and gzip copies).
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsStale } from "./build_stamp.mjs";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const stamp = join(app, ".build-stamp");
const sources = ["src", "assets", "index.ts", "app.config.ts", "package.json", "babel.config.js"];

export function webBuildIsStale() {
  return buildIsStale({
    output: join(app, "dist", "index.html"),
    stamp,
    sources: sources.map((source) => join(app, source)),
  });
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log("Building the web app (expo export --platform web) ...");
  // A build that fails half-way must not count as done.
  rmSync(stamp, { force: true });
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: app,
    stdio: "inherit",
    env: { ...process.env, CI: "1" },
  });
  if (result.status !== 0) return false;
  const finish = spawnSync(
    process.execPath,
    [join(root, "scripts", "web_dist.mjs"), join(app, "dist"), join(app, "src", "core", "icon_names.json")],
    { stdio: "inherit" },
  );
  if (finish.status !== 0) return false;
  writeFileSync(stamp, new Date().toISOString());
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb({ force: process.argv.includes("--force") }) ? 0 : 1);
}
