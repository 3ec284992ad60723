/*
 * Shows the message thread of one listing and lets the member write into it while the listing is
 * open. The thread is read from the backend through the store on mount, on refresh and after each
 * successful send, and what is drawn comes from that last answer and not from the text just typed.
 * Reads can overlap, so a generation counter decides whose answer counts, and a mounted flag stops
 * late answers from touching state. A seller has to have a recipient among the buyers who wrote
 * before sending is possible; a buyer sends without one.
 */
import { type RouteProp, useNavigation, useRoute } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, HelperText, IconButton, ProgressBar, Text, TextInput } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { Dropdown } from "../../widgets/dropdown";
import { buyersOf, isSeller, type MarketThread, senderLabel, shownMessages, threadOf } from "./market_thread";
import { MessageRequestKeys } from "./message_request_key";
import { messageTimeLabel } from "./message_time";

export const CONVERSATION_TITLE = "İlan mesajları";
export const CLOSED_TEXT = "Bu ilan kapalı. Mesaj geçmişi salt okunur.";
export const NO_MESSAGES = "Henüz mesaj yok.";
export const THREAD_FAILED = "İşlem tamamlanamadı.";
/**
 * Serves as both the field's limit and the counter's right-hand number. The count is of UTF-16
 * units, so "😀" takes 2 of the 4000.
 */
const MESSAGE_MAX = 4000;

/**
 * The messages of one listing: a buyer writes to the seller, the seller answers one buyer who has
 * written at a time; a listing that is no longer published keeps its history, read-only.
 */
export function MarketConversationScreen({
  user,
  store,
  listingId,
  buyerId,
  now = () => new Date(),
}: {
  user: AppUser;
  store: PilotStore;
  listingId: string;
  /**
   * The buyer a seller comes to answer (from Mesajlarım or a notification): their conversation
   * alone is read, and so marked read.
   */
  buyerId?: string;
  /** The clock the messages' times are told against. */
  now?: () => Date;
}) {
  const navigation = useNavigation();
  // The returned snapshot is not used; subscribing makes the screen render again when the store
  // changes, so the title below follows the listings.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Undefined when the store holds no listing with this id; the header then falls back to the
  // general title.
  const listingTitle = store.listings.find((listing) => listing.id === listingId)?.title;
  // Undefined means no answer has arrived yet, which is different from a thread without messages:
  // the first shows the progress bar, the second the empty text.
  const [thread, setThread] = useState<MarketThread | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Starts at the buyer the seller came to answer, so they need not pick one; the dropdown
  // replaces it. The value is a wish until it is checked against the buyers below.
  const [recipientId, setRecipientId] = useState<string | undefined>(buyerId);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState("");
  const mounted = useRef(true);
  // Number of the latest read. It is a ref because a running read must see the current value, not
  // the one from the render it started in.
  const generation = useRef(0);
  // Kept in a ref so the same key holder lasts across renders; a new one per render would forget
  // the key of an unconfirmed send.
  const keys = useRef(new MessageRequestKeys());
  const path = `/listings/${encodeURIComponent(listingId)}/messages`;
  // The ids are encoded because they go into a URL: an id like "a/b" becomes "a%2Fb" and cannot
  // add a path segment.
  const threadPath = buyerId === undefined ? path : `${path}?buyerId=${encodeURIComponent(buyerId)}`;

  const load = useCallback(async () => {
    // Two quick refreshes take, say, 4 and 5. If the answer to 4 comes last, 4 no longer equals
    // the current 5 and it is dropped, so an older thread does not replace a newer one.
    const mine = ++generation.current;
    try {
      const answer = await store.communityRequest(user.membership, threadPath);
      if (!mounted.current || mine !== generation.current) return;
      setThread(threadOf(answer));
      // A good read clears an earlier failure; a failed one leaves the thread as it was, so
      // messages already shown stay on screen beside the error.
      setFailure(undefined);
    } catch (error) {
      if (mounted.current && mine === generation.current) setFailure(messageOf(error, THREAD_FAILED));
    }
  }, [store, user.membership, threadPath]);

  // Runs again when the listing, buyer, store or membership changes. The cleanup of the previous
  // run sets the flag to false first, so it has to be set to true again here or the new read's
  // answer would be ignored.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // A layout effect sets the header before the screen is painted. It depends on load so that the
  // refresh button does not keep calling a read for an earlier path.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: listingTitle ?? CONVERSATION_TITLE,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void load()}
          testID="conversation.refresh"
        />
      ),
    });
  }, [navigation, listingTitle, load]);

  // False until the thread has arrived, since the role is taken from the answer and not from the
  // user.
  const seller = thread !== undefined && isSeller(thread);
  const buyers = thread === undefined || !seller ? [] : buyersOf(thread);
  // A chosen buyer counts only once they are among those who wrote.
  const recipient = seller && buyers.some((b) => b.id === recipientId) ? recipientId : undefined;
  const messages = thread === undefined ? [] : shownMessages(thread, recipient);
  // Taken once per render, so the labels of one drawing are told against the same instant.
  const at = now();

  async function send() {
    const message = text.trim();
    // Text of spaces alone is dropped without an error. Otherwise the trimmed form is sent: "
    // Merhaba " counts as 9 in the field but goes out as the 7 letters.
    if (message === "" || thread === undefined) return;
    setSending(true);
    try {
      // Shadows the state of the same name on purpose of the check: the value sent is the one
      // found among the buyers. For a buyer it is undefined, and the spread below then leaves the
      // field out of the body.
      const recipientId = seller ? recipient : undefined;
      const requestKey = keys.current.keyFor(message, recipientId);
      await store.api.sendListingMessage(user.membership, listingId, {
        message,
        requestKey,
        ...(recipientId !== undefined ? { recipientId } : {}),
      });
      // Reached only once the send has resolved; after a failure the key holder is not told of a
      // confirmation and the typed text stays in the field for another try.
      keys.current.confirmed();
      if (mounted.current) setText("");
      // Awaited before sending ends, so the button stays disabled until the reread is over. load
      // catches its own failures, so one here shows as an error although the message was sent and
      // the field is already empty.
      await load();
    } catch (error) {
      if (mounted.current) setFailure(messageOf(error, THREAD_FAILED));
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      testID="conversation"
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.muted}>İlan içi mesajlaşma · Telefon numaranız paylaşılmaz.</Text>
      {thread === undefined && failure === undefined && (
        <ProgressBar indeterminate style={styles.progress} testID="conversation.loading" />
      )}
      {messages.map((message) => {
        // Undefined when there is no label to give; the card then leaves out its time line.
        const time = messageTimeLabel(message.createdAt, at);
        return (
          <PaddedCard key={message.id} testID={`conversation.message.${message.id}`}>
            <Text style={styles.sender}>{senderLabel(message, thread as MarketThread)}</Text>
            <Text style={styles.body}>{message.message}</Text>
            {time !== undefined && (
              <Text style={styles.time} testID={`conversation.time.${message.id}`}>
                {time}
              </Text>
            )}
          </PaddedCard>
        );
      })}
      {thread !== undefined && messages.length === 0 && (
        <Text style={styles.muted} testID="conversation.empty">
          {NO_MESSAGES}
        </Text>
      )}
      {failure !== undefined && (
        <Text style={styles.alert} accessibilityLiveRegion="polite" testID="conversation.error">
          {failure}
        </Text>
      )}
      {thread !== undefined && !thread.open && (
        <Text style={styles.muted} testID="conversation.closed">
          {CLOSED_TEXT}
        </Text>
      )}
      {thread?.open && (
        <View style={styles.writing}>
          {buyers.length > 0 && (
            <Dropdown
              label="Yanıtlanacak kişi"
              value={recipient}
              options={buyers.map((b) => ({ value: b.id, label: b.label }))}
              onChange={setRecipientId}
              testID="conversation.recipient"
            />
          )}
          <View>
            <TextInput
              {...textFieldProps}
              label="Mesajınız"
              accessibilityLabel="Mesajınız"
              value={text}
              onChangeText={setText}
              multiline
              numberOfLines={2}
              maxLength={MESSAGE_MAX}
              style={[textFieldProps.style, styles.multiline]}
              testID="conversation.text"
            />
            <HelperText type="info" style={styles.counter}>
              {`${text.length}/${MESSAGE_MAX}`}
            </HelperText>
          </View>
          <Button
            mode="contained"
            onPress={() => void send()}
            disabled={sending || (seller && recipient === undefined)}
            testID="conversation.send"
          >
            {sending ? "Gönderiliyor…" : "Mesajı gönder"}
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store and the route's listing. */
export function MarketConversationPage() {
  const { user, store } = useSession();
  // buyerId is absent when a buyer opens the page from the inbox, and the whole path without a
  // query is read.
  const { listingId, buyerId } = useRoute<RouteProp<RootStackParamList, "MarketConversation">>().params;
  return <MarketConversationScreen user={user} store={store} listingId={listingId} buyerId={buyerId} />;
}

const styles = StyleSheet.create({
  // Cards keep their own 16 points from the edges; the rest is set in as far.
  content: { paddingVertical: 16, gap: 12 },
  muted: { marginHorizontal: 16, color: brandColors.muted },
  alert: { marginHorizontal: 16, color: "#B3261E" },
  sender: { fontWeight: "700", color: brandColors.ink },
  body: { marginTop: 4, color: brandColors.ink },
  time: { marginTop: 4, fontSize: 12, textAlign: "right", color: brandColors.muted },
  writing: { marginHorizontal: 16, gap: 12 },
  // Two to five lines.
  multiline: { minHeight: 64, maxHeight: 136 },
  counter: { textAlign: "right" },
  progress: { marginHorizontal: 16 },
});
