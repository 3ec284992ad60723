/*
 * Wraps expo-notifications behind the PushDevice interface, so that callers handle plain payloads
 * and unsubscribe functions instead of Expo objects. A notification that arrives, is tapped or
 * started the app goes through payloadOf, which turns it into a PushPayload or drops it for having
 * no id. The object keeps no state of its own; each subscribing method hands back the function
 * that ends its subscription.
 */
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";
import type { PushDevice, PushPayload } from "./push_types";

/**
 * A blank string counts as absent, so a title of spaces falls through to the next choice; a kept
 * string is returned untrimmed.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

/** The app's fields of a notification; none for one that carries no notification id. */
function payloadOf(notification: Notifications.Notification): PushPayload | undefined {
  const content = notification.request.content;
  const data = (content.data ?? {}) as Record<string, unknown>;
  const notificationId = text(data.notificationId);
  if (notificationId === undefined) return undefined;
  return {
    notificationId,
    title: text(content.title) ?? text(data.title) ?? "",
    target: text(data.target),
    entityId: text(data.entityId),
    createdAt: text(data.createdAt),
    userId: text(data.userId),
  };
}

/** expo-notifications on a phone. */
export const pushDevice: PushDevice | undefined = {
  platform: Platform.OS,
  async permission() {
    const { status } = await Notifications.getPermissionsAsync();
    // Any status but these two becomes undetermined.
    return status === "granted" ? "granted" : status === "denied" ? "denied" : "undetermined";
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === "granted";
  },
  async setUp(channels) {
    // A push that comes while the app is open is announced by the app's own snack bar, not by the system.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // Android keys a channel by its id, so a repeated run renames it instead of adding a second.
    for (const channel of channels) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },
  async token(projectId) {
    // Thrown inside an async method, this reaches the caller as a rejection, before any token is
    // requested.
    if (!Device.isDevice) throw new Error("no push token on an emulator");
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  onTokenChange(listener) {
    // The event carries the native device token, not the Expo one, so it is dropped and the
    // listener must call token() for the new value.
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const push = payloadOf(notification);
      if (push !== undefined) listener(push);
    });
    return () => subscription.remove();
  },
  onTapped(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const push = payloadOf(response.notification);
      if (push !== undefined) listener(push);
    });
    return () => subscription.remove();
  },
  launchTap() {
    const response = Notifications.getLastNotificationResponse();
    return response === null ? undefined : payloadOf(response.notification);
  },
};
