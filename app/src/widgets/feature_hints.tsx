import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { Notifier } from "../core/notifier";
import { markerFiles } from "./feature_hints_io";

/** Features that carry a "Yeni" badge until the user opens them, in declaration order. */
export enum FeatureHint {
  proposal = "proposal",
  announcement = "announcement",
  payments = "payments",
  payroll = "payroll",
  rightsUpdate = "rightsUpdate",
  laborLaw = "laborLaw",
  homeContract = "homeContract",
  paymentTracking = "paymentTracking",
}

const allHints = Object.values(FeatureHint);

/** The marker's name: the prefix and the hint's member name as declared ("…-laborLaw"). */
export function markerName(hint: FeatureHint): string {
  return `kovanta-feature-v1-${hint}`;
}

/**
 * Where the seen markers live: files in the cache directory on the phone, local storage on the
 * web. Storage failures never reach the caller: an unreadable marker reads as absent, an unwritable
 * one is skipped.
 */
export interface FeatureHintMarkers {
  exists(name: string): Promise<boolean>;
  write(name: string): Promise<void>;
}

/**
 * Which badged features the user has opened, remembered by marker files. The system may delete
 * them (they live in the cache directory), and then the badges simply come back.
 */
export class FeatureHints extends Notifier {
  private readonly _seen = new Set<FeatureHint>();
  private _loaded = false;
  private _disposed = false;

  constructor(private readonly markers: FeatureHintMarkers = markerFiles) {
    super();
  }

  /** Nothing is new before the markers have been read, so no badge flashes at start. */
  isNew(hint: FeatureHint): boolean {
    return this._loaded && !this._seen.has(hint);
  }

  markSeen(hint: FeatureHint): void {
    if (this._seen.has(hint)) return;
    this._seen.add(hint);
    if (!this._disposed) this.notify();
    // Not awaited: a marker that cannot be written only brings the badge back after a restart.
    this.markers.write(markerName(hint)).catch(() => {});
  }

  async load(): Promise<void> {
    for (const hint of allHints) {
      if (await this.markers.exists(markerName(hint))) this._seen.add(hint);
    }
    if (this._disposed) return;
    this._loaded = true;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
    this.removeAllListeners();
  }
}

const FeatureHintContext = createContext<FeatureHints | undefined>(undefined);

/** Puts the app's one FeatureHints above every page and dialog. */
export function FeatureHintScope({ hints, children }: { hints: FeatureHints; children: ReactNode }) {
  return <FeatureHintContext.Provider value={hints}>{children}</FeatureHintContext.Provider>;
}

const noSubscription = () => () => {};
const noVersion = () => 0;

/**
 * The FeatureHints of the nearest scope, or undefined outside one; the calling component
 * re-renders whenever the hints change.
 */
export function useFeatureHints(): FeatureHints | undefined {
  const hints = useContext(FeatureHintContext);
  useSyncExternalStore(hints?.subscribe ?? noSubscription, hints?.getSnapshot ?? noVersion);
  return hints;
}
