// `npm test`: lint, typecheck, the app's Jest suite, the server's Vitest suite, the Android bundle
// check and the end-to-end suite in Chromium. Every step runs; the exit code is non-zero when any failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildWeb, root } from "./web_build.mjs";

const reports = mkdtempSync(join(tmpdir(), "kovanta-test-"));
const results = [];
const totals = { passed: 0, failed: 0 };

function run(name, command, args, { cwd = root, env = {}, count } = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (count) {
    try {
      const { passed, failed } = count();
      totals.passed += passed;
      totals.failed += failed;
      console.log(`${name}: ${passed} passed, ${failed} failed`);
    } catch {
      console.log(`${name}: no test report was written`);
    }
  }
  results.push({ name, ok });
  return ok;
}

const readJson = (file) => JSON.parse(readFileSync(join(reports, file), "utf8"));

run("lint", "npx", ["biome", "check", "."]);
run("typecheck", "npm", ["run", "--silent", "typecheck"]);
run("app (jest)", "npx", ["jest", "--ci", "--json", `--outputFile=${join(reports, "jest.json")}`], {
  cwd: join(root, "app"),
  count: () => {
    const r = readJson("jest.json");
    return { passed: r.numPassedTests, failed: r.numFailedTests };
  },
});
run(
  "server (vitest)",
  "npx",
  [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${join(reports, "vitest.json")}`,
  ],
  {
    cwd: join(root, "server"),
    count: () => {
      const r = readJson("vitest.json");
      return { passed: r.numPassedTests, failed: r.numFailedTests };
    },
  },
);
const androidOut = mkdtempSync(join(tmpdir(), "kovanta-android-"));
run("android bundle", "npx", ["expo", "export", "--platform", "android", "--output-dir", androidOut], {
  cwd: join(root, "app"),
  env: { CI: "1" },
});
rmSync(androidOut, { recursive: true, force: true });

console.log("\n=== web build ===");
const built = buildWeb({ force: true });
results.push({ name: "web build", ok: built });
if (built) {
  run("end to end (playwright)", "npx", ["playwright", "test"], {
    cwd: join(root, "e2e"),
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, "playwright.json") },
    count: () => {
      const r = readJson("playwright.json");
      return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
    },
  });
}

console.log("\n=== summary ===");
for (const { name, ok } of results) console.log(`${ok ? "ok    " : "FAILED"} ${name}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
if (existsSync(reports)) rmSync(reports, { recursive: true, force: true });
process.exit(results.every((r) => r.ok) ? 0 : 1);
