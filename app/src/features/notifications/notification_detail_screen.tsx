/*
 * Shows a single notification, taken from the inbox answer remembered for the store when that
 * answer holds the id, and otherwise from a new load. The whole answer is kept beside the
 * notification, because the period in its preferences helps to choose the destination button.
 * Drawing tests for failed, loading, not found and found in that order, with the hooks placed
 * above these early returns. When the notification has no backend read mark, an effect asks the
 * store to mark it.
 */
import { type RouteProp, StackActions, useNavigation, useRoute } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { asText, type JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { STANDARD_SNACK_BAR_MS, snackBars } from "../../widgets/snack_bar_host";
import { notificationDestination, notificationTurkeyDateTime } from "./notification_dates";
import {
  detailText,
  findNotification,
  inboxPreferences,
  LOAD_FAILED,
  lastInbox,
  loadInbox,
  READ_MARK_FAILED,
  RETRY_LABEL,
  readOnBackend,
} from "./notification_inbox";

export const DETAIL_TITLE = "Bildirim";
export const NOT_FOUND = "Bu bildirim artık listede yok.";

/**
 * An undefined `Found` means no usable answer yet, while a `Found` whose notification is undefined
 * means the inbox answered without this id. The page needs both cases to tell the spinner from the
 * not-found text.
 */
type Found = { answer: JsonObject; notification: JsonObject | undefined };

/**
 * A remembered answer without the id counts as a miss. With "1" and "2" remembered and "3" asked
 * for, this gives undefined, so the page loads the inbox again before it says the notification is
 * gone.
 */
function fromCache(store: PilotStore, id: string): Found | undefined {
  const answer = lastInbox(store);
  if (answer === undefined) return undefined;
  const notification = findNotification(answer, id);
  return notification === undefined ? undefined : { answer, notification };
}

/**
 * One notification: its title, date and text, and a button to the screen it is about. An unread
 * notification is marked read while the page is open.
 */
export function NotificationDetailScreen({
  user,
  store,
  id,
}: {
  user: AppUser;
  store: PilotStore;
  id: string;
}) {
  const navigation = useNavigation();
  // The inbox's last answer, else the inbox fetched again (the page outlived it, or came first).
  const [found, setFound] = useState<Found | undefined>(() => fromCache(store, id));
  // Kept apart from `found`, which stays undefined after a failed load and would otherwise leave
  // the spinner on screen.
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const markedId = useRef<string | undefined>(undefined);

  // Handles its own failure and ends in state either way, so callers can drop the promise. A
  // successful `loadInbox` also replaces the answer remembered for this store.
  const load = useCallback(async () => {
    // Clearing the flag first brings the spinner back during a retry, as `found` is still
    // undefined then.
    setFailed(false);
    try {
      const answer = await loadInbox(store, user.membership);
      if (mounted.current) setFound({ answer, notification: findNotification(answer, id) });
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [store, user.membership, id]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may clean up and rerun an effect on the same
    // component, and the ref would keep the false from the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A failure leaves `found` unchanged, so this effect does not loop; the retry button starts
    // the next attempt.
    if (found === undefined) void load();
  }, [found, load]);

  const notification = found?.notification;
  useEffect(() => {
    if (notification === undefined || readOnBackend(notification) || markedId.current === id) return;
    // Recorded before the request and kept after a failure, so a rerun of the effect sends no
    // second request for the same id. `readAt` cannot prevent that, since marking does not change
    // the answer held in `found`.
    markedId.current = id;
    // The store shows the mark at once and takes it back when it fails.
    store.markNotificationRead(user.membership, id).catch(() => {
      snackBars.show(READ_MARK_FAILED, STANDARD_SNACK_BAR_MS);
    });
  }, [notification, store, user.membership, id]);

  // Must come before the `found` test, because both conditions hold after a failed load.
  if (failed) {
    return (
      <View style={styles.centered}>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {LOAD_FAILED}
        </Text>
        <Button mode="outlined" onPress={() => void load()} testID="notification.detail.retry">
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
  if (found === undefined) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Bildirim yükleniyor" />
      </View>
    );
  }
  if (notification === undefined) {
    return (
      <View style={styles.centered}>
        <Text style={styles.text}>{NOT_FOUND}</Text>
      </View>
    );
  }

  const destination = notificationDestination(notification, inboxPreferences(found.answer).period);
  // Text made only of spaces is trimmed to "", which is why the markup below tests for that as
  // well as for undefined.
  const text = detailText(notification);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="notification.detail">
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        style={styles.title}
        testID="notification.detail.title"
      >
        {asText(notification.title) ?? ""}
      </Text>
      <Text style={styles.text}>{notificationTurkeyDateTime(notification.createdAt)}</Text>
      {text !== undefined && text !== "" && <Text style={styles.text}>{text}</Text>}
      {destination !== undefined && (
        <Button
          mode="contained"
          onPress={() =>
            navigation.dispatch(StackActions.push(destination.route.name, destination.route.params))
          }
          style={styles.open}
          testID="notification.detail.open"
        >
          {destination.label}
        </Button>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store and the route's notification. */
export function NotificationDetailPage() {
  const { user, store } = useSession();
  const { id } = useRoute<RouteProp<RootStackParamList, "NotificationDetail">>().params;
  return <NotificationDetailScreen user={user} store={store} id={id} />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  content: { padding: 16, gap: 12 },
  title: { color: brandColors.ink, fontWeight: "700" },
  text: { color: brandColors.ink },
  open: { alignSelf: "flex-start", marginTop: 8 },
});
