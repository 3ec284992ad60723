/*
 * Runs FeatureHints against markers kept in memory, first alone and then through the React scope
 * and hook. The markers outlive a FeatureHints instance, so a second instance over the same
 * markers plays the part of the next app start. Reads can be held back to look at the time before
 * loading ends, and a subscriber counts notifications.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { Button } from "react-native-paper";
import {
  FeatureHint,
  type FeatureHintMarkers,
  FeatureHintScope,
  FeatureHints,
  markerName,
  useFeatureHints,
} from "./feature_hints";

/** Markers in memory, as the cache directory would hold them. */
class MemoryMarkers implements FeatureHintMarkers {
  readonly names = new Set<string>();
  writes = 0;
  /**
   * Already resolved, so reads go through at once unless holdReads puts a pending promise here.
   */
  private gate: Promise<void> = Promise.resolve();

  /** Holds every read until the returned function is called. */
  holdReads(): () => void {
    // The Promise constructor runs its callback at once, so open is assigned before it is
    // returned; the "!" tells the compiler so.
    let open!: () => void;
    this.gate = new Promise((resolve) => {
      open = resolve;
    });
    return open;
  }

  async exists(name: string) {
    await this.gate;
    return this.names.has(name);
  }

  /**
   * Has no await, so both changes are done when the call returns. Tests can therefore check them
   * right after markSeen, which does not wait for the write.
   */
  async write(name: string) {
    this.writes += 1;
    this.names.add(name);
  }
}

/**
 * Keeps the enum's declaration order, which the toEqual comparisons of whole lists depend on.
 */
const shownHints = Object.values(FeatureHint).filter((h) => h !== FeatureHint.paymentTracking);

/**
 * Counts only from this call on: subscribing after load leaves out the notification that load
 * itself sends.
 */
function counted(hints: FeatureHints) {
  const counter = { notified: 0 };
  hints.subscribe(() => {
    counter.notified += 1;
  });
  return counter;
}

describe("FeatureHints", () => {
  test("no badge shows before the markers are read; with none, every hint is new afterwards", async () => {
    const markers = new MemoryMarkers();
    const open = markers.holdReads();
    const hints = new FeatureHints(markers);
    const loading = hints.load();
    // Loading is stuck at its first read here, so isNew answers false for every hint, seen or not.
    expect(shownHints.filter((h) => hints.isNew(h))).toEqual([]);
    open();
    await loading;
    expect(shownHints.filter((h) => hints.isNew(h))).toEqual(shownHints);
  });

  test("markers are named by the hint's member name", () => {
    expect(markerName(FeatureHint.laborLaw)).toBe("kovanta-feature-v1-laborLaw");
    expect(markerName(FeatureHint.paymentTracking)).toBe("kovanta-feature-v1-paymentTracking");
  });

  test("marking a hint seen twice writes and notifies once, and the next start remembers it", async () => {
    const markers = new MemoryMarkers();
    const hints = new FeatureHints(markers);
    await hints.load();
    const counter = counted(hints);
    hints.markSeen(FeatureHint.proposal);
    hints.markSeen(FeatureHint.proposal);
    expect(counter.notified).toBe(1);
    expect(markers.writes).toBe(1);
    expect(hints.isNew(FeatureHint.proposal)).toBe(false);

    // A new instance starts with an empty seen set, so what it knows can only come from the stored
    // names.
    const next = new FeatureHints(markers);
    await next.load();
    expect(next.isNew(FeatureHint.proposal)).toBe(false);
    expect(next.isNew(FeatureHint.payroll)).toBe(true);
  });

  test("a deleted marker brings the badge back at the next start", async () => {
    const markers = new MemoryMarkers();
    const first = new FeatureHints(markers);
    await first.load();
    first.markSeen(FeatureHint.payroll);
    first.markSeen(FeatureHint.laborLaw);
    markers.names.delete(markerName(FeatureHint.payroll));

    const next = new FeatureHints(markers);
    await next.load();
    expect(next.isNew(FeatureHint.payroll)).toBe(true);
    expect(next.isNew(FeatureHint.laborLaw)).toBe(false);
  });

  test("hints disposed before loading finishes never notify", async () => {
    const markers = new MemoryMarkers();
    const open = markers.holdReads();
    const hints = new FeatureHints(markers);
    const counter = counted(hints);
    const loading = hints.load();
    // When the reads are released, load still goes through the markers but returns before it
    // counts as loaded. That is why isNew stays false below although no marker exists.
    hints.dispose();
    open();
    await loading;
    expect(counter.notified).toBe(0);
    expect(hints.isNew(FeatureHint.payroll)).toBe(false);
  });

  test("a failed write does not escape markSeen", async () => {
    const markers = new MemoryMarkers();
    // The rejection arrives after markSeen has returned, so not.toThrow covers only the
    // synchronous part. The hint joins the seen set before the write is tried, which is why it is
    // no longer new.
    markers.write = () => Promise.reject(new Error("disk full"));
    const hints = new FeatureHints(markers);
    await hints.load();
    expect(() => hints.markSeen(FeatureHint.payments)).not.toThrow();
    expect(hints.isNew(FeatureHint.payments)).toBe(false);
  });
});

/**
 * The hook gives undefined outside a scope, so both uses are optional: no badge is drawn and a
 * press does nothing.
 */
function Badge({ hint, label }: { hint: FeatureHint; label: string }) {
  const hints = useFeatureHints();
  return (
    <>
      {hints?.isNew(hint) && <Text>{`${label} Yeni`}</Text>}
      <Button onPress={() => hints?.markSeen(hint)}>{`${label} aç`}</Button>
    </>
  );
}

describe("FeatureHintScope", () => {
  test("a hint marked seen on one screen loses its badge on every screen at once", async () => {
    const hints = new FeatureHints(new MemoryMarkers());
    render(
      <FeatureHintScope hints={hints}>
        <Badge hint={FeatureHint.laborLaw} label="Haklar" />
        <Badge hint={FeatureHint.laborLaw} label="Ana sayfa" />
        <Badge hint={FeatureHint.payroll} label="Bordro" />
      </FeatureHintScope>,
    );
    expect(screen.queryByText("Haklar Yeni")).toBeNull();
    // Loading ends with a notification, and act lets the re-renders it causes finish before the
    // badges are read.
    await act(() => hints.load());
    expect(screen.getByText("Haklar Yeni")).toBeTruthy();
    expect(screen.getByText("Ana sayfa Yeni")).toBeTruthy();

    fireEvent.press(screen.getByText("Haklar aç"));
    expect(screen.queryByText("Haklar Yeni")).toBeNull();
    expect(screen.queryByText("Ana sayfa Yeni")).toBeNull();
    expect(screen.getByText("Bordro Yeni")).toBeTruthy();
  });

  test("outside a scope there are no hints and no badge", () => {
    render(<Badge hint={FeatureHint.payroll} label="Bordro" />);
    expect(screen.queryByText("Bordro Yeni")).toBeNull();
  });
});
