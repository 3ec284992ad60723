/*
 * Shows one savings group and sends the user's actions on it. A load stores the backend's raw
 * answer, groupDetailView turns it into display data on each render, and the cards follow from
 * that view. An action posts to a path below the group's own and then loads again, so the screen
 * never works out the new state itself. Loads are numbered so that a late answer cannot replace a
 * newer one, and a failed request leaves the earlier group in place beneath the error. The page
 * component at the end supplies user, store and group id.
 */
import { type RouteProp, useNavigation, useRoute } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, IconButton, ProgressBar, Text, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { groupDetailView } from "../../domain/solidarity_group";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { CheckboxRow } from "../../widgets/choices";

/**
 * The header title until an answer supplies the group's name.
 */
export const DETAIL_TITLE = "Grup detayı";
export const CONSENT_LABEL = "Grup üyelerinin adımı ve teyitlerimi görmesini onaylıyorum.";
export const PENDING_TEXT = "Katılım talebiniz temsilci onayı bekliyor.";
/**
 * Used when a failed load brings no sentence from the backend; otherwise the backend's own words
 * are shown.
 */
export const DETAIL_LOAD_FAILED = "Grup bilgisi alınamadı. Bağlantıyı kontrol edip yenileyin.";
export const ACTION_FAILED = "İşlem kaydedilemedi. Bağlantıyı kontrol edip yeniden deneyin.";

/**
 * Each value is also the last segment of the path it posts to, so renaming one changes the
 * request.
 */
type Action = "join" | "leave" | "confirmations";

/**
 * One savings group: its rules, joining with consent, leaving while it forms, and the turns with
 * the givers' and the recipient's confirmations. The backend's answer is the only state shown.
 */
export function GroupDetailScreen({
  user,
  store,
  groupId,
}: {
  user: AppUser;
  store: PilotStore;
  groupId: string;
}) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // Undefined until the first load succeeds. A later failure leaves it untouched, which keeps the
  // earlier group on screen.
  const [answer, setAnswer] = useState<JsonObject | undefined>(undefined);
  // Holds the latest failure of a load or an action; a successful load clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  const [consent, setConsent] = useState(false);
  // True from the press until the reload after it has finished, so a second action cannot start
  // from counts that are about to change.
  const [busy, setBusy] = useState(false);
  // Lets requests that finish after the screen has gone skip their state updates.
  const mounted = useRef(true);
  // Number of the newest load. It is a ref because a running load must read the current value, not
  // the one from its own render.
  const generation = useRef(0);
  // The id is encoded so that characters such as a space or slash stay inside one segment: "g 1"
  // gives "/solidarity-groups/g%201".
  const path = `/solidarity-groups/${encodeURIComponent(groupId)}`;

  // Loads the group and records either the answer or the error. Failures are caught here, so
  // callers can start it without handling a rejection, and an action whose reload fails shows the
  // load's message.
  const _load = useCallback(async () => {
    // Takes the next number. If loads 4 and 5 overlap and 4 answers last, 4 no longer equals the
    // current 5 and its result is dropped, whether it succeeded or failed.
    const mine = ++generation.current;
    try {
      const loaded = await store.communityRequest(user.membership, path);
      if (!mounted.current || mine !== generation.current) return;
      setAnswer(loaded);
      setError(undefined);
    } catch (failure) {
      if (mounted.current && mine === generation.current) setError(messageOf(failure, DETAIL_LOAD_FAILED));
    }
  }, [store, user.membership, path]);

  useEffect(() => {
    // Set again on each run because the cleanup of the previous run has cleared it. Without this,
    // a change of store, membership or path would leave the screen ignoring its own answers.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // Derived on each render instead of being kept in state, so it cannot drift from the answer.
  const view = answer === undefined ? undefined : groupDetailView(answer);
  const title = view?.title ?? DETAIL_TITLE;

  // A layout effect sets the header before the frame is painted, so the fallback title does not
  // linger once the name is known. It depends on _load so that the refresh button calls the
  // current one.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="group.refresh"
        />
      ),
    });
  }, [navigation, title, _load]);

  // Posts an action and then reloads. Because _load handles its own failures, the catch sees a
  // failed POST, and in that case the reload is skipped and the group stays as it was.
  async function send(action: Action, body: JsonObject) {
    setBusy(true);
    try {
      await store.communityRequest(user.membership, `${path}/${action}`, { method: "POST", body });
      // A new request asks for consent anew.
      if (action === "join" && mounted.current) setConsent(false);
      await _load();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, ACTION_FAILED));
    } finally {
      // Runs after success and refusal alike, so a refused action can be tried again.
      if (mounted.current) setBusy(false);
    }
  }

  // The progress bar needs both answer and error to be missing, while the error card can stand
  // above a group that is still shown. The busy flag locks the consent box and the buttons that
  // send; the header's refresh stays usable. A turn without an id is sent as null, because JSON
  // would drop an undefined field.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="group.detail">
      {answer === undefined && error === undefined && (
        <ProgressBar indeterminate style={styles.progress} testID="group.loading" />
      )}
      {error !== undefined && (
        <PaddedCard testID="group.error">
          <Text style={{ color: colors.error }} accessibilityLiveRegion="polite">
            {error}
          </Text>
        </PaddedCard>
      )}
      {view !== undefined && (
        <>
          <PaddedCard testID="group.summary">
            <Text style={styles.bold}>{view.summary}</Text>
            <Text style={styles.body}>{view.rules}</Text>
            <Text style={[styles.body, styles.notice]}>{view.notice}</Text>
          </PaddedCard>
          {view.canJoin && (
            <PaddedCard testID="group.consentCard">
              <CheckboxRow
                label={CONSENT_LABEL}
                checked={consent}
                onPress={() => setConsent((ticked) => !ticked)}
                disabled={busy}
                testID="group.consent"
              />
              <Button
                mode="contained"
                disabled={!consent || busy}
                onPress={() => void send("join", { consent: true })}
                style={styles.action}
                testID="group.join"
              >
                Katılım talebi gönder
              </Button>
            </PaddedCard>
          )}
          {view.pending && (
            <PaddedCard testID="group.pending">
              <Text>{PENDING_TEXT}</Text>
            </PaddedCard>
          )}
          {view.leaveLabel !== undefined && (
            <Button
              mode="outlined"
              disabled={busy}
              onPress={() => void send("leave", {})}
              style={styles.leave}
              testID="group.leave"
            >
              {view.leaveLabel}
            </Button>
          )}
          {view.members.length > 0 && (
            <PaddedCard testID="group.members">
              <Text style={styles.bold} accessibilityRole="header">
                Onaylı grup üyeleri
              </Text>
              {view.members.map((m) => (
                <Text key={m.key} style={styles.body}>
                  {m.line}
                </Text>
              ))}
            </PaddedCard>
          )}
          {view.turns.map((turn) => (
            <PaddedCard key={turn.key} testID={`group.turn.${turn.number}`}>
              <Text style={styles.bold}>{turn.title}</Text>
              <Text style={styles.body}>{turn.date}</Text>
              <Text style={styles.body}>{turn.counts}</Text>
              <View style={styles.turnActions}>
                {turn.sender !== undefined && (
                  <Button
                    mode="contained"
                    disabled={busy || turn.sender.sent}
                    onPress={() => void send("confirmations", { turnId: turn.id ?? null, kind: "sender" })}
                    testID={`group.turn.${turn.number}.sent`}
                  >
                    Gönderdim teyidi ver
                  </Button>
                )}
                {turn.receipts.map((receipt) => (
                  <Button
                    key={String(receipt.senderId)}
                    mode="outlined"
                    disabled={busy || receipt.received}
                    onPress={() =>
                      void send("confirmations", {
                        turnId: turn.id ?? null,
                        kind: "recipient",
                        senderId: receipt.senderId,
                      })
                    }
                    testID={`group.turn.${turn.number}.received.${String(receipt.senderId)}`}
                  >
                    {receipt.label}
                  </Button>
                ))}
              </View>
            </PaddedCard>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store and the route's group. */
export function GroupDetailPage() {
  const { user, store } = useSession();
  const { groupId } = useRoute<RouteProp<RootStackParamList, "GroupDetail">>().params;
  // User and store go in as props, which lets the screen be rendered without a session around it.
  return <GroupDetailScreen user={user} store={store} groupId={groupId} />;
}

/**
 * The progress bar and the leave button carry their own side margins because they sit directly in
 * the scroll view, not inside a card.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { marginTop: 4, color: brandColors.ink },
  notice: { marginTop: 10 },
  action: { marginTop: 8, alignSelf: "flex-start" },
  leave: { marginHorizontal: 16, marginBottom: 12, alignSelf: "flex-start" },
  turnActions: { marginTop: 10, gap: 8, alignItems: "flex-start" },
});
