/*
 * Draws a page of group cards whose data comes from two requests made together through the store.
 * Opening the page, pressing the header's refresh icon and sending a suggestion lead to the same
 * load, and its outcome decides between error card, progress bar, empty note and list. A
 * suggestion goes from the dialog to a POST, then a short message and a reload. Two refs, a
 * mounted flag and a load counter, keep late answers from touching the state. Users who are not
 * verified members see a notice instead, and no load request is made for them.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, IconButton, ProgressBar, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  type GroupSummary,
  groupSummaries,
  type SuggestionRow,
  suggestionRows,
} from "../../domain/solidarity_group";
import {
  DecorativeIcon,
  decorativeIcon,
  PaddedCard,
  PageIntro,
  SectionTitle,
  showPrototypeMessage,
} from "../../widgets/app_widgets";
import { askForGroupSuggestion } from "./suggestion_dialog";

export const SOLIDARITY_TITLE = "Gün Grupları";
export const MEMBERS_ONLY = "Gün grupları doğrulanmış sendika üyelerine açıktır.";
export const NO_GROUPS = "Henüz grup yok. Temsilciniz yetkisi kapsamında grup oluşturabilir.";
export const SUGGESTION_SAVED = "Öneriniz yetkili sendika veya temsilci kuyruğuna kaydedildi.";
/**
 * Goes to messageOf with the caught error when a load fails; SUGGESTION_FAILED plays the same part
 * for a failed send.
 */
export const GROUPS_LOAD_FAILED = "Gün grupları alınamadı. Bağlantıyı kontrol edip yenileyin.";
export const SUGGESTION_FAILED = "Öneri gönderilemedi. Bağlantıyı kontrol edip yeniden deneyin.";

/** The workplace's savings groups and the user's own suggestions; open to verified members. */
export function SolidarityScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const member = user.membership === MembershipType.verifiedUnionMember;
  // Undefined means no load has succeeded yet, while an empty array means the answer held no
  // groups; the first can show the progress bar, the second shows NO_GROUPS. A failed load leaves
  // the value alone, so an earlier list stays visible below the error card.
  const [groups, setGroups] = useState<GroupSummary[] | undefined>(undefined);
  const [suggestions, setSuggestions] = useState<SuggestionRow[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // A ref rather than state, because the async functions must read the current value after an
  // await, not the one captured when they started.
  const mounted = useRef(true);
  // Only the latest load may change the list.
  const generation = useRef(0);

  // Takes a number on starting and applies its answer only if no later load has begun. With two
  // quick refreshes numbered 1 and 2, the answer of 1 is dropped whenever it arrives, since the
  // counter already reads 2. A changed user membership or store gives a new function, which makes
  // the effect below load again.
  const _load = useCallback(async () => {
    if (!member) return;
    const mine = ++generation.current;
    try {
      // If either request fails the whole load fails, so new groups are not shown beside
      // suggestions from an older answer.
      const [groupAnswer, requestAnswer] = await Promise.all([
        store.communityRequest(user.membership, "/solidarity-groups"),
        store.communityRequest(user.membership, "/solidarity-group-requests"),
      ]);
      if (!mounted.current || mine !== generation.current) return;
      setGroups(groupSummaries(groupAnswer));
      setSuggestions(suggestionRows(requestAnswer));
      // Cleared only on success, so an earlier error card stays up during a retry and keeps the
      // progress bar hidden.
      setError(undefined);
    } catch (failure) {
      // The same check as on success: an outdated load that fails must not put an error over a
      // newer result.
      if (mounted.current && mine === generation.current) setError(messageOf(failure, GROUPS_LOAD_FAILED));
    }
  }, [member, store, user.membership]);

  useEffect(() => {
    // Set again here because the cleanup also runs when _load changes; left false, it would make
    // later answers be ignored on a page that is still open.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // Runs before the screen is painted, so the icon does not appear a moment late, and again when
  // _load changes, so the button calls the current one.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="solidarity.groups.refresh"
        />
      ),
    });
  }, [navigation, _load]);

  async function suggest() {
    const body = await askForGroupSuggestion();
    // Undefined means the dialog was left without sending. The page may also have gone away while
    // the dialog was open.
    if (body === undefined || !mounted.current) return;
    // Disables the suggest button for the length of the POST only; the time spent in the dialog is
    // not covered.
    setSending(true);
    try {
      await store.communityRequest(user.membership, "/solidarity-group-requests", { method: "POST", body });
      if (!mounted.current) return;
      showPrototypeMessage(SUGGESTION_SAVED);
      // Fetches the list again so that it can include the new suggestion. It is not awaited, so
      // the button is released at once, and _load handles its own failures.
      void _load();
    } catch (failure) {
      if (mounted.current) showPrototypeMessage(messageOf(failure, SUGGESTION_FAILED));
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="solidarity.groups">
      <PageIntro
        title="Birlikte planlayalım"
        subtitle="Platform para toplamaz. Katılım, sıra, tarih ve karşılıklı teyit kayıtları tutulur."
      />
      {!member ? (
        <PaddedCard testID="solidarity.groups.membersOnly">
          <Text>{MEMBERS_ONLY}</Text>
        </PaddedCard>
      ) : (
        <>
          <Button
            mode="contained"
            icon={decorativeIcon("plus")}
            onPress={() => void suggest()}
            disabled={sending}
            style={styles.suggest}
            testID="solidarity.groups.suggest"
          >
            Yeni grup öner
          </Button>
          {error !== undefined && (
            <PaddedCard testID="solidarity.groups.error">
              <Text accessibilityLiveRegion="polite">{error}</Text>
            </PaddedCard>
          )}
          {groups === undefined && error === undefined && (
            <ProgressBar indeterminate style={styles.progress} testID="solidarity.groups.loading" />
          )}
          {groups?.length === 0 && (
            <PaddedCard testID="solidarity.groups.empty">
              <Text>{NO_GROUPS}</Text>
            </PaddedCard>
          )}
          {groups?.map((group, index) => {
            // A constant keeps its narrowed type inside the onPress closure, which a property read
            // would not. A group without an id at index 0 gets the key "#0", no press action and
            // no chevron.
            const groupId = group.id;
            return (
              <PaddedCard
                key={groupId ?? `#${index}`}
                onPress={
                  groupId === undefined ? undefined : () => navigation.navigate("GroupDetail", { groupId })
                }
                testID={`solidarity.groups.${groupId ?? index}`}
              >
                <View style={styles.row}>
                  <View style={styles.rowText}>
                    <Text style={styles.bold}>{group.title}</Text>
                    <Text style={styles.muted}>{group.subtitle}</Text>
                  </View>
                  {groupId !== undefined && (
                    <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
                  )}
                </View>
              </PaddedCard>
            );
          })}
          {suggestions.length > 0 && (
            <>
              <SectionTitle title="Grup önerilerim" />
              {suggestions.map((suggestion) => (
                <PaddedCard key={suggestion.key} testID="solidarity.groups.suggestion">
                  <Text style={styles.bold}>{suggestion.title}</Text>
                  <Text style={styles.muted}>{suggestion.subtitle}</Text>
                </PaddedCard>
              ))}
            </>
          )}
        </>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function SolidarityPage() {
  const { user, store } = useSession();
  return <SolidarityScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  suggest: { marginHorizontal: 16, marginBottom: 12, alignSelf: "flex-start" },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
});
