// Size of the web bundle the server ships (app/dist), raw and gzipped.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const scripts = join(import.meta.dirname, "..", "app", "dist", "_expo", "static", "js", "web");

/**
 * A missing folder makes readdirSync throw, and the script then exits with code 0, so an absent
 * build counts as a skip and not as a failure.
 */
let files: string[];
try {
  files = readdirSync(scripts).filter((name) => name.endsWith(".js"));
} catch {
  console.log("bundle: no web build in app/dist (node scripts/web_build.mjs builds it)");
  process.exit(0);
}
let raw = 0;
let gzipped = 0;
for (const name of files) {
  const path = join(scripts, name);
  raw += statSync(path).size;
  // Each script is compressed on its own, so the total is a sum of separate gzip streams, not the
  // size of one joint archive.
  gzipped += gzipSync(readFileSync(path)).length;
}
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(
  `bundle: ${files.length} script(s), ${kib(raw)} raw, ${kib(gzipped)} gzipped; ratio ${(raw / gzipped).toFixed(1)}`,
);
