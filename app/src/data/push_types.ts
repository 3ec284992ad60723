/** What a push carries for the app: the notification's id and where it leads (see the server's push gateway). */
export interface PushPayload {
  notificationId: string;
  title: string;
  target?: string;
  entityId?: string;
  createdAt?: string;
  /** The user the notification was written for, when the push names one. */
  userId?: string;
}

export type PushPermission = "granted" | "denied" | "undetermined";

export interface PushChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** The phone's push service as the bridge uses it; absent on the web, which has no push. */
export interface PushDevice {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<boolean>;
  /** Quiet system banners while the app is open, and the Android channels created (or renamed). */
  setUp(channels: readonly PushChannelSpec[]): Promise<void>;
  /** The Expo push token of this installation; rejects on a device that cannot have one. */
  token(projectId: string): Promise<string>;
  platform: string;
  /** The push service gave the installation a new token. */
  onTokenChange(listener: () => void): () => void;
  /** A push arrived while the app was open (it is not shown by the system then). */
  onReceived(listener: (push: PushPayload) => void): () => void;
  onTapped(listener: (push: PushPayload) => void): () => void;
  /** The push whose tap started the app, if any. */
  launchTap(): PushPayload | undefined;
}
