/*
 * Lists the member's surveys and ballots in two sections and opens the detail page of the row
 * pressed. Each time the screen gains focus, both lists are requested side by side, decoded, and
 * stored as either items or an error message. The sections load and fail independently, so one can
 * show rows while the other shows an error. A shared generation counter decides whether a reply
 * still belongs to the current visit.
 */
import type { MemberBallot, MemberSurvey } from "@kovanta/contract";
import { type NavigationProp, useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ProgressBar, Text, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { DecorativeIcon, PaddedCard, PageIntro, SectionTitle } from "../../widgets/app_widgets";
import { ballotStateLine, ballotsOf, surveyStateLine, surveysOf } from "./votes_data";

export const VOTES_TITLE = "Anketler ve oylamalar";
export const SURVEYS_FAILED = "Anketler alınamadı. Bağlantıyı kontrol edip yeniden deneyin.";
export const BALLOTS_FAILED = "Oylamalar alınamadı. Bağlantıyı kontrol edip yeniden deneyin.";
export const NO_SURVEYS = "Şu an size sorulan bir anket yok.";
export const NO_BALLOTS = "Oy kullanabileceğiniz bir oylama yok.";

/**
 * The outcome of one finished read. The state variables add undefined for a list that has not been
 * read yet.
 */
type Loaded<T> = { items: T[] } | { error: string };

/**
 * Reports the outcome through done instead of rejecting when the read or the decoding fails. Both
 * sit inside the try, so a malformed body ends in the same error text path as a lost connection.
 */
async function loadInto<T>(
  read: () => Promise<JsonObject>,
  decode: (body: JsonObject) => T[],
  fallback: string,
  done: (loaded: Loaded<T>) => void,
): Promise<void> {
  try {
    done({ items: decode(await read()) });
  } catch (failure) {
    done({ error: messageOf(failure, fallback) });
  }
}

/** The member's surveys and ballots: the open ones first, then those whose results are out. */
export function VotesScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { colors } = useTheme();
  const [surveys, setSurveys] = useState<Loaded<MemberSurvey> | undefined>(undefined);
  const [ballots, setBallots] = useState<Loaded<MemberBallot> | undefined>(undefined);
  // A ref and not state: changing it must not cause a render, and late callbacks need its latest
  // value.
  const generation = useRef(0);

  // Read again on every return: an answer or a vote given on a detail page changes its line.
  useFocusEffect(
    useCallback(() => {
      // Each visit takes a new number. If visit 1 is left, the counter moves to 2, and coming back
      // makes it 3; a slow reply from visit 1 then compares 1 with 3 and is dropped, so it cannot
      // overwrite newer data.
      const mine = ++generation.current;
      const current = () => mine === generation.current;
      // The old list is not cleared first, so on a return its rows stay visible until the new
      // result, or an error, replaces them.
      void loadInto(
        () => store.api.getSurveys(user.membership),
        surveysOf,
        SURVEYS_FAILED,
        (loaded) => {
          if (current()) setSurveys(loaded);
        },
      );
      void loadInto(
        () => store.api.getBallots(user.membership),
        ballotsOf,
        BALLOTS_FAILED,
        (loaded) => {
          if (current()) setBallots(loaded);
        },
      );
      // Runs on losing focus, on unmount and when the store or membership changes, which makes any
      // outstanding reply stale.
      return () => {
        generation.current++;
      };
    }, [store, user.membership]),
  );

  // Turns one list's state into loading, error, empty or rows. The undefined check has to come
  // first, because the in operator throws on undefined. The elements made by row need their own
  // key, as they are returned straight from map.
  function section<T>(
    loaded: Loaded<T> | undefined,
    empty: string,
    row: (item: T) => React.ReactNode,
    id: string,
  ) {
    if (loaded === undefined)
      return <ProgressBar indeterminate style={styles.progress} testID={`${id}.loading`} />;
    if ("error" in loaded)
      return (
        <Text
          style={[styles.message, { color: colors.error }]}
          accessibilityLiveRegion="polite"
          testID={`${id}.error`}
        >
          {loaded.error}
        </Text>
      );
    if (loaded.items.length === 0)
      return (
        <Text style={styles.message} testID={`${id}.empty`}>
          {empty}
        </Text>
      );
    return loaded.items.map(row);
  }

  // Rows keep the order in which the server sent them; nothing here sorts.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="votes.screen">
      <PageIntro
        title={VOTES_TITLE}
        subtitle="Sendikanızın size sorduğu anketler ve gizli oylamalar. Oyunuzun ne olduğunu kimse göremez."
      />
      <SectionTitle title="Anketler" />
      {section(
        surveys,
        NO_SURVEYS,
        (survey) => (
          <VoteRow
            key={survey.id}
            icon="clipboard-text-outline"
            title={survey.title}
            line={surveyStateLine(survey)}
            onPress={() => navigation.navigate("Survey", { surveyId: survey.id })}
            testID={`votes.survey.${survey.id}`}
          />
        ),
        "votes.surveys",
      )}
      <SectionTitle title="Oylamalar" />
      {section(
        ballots,
        NO_BALLOTS,
        (entry) => (
          <VoteRow
            key={entry.ballot.id}
            icon="vote-outline"
            title={entry.ballot.question}
            line={ballotStateLine(entry)}
            onPress={() => navigation.navigate("Ballot", { ballotId: entry.ballot.id })}
            testID={`votes.ballot.${entry.ballot.id}`}
          />
        ),
        "votes.ballots",
      )}
    </ScrollView>
  );
}

/**
 * The text column takes the width left between the two icons, so a long title wraps instead of
 * pushing the chevron out.
 */
function VoteRow({
  icon,
  title,
  line,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  line: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PaddedCard onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <DecorativeIcon source={icon} size={26} color={brandColors.secondary} />
        <View style={styles.rowText}>
          <Text style={styles.bold}>{title}</Text>
          <Text style={styles.muted}>{line}</Text>
        </View>
        <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
      </View>
    </PaddedCard>
  );
}

/**
 * Takes the user and store from the session, so VotesScreen itself gets them as plain props.
 */
export function VotesPage() {
  const { user, store } = useSession();
  return <VotesScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  message: { marginHorizontal: 16, marginBottom: 12, color: brandColors.ink },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
});
