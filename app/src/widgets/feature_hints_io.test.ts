/*
 * Checks the phone and web marker stores against the same contract: a written name exists
 * afterwards, and a failing store reads as absent and swallows the write. The file system is a
 * mock over a map and local storage is a small class, each with a switch that makes every access
 * throw.
 */
import { markerFiles as fileMarkers } from "./feature_hints_io";
import { markerFiles as webMarkers } from "./feature_hints_io.web";

// The cache directory in memory: file URI → content.
const mockDisk = { files: new Map<string, string>(), broken: false };

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The disk is touched only when a method runs, by which time it is set
// up.
jest.mock("expo-file-system", () => {
  const check = () => {
    if (mockDisk.broken) throw Object.assign(new Error("Unable to access file"), { code: "ERR_FILE_SYSTEM" });
  };
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    /**
     * A getter that can throw, so merely reading exists fails while the disk is broken.
     */
    get exists() {
      check();
      return mockDisk.files.has(this.uri);
    }
    write(content: string) {
      check();
      mockDisk.files.set(this.uri, content);
    }
  }
  return { File, Paths: { cache: { uri: "file:///data/cache/" } } };
});

/** A browser's local storage, optionally switched off. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  blocked = false;
  getItem(key: string) {
    if (this.blocked) throw new Error("SecurityError");
    // A missing key gives null, as in a browser; the web store tells absent from present by that
    // null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.blocked) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

const name = "kovanta-feature-v1-laborLaw";

describe("marker files in the cache directory", () => {
  beforeEach(() => {
    mockDisk.files.clear();
    mockDisk.broken = false;
  });

  test('a written marker is a file holding "seen" under its exact name', async () => {
    expect(await fileMarkers.exists(name)).toBe(false);
    await fileMarkers.write(name);
    expect(mockDisk.files.get("file:///data/cache/kovanta-feature-v1-laborLaw")).toBe("seen");
    expect(await fileMarkers.exists(name)).toBe(true);
  });

  test("a file-system failure reads as no marker and a failed write is skipped", async () => {
    await fileMarkers.write(name);
    // Broken only after a successful write, so the false below comes from the failed read and not
    // from a missing file.
    mockDisk.broken = true;
    expect(await fileMarkers.exists(name)).toBe(false);
    await expect(fileMarkers.write("kovanta-feature-v1-payroll")).resolves.toBeUndefined();
  });
});

describe("markers in the browser's local storage", () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    // The web store looks up localStorage at each call, so replacing it after the import works.
    // Without configurable, defining it again before the second test would throw.
    Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
  });

  test("a written marker is stored under its exact name", async () => {
    expect(await webMarkers.exists(name)).toBe(false);
    await webMarkers.write(name);
    expect(storage.items.get(name)).toBe("seen");
    expect(await webMarkers.exists(name)).toBe(true);
  });

  test("blocked storage reads as no marker and a failed write is skipped", async () => {
    await webMarkers.write(name);
    storage.blocked = true;
    expect(await webMarkers.exists(name)).toBe(false);
    await expect(webMarkers.write(name)).resolves.toBeUndefined();
  });
});
