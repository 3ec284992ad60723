import { closeSync, constants, ftruncateSync, openSync, readSync, realpathSync, writeSync } from "node:fs";
import path from "node:path";
import { lock } from "os-lock";

const LOCK_FILE = "kovanta.pid";

/** The codes os-lock reports when another process holds the lock. */
const HELD_ELSEWHERE = new Set(["EACCES", "EAGAIN", "EBUSY"]);

/**
 * Folders this process holds. os-lock takes a classic POSIX record lock (fcntl F_SETLK): a second
 * lock of the same file from this process would be granted, and closing any descriptor of the
 * file drops the lock for the whole process. So the file is opened once per folder and kept open,
 * and a second attempt from this process is refused here before it touches the file.
 */
const heldHere = new Set<string>();

/** The pid the holder wrote, for the message only: a pid is never trusted to decide anything. */
function writtenPid(fd: number): string | null {
  try {
    const buffer = Buffer.alloc(32);
    const text = buffer.toString("utf8", 0, readSync(fd, buffer, 0, buffer.length, 0)).trim();
    return /^\d+$/.test(text) ? text : null;
  } catch {
    return null;
  }
}

function inUse(dataDir: string, pid: string | null): Error {
  const by = pid ? ` (pid ${pid})` : "";
  return new Error(`the data directory ${dataDir} is in use by another Kovanta server${by}`);
}

/**
 * PGlite is one embedded PostgreSQL with no locking of its own: a second server on the same data
 * directory would corrupt it. An exclusive operating-system lock on `kovanta.pid` refuses that; the
 * system drops it when the holder exits in any way, so a crashed server never blocks the next
 * start. The holder's pid is written into the file for operators. Returns the function that
 * releases the lock.
 */
export async function lockDataDir(dataDir: string): Promise<() => void> {
  const key = realpathSync(dataDir);
  if (heldHere.has(key)) throw new Error(`the data directory ${dataDir} is already open in this process`);
  heldHere.add(key);
  let fd: number;
  try {
    fd = openSync(path.join(dataDir, LOCK_FILE), constants.O_RDWR | constants.O_CREAT, 0o644);
  } catch (error) {
    heldHere.delete(key);
    throw error;
  }
  try {
    await lock(fd, { exclusive: true, immediate: true });
  } catch (error) {
    const holder = writtenPid(fd);
    closeSync(fd);
    heldHere.delete(key);
    if (HELD_ELSEWHERE.has((error as NodeJS.ErrnoException).code ?? "")) throw inUse(dataDir, holder);
    throw error;
  }
  ftruncateSync(fd, 0);
  writeSync(fd, String(process.pid), 0);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    // The file stays: removing it would let a process that opened the old file and one that
    // creates a new one both get a lock. Emptied, it names no one.
    ftruncateSync(fd, 0);
    closeSync(fd);
    heldHere.delete(key);
  };
}
