// Installs the workspace's packages when node_modules is missing or older than the lock file.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lock = join(root, "package-lock.json");
/**
 * npm writes this file itself when it installs, so its modification time marks the last install.
 */
const installed = join(root, "node_modules", ".package-lock.json");

/**
 * Without a package-lock.json, an existing install counts as fresh; so do equal times.
 */
const stale =
  !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  // npm ci fails without a lock file.
  const command = existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund";
  console.log(`Installing packages (${command}) ...`);
  // A failed install throws here, so the script exits non-zero.
  execSync(command, { cwd: root, stdio: "inherit" });
}
