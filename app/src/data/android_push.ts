import { PUSH_CHANNELS } from "@kovanta/contract/src/push_channels";
import { APP_VERSION } from "../core/app_version";
import { config } from "../core/config";
import { ValueNotifier } from "../core/notifier";
import { AuthSession } from "./auth_session";
import { readPaymentTracking, writePaymentTracking } from "./payment_tracking_storage";
import { pushDevice } from "./push_device";
import type { PushDevice, PushPayload } from "./push_types";
import { type FetchLike, sendWithTimeout } from "./session_http_client";

export type { PushPayload } from "./push_types";

const REQUEST_TIMEOUT_MS = 8000;
/** Kept on the device: the member said "Şimdi değil" to the explanation, which is then never shown again. */
export const DECLINED_KEY = "kovanta.push.declined";

export interface PushPreferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface AndroidPushOptions {
  /** The phone's push service; none on the web. */
  device?: PushDevice;
  /** The EAS project id; without it no device is registered and no push arrives. */
  projectId?: string;
  apiBaseUrl?: string;
  fetch?: FetchLike;
  preferences?: PushPreferences;
}

/**
 * The bridge between the app and the phone's push service (expo-notifications). Bound to the
 * signed-in user, it registers the installation's Expo push token with the server (`POST
 * /me/devices`) once the member accepted the explanation and the system permission, again when
 * the token changes, and takes it back (`DELETE /me/devices/{token}`) on sign-out. A tapped push
 * waits in `tapPending` until the session host consumes it; a push that arrives while the app is
 * open bumps `arrivals` and is told in `lastArrival` (the system does not show it then).
 * Without a device or a project id every operation completes at once and nothing is asked.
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
  /** The last push that arrived while the app was open. */
  readonly lastArrival = new ValueNotifier<PushPayload | undefined>(undefined);

  private readonly device: PushDevice | undefined;
  private readonly projectId: string | undefined;
  private readonly apiBaseUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly preferences: PushPreferences;
  private registeredUserId: string | undefined;
  /** The token the server has for the attached user. */
  private registeredToken: string | undefined;
  private pendingTap: PushPayload | undefined;
  private readonly seenTaps = new Set<string>();
  private initialized: Promise<void> | undefined;
  private stops: Array<() => void> = [];

  constructor(options: AndroidPushOptions = {}) {
    const projectId = "projectId" in options ? options.projectId : config.easProjectId;
    this.projectId = projectId;
    this.device = projectId === undefined ? undefined : "device" in options ? options.device : pushDevice;
    this.apiBaseUrl = options.apiBaseUrl ?? config.apiBaseUrl;
    this.fetchImpl = options.fetch ?? ((url, init) => fetch(url, init));
    // The device's small key-value store (AsyncStorage), loaded on first use.
    this.preferences = options.preferences ?? { getItem: readPaymentTracking, setItem: writePaymentTracking };
  }

  /** The user the bridge is bound to, if any. */
  get attachedUserId(): string | undefined {
    return this.registeredUserId;
  }

  /** Whether the server holds this device's token for the attached user. */
  get registered(): boolean {
    return this.registeredToken !== undefined;
  }

  /** Whether this build can deliver pushes at all (a phone, with a project id). */
  get available(): boolean {
    return this.device !== undefined;
  }

  /** Creates the channels and starts listening; a tap that started the app waits like any other. */
  initialize(): Promise<void> {
    this.initialized ??= this.start();
    return this.initialized;
  }

  private async start(): Promise<void> {
    const device = this.device;
    if (device === undefined) return;
    this.stops.push(
      device.onTapped((push) => this.tapped(push)),
      device.onReceived((push) => {
        this.arrivals.value += 1;
        this.lastArrival.value = push;
      }),
      device.onTokenChange(() => void this.register()),
    );
    const launch = device.launchTap();
    if (launch !== undefined) this.tapped(launch);
    try {
      await device.setUp(PUSH_CHANNELS);
    } catch {
      // Without channels Android uses its default one; pushes still arrive.
    }
  }

  private tapped(push: PushPayload): void {
    // The launching tap may also come through the listener.
    if (this.seenTaps.has(push.notificationId)) return;
    this.seenTaps.add(push.notificationId);
    this.pendingTap = push;
    this.tapPending.value = true;
  }

  /**
   * Binds the bridge to a signed-in user. Answers true when the member should first see the
   * explanation (the permission was never asked and never declined here); when the permission is
   * already granted the device is registered at once.
   */
  async attach(userId: string): Promise<boolean> {
    this.registeredUserId = userId;
    const device = this.device;
    if (device === undefined) return false;
    await this.initialize();
    const permission = await device.permission();
    if (permission === "granted") {
      await this.register();
      return false;
    }
    if (permission === "denied") return false;
    return (await this.preferences.getItem(DECLINED_KEY)) === null;
  }

  /** The member accepted the explanation: the system asks, and a granted permission registers. */
  async acceptExplanation(): Promise<boolean> {
    const device = this.device;
    if (device === undefined || this.registeredUserId === undefined) return false;
    const granted = await device.requestPermission();
    if (!granted) {
      await this.preferences.setItem(DECLINED_KEY, "1");
      return false;
    }
    await this.register();
    return true;
  }

  /** The member said not now: the explanation is not shown again on this device. */
  async declineExplanation(): Promise<void> {
    await this.preferences.setItem(DECLINED_KEY, "1");
  }

  /** Gives the server this installation's current token for the attached user. */
  private async register(): Promise<void> {
    const device = this.device;
    const projectId = this.projectId;
    const userId = this.registeredUserId;
    if (device === undefined || projectId === undefined || userId === undefined) return;
    if ((await device.permission()) !== "granted") return;
    let token: string;
    try {
      token = await device.token(projectId);
    } catch {
      return;
    }
    if (this.registeredUserId !== userId || token === this.registeredToken) return;
    const previous = this.registeredToken;
    const stored = await this.send("POST", "/me/devices", {
      token,
      platform: device.platform,
      appVersion: APP_VERSION,
    });
    if (!stored || this.registeredUserId !== userId) return;
    this.registeredToken = token;
    if (previous !== undefined) await this.send("DELETE", `/me/devices/${encodeURIComponent(previous)}`);
  }

  /** Takes the device back from the server while the session still holds, then unbinds. */
  async detach(): Promise<void> {
    const token = this.registeredToken;
    this.registeredToken = undefined;
    this.registeredUserId = undefined;
    if (token !== undefined) await this.send("DELETE", `/me/devices/${encodeURIComponent(token)}`);
  }

  /**
   * Answers the pending tap once when it belongs to `userId` (a push for another user is dropped);
   * undefined when there is none.
   */
  async consumeTap(userId: string): Promise<PushPayload | undefined> {
    const tap = this.pendingTap;
    this.pendingTap = undefined;
    if (this.tapPending.value) this.tapPending.value = false;
    if (tap === undefined) return undefined;
    return tap.userId === undefined || tap.userId === userId ? tap : undefined;
  }

  /** The session is gone: the server already forgot it, so only this side's binding goes. */
  sessionExpired(): void {
    this.registeredUserId = undefined;
    this.registeredToken = undefined;
  }

  /** Stops listening (tests). */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private async send(method: "POST" | "DELETE", path: string, body?: object): Promise<boolean> {
    const sessionToken = AuthSession.token;
    if (sessionToken === undefined) return false;
    try {
      const response = await sendWithTimeout(
        this.fetchImpl,
        {
          method,
          url: `${this.apiBaseUrl}${path}`,
          headers: {
            authorization: `Bearer ${sessionToken}`,
            ...(body === undefined ? {} : { "content-type": "application/json" }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        REQUEST_TIMEOUT_MS,
      );
      return response.status < 300 || (method === "DELETE" && response.status === 404);
    } catch {
      return false;
    }
  }
}
