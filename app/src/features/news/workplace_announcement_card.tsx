/*
 * Reads the worker news for the user's membership, keeps the latest announcement and shows it as
 * the subtitle of a pressable card. Loading happens on mount, when the membership changes and once
 * after each return from the news page. A generation counter and a mounted flag, shared by these
 * loads, decide whether an answer may still reach the state.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import type { JsonObject } from "../../data/json";
import type { AppUser } from "../../domain/models";
import { DecorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { announcementSubtitle, latestAnnouncement } from "./news_rules";

export interface WorkplaceAnnouncementCardProps {
  user: AppUser;
  /** The announcement hint is new: the card is drawn highlighted. */
  highlighted: boolean;
  /** Runs before the workplace announcements open. */
  onOpen: () => void;
}

/** The home screen's card of the workplace's latest announcement; it opens the workplace view. */
export function WorkplaceAnnouncementCard({ user, highlighted, onOpen }: WorkplaceAnnouncementCardProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The initializer function runs once per mount, so re-renders keep the same client and the load
  // callback stays stable.
  const [api] = useState(() => new ApiClient());
  const [latest, setLatest] = useState<JsonObject | undefined>(undefined);
  const generation = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    // Overlapping loads can finish out of order. If load 1 answers after load 2 has started, its
    // number 1 no longer equals 2 and its result is dropped.
    const mine = ++generation.current;
    try {
      const posts = await api.getWorkerNews(user.membership);
      if (mounted.current && mine === generation.current) setLatest(latestAnnouncement(posts));
    } catch {
      // A failure clears the earlier announcement too, so the card falls back to the default
      // subtitle.
      if (mounted.current && mine === generation.current) setLatest(undefined);
    }
  }, [api, user.membership]);

  useEffect(() => {
    // The cleanup also runs when the membership changes, so the flag must be raised again here or
    // later answers would be ignored.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Kept apart from the loading effect, whose cleanup runs on a membership change while the client
  // is still needed.
  useEffect(() => () => api.close(), [api]);

  const open = () => {
    onOpen();
    // A new announcement may have come while the list was open: read the latest on return.
    const unsubscribe = navigation.addListener("focus", () => {
      // Removing itself first makes the listener one-shot; otherwise each press would add another
      // reload to later focus events.
      unsubscribe();
      void load();
    });
    navigation.navigate("WorkerNews", { workplaceOnly: true });
  };

  return (
    <PaddedCard onPress={open} highlighted={highlighted} testID="home.announcement">
      <View style={styles.row}>
        <DecorativeIcon source="bullhorn-outline" size={26} color={brandColors.secondary} />
        <View style={styles.text}>
          <Text style={styles.title}>Temsilci Duyuruları</Text>
          <Text style={styles.subtitle} numberOfLines={2} testID="home.announcement.subtitle">
            {announcementSubtitle(latest)}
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
