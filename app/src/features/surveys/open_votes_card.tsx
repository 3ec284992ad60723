import { type NavigationProp, useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { DecorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { ballotsOf, openCount, surveysOf } from "./votes_data";
import { VOTES_TITLE } from "./votes_screen";

/** "1 açık anket veya oylama sizi bekliyor." */
export function openVotesLine(count: number): string {
  return `${count} açık anket veya oylama sizi bekliyor.`;
}

/**
 * The home screen's card while a survey or a ballot is open for the member; it opens the list.
 * Nothing shows while loading, after a failure, or when nothing is open.
 */
export function OpenVotesCard({ user, store }: { user: AppUser; store: PilotStore }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [count, setCount] = useState(0);
  const generation = useRef(0);

  // Read again on every return to home: an answer or a vote may have been given meanwhile.
  useFocusEffect(
    useCallback(() => {
      const mine = ++generation.current;
      (async () => {
        let open = 0;
        try {
          const [surveys, ballots] = await Promise.all([
            store.api.getSurveys(user.membership),
            store.api.getBallots(user.membership),
          ]);
          open = openCount(surveysOf(surveys), ballotsOf(ballots));
        } catch {
          open = 0;
        }
        if (mine === generation.current) setCount(open);
      })();
      return () => {
        generation.current++;
      };
    }, [store, user.membership]),
  );

  if (count === 0) return null;
  return (
    <PaddedCard onPress={() => navigation.navigate("Votes")} highlighted testID="home.votes">
      <View style={styles.row}>
        <DecorativeIcon source="vote-outline" size={26} color={brandColors.secondary} />
        <View style={styles.text}>
          <Text style={styles.title}>{VOTES_TITLE}</Text>
          <Text style={styles.subtitle} testID="home.votes.subtitle">
            {openVotesLine(count)}
          </Text>
        </View>
        <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: "700", color: brandColors.ink },
  subtitle: { color: brandColors.muted },
});
