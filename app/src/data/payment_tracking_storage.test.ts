/*
 * Checks how payment ticks kept on the device by earlier versions reach the backend once. Each
 * case seeds an in-memory store with old records, runs importLegacyReceipts with a recording
 * `send`, and then looks at three things: the ids sent, the returned flag and the marker. The
 * marker is what ends the import, so the cases separate runs that write it from runs that must
 * leave it out to be tried again. The last test goes through AsyncStorage's mock instead.
 */
import { PaymentPlanData } from "../domain/payment_plan";
import {
  CorruptLegacyRecordError,
  importLegacyReceipts,
  legacyTrackingKey,
  migrationKey,
  readPaymentTracking,
  type TrackingStore,
  writePaymentTracking,
} from "./payment_tracking_storage";

// The storage module is loaded with require and read through `default`, so the mock has to offer
// that same shape.
jest.mock("@react-native-async-storage/async-storage", () => ({
  __esModule: true,
  default: require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
}));

class MemoryStore implements TrackingStore {
  readonly values = new Map<string, string>();
  /**
   * Keys in the order they were asked for, which lets a test prove that an old record was not even
   * looked at.
   */
  readonly reads: string[] = [];
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
  read = async (key: string) => {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  };
  write = async (key: string, value: string) => {
    this.values.set(key, value);
  };
}

const USER = "demo-user-1";
const YEAR = 2026;
const v2 = legacyTrackingKey(2, USER, YEAR);
const v3 = legacyTrackingKey(3, USER, YEAR);

function plan(agreementId: string, items: { id: string; received?: boolean }[]): PaymentPlanData {
  return PaymentPlanData.fromJson({ agreementId, items });
}

/**
 * `result` is handed back as a pending promise inside an object. Awaiting it here would throw on a
 * failed import and lose `sent`. Callers must settle `result` first, since `sent` fills while it
 * runs.
 */
async function runImport(p: PaymentPlanData, store: MemoryStore, fail?: string) {
  const sent: string[] = [];
  const result = importLegacyReceipts(
    p,
    USER,
    YEAR,
    async (id) => {
      // Throws before recording, so `sent` holds just the ids that got through.
      if (id === fail) throw new Error("offline");
      sent.push(id);
    },
    store,
  );
  return { result, sent };
}

describe("importLegacyReceipts", () => {
  // "ogrenim" is already received, so an old tick for it must not be sent again.
  const pilotItems = [
    { id: "tediye-1" },
    { id: "giysi" },
    { id: "ogrenim", received: true },
    { id: "ek-odeme" },
  ];

  // In the case with both versions, "ek-1" becomes "ek-odeme", the number 3 is dropped and
  // "ogrenim-1" becomes "ogrenim", which is already received. Version 3 adds "tediye-1". Sending
  // follows the plan's items, so "tediye-1" goes first although it was read last.
  it.each([
    [
      "a version-3 record of the same agreement",
      "tis-2026",
      { [v3]: '{"agreementId":"tis-2026","received":["tediye-1","x"]}' },
      ["tediye-1"],
    ],
    [
      "a version-3 record of another agreement",
      "tis-2026",
      { [v3]: '{"agreementId":"tis-eski","received":["tediye-1"]}' },
      [],
    ],
    [
      "a version-2 record on the pilot agreement, renamed",
      "tis-pilot-2025",
      { [v2]: '{"paid":["giysi-1","ek-1"]}' },
      ["giysi", "ek-odeme"],
    ],
    ["a version-2 record on another agreement", "tis-2026", { [v2]: '{"paid":["giysi-1"]}' }, []],
    [
      "both versions, in plan order, skipping received and non-text ids",
      "tis-pilot-2025",
      {
        [v2]: '{"paid":["ek-1",3,"ogrenim-1"]}',
        [v3]: '{"agreementId":"tis-pilot-2025","received":["tediye-1"]}',
      },
      ["tediye-1", "ek-odeme"],
    ],
    ["a record without its list", "tis-2026", { [v3]: '{"agreementId":"tis-2026"}' }, []],
    // Damaged records that would be ignored anyway do not hold the import back.
    ["an unreadable version-2 record on another agreement", "tis-2026", { [v2]: "{bozuk" }, []],
    [
      "a version-3 record of another agreement with a damaged list",
      "tis-2026",
      { [v3]: '{"agreementId":"tis-eski","received":"x"}' },
      [],
    ],
  ])("%s", async (_, agreementId, entries, expected) => {
    const store = new MemoryStore(entries);
    const { result, sent } = await runImport(plan(agreementId, pilotItems), store);
    expect(await result).toBe(expected.length > 0);
    expect(sent).toEqual(expected);
    // The marker is written even when nothing was sent; otherwise each load would read the old
    // records again.
    expect(store.values.get(migrationKey(USER, agreementId, YEAR))).toBe("done");
  });

  it.each([
    ["an unreadable version-3 record", "tis-2026", { [v3]: "not json" }],
    ["a version-3 record that is not an object", "tis-2026", { [v3]: "[1]" }],
    ["an unreadable version-2 record on the pilot agreement", "tis-pilot-2025", { [v2]: "{bozuk" }],
    [
      "a damaged list of the same agreement",
      "tis-2026",
      { [v3]: '{"agreementId":"tis-2026","received":"tediye-1"}' },
    ],
  ])("stops without the marker for %s", async (_, agreementId, entries) => {
    const store = new MemoryStore(entries);
    const { result, sent } = await runImport(plan(agreementId, pilotItems), store);
    await expect(result).rejects.toThrow(CorruptLegacyRecordError);
    // Both records are decoded before the first send, so a damaged one stops the import with
    // nothing sent.
    expect(sent).toEqual([]);
    expect(store.values.has(migrationKey(USER, agreementId, YEAR))).toBe(false);
  });

  it("keeps the marker unwritten when a send fails, after sending the ones before it", async () => {
    const store = new MemoryStore({ [v3]: '{"agreementId":"a","received":["tediye-1","giysi"]}' });
    const { result, sent } = await runImport(plan("a", pilotItems), store, "giysi");
    await expect(result).rejects.toThrow("offline");
    expect(sent).toEqual(["tediye-1"]);
    // Without the marker the next load starts over, and "tediye-1" is sent again unless the plan
    // shows it as received by then.
    expect(store.values.has(migrationKey(USER, "a", YEAR))).toBe(false);
  });

  it("reads no old record once the marker is set, and nothing at all for an empty plan", async () => {
    const done = new MemoryStore({
      [migrationKey(USER, "a", YEAR)]: "done",
      [v3]: '{"agreementId":"a","received":["giysi"]}',
    });
    const first = await runImport(plan("a", pilotItems), done);
    expect(await first.result).toBe(false);
    // The marker is the single key read, although an unsent "giysi" tick is waiting.
    expect(done.reads).toEqual([migrationKey(USER, "a", YEAR)]);

    const empty = new MemoryStore({ [v3]: '{"agreementId":"a","received":["giysi"]}' });
    const second = await runImport(plan("a", []), empty);
    expect(await second.result).toBe(false);
    expect(empty.reads).toEqual([]);
    // Just the seeded record is there: an empty plan writes no marker, so the ticks can still be
    // imported once the plan has items.
    expect(empty.values.size).toBe(1);
  });
});

it("keeps texts on the device under their keys", async () => {
  expect(await readPaymentTracking("kovanta.payment-migration.u.a.2026")).toBeNull();
  await writePaymentTracking("kovanta.payment-migration.u.a.2026", "done");
  expect(await readPaymentTracking("kovanta.payment-migration.u.a.2026")).toBe("done");
  // The literal key pins the format. Records already on devices lie under it, and a changed format
  // would no longer find them.
  expect(legacyTrackingKey(3, "u", 2026)).toBe("kovanta.payment-tracking.v3.u.2026");
});
