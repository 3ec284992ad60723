/*
 * Exercises the lock on a data directory with real processes, so that contention is between
 * separate owners. Each test gets a fresh temporary folder. Child processes run a fixture that
 * signals readiness on its output, waits for a line of input and then reports whether it got the
 * lock. Keeping ready, go and answer apart lets a test line up many contenders before one of them
 * tries. Ending a child's input lets it finish, and afterEach kills those still running before the
 * folder is removed.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lockDataDir } from "../src/db/data_dir_lock";

const FIXTURE = path.join(import.meta.dirname, "fixtures", "lock_data_dir.ts");

let dir: string;
const pidFile = () => path.join(dir, "kovanta.pid");
const children: ChildProcess[] = [];

interface Contender {
  child: ChildProcess;
  /** Resolves once the process has started and waits to be told to try. */
  ready: Promise<void>;
  /** Its answer once told: "held" or "refused: …". */
  answer: Promise<string>;
  go(): void;
}

/** Another process that tries to lock `dir` when told, and holds what it gets until `letGo`. */
function contender(): Contender {
  // stderr is inherited, so a crash in the child shows in the test output, while stdout carries
  // only lines for nextLine to read.
  const child = spawn(process.execPath, ["--import", "tsx", FIXTURE, dir], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  children.push(child);
  // Both reads share this one iterator: the first line is the ready signal, the second the answer.
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async () => {
    const { value, done } = await lines.next();
    // Output that ends early rejects the waiting test, where returning the value would pass
    // undefined off as an answer.
    if (done) throw new Error("the contender exited without answering");
    return value;
  };
  const ready = nextLine().then(() => undefined);
  return { child, ready, answer: ready.then(nextLine), go: () => void child.stdin?.write("go\n") };
}

/** A contender that has been told to try; its answer is awaited by the caller. */
async function started(): Promise<Contender> {
  const one = contender();
  await one.ready;
  one.go();
  return one;
}

/** Ends the contenders' input: a holder releases and exits. */
async function letGo(contenders: Contender[]): Promise<void> {
  await Promise.all(
    contenders.map(({ child }) => {
      // A child that has ended emits no further exit event, so waiting for one would hang. After a
      // signal exitCode stays null, hence the second check.
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.stdin?.end();
      return exited;
    }),
  );
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "kovanta-lock-"));
});
afterEach(() => {
  // splice(0) empties the shared list as it hands over the children, so the next test starts with
  // none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

describe("lockDataDir", () => {
  // A race shows only now and then, so three rounds.
  it.each([1, 2, 3])(
    "lets exactly one of twelve processes that try at once hold the folder (round %i)",
    async () => {
      const contenders = Array.from({ length: 12 }, contender);
      // Process start-up takes varying time; waiting for all twelve first makes their attempts
      // overlap.
      await Promise.all(contenders.map(({ ready }) => ready));
      for (const one of contenders) one.go();
      // Every answer must be in before a holder is let go. A lock released earlier could pass to a
      // second contender, and two would report "held".
      const answers = await Promise.all(contenders.map(({ answer }) => answer));
      await letGo(contenders);
      expect(answers.filter((answer) => answer === "held")).toHaveLength(1);
      for (const answer of answers.filter((answer) => answer !== "held")) {
        expect(answer).toMatch(/^refused: the data directory .* is in use by another Kovanta server/);
      }
    },
  );

  it("names this process to another one while held, and frees the folder on release", async () => {
    const release = await lockDataDir(dir);
    expect(await (await started()).answer).toBe(
      `refused: the data directory ${dir} is in use by another Kovanta server (pid ${process.pid})`,
    );
    release();
    // Release empties the file but leaves it in place.
    expect(readFileSync(pidFile(), "utf8")).toBe("");
    const next = await started();
    expect(await next.answer).toBe("held");
    await letGo([next]);
  });

  it("refuses a second lock from the same process and keeps the first", async () => {
    const release = await lockDataDir(dir);
    await expect(lockDataDir(dir)).rejects.toThrow("is already open in this process");
    // Had the refused attempt opened and closed the file, the process would have lost its lock.
    expect(await (await started()).answer).toMatch(/^refused: /);
    release();
  });

  it("is free again once a holder is killed without releasing", async () => {
    const holder = await started();
    expect(await holder.answer).toBe("held");
    const exited = new Promise((resolve) => holder.child.once("exit", resolve));
    holder.child.kill("SIGKILL");
    await exited;
    // The killed holder had no chance to clear its pid. The lock is granted all the same, so the
    // text alone does not block the folder.
    expect(readFileSync(pidFile(), "utf8")).toBe(String(holder.child.pid));
    const release = await lockDataDir(dir);
    release();
  });

  it.each([
    ["a live process that is not a Kovanta server (the parent)", () => String(process.ppid)],
    ["pid 1", () => "1"],
    ["a process that has exited", () => String(spawnSync(process.execPath, ["-e", ""]).pid)],
    ["unreadable content", () => "not a pid"],
  ])("is not blocked by a file naming %s", async (_case, content) => {
    // The content is produced here, not while the table is built. spawnSync returns once its
    // process has ended, so that pid is already stale.
    writeFileSync(pidFile(), content());
    const release = await lockDataDir(dir);
    // The refusal names this process, which shows that taking the lock replaced the old content.
    expect(await (await started()).answer).toContain(`(pid ${process.pid})`);
    release();
  });
});
