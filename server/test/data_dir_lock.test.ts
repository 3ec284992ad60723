import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lockDataDir } from "../src/db/data_dir_lock";

let dir: string;
const pidFile = () => path.join(dir, "kovanta.pid");

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "kovanta-lock-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("lockDataDir", () => {
  it("writes this process's pid and removes the file on release", () => {
    const release = lockDataDir(dir);
    expect(readFileSync(pidFile(), "utf8")).toBe(String(process.pid));
    release();
    expect(existsSync(pidFile())).toBe(false);
  });

  it("refuses a directory held by another running process", () => {
    writeFileSync(pidFile(), String(process.ppid));
    expect(() => lockDataDir(dir)).toThrow(`in use by another Kovanta server (pid ${process.ppid})`);
    expect(readFileSync(pidFile(), "utf8")).toBe(String(process.ppid));
  });

  it.each([
    ["a process that has exited", () => String(spawnSync(process.execPath, ["-e", ""]).pid)],
    ["this process's own pid (a restarted container)", () => String(process.pid)],
    ["unreadable content", () => "not a pid"],
  ])("takes over a file left by %s", (_case, content) => {
    writeFileSync(pidFile(), content());
    const release = lockDataDir(dir);
    expect(readFileSync(pidFile(), "utf8")).toBe(String(process.pid));
    release();
  });
});
