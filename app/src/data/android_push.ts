import { ValueNotifier } from "../core/notifier";

/**
 * The seam between the app and a device push service. No push source is connected yet, so the
 * notifiers keep their initial values and every operation completes at once; the session host and
 * the notifications screen are already wired to it.
 */
export class AndroidPush {
  private static shared: AndroidPush | undefined;

  static get instance(): AndroidPush {
    AndroidPush.shared ??= new AndroidPush();
    return AndroidPush.shared;
  }

  /** A tapped notification waits to be opened. */
  readonly tapPending = new ValueNotifier(false);
  /** Bumped when a push arrives. */
  readonly arrivals = new ValueNotifier(0);

  private registeredUserId: string | undefined;

  /** The user the bridge is bound to, if any. */
  get attachedUserId(): string | undefined {
    return this.registeredUserId;
  }

  async initialize(): Promise<void> {}

  async attach(userId: string): Promise<void> {
    this.registeredUserId = userId;
  }

  async detach(): Promise<void> {
    this.registeredUserId = undefined;
  }

  /** Answers true once for a pending tap that belongs to `userId`; without a push source there is none. */
  async consumeTap(_userId: string): Promise<boolean> {
    if (this.tapPending.value) this.tapPending.value = false;
    return false;
  }

  sessionExpired(): void {
    this.registeredUserId = undefined;
  }
}
