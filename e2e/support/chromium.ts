import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium from PATH, or CHROMIUM_PATH; the suite refuses to run without one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "Chromium was not found. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}
