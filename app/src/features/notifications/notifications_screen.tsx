/*
 * Draws the inbox from one answer object, which supplies the notice, the cards and the
 * preferences. Mounting, push arrivals, the refresh controls, the retry button and marking all
 * read go through the same `_load`, which also remembers the answer for the detail page. A
 * preference change is laid over the answer while its request runs, then merged into both the
 * shown and the remembered answer. Visitors get a sign-in prompt and cause no inbox request.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";
import {
  ActivityIndicator,
  Button,
  IconButton,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors, CARD_RADIUS } from "../../core/app_theme";
import { AndroidPush } from "../../data/android_push";
import { asText, isJsonObject, type JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import { type AppUser, MembershipType } from "../../domain/models";
import { DecorativeIcon, decorativeIcon } from "../../widgets/app_widgets";
import { Dropdown, type DropdownOption } from "../../widgets/dropdown";
import { Expandable } from "../../widgets/expandable";
import { STANDARD_SNACK_BAR_MS, snackBars } from "../../widgets/snack_bar_host";
import { SignInPrompt } from "../auth/sign_in_prompt";
import { notificationTurkeyDateTime } from "./notification_dates";
import {
  DEFAULT_NOTICE,
  inboxNotifications,
  inboxPreferences,
  isNotificationRead,
  LOAD_FAILED,
  lastInbox,
  loadInbox,
  notificationId,
  PREFERENCE_FAILED,
  READ_ALL_FAILED,
  READ_LABEL,
  RETRY_LABEL,
  rememberInbox,
  UNREAD_LABEL,
} from "./notification_inbox";

export const READ_ALL_LABEL = "Tümünü okundu işaretle";
export const EMPTY_TEXT = "Henüz bildiriminiz yok.";
export const FOR_ACCOUNTS = "Bildirimler hesabı olan kullanıcılara gelir.";
export const PREFERENCES_TITLE = "Bildirim tercihleri";
export const PERIOD_LABEL = "Bilgilendirme dönemi";

/**
 * Each key serves unchanged as the field read from the preferences, the field sent in the PATCH
 * body and the end of the switch's testID. Renaming one therefore changes what is sent to the
 * backend, not just a name in this code.
 */
type PreferenceKey = "answers" | "information" | "market" | "news";

export const PREFERENCE_ROWS: readonly { key: PreferenceKey; label: string }[] = [
  { key: "answers", label: "Soru yanıtları ve grup talepleri" },
  { key: "information", label: "Sözleşme bilgilendirmeleri" },
  { key: "market", label: "Pazar mesajları" },
  { key: "news", label: "Haber ve duyurular" },
];

/**
 * The values travel as `period` in the PATCH body and are compared with the stored preference; the
 * labels are only for display.
 */
const PERIOD_OPTIONS: readonly DropdownOption[] = [
  { value: "daily", label: "Günlük" },
  { value: "weekly", label: "Haftalık" },
  { value: "monthly", label: "Aylık" },
];

const UNREAD_BORDER = "#6D86AF";
const READ_BORDER = "#9DAAB8";

/**
 * The in-app inbox: the notifications in the backend's order, each opening its detail page; read
 * marks, marking all read, and the notification preferences. Reloads whenever a push arrives.
 */
export function NotificationsScreen({
  user,
  store,
  push = AndroidPush.instance,
  onSignIn,
}: {
  user: AppUser;
  store: PilotStore;
  push?: AndroidPush;
  /** Present in guest mode. */
  onSignIn?: () => void;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { colors } = useTheme();
  // Undefined until the first answer arrives. Reloads do not clear it, so the current list stays
  // visible while a refresh runs.
  const [data, setData] = useState<JsonObject | undefined>(undefined);
  // Takes the place of the whole list, even when an earlier answer is held. A successful load
  // clears it, so the message stays on screen while a retry is running.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Disables the switches, the period dropdown and the read-all button, so that a second
  // preference change cannot start from them before the first one ends.
  const [saving, setSaving] = useState(false);
  /** A preference change on its way, shown at once; dropped when it ends. */
  const [pending, setPending] = useState<JsonObject | undefined>(undefined);
  const mounted = useRef(true);
  // Read marks live in the store: each of its notices redraws the cards.
  useSyncExternalStore(store.subscribe, store.getSnapshot);

  // Without an account there is no inbox to ask for.
  const visitor = user.membership === MembershipType.visitor;
  // Resolves to false only when the request fails, and does not reject. `readAll` relies on that
  // result, while the other callers ignore it and leave the error view to report the problem.
  const _load = useCallback(async (): Promise<boolean> => {
    if (visitor) return true;
    try {
      const answer = await loadInbox(store, user.membership);
      // The request succeeded even though there is no page left to draw it, so `readAll` must not
      // take this for a failure.
      if (!mounted.current) return true;
      setData(answer);
      setLoadError(undefined);
      return true;
    } catch {
      if (mounted.current) setLoadError(LOAD_FAILED);
      return false;
    }
  }, [store, user.membership, visitor]);

  useEffect(() => {
    mounted.current = true;
    // Subscribed before the first load starts, so a push that arrives during that load triggers
    // another one. When the store or membership changes, `_load` changes too, and the cleanup
    // removes the old subscription before a new one is made.
    const stopArrivals = push.arrivals.subscribe(() => void _load());
    void _load();
    return () => {
      mounted.current = false;
      stopArrivals();
    };
  }, [push, _load]);

  // Runs again whenever `_load` changes; otherwise the header button would keep calling the one
  // made for an earlier store or membership.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="notifications.refresh"
        />
      ),
    });
  }, [navigation, _load]);

  const readAll = async () => {
    try {
      await store.communityRequest(user.membership, "/notifications/read-all", { method: "POST", body: {} });
      // The new read marks come with the backend's answer, so the inbox has to be fetched again.
      // `_load` swallows its own error, and the throw turns its false into the same snack bar as a
      // failed POST.
      if (!(await _load())) throw new Error("reload failed");
    } catch {
      snackBars.show(READ_ALL_FAILED, STANDARD_SNACK_BAR_MS);
    }
  };

  // `values` holds just the changed field, for example `{ market: false }` or `{ period: "daily"
  // }`. The backend answers with the preferences object, which replaces the old one as a whole
  // instead of being patched locally.
  const change = async (values: JsonObject) => {
    setSaving(true);
    setPending(values);
    try {
      const answer = await store.communityRequest(user.membership, "/me/notification-preferences", {
        method: "PATCH",
        body: values,
      });
      // An answer without a preferences object counts as a failure, so the known preferences are
      // not overwritten with something unusable.
      if (!isJsonObject(answer.preferences)) throw new Error("no preferences in the answer");
      const preferences = answer.preferences;
      // Done before the mounted check, so the detail page gets the new period even if this screen
      // has closed. Reading the remembered answer after the request keeps the notifications of any
      // reload that finished meanwhile.
      const last = lastInbox(store);
      if (last !== undefined) rememberInbox(store, { ...last, preferences });
      if (!mounted.current) return;
      // The updater form builds on the newest data, which a push or a refresh may have replaced
      // while the request was running.
      setData((current) => (current === undefined ? current : { ...current, preferences }));
    } catch {
      if (mounted.current) snackBars.show(PREFERENCE_FAILED, STANDARD_SNACK_BAR_MS);
    } finally {
      // This block also runs after the early return above, so it needs its own check. Dropping
      // `pending` shows the saved value after a success and puts the control back to its old value
      // after a failure.
      if (mounted.current) {
        setPending(undefined);
        setSaving(false);
      }
    }
  };

  // Has to come before the loading test: `_load` returns early for a visitor and never fills
  // `data`, so the spinner would not end. It stands below the hooks because they must run in the
  // same order on each draw.
  if (visitor) return <SignInPrompt text={FOR_ACCOUNTS} onSignIn={onSignIn} testID="notifications.visitor" />;
  if (loadError !== undefined) {
    return (
      <View style={styles.centered} testID="notifications.error">
        <Text style={styles.errorText} accessibilityLiveRegion="polite">
          {loadError}
        </Text>
        <Button mode="outlined" onPress={() => void _load()} testID="notifications.retry">
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
  if (data === undefined) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Bildirimler yükleniyor" testID="notifications.loading" />
      </View>
    );
  }

  const notifications = inboxNotifications(data);
  // The later spread wins: `{ market: true, period: "weekly" }` with a pending `{ market: false }`
  // shows market off and the period still weekly. An undefined `pending` adds nothing. A switch is
  // on only for exactly `true`, so a missing preference shows as off.
  const preferences = { ...inboxPreferences(data), ...pending };
  const notice = asText(data.notice) ?? DEFAULT_NOTICE;

  // The empty text sits in the header, so an empty inbox still offers the notice, the read-all
  // button and the preferences in the footer.
  const header = (
    <View style={styles.header}>
      <Text style={styles.notice}>{notice}</Text>
      <Button
        mode="text"
        onPress={() => void readAll()}
        disabled={saving}
        style={styles.readAll}
        testID="notifications.readAll"
      >
        {READ_ALL_LABEL}
      </Button>
      {notifications.length === 0 && (
        <Text style={styles.empty} testID="notifications.empty">
          {EMPTY_TEXT}
        </Text>
      )}
    </View>
  );

  const footer = (
    <View style={styles.preferences}>
      <Expandable
        title={
          <View style={styles.preferencesTitle}>
            <DecorativeIcon source="tune" size={22} color={brandColors.ink} />
            <Text variant="bodyLarge" style={styles.preferencesText}>
              {PREFERENCES_TITLE}
            </Text>
          </View>
        }
        testID="notifications.preferences"
      >
        <View style={styles.preferenceRows}>
          {PREFERENCE_ROWS.map(({ key, label }) => (
            <View key={key} style={styles.switchRow}>
              <Text style={styles.switchLabel}>{label}</Text>
              <Switch
                value={preferences[key] === true}
                disabled={saving}
                onValueChange={(on) => void change({ [key]: on })}
                accessibilityLabel={label}
                testID={`notifications.pref.${key}`}
              />
            </View>
          ))}
          <Dropdown
            label={PERIOD_LABEL}
            value={asText(preferences.period)}
            options={PERIOD_OPTIONS}
            disabled={saving}
            onChange={(period) => {
              // Ignores an empty choice and the period already shown. Picking "weekly" while
              // weekly is set sends nothing, whereas "daily" sends `{ period: "daily" }`.
              if (!period || period === asText(preferences.period)) return;
              void change({ period });
            }}
            testID="notifications.period"
          />
        </View>
      </Expandable>
    </View>
  );

  // The index in each key keeps keys distinct when ids repeat or are missing: two notifications
  // without an id become "#0" and "#1". `renderItem` is written inline, so it is a new function on
  // each draw and the list redraws its rows when the store reports a new read mark.
  return (
    <FlatList
      data={notifications}
      keyExtractor={(n, index) => `${notificationId(n)}#${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      renderItem={({ item }) => {
        const id = notificationId(item);
        // Asks the store as well as the item, because a mark made on the detail page leaves the
        // `readAt` of the answer held here unchanged until the next load.
        const read = isNotificationRead(item, store);
        return (
          <View
            style={[
              styles.card,
              read
                ? { backgroundColor: colors.surface, borderColor: READ_BORDER }
                : { backgroundColor: colors.secondaryContainer, borderColor: UNREAD_BORDER },
            ]}
          >
            <TouchableRipple
              onPress={() => navigation.navigate("NotificationDetail", { id })}
              borderless
              style={styles.ripple}
              accessibilityRole="button"
              testID={`notifications.card.${id}`}
            >
              <View style={styles.cardRow}>
                <View role="img" aria-label={read ? READ_LABEL : UNREAD_LABEL}>
                  {/* The view carries the name; the glyph itself is hidden. */}
                  <DecorativeIcon
                    source={read ? "email-open-outline" : "email-mark-as-unread"}
                    size={24}
                    color={brandColors.ink}
                  />
                </View>
                <View style={styles.cardText}>
                  <Text style={[styles.cardTitle, read ? styles.readTitle : styles.unreadTitle]}>
                    {asText(item.title) ?? ""}
                  </Text>
                  <Text style={styles.cardDate}>{notificationTurkeyDateTime(item.createdAt)}</Text>
                </View>
                <DecorativeIcon source="chevron-right" size={24} color={brandColors.muted} />
              </View>
            </TouchableRipple>
          </View>
        );
      }}
      testID="notifications.list"
    />
  );
}

/** The pushed page, for the session's user and store. */
export function NotificationsPage() {
  // `actions` may be absent, in which case the screen receives no sign-in handler.
  const { user, store, actions } = useSession();
  return <NotificationsScreen user={user} store={store} onSignIn={actions?.onSignIn} />;
}

/**
 * The card and its ripple share one radius, and the card hides its overflow, so the press effect
 * stays inside the rounded border.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  errorText: { textAlign: "center", color: brandColors.ink },
  content: { paddingTop: 12, paddingBottom: 32 },
  header: { marginHorizontal: 16, marginBottom: 8 },
  notice: { color: brandColors.ink },
  readAll: { alignSelf: "flex-start", marginTop: 4, marginLeft: -12 },
  empty: { marginTop: 8, color: brandColors.ink },
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    overflow: "hidden",
  },
  ripple: { borderRadius: CARD_RADIUS },
  cardRow: { flexDirection: "row", alignItems: "center", gap: 12, padding: 14 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { color: brandColors.ink },
  unreadTitle: { fontWeight: "800" },
  readTitle: { fontWeight: "500" },
  cardDate: { fontSize: 12, color: brandColors.ink },
  preferences: { marginHorizontal: 16, marginTop: 8 },
  preferencesTitle: { flexDirection: "row", alignItems: "center", gap: 12 },
  preferencesText: { color: brandColors.ink },
  preferenceRows: { gap: 12, paddingBottom: 12 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  switchLabel: { flex: 1, color: brandColors.ink },
});
