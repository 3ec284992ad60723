import type { PaymentPlanData } from "../domain/payment_plan";
import { asText, isJsonObject, type Json } from "./json";

/**
 * The device's small text key-value store (AsyncStorage: the app's storage on Android, localStorage
 * on the web). It keeps the payment ticks of earlier app versions and the import markers.
 */
export async function readPaymentTracking(key: string): Promise<string | null> {
  return (await asyncStorage()).getItem(key);
}

export async function writePaymentTracking(key: string, value: string): Promise<void> {
  await (await asyncStorage()).setItem(key, value);
}

/** Loaded on first use: the native module is looked up when the package loads, not before. */
async function asyncStorage() {
  const storage: typeof import("@react-native-async-storage/async-storage") = require("@react-native-async-storage/async-storage");
  return storage.default;
}

export interface TrackingStore {
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
}

export const deviceTrackingStore: TrackingStore = {
  read: readPaymentTracking,
  write: writePaymentTracking,
};

/** Set once the old ticks of this user, agreement and year have reached the backend. */
export function migrationKey(userId: string, agreementId: string, year: number): string {
  return `kovanta.payment-migration.${userId}.${agreementId}.${year}`;
}

/** Where app versions 2 and 3 kept a user's ticks of a year. */
export function legacyTrackingKey(version: 2 | 3, userId: string, year: number): string {
  return `kovanta.payment-tracking.v${version}.${userId}.${year}`;
}

/** Version 2 kept no agreement id: its ticks belong to the pilot agreement of that time. */
const VERSION_2_AGREEMENT = "tis-pilot-2025";

const legacyRenames: Readonly<Record<string, string>> = {
  "giysi-1": "giysi",
  "ogrenim-1": "ogrenim",
  "ek-1": "ek-odeme",
};

/** A stored record that belongs to the plan but cannot be read; the import must wait for it. */
export class CorruptLegacyRecordError extends Error {
  constructor(readonly key: string) {
    super(`Unreadable legacy payment record under ${key}`);
    this.name = "CorruptLegacyRecordError";
  }
}

function decodeRecord(key: string, text: string): { [key: string]: Json } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CorruptLegacyRecordError(key);
  }
  if (!isJsonObject(value)) throw new CorruptLegacyRecordError(key);
  return value;
}

function idsOf(key: string, list: Json | undefined): string[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new CorruptLegacyRecordError(key);
  return list.filter((id): id is string => typeof id === "string").map((id) => legacyRenames[id] ?? id);
}

/**
 * The payment ids ticked by earlier versions that belong to this plan. A record is decoded only as
 * far as needed to tell whether it belongs: a version-2 record is skipped unread for any other
 * agreement, and a version-3 record of another agreement is skipped without reading its list, so a
 * damaged record that would be ignored anyway cannot hold the import back.
 */
async function legacyIds(store: TrackingStore, userId: string, agreementId: string, year: number) {
  const ids = new Set<string>();
  if (agreementId === VERSION_2_AGREEMENT) {
    const key = legacyTrackingKey(2, userId, year);
    const text = await store.read(key);
    if (text !== null) for (const id of idsOf(key, decodeRecord(key, text).paid)) ids.add(id);
  }
  const key = legacyTrackingKey(3, userId, year);
  const text = await store.read(key);
  if (text !== null) {
    const record = decodeRecord(key, text);
    if (asText(record.agreementId) === agreementId) for (const id of idsOf(key, record.received)) ids.add(id);
  }
  return ids;
}

/**
 * Sends the ticks that earlier versions kept on the device, once per user, agreement and year;
 * reports whether any was sent. Any failure stops before the marker is written, so the next load
 * tries again; ticks already sent stay on the backend (which fills only payments without a record).
 */
export async function importLegacyReceipts(
  plan: PaymentPlanData,
  userId: string,
  year: number,
  send: (paymentId: string) => Promise<void>,
  store: TrackingStore = deviceTrackingStore,
): Promise<boolean> {
  if (plan.items.length === 0) return false;
  const marker = migrationKey(userId, plan.agreementId, year);
  if ((await store.read(marker)) === "done") return false;
  const ids = await legacyIds(store, userId, plan.agreementId, year);
  let imported = false;
  for (const item of plan.items) {
    if (!ids.has(item.id) || item.received) continue;
    await send(item.id);
    imported = true;
  }
  await store.write(marker, "done");
  return imported;
}
