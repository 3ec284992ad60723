import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// The contract's index carries the server's schemas and the schema library with them, which the
// web build's minifier breaks (its `Object` export shadows the global one): the app takes only
// types from there, and values from the contract's plain files (`@kovanta/contract/src/<file>`).

const SRC = join(__dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names a file takes at run time from the contract's index. */
function valueImports(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+"@kovanta\/contract"/g)) {
    if (match[1] !== undefined) continue;
    const clause = match[2] ?? "";
    const braces = clause.match(/\{([^}]*)\}/);
    const outside = clause
      .replace(/\{[^}]*\}/, "")
      .replace(/,/g, "")
      .trim();
    if (outside !== "") names.push(outside);
    for (const name of (braces?.[1] ?? "").split(",").map((one) => one.trim())) {
      if (name !== "" && !name.startsWith("type ")) names.push(name);
    }
  }
  return names;
}

describe("the app's imports from the contract", () => {
  it("finds a value taken from the index", () => {
    expect(valueImports('import { type A, LIMITS } from "@kovanta/contract";')).toEqual(["LIMITS"]);
    expect(valueImports('import * as contract from "@kovanta/contract";')).toEqual(["* as contract"]);
    expect(valueImports('import type { A, B } from "@kovanta/contract";')).toEqual([]);
    expect(valueImports('import { LIMITS } from "@kovanta/contract/src/limits";')).toEqual([]);
  });

  it("takes only types from the index", () => {
    const found = sources(SRC).flatMap((path) =>
      valueImports(readFileSync(path, "utf8")).map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect(found).toEqual([]);
  });
});
