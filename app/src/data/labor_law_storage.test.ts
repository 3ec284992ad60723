/*
 * Runs loadLaborLaw over fake sources and checks which copy wins, what source line it shows and
 * what is written to the device. The download, the device's copy and the shipped copy each carry
 * their own title and date, so the title tells which one answered. The cases walk down the order
 * of preference, spoiling one source after another until nothing readable is left. The last one
 * swaps the fake shipped copy for the real text.
 */
import { LAW_CACHE_KEY, type LawSources, lawSourceLine, loadLaborLaw, shippedLaw } from "./labor_law_storage";
import type { TrackingStore } from "./payment_tracking_storage";

const lawOf = (updatedAt: string, title: string) => ({
  updatedAt,
  articles: [{ number: 1, title, text: "Metin" }],
});

/**
 * The shown date drops what follows it: "2026-09-01: sunucu" becomes "01.09.2026". The shipped
 * fixture has no date in its text, so "Paket metni" is shown unchanged.
 */
const serverLaw = lawOf("2026-09-01: sunucu", "Sunucudaki");
const cachedLaw = lawOf("2026-07-01", "Cihazdaki");
const bundledLaw = lawOf("Paket metni", "Paketteki");

/**
 * Holds a single text whatever the key, so the key is checked through `writes`. A failing write
 * throws before it is recorded.
 */
class MemoryCache implements TrackingStore {
  readonly writes: [string, string][] = [];
  constructor(
    private stored: string | null,
    private readonly failWrites = false,
  ) {}
  read = async () => this.stored;
  write = async (key: string, value: string) => {
    if (this.failWrites) throw new Error("disk full");
    this.writes.push([key, value]);
    this.stored = value;
  };
}

function sources(
  download: () => Promise<unknown>,
  cache: MemoryCache,
  shipped: () => Promise<unknown> = async () => bundledLaw,
) {
  return { download, cache, shipped: jest.fn(shipped) } satisfies LawSources;
}

const offline = async () => {
  throw new TypeError("Network request failed");
};

async function load(from: LawSources) {
  const loaded = await loadLaborLaw(from);
  return { title: loaded.law.articles[0].title, line: lawSourceLine(loaded) };
}

describe("loading the law", () => {
  test("a download wins, is shown as the server's and replaces the device's copy", async () => {
    const cache = new MemoryCache(JSON.stringify(cachedLaw));
    const from = sources(async () => serverLaw, cache);
    expect(await load(from)).toEqual({
      title: "Sunucudaki",
      line: "Son güncelleme: 01.09.2026 · Sunucu",
    });
    // The load does not wait for the write, but MemoryCache records it before its first await, so
    // it is here already.
    expect(cache.writes).toEqual([[LAW_CACHE_KEY, JSON.stringify(serverLaw)]]);
    expect(from.shipped).not.toHaveBeenCalled();
  });

  test("a copy that cannot be written still shows the download", async () => {
    const from = sources(async () => serverLaw, new MemoryCache(null, true));
    expect((await load(from)).line).toBe("Son güncelleme: 01.09.2026 · Sunucu");
  });

  // The first case fails in the download itself, the second in readLawDocument, which refuses an
  // empty article list.
  test.each([
    ["unreachable", offline],
    ["not a law", async () => ({ articles: [] })],
  ])("a backend that is %s gives way to the device's copy", async (_case, download) => {
    const cache = new MemoryCache(JSON.stringify(cachedLaw));
    expect(await load(sources(download, cache))).toEqual({
      title: "Cihazdaki",
      line: "Son güncelleme: 01.07.2026 · Çevrimdışı kopya",
    });
    expect(cache.writes).toEqual([]);
  });

  // A null is not parsed, "{articles" fails in JSON.parse, and the last two parse but are refused
  // as laws.
  test.each([
    ["missing", null],
    ["not JSON", "{articles"],
    ["not an object", "[1]"],
    ["without articles", JSON.stringify({ updatedAt: "2026-07-01", articles: [] })],
  ])("a device copy that is %s gives way to the shipped one", async (_case, stored) => {
    expect(await load(sources(offline, new MemoryCache(stored)))).toEqual({
      title: "Paketteki",
      line: "Son güncelleme: Paket metni · Çevrimdışı kopya",
    });
  });

  test("without any readable source the load fails", async () => {
    // An empty object has no articles, and the shipped copy is read outside any try, so its error
    // reaches the caller.
    const from = sources(offline, new MemoryCache(null), async () => ({}));
    await expect(loadLaborLaw(from)).rejects.toThrow();
  });

  test("the shipped copy is the whole law, dated by its text", async () => {
    const loaded = await loadLaborLaw(sources(offline, new MemoryCache(null), shippedLaw));
    const labels = loaded.law.articles.map((article) => article.label);
    // The exact count notices a shortened text; the labels below come from three separately
    // numbered series.
    expect(labels).toHaveLength(137);
    expect(labels).toEqual(expect.arrayContaining(["Madde 122", "Ek Madde 3", "Geçici Madde 12"]));
    expect(lawSourceLine(loaded)).toBe("Son güncelleme: 12.08.2026 · Çevrimdışı kopya");
  });
});
