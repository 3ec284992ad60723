import { type LawDocument, lawSourceLabel, readLawDocument } from "../domain/labor_law";
import { shippedLaw } from "./labor_law_asset";
import { deviceTrackingStore, type TrackingStore } from "./payment_tracking_storage";

/** Where the device keeps the last law it downloaded (the JSON text of the whole document). */
export const LAW_CACHE_KEY = "kovanta.labor-law.4857.v1";

/** The three places a law can come from, best first. */
export interface LawSources {
  /** The backend's copy, decoded. */
  download: () => Promise<unknown>;
  cache: TrackingStore;
  /** The copy shipped in the app, decoded. */
  shipped: () => Promise<unknown>;
}

export interface LoadedLaw {
  law: LawDocument;
  /** The backend's copy, downloaded on this visit. */
  fromServer: boolean;
}

export { shippedLaw };

/** The backend's copy through `download`, the device's store, the app's own copy. */
export function deviceLawSources(download: () => Promise<unknown>): LawSources {
  return { download, cache: deviceTrackingStore, shipped: shippedLaw };
}

async function cachedLaw(cache: TrackingStore): Promise<LawDocument | undefined> {
  try {
    const text = await cache.read(LAW_CACHE_KEY);
    return text === null ? undefined : readLawDocument(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The law from the backend, else the device's copy, else the shipped one. A download that reads
 * as a law replaces the device's copy; a failed write is ignored (the next visit finds the older
 * copy). Fails only when the shipped copy cannot be read either.
 */
export async function loadLaborLaw(sources: LawSources): Promise<LoadedLaw> {
  let downloaded: { document: unknown; law: LawDocument } | undefined;
  try {
    const document = await sources.download();
    downloaded = { document, law: readLawDocument(document) };
  } catch {
    // Unreachable, slow, refused or unreadable: the device's copy stands in, silently.
  }
  if (downloaded !== undefined) {
    // Not awaited: the law is shown while the copy is written.
    sources.cache.write(LAW_CACHE_KEY, JSON.stringify(downloaded.document)).catch(() => {});
    return { law: downloaded.law, fromServer: true };
  }
  const cached = await cachedLaw(sources.cache);
  if (cached !== undefined) return { law: cached, fromServer: false };
  return { law: readLawDocument(await sources.shipped()), fromServer: false };
}

/** "Son güncelleme: 12.08.2026 · Sunucu", or "· Çevrimdışı kopya" for a copy on the device. */
export function lawSourceLine({ law, fromServer }: LoadedLaw): string {
  return `Son güncelleme: ${lawSourceLabel(law.updatedAt)} · ${fromServer ? "Sunucu" : "Çevrimdışı kopya"}`;
}
