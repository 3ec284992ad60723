/*
 * Loads the notifications of the session's user once the page is shown and lists their titles. The
 * request goes through the session's store, and the page shows a spinner, a failure text or the
 * list, depending on how it ended.
 */
import { useEffect, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { ActivityIndicator, List, Text } from "react-native-paper";
import { asText, objectList } from "../data/json";
import { useSession } from "./session_context";

/** The inbox as a plain list of titles, until the notifications screen with its actions lands. */
export function NotificationsPage() {
  const { user, store } = useSession();
  const [titles, setTitles] = useState<{ id: string; title: string }[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it, so an answer that arrives after
    // leaving the page or changing the user or store sets no state.
    let shown = true;
    store
      .communityRequest(user.membership, "/notifications")
      .then((answer) => {
        if (!shown) return;
        setTitles(
          objectList(answer.notifications).map((n) => ({
            id: asText(n.id) ?? "",
            title: asText(n.title) ?? "",
          })),
        );
      })
      .catch(() => shown && setFailed(true));
    return () => {
      shown = false;
    };
  }, [user, store]);

  // Checked before the spinner, because a failed first load leaves `titles` undefined as well and
  // would otherwise spin forever.
  if (failed) {
    return (
      <View style={styles.centered}>
        <Text>Bildirimler alınamadı.</Text>
      </View>
    );
  }
  if (titles === undefined) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <FlatList
      data={titles}
      keyExtractor={(n) => n.id}
      renderItem={({ item }) => <List.Item title={item.title} />}
    />
  );
}

const styles = StyleSheet.create({ centered: { flex: 1, alignItems: "center", justifyContent: "center" } });
