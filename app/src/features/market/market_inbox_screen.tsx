/*
 * Lists the member's conversations page by page and opens one on a press. Gaining focus or
 * pressing refresh reads the first page and replaces the list, while the button at the end reads
 * on from the number of rows shown and appends. Both paths share one generation counter: a
 * first-page read raises it, and a further page only compares against it, so rows from before a
 * refresh are not joined to the new list. A visitor gets a locked card and no request is made. A
 * failure is shown above the rows without removing them.
 */
import { type NavigationProp, useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Badge, Button, IconButton, ProgressBar, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import { type AppUser, MembershipType } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { appendPage, conversationKey, type InboxConversation, inboxPageOf } from "./market_inbox";
import { messageTimeLabel } from "./message_time";

export const INBOX_TITLE = "Mesajlarım";
export const INBOX_EMPTY =
  "Henüz mesajınız yok. Bir ilana yazdığınızda ya da ilanınıza yazıldığında konuşmalar burada görünür.";
export const INBOX_FAILED = "Mesajlar yüklenemedi. Yenilemeyi deneyin.";
export const INBOX_LOCKED = "Mesajlar doğrulanmış çalışan hesaplarına açıktır.";
export const CLOSED_LISTING = "Kapalı ilan";
const PAGE_SIZE = 50;

/**
 * The offset counts rows, not pages: with 50 shown, the next request is offset=50&limit=50.
 */
const inboxPath = (offset: number) => `/market/conversations?offset=${offset}&limit=${PAGE_SIZE}`;

/** How many unread messages a badge says, for those who hear it. */
export const unreadLabel = (count: number) => `${count} okunmamış mesaj`;

/**
 * The member's market conversations, as a buyer and as a seller, the latest message first. A row
 * opens its conversation; coming back reads the list again, so the counts show what was read.
 */
export function MarketInboxScreen({
  user,
  store,
  now = () => new Date(),
}: {
  user: AppUser;
  store: PilotStore;
  /** The clock the times are told against. */
  now?: () => Date;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const visitor = user.membership === MembershipType.visitor;
  // Undefined until a first answer has come, an empty list when there are no conversations; the
  // progress bar and the empty card depend on this difference.
  const [conversations, setConversations] = useState<InboxConversation[] | undefined>(undefined);
  // The backend's count of conversations, compared with the rows shown to decide whether more can
  // be asked for.
  const [total, setTotal] = useState(0);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(true);
  // Raised by each first-page read. A ref, so that a read waiting for its answer compares with the
  // present number and not with that of its own render.
  const generation = useRef(0);

  // Separate from loading, which follows focus: the inbox stays mounted beneath an opened
  // conversation, so losing focus does not clear this flag.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The first page again; a later page being read is dropped with it. */
  const load = useCallback(async () => {
    // Covers the focus read and the header's refresh button alike, since both come through here.
    if (visitor) return;
    const mine = ++generation.current;
    try {
      const page = inboxPageOf(await store.communityRequest(user.membership, inboxPath(0)));
      if (!mounted.current || mine !== generation.current) return;
      // Replaces the list, not merges into it: a member who had opened 100 rows is back to the
      // first 50 after a refresh, and the next further page starts at 50 again.
      setConversations(page.conversations);
      setTotal(page.total);
      setFailure(undefined);
    } catch (error) {
      // Only the latest read may report a failure, so an overtaken request cannot put an error
      // over a newer list.
      if (mounted.current && mine === generation.current) setFailure(messageOf(error, INBOX_FAILED));
    }
  }, [visitor, store, user.membership]);

  // Fires on the first focus too, so no separate initial read is needed. The callback is memoised
  // because a new function on each render would start a new read each time, and its braces keep
  // the promise from being returned where a cleanup function is expected.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Set again when load changes, so that the header's button reads for the current user and store.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: INBOX_TITLE,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Mesajları yenile"
          onPress={() => void load()}
          testID="inbox.refresh"
        />
      ),
    });
  }, [navigation, load]);

  async function more() {
    // There is no offset to continue from before the first page has arrived.
    if (conversations === undefined) return;
    // Read without raising it: if it were raised here, a first-page read under way would be
    // dropped. The button is disabled while a further page is loading, which keeps two of these
    // from running together.
    const mine = generation.current;
    setLoadingMore(true);
    try {
      const page = inboxPageOf(
        await store.communityRequest(user.membership, inboxPath(conversations.length)),
      );
      // An unchanged number means no first-page read has begun since, so the list captured when
      // the button was pressed is still the one to append to.
      if (!mounted.current || mine !== generation.current) return;
      setConversations(appendPage(conversations, page.conversations));
      // Taken from the newer answer, as conversations may have been added since the first page;
      // the button goes once the rows reach it.
      setTotal(page.total);
      setFailure(undefined);
    } catch (error) {
      if (mounted.current) setFailure(messageOf(error, INBOX_FAILED));
    } finally {
      // Runs on the early return above as well, so a dropped page does not leave the button
      // disabled.
      if (mounted.current) setLoadingMore(false);
    }
  }

  // A seller may have several buyers on one listing, so the buyer has to be named; for a buyer the
  // listing alone is enough.
  const open = (c: InboxConversation) =>
    navigation.navigate(
      "MarketConversation",
      c.isSeller ? { listingId: c.listingId, buyerId: c.buyerId } : { listingId: c.listingId },
    );

  // Placed after the hooks, which React needs to run in the same order on each render, even if the
  // membership changes.
  if (visitor) {
    return (
      <View style={styles.page}>
        <PaddedCard testID="inbox.visitor">
          <Text>{INBOX_LOCKED}</Text>
        </PaddedCard>
      </View>
    );
  }

  // One instant for the whole list, so two rows cannot fall on different sides of midnight in the
  // same drawing.
  const at = now();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="inbox">
      {conversations === undefined && failure === undefined && (
        <ProgressBar indeterminate style={styles.progress} testID="inbox.loading" />
      )}
      {failure !== undefined && (
        <Text style={styles.alert} accessibilityLiveRegion="polite" testID="inbox.error">
          {failure}
        </Text>
      )}
      {conversations?.length === 0 && (
        <PaddedCard testID="inbox.empty">
          <Text>{INBOX_EMPTY}</Text>
        </PaddedCard>
      )}
      {conversations?.map((c) => (
        <ConversationRow key={conversationKey(c)} conversation={c} now={at} onOpen={open} />
      ))}
      {conversations !== undefined && conversations.length < total && (
        <Button
          mode="outlined"
          onPress={() => void more()}
          loading={loadingMore}
          disabled={loadingMore}
          style={styles.more}
          testID="inbox.more"
        >
          Daha fazla göster
        </Button>
      )}
    </ScrollView>
  );
}

function ConversationRow({
  conversation: c,
  now,
  onOpen,
}: {
  conversation: InboxConversation;
  now: Date;
  onOpen: (c: InboxConversation) => void;
}) {
  // Built from listing and buyer, for instance "inbox.row.l-1.b-1"; the time and the badge add
  // their own ending to it.
  const testID = `inbox.row.${conversationKey(c)}`;
  // Undefined when no label can be given. The row then has no time, and the spoken label filters
  // the part out so that no empty place is read between commas.
  const time = messageTimeLabel(c.createdAt, now);
  const who = `${c.isSeller ? "Alıcı" : "Satıcı"}: ${c.otherName}`;
  // The prefix marks the member's own last message, both on screen and in the spoken label.
  const excerpt = c.fromMe ? `Ben: ${c.excerpt}` : c.excerpt;
  // Drives the highlight, the bold texts and the badge together. The badge stops at "99+", while
  // the spoken label keeps the exact number: 120 shows as "99+" and is read as "120 okunmamış
  // mesaj".
  const unread = c.unread > 0;
  return (
    <PaddedCard
      onPress={() => onOpen(c)}
      highlighted={unread}
      testID={testID}
      accessibilityLabel={[c.listingTitle, who, excerpt, time, unread ? unreadLabel(c.unread) : undefined]
        .filter((part) => part !== undefined)
        .join(", ")}
    >
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {c.listingTitle}
        </Text>
        {time !== undefined && (
          <Text style={[styles.time, unread && styles.unreadTime]} testID={`${testID}.time`}>
            {time}
          </Text>
        )}
      </View>
      <Text style={styles.who} numberOfLines={1}>
        {c.closed ? `${who} · ${CLOSED_LISTING}` : who}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.excerpt, unread && styles.unreadExcerpt]} numberOfLines={2}>
          {excerpt}
        </Text>
        {unread && (
          <Badge style={styles.badge} testID={`${testID}.unread`}>
            {c.unread > 99 ? "99+" : c.unread}
          </Badge>
        )}
      </View>
    </PaddedCard>
  );
}

/** The pushed page, for the session's user and store. */
export function MarketInboxPage() {
  const { user, store } = useSession();
  return <MarketInboxScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  content: { paddingVertical: 16, gap: 12 },
  progress: { marginHorizontal: 16 },
  alert: { marginHorizontal: 16, color: "#B3261E" },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontWeight: "700", color: brandColors.ink },
  time: { fontSize: 12, color: brandColors.muted },
  unreadTime: { color: brandColors.accentInk, fontWeight: "700" },
  who: { marginTop: 2, fontSize: 13, color: brandColors.muted },
  excerpt: { flex: 1, marginTop: 4, color: brandColors.ink },
  unreadExcerpt: { fontWeight: "700" },
  badge: { backgroundColor: brandColors.accentInk, color: brandColors.white },
  more: { marginHorizontal: 16 },
});
