/*
 * Loads the news for the user's membership and shows the posts of one view as cards, or a spinner,
 * an error page or an empty note instead. An answer passes through postsOfView before it reaches
 * state, so rendering never filters. Refs hold the API client, the mounted flag and the load
 * counter, which together decide whether a finished load may still change the screen. Pressing a
 * card's link hands its address to the system, with the clipboard as fallback.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";
import * as Clipboard from "expo-clipboard";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, IconButton, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { openExternalLink } from "../../data/external_links";
import { asText, type JsonObject } from "../../data/json";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { snackBars } from "../../widgets/snack_bar_host";
import {
  isExternalPost,
  type NewsView,
  newsTitle,
  officialSource,
  postDateLine,
  postsOfView,
  publisherLabel,
  sourcePattern,
} from "./news_rules";

/**
 * Stands for any load failure; the caught error's own text is not shown.
 */
export const NEWS_LOAD_FAILED = "Haberler alınamadı. Bağlantıyı kontrol edip yeniden deneyin.";
export const NEWS_EMPTY = "Henüz yayınlanmış içerik yok.";
export const SOURCE_COPIED = "Resmî adres panoya kopyalandı.";
const SOURCE_NOT_COPIED = "Resmî adres açılamadı.";
const SOURCE_SNACK_BAR_MS = 4000;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens an official article; when the system cannot, its address is copied for the browser. */
export async function openOfficialArticle(address: string): Promise<void> {
  try {
    // The await matters: without it a rejected open would escape this try and the address would
    // not be copied.
    await openExternalLink(address);
  } catch {
    // A second try of its own, because copying can fail too. Neither failure reaches the caller,
    // which discards the promise.
    try {
      await Clipboard.setStringAsync(address);
      snackBars.show(SOURCE_COPIED, SOURCE_SNACK_BAR_MS);
    } catch {
      snackBars.show(SOURCE_NOT_COPIED, SOURCE_SNACK_BAR_MS);
    }
  }
}

/** The posts of the user's union, confederation, the platform centre and the workplace. */
export function WorkerNewsScreen({ user, view }: { user: AppUser; view: NewsView }) {
  const navigation = useNavigation<Navigation>();
  // Undefined means no load has succeeded yet and gives the spinner; an empty array means a load
  // found nothing for this view.
  const [posts, setPosts] = useState<JsonObject[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const api = useRef<ApiClient | undefined>(undefined);
  const mounted = useRef(true);
  // Only the latest load may change the list.
  const generation = useRef(0);
  // Taken apart so that the load depends on the values, not on the object. The page passes a new
  // {} on each render when the route has no params, and depending on that object would reload each
  // time.
  const { workplaceOnly, announcementsOnly, organizationId } = view;

  const _load = useCallback(async () => {
    // Example: a refresh pressed during load 1 raises the counter to 2. When load 1 ends, its 1 no
    // longer equals 2 and its result or failure is dropped, whichever finishes first.
    const mine = ++generation.current;
    api.current ??= new ApiClient();
    try {
      const answer = await api.current.getWorkerNews(user.membership);
      if (!mounted.current || mine !== generation.current) return;
      // Filtered with the view this load was made for. A changed view makes a new _load, which
      // fetches again; the old list stays on screen until that answer arrives.
      setPosts(postsOfView(answer, { workplaceOnly, announcementsOnly, organizationId }));
      // Cleared only on success, so the error page stays up while a retry is running.
      setLoadError(undefined);
    } catch {
      // The posts loaded earlier stay in state but are hidden, since the error is rendered first.
      if (mounted.current && mine === generation.current) setLoadError(NEWS_LOAD_FAILED);
    }
  }, [user.membership, workplaceOnly, announcementsOnly, organizationId]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when _load changes, not just on
    // unmount; otherwise the new load's answer would be ignored.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // Kept apart from the loading effect so that a changed view does not close the client. Clearing
  // the ref lets a later load create a new client instead of using a closed one.
  useEffect(
    () => () => {
      api.current?.close();
      api.current = undefined;
    },
    [],
  );

  const title = newsTitle(view);
  // A layout effect sets the header before the screen is painted. It depends on _load so that the
  // refresh button loads the current view, not an earlier one.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="news.refresh"
        />
      ),
    });
  }, [navigation, title, _load]);

  // Must come before the posts checks: after a failed first load the posts are still undefined and
  // the spinner would never end.
  if (loadError !== undefined) {
    return (
      <View style={styles.centered} testID="news.error">
        <Text style={styles.centeredText} accessibilityLiveRegion="polite">
          {loadError}
        </Text>
        <Button mode="contained-tonal" onPress={() => void _load()} testID="news.retry">
          Tekrar dene
        </Button>
      </View>
    );
  }
  if (posts === undefined) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Haberler yükleniyor" testID="news.loading" />
      </View>
    );
  }
  if (posts.length === 0) {
    return (
      <View style={styles.centered} testID="news.empty">
        <Text style={styles.centeredText}>{NEWS_EMPTY}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={posts}
      keyExtractor={postKey}
      renderItem={({ item, index }) => <PostCard post={item} id={postKey(item, index)} />}
      contentContainerStyle={styles.content}
      testID="news.list"
    />
  );
}

/**
 * Serves as both list key and test id. A post without a readable id falls back to its position,
 * such as "#0", so that key changes when the order does.
 */
function postKey(post: JsonObject, index: number): string {
  return asText(post.id) ?? `#${index}`;
}

/**
 * Built once and shared by the cards. Reusing one RegExp with test() works only without the g or y
 * flag, which would carry lastIndex from one card to the next.
 */
const pattern = sourcePattern();

function PostCard({ post, id }: { post: JsonObject; id: string }) {
  const external = isExternalPost(post);
  // An external post shows neither body nor separate date; its date is part of the link block.
  // When the address is refused, only publisher and title remain.
  const source = external ? officialSource(post, pattern) : undefined;
  const date = postDateLine(post);
  return (
    <PaddedCard testID={`news.post.${id}`}>
      <Text style={styles.publisher}>{publisherLabel(post)}</Text>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {asText(post.title) ?? ""}
      </Text>
      {!external && date !== undefined && (
        <Text style={styles.date} testID={`news.post.${id}.date`}>
          {date}
        </Text>
      )}
      {!external && (
        <Text selectable style={styles.body}>
          {asText(post.body) ?? ""}
        </Text>
      )}
      {source !== undefined && (
        <View style={styles.source}>
          {source.line !== "" && <Text style={styles.sourceLine}>{source.line}</Text>}
          <Button
            mode="text"
            compact
            icon={decorativeIcon("open-in-new")}
            onPress={() => void openOfficialArticle(source.address)}
            style={styles.sourceButton}
            testID={`news.post.${id}.source`}
          >
            Resmî sitede oku
          </Button>
        </View>
      )}
    </PaddedCard>
  );
}

export function WorkerNewsPage({ route }: NativeStackScreenProps<RootStackParamList, "WorkerNews">) {
  // The route may be opened without params, as an ordinary news notification does; that gives the
  // general view.
  const params = route.params ?? {};
  return <WorkerNewsScreen user={useSessionUser()} view={params} />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  centeredText: { textAlign: "center", color: brandColors.ink },
  content: { paddingTop: 12, paddingBottom: 24 },
  publisher: { fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  title: { marginTop: 4, fontWeight: "700", color: brandColors.ink },
  date: { marginTop: 4, fontSize: 12, color: brandColors.muted },
  body: { marginTop: 8, lineHeight: 21, color: brandColors.ink },
  source: { marginTop: 8, gap: 4 },
  sourceLine: { fontSize: 12, color: brandColors.muted },
  sourceButton: { alignSelf: "flex-start" },
});
