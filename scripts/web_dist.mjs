// Finishes the web export in app/dist: the icon font and the bundle's icon glyph map keep only the
// icons the app draws (app/src/core/icon_names.json), index.html asks for the font at once, files named
// after their content are renamed when their content changes, and every compressible file gets a
// brotli (.br) and a gzip (.gz) copy, which the server sends as they are.
// Run by web_build.mjs (whose callers are synchronous): node scripts/web_dist.mjs <dist> <icon list>.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, extname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const require = createRequire(import.meta.url);

/** Names like `index-<md5>.js`, `MaterialCommunityIcons.<md5>.ttf`, `icon.<md5>@2x.png`. */
const HASHED_NAME = /^(.+[.-])([0-9a-f]{32})((?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+)$/i;
const ICON_FONT = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;
const GLYPH_MAP =
  "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";
/** Files that may name other files of the build. */
const REFERRING = new Set([".js", ".html", ".css", ".json", ".map"]);
const COMPRESSIBLE = new Set([
  ".js",
  ".css",
  ".html",
  ".json",
  ".svg",
  ".ttf",
  ".otf",
  ".map",
  ".txt",
  ".wasm",
]);
/** Below this, a compressed copy saves less than it costs to look for it. */
const MIN_COMPRESS_BYTES = 1024;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

const md5 = (bytes) => createHash("md5").update(bytes).digest("hex");
const scripts = (dist) => files(dist).filter((file) => extname(file) === ".js");

/** The icon names the web build keeps: the app's own and those its libraries draw themselves. */
function usedIconNames(listFile, glyphMap) {
  const list = JSON.parse(readFileSync(listFile, "utf8"));
  const library = Object.values(list.libraries).flatMap((components) => Object.values(components).flat());
  const names = [...new Set([...list.app, ...library])].sort();
  const unknown = names.filter((name) => !Object.hasOwn(glyphMap, name));
  if (unknown.length > 0)
    throw new Error(`${listFile}: not MaterialCommunityIcons glyphs: ${unknown.join(", ")}`);
  return names;
}

/**
 * Replaces each icon font by its subset to `names`, under a name with the subset's hash: a kept
 * name would let browsers keep an older subset, without a newer icon, for a year.
 */
async function subsetIconFonts(dist, names, glyphMap, renames) {
  const subsetFont = require("subset-font");
  const text = String.fromCodePoint(...names.map((name) => glyphMap[name]));
  const fonts = [];
  for (const path of files(dist).filter((file) => ICON_FONT.test(basename(file)))) {
    const full = readFileSync(path);
    const subset = await subsetFont(full, text, { targetFormat: "truetype" });
    const name = basename(path).replace(
      HASHED_NAME,
      (_, head, _hash, tail) => `${head}${md5(subset)}${tail}`,
    );
    const subsetPath = join(dirname(path), name);
    writeFileSync(subsetPath, subset);
    if (subsetPath !== path) rmSync(path);
    renames.set(basename(path), name);
    fonts.push({ path: subsetPath, before: full.length, after: subset.length });
  }
  if (fonts.length === 0) throw new Error("the web export has no MaterialCommunityIcons font to subset");
  return fonts;
}

/**
 * Cuts the glyph map compiled into the scripts (every icon name, about 190 KB) down to `names`; an
 * icon missing from both then shows as "?", not as nothing. Returns the scripts it changed. A bundle
 * laid out otherwise keeps its map, with a note.
 */
function trimGlyphMaps(dist, names, glyphMap) {
  const [first] = Object.keys(glyphMap);
  const opening = `{${JSON.stringify(first)}:${glyphMap[first]},`;
  const kept = JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphMap[name]])));
  const changed = [];
  for (const path of scripts(dist)) {
    const text = readFileSync(path, "utf8");
    const start = text.indexOf(opening);
    if (start < 0) continue;
    // Glyph names hold no braces, so the map's object ends at the first "}".
    const end = text.indexOf("}", start) + 1;
    const compiled = new Function(`"use strict"; return (${text.slice(start, end)});`)();
    const same =
      Object.keys(compiled).length === Object.keys(glyphMap).length &&
      Object.entries(glyphMap).every(([name, code]) => compiled[name] === code);
    if (!same) continue;
    writeFileSync(path, text.slice(0, start) + kept + text.slice(end));
    changed.push(path);
  }
  if (changed.length === 0) console.log("web build: no icon glyph map found in the scripts; kept as built");
  return changed;
}

/**
 * Rewrites every reference to a renamed file. A hashed file whose content changed (edited, or by
 * such a rewrite) is renamed after its new content, with its source map, until nothing changes.
 */
function renameByContent(dist, renames, edited) {
  const replaceAll = (text) => {
    let result = text;
    for (const [from, to] of renames) result = result.replaceAll(from, to);
    return result;
  };
  let pending = new Set(edited);
  for (let pass = 0; pass < 10; pass++) {
    let renamed = false;
    for (const path of files(dist).filter((file) => REFERRING.has(extname(file)))) {
      const text = readFileSync(path, "utf8");
      const rewritten = replaceAll(text);
      if (rewritten === text && !pending.has(path)) continue;
      const name = basename(path);
      const hashed = HASHED_NAME.exec(name);
      if (!hashed || extname(name) === ".map") {
        writeFileSync(path, rewritten);
        continue;
      }
      const newName = `${hashed[1]}${md5(rewritten)}${hashed[3]}`;
      if (newName === name) {
        writeFileSync(path, rewritten);
        continue;
      }
      renames.set(name, newName);
      writeFileSync(join(dirname(path), newName), rewritten.replaceAll(name, newName));
      rmSync(path);
      try {
        renameSync(`${path}.map`, join(dirname(path), `${newName}.map`));
      } catch {
        // no source map
      }
      renamed = true;
    }
    pending = new Set();
    if (!renamed) return;
  }
  throw new Error("the web export's files name each other in a cycle; cannot name them after their content");
}

/**
 * Lets index.html fetch the icon font with the bundle instead of after the first render; only a
 * font whose address the scripts use as it is.
 */
function preloadFonts(dist, fontPaths) {
  const bundle = scripts(dist)
    .map((path) => readFileSync(path, "utf8"))
    .join("\n");
  const links = fontPaths
    .map((path) => `/${relative(dist, path).split(sep).join("/")}`)
    .filter((url) => bundle.includes(JSON.stringify(url)))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
  if (links.length === 0) return;
  const indexPath = join(dist, "index.html");
  const html = readFileSync(indexPath, "utf8");
  if (!html.includes("</head>")) return;
  writeFileSync(indexPath, html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`));
}

/** Writes `.br` and `.gz` copies of the compressible files, where they are smaller; returns the totals. */
function precompress(dist) {
  for (const path of files(dist)) if (/\.(br|gz)$/.test(path)) rmSync(path);
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const path of files(dist)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gzip.length < raw.length) writeFileSync(`${path}.gz`, gzip);
    totals.files += 1;
    totals.raw += raw.length;
    totals.br += Math.min(br.length, raw.length);
    totals.gzip += Math.min(gzip.length, raw.length);
  }
  return totals;
}

/** Everything after `expo export --platform web`; prints its figures. */
export async function finishWebDist(dist, iconListFile) {
  const glyphMap = JSON.parse(
    readFileSync(require.resolve(GLYPH_MAP, { paths: [dirname(iconListFile)] }), "utf8"),
  );
  const names = usedIconNames(iconListFile, glyphMap);
  const renames = new Map();
  const fonts = await subsetIconFonts(dist, names, glyphMap, renames);
  const edited = trimGlyphMaps(dist, names, glyphMap);
  renameByContent(dist, renames, edited);
  preloadFonts(
    dist,
    fonts.map((font) => font.path),
  );
  const totals = precompress(dist);
  for (const { path, before, after } of fonts) {
    console.log(`web build: ${basename(path)}: ${names.length} icons, ${before} → ${after} bytes`);
  }
  console.log(
    `web build: ${totals.files} files pre-compressed, ${totals.raw} bytes → brotli ${totals.br}, gzip ${totals.gzip}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dist, iconListFile] = process.argv.slice(2);
  await finishWebDist(dist, iconListFile);
}
