// Builds the staff console (Vite) into console/dist when any of its sources, or the contract it
// imports types from, is newer than the last build.
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsStale } from "./build_stamp.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const consoleDir = join(root, "console");
const stamp = join(consoleDir, ".build-stamp");
const sources = [
  join(consoleDir, "src"),
  join(consoleDir, "index.html"),
  join(consoleDir, "vite.config.ts"),
  join(consoleDir, "package.json"),
  join(root, "contract", "src"),
];

export function consoleBuildIsStale() {
  return buildIsStale({ output: join(consoleDir, "dist", "index.html"), stamp, sources });
}

export function buildConsole({ force = false } = {}) {
  if (!force && !consoleBuildIsStale()) return true;
  console.log("Building the staff console (vite build) ...");
  // A build that fails half-way must not count as done.
  rmSync(stamp, { force: true });
  const result = spawnSync("npm", ["run", "build", "--workspace", "console"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) return false;
  writeFileSync(stamp, new Date().toISOString());
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildConsole({ force: process.argv.includes("--force") }) ? 0 : 1);
}
