import { isJsonObject } from "../../data/json";
import { deviceTrackingStore, type TrackingStore } from "../../data/payment_tracking_storage";
import { newRequestKey } from "../../data/request_key";

/** Where the key of a trial question not yet confirmed by the backend waits, per user. */
export function pendingKeyName(userId: string): string {
  return `kovanta.trial-request.v1.${userId}`;
}

interface Pending {
  key: string;
  topic: string;
  message: string;
}

function decodePending(text: string | null): Pending | undefined {
  if (text === null || text === "") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return undefined;
    const { key, topic, message } = value;
    if (typeof key !== "string" || typeof topic !== "string" || typeof message !== "string") return undefined;
    return { key, topic, message };
  } catch {
    return undefined;
  }
}

/**
 * The request keys of one user's trial questions. A sending whose answer never confirmed it keeps
 * its key with its text on the device, so the same text sent again, even after the screen or the
 * app was closed, carries the same key and the backend spends no second credit. Other text gets a
 * new key. The device's store failing only loses that memory; sending goes on.
 */
export class TrialRequestKeys {
  private key = newRequestKey();
  private pending: Promise<Pending | undefined>;

  constructor(
    private readonly userId: string,
    private readonly device: TrackingStore = deviceTrackingStore,
  ) {
    this.pending = device.read(pendingKeyName(userId)).then(decodePending, () => undefined);
  }

  /** The key to send this text with; it stays on the device until `confirmed`. */
  async keyFor(topic: string, message: string): Promise<string> {
    const pending = await this.pending;
    if (pending !== undefined) {
      this.key = pending.topic === topic && pending.message === message ? pending.key : newRequestKey();
    }
    const next = { key: this.key, topic, message };
    this.pending = Promise.resolve(next);
    await this.save(JSON.stringify(next));
    return next.key;
  }

  /** The backend has the question: the next one starts afresh, whatever its text. */
  async confirmed(): Promise<void> {
    this.key = newRequestKey();
    this.pending = Promise.resolve(undefined);
    await this.save("");
  }

  private async save(value: string): Promise<void> {
    try {
      await this.device.write(pendingKeyName(this.userId), value);
    } catch {
      // Without the device's copy the backend still takes the same text as a question of the last
      // day that is still waiting for the same request.
    }
  }
}
