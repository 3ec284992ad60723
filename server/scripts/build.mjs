// `npm run build`: the server as JavaScript in server/dist, run in production with plain node
// (`node --enable-source-maps server/dist/main.js`). Every source file becomes one file at the same
// place under dist (src/modules/x.ts → dist/modules/x.js), so paths the code finds from its own
// location (the repository root, the ingestion's font, the worker thread's entry) hold in the build
// as they do in the sources. The contract's TypeScript goes to dist/contract; packages stay in
// node_modules. `--if-stale` skips the build when dist is newer than every source.
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ROOT = path.resolve(SERVER, "..");
const SOURCES = path.join(SERVER, "src");
const CONTRACT = path.join(ROOT, "contract", "src");
export const DIST = path.join(SERVER, "dist");
const STAMP = path.join(DIST, ".build-stamp");
const CONTRACT_PACKAGE = "@kovanta/contract";

function typeScriptFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts"))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Where a source file's JavaScript goes, relative to dist and without ".js". */
function outputOf(file) {
  const [base, prefix] = file.startsWith(CONTRACT + path.sep) ? [CONTRACT, "contract"] : [SOURCES, ""];
  return path.join(prefix, path.relative(base, file)).replace(/\.ts$/, "");
}

/** The source file an import names: "./x" is x.ts or x/index.ts. */
function sourceFile(specifier) {
  for (const candidate of [`${specifier}.ts`, path.join(specifier, "index.ts"), specifier]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Each file is compiled alone: its imports of other sources point at their JavaScript, packages stay. */
const sourcesAsFiles = {
  name: "sources-as-files",
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, ({ path: specifier, importer, kind }) => {
      if (kind === "entry-point") return undefined;
      let target = null;
      if (specifier.startsWith(".")) target = sourceFile(path.resolve(path.dirname(importer), specifier));
      else if (specifier === CONTRACT_PACKAGE) target = path.join(CONTRACT, "index.ts");
      else if (specifier.startsWith(`${CONTRACT_PACKAGE}/src/`))
        target = sourceFile(path.join(CONTRACT, specifier.slice(`${CONTRACT_PACKAGE}/src/`.length)));
      else return { path: specifier, external: true };
      if (!target) return { errors: [{ text: `${specifier} is not a source file` }] };
      let relative = path
        .relative(path.dirname(outputOf(importer)), outputOf(target))
        .split(path.sep)
        .join("/");
      if (!relative.startsWith(".")) relative = `./${relative}`;
      return { path: `${relative}.js`, external: true };
    });
  },
};

function newestSource() {
  const files = [...typeScriptFiles(SOURCES), ...typeScriptFiles(CONTRACT), fileURLToPath(import.meta.url)];
  return Math.max(...files.map((file) => statSync(file).mtimeMs));
}

export function isStale() {
  return !existsSync(STAMP) || statSync(STAMP).mtimeMs < newestSource();
}

/**
 * Builds into a fresh directory beside dist and then swaps it in, so a server starting from dist
 * meanwhile never reads a half-written build.
 */
export async function buildServer() {
  const files = [...typeScriptFiles(SOURCES), ...typeScriptFiles(CONTRACT)];
  const next = `${DIST}.next-${process.pid}`;
  rmSync(next, { recursive: true, force: true });
  await build({
    entryPoints: files.map((file) => ({ in: file, out: outputOf(file) })),
    outdir: next,
    bundle: true,
    plugins: [sourcesAsFiles],
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: true,
    // The maps point at the sources in the repository; stack traces name them with --enable-source-maps.
    sourcesContent: false,
    logLevel: "warning",
    tsconfig: path.join(SERVER, "tsconfig.json"),
  });
  writeFileSync(path.join(next, ".build-stamp"), `${new Date().toISOString()}\n`);
  const old = `${DIST}.old-${process.pid}`;
  // Two builds at once (test processes starting together) both succeed; the last one swapped in stays.
  const ignoring = (codes, step) => {
    try {
      step();
    } catch (error) {
      if (!codes.includes(error?.code)) throw error;
    }
  };
  ignoring(["ENOENT"], () => renameSync(DIST, old));
  ignoring(["ENOTEMPTY", "EEXIST"], () => renameSync(next, DIST));
  rmSync(next, { recursive: true, force: true });
  rmSync(old, { recursive: true, force: true });
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes("--if-stale") && !isStale()) process.exit(0);
  const started = Date.now();
  try {
    const count = await buildServer();
    console.log(`server built: ${count} files in ${path.relative(ROOT, DIST)} (${Date.now() - started} ms)`);
  } catch (error) {
    // esbuild has printed the errors.
    console.error(`The server's build failed${error instanceof Error ? "" : `: ${String(error)}`}.`);
    process.exit(1);
  }
}
