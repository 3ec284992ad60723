// `npm test`: lint, typecheck, the server's build, the app's Jest suite, the console's Vitest suite, the
// server's Vitest suite on PGlite and again on a throw-away PostgreSQL cluster, the Android bundle check,
// the console's build and the end-to-end suite in Chromium. Every step runs; the exit code is non-zero when any failed.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildConsole } from "./console_build.mjs";
import { startPostgresCluster } from "./postgres_cluster.mjs";
import { buildWeb, root } from "./web_build.mjs";

const reports = mkdtempSync(join(tmpdir(), "kovanta-test-"));
const results = [];
const totals = { passed: 0, failed: 0 };

function run(name, command, args, { cwd = root, env = {}, count } = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  return record(name, result.status === 0, count);
}

/** Like run, without its header, and the event loop keeps turning (a cluster's log pipe is read). */
async function runAsync(name, command, args, { cwd = root, env = {}, count } = {}) {
  const child = spawn(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  const status = await new Promise((resolve) => {
    child.once("exit", (code) => resolve(code));
    child.once("error", () => resolve(null));
  });
  return record(name, status === 0, count);
}

function record(name, ok, count) {
  let why = [];
  if (count) {
    try {
      const { passed, failed, problems = [] } = count();
      totals.passed += passed;
      totals.failed += failed;
      console.log(`${name}: ${passed} passed, ${failed} failed`);
      // A step can fail with every test passed: a file that did not load, a hook, an error outside any
      // test. The summary says which, since a CI log often keeps only its tail.
      if (!ok && failed === 0)
        why = problems.length
          ? problems
          : ["no test failed: an error outside the tests, such as an unhandled one (see the step's output)"];
    } catch {
      console.log(`${name}: no test report was written`);
    }
  }
  results.push({ name, ok, why });
  return ok;
}

const readJson = (file) => JSON.parse(readFileSync(join(reports, file), "utf8"));

run("lint", "npx", ["biome", "check", "."]);
run("typecheck", "npm", ["run", "--silent", "typecheck"]);
// The compiled server (server/dist): the end-to-end suite and a server test run it with plain node.
run("server build", "node", [join(root, "server", "scripts", "build.mjs")]);
run("app (jest)", "npx", ["jest", "--ci", "--json", `--outputFile=${join(reports, "jest.json")}`], {
  cwd: join(root, "app"),
  count: () => {
    const r = readJson("jest.json");
    return { passed: r.numPassedTests, failed: r.numFailedTests };
  },
});
const vitest = (report, workspace = "server") => ({
  args: [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${join(reports, report)}`,
  ],
  cwd: join(root, workspace),
  count: () => {
    const r = readJson(report);
    const problems = r.testResults
      .filter((file) => file.status === "failed")
      .map((file) => `${file.name.slice(root.length + 1)}: ${(file.message || "failed").split("\n")[0]}`);
    return { passed: r.numPassedTests, failed: r.numFailedTests, problems };
  },
});
const consoleTests = vitest("vitest-console.json", "console");
run("console (vitest)", "npx", consoleTests.args, consoleTests);
const onPglite = vitest("vitest.json");
run("server (vitest)", "npx", onPglite.args, { ...onPglite, env: { KOVANTA_TEST_DATABASE_URL: "" } });

// The same suite on a real PostgreSQL server; the cluster goes away afterwards, also on failure or Ctrl-C.
const postgresStep = "server (vitest, PostgreSQL)";
console.log(`\n=== ${postgresStep} ===`);
const cluster = await startPostgresCluster().catch((error) => {
  console.log(error instanceof Error ? error.message : String(error));
  results.push({ name: postgresStep, ok: false });
  return null;
});
if (cluster) {
  const interrupted = () => void cluster.stop().finally(() => process.exit(130));
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  try {
    const onPostgres = vitest("vitest-postgres.json");
    await runAsync(postgresStep, "npx", onPostgres.args, {
      ...onPostgres,
      env: { KOVANTA_TEST_DATABASE_URL: cluster.url },
    });
  } finally {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    await cluster.stop();
  }
}

const androidOut = mkdtempSync(join(tmpdir(), "kovanta-android-"));
run("android bundle", "npx", ["expo", "export", "--platform", "android", "--output-dir", androidOut], {
  cwd: join(root, "app"),
  env: { CI: "1" },
});
rmSync(androidOut, { recursive: true, force: true });

// Both builds come before the end-to-end suite, which drives the app and the console the server serves.
console.log("\n=== console build ===");
const consoleBuilt = buildConsole({ force: true });
results.push({ name: "console build", ok: consoleBuilt });

console.log("\n=== web build ===");
const built = buildWeb({ force: true });
results.push({ name: "web build", ok: built });
if (built && consoleBuilt) {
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
for (const { name, ok, why = [] } of results) {
  console.log(`${ok ? "ok    " : "FAILED"} ${name}`);
  for (const line of why) console.log(`         ${line}`);
}
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
if (existsSync(reports)) rmSync(reports, { recursive: true, force: true });
process.exit(results.every((r) => r.ok) ? 0 : 1);
