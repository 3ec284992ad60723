/*
 * Renders the conversation part of a record sheet and the photo thumbnails of a ticket. The thread
 * itself is stateless: it draws what it is given and hands new text to the parent's onFollowUp,
 * and the new turn appears when the parent passes down an updated thread. The draft, the sending
 * flag and the error live in the form below it, while each thumbnail fetches its own bytes and
 * owns the image URI made from them. Work that finishes after unmounting is dropped in both
 * places.
 */
import { useEffect, useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import { type QuestionThread, THREAD_CLOSED, type ThreadPhoto } from "../../domain/question_thread";
import { formatTicketDate } from "../../domain/support_ticket";
import { listingPhotoUri, releaseListingPhotoUri } from "../market/market_photo_uri";

export const FOLLOW_UP_FAILED = "Mesajınız iletilemedi. Lütfen yeniden deneyin.";
export const FOLLOW_UP_LABEL = "Yeni mesajınız";

/**
 * Either part may be absent, and the separator appears only between two present ones: "Siz" with 6
 * March 2026 gives "Siz · 06.03.2026", a name alone gives just the name, and neither gives an
 * empty string.
 */
const whoAndWhen = (name: string | undefined, at: Date | undefined) =>
  [name, at === undefined ? undefined : formatTicketDate(at)]
    .filter((part) => part !== undefined)
    .join(" · ");

/**
 * The conversation under a ticket's or a legal question's own text: the first answer with who gave
 * it and when, the turns after it, and either the member's follow-up field or the closed notice.
 * Nothing is written while the record waits for its first answer.
 */
export function ThreadView({
  answer,
  answerTitle,
  answerTestID,
  thread,
  prefix,
  onFollowUp,
}: {
  answer: string | undefined;
  answerTitle: string;
  answerTestID: string;
  thread: QuestionThread;
  /** `<prefix>.answeredBy`, `.message.<id>`, `.followUp`, `.followUp.send`, `.closed`. */
  prefix: string;
  /** Sends the follow-up; resolves once the backend took it. */
  onFollowUp: (text: string) => Promise<void>;
}) {
  // Only undefined counts as waiting; an empty string would still draw the thread. No hook is
  // called in this component, so returning early does not disturb hook order.
  if (answer === undefined) return null;
  return (
    <View style={styles.thread}>
      <Text style={styles.bold}>{answerTitle}</Text>
      <Text selectable style={styles.body} testID={answerTestID}>
        {answer}
      </Text>
      <Text style={styles.muted} testID={`${prefix}.answeredBy`}>
        {whoAndWhen(thread.answeredBy, thread.answeredAt)}
      </Text>
      {thread.messages.map((message) => (
        <View
          key={message.id}
          style={[styles.turn, message.fromStaff ? styles.staffTurn : styles.memberTurn]}
          testID={`${prefix}.message.${message.id}`}
        >
          <Text style={styles.muted}>
            {whoAndWhen(message.fromStaff ? (message.authorName ?? "Yanıt") : "Siz", message.at)}
          </Text>
          <Text selectable style={styles.body}>
            {message.text}
          </Text>
        </View>
      ))}
      {thread.closed ? (
        <Text style={styles.closed} accessibilityLiveRegion="polite" testID={`${prefix}.closed`}>
          {THREAD_CLOSED}
        </Text>
      ) : (
        <FollowUpForm prefix={prefix} onSend={onFollowUp} />
      )}
    </View>
  );
}

/**
 * The draft survives a failed send and is emptied after a successful one. onSend must reject on
 * failure, since a resolved promise is taken as delivered.
 */
function FollowUpForm({ prefix, onSend }: { prefix: string; onSend: (text: string) => Promise<void> }) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read after the await in send(), because the sheet can be closed while a request is running,
  // and a reply that closes the thread replaces this form with the notice.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  async function send() {
    // Repeats the button's disabled condition. Trimming serves the emptiness test alone: "  a "
    // passes and is handed on with its spaces.
    if (text.trim() === "" || sending) return;
    setSending(true);
    setError(undefined);
    try {
      await onSend(text);
      // Must stay after the await; clearing earlier would lose the member's text when the backend
      // refuses it.
      if (mounted.current) setText("");
    } catch (failure) {
      // messageOf gets the general sentence as its fallback, so a refusal with its own wording can
      // be shown instead.
      if (mounted.current) setError(messageOf(failure, FOLLOW_UP_FAILED));
    } finally {
      // Runs after success and failure alike, otherwise a failed send would leave the button
      // disabled for good.
      if (mounted.current) setSending(false);
    }
  }

  return (
    <View style={styles.form}>
      <TextInput
        {...textFieldProps}
        label={FOLLOW_UP_LABEL}
        accessibilityLabel={FOLLOW_UP_LABEL}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={4000}
        testID={`${prefix}.followUp`}
      />
      {error !== undefined && (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={`${prefix}.followUp.error`}>
          {error}
        </Text>
      )}
      <Button
        mode="contained"
        onPress={() => void send()}
        disabled={sending || text.trim() === ""}
        testID={`${prefix}.followUp.send`}
      >
        {sending ? "Gönderiliyor…" : "Gönder"}
      </Button>
    </View>
  );
}

/** The ticket's photos as thumbnails, fetched with the session; one that cannot be had is left out. */
export function TicketPhotos({
  store,
  ticketId,
  photos,
  testID,
}: {
  store: PilotStore;
  ticketId: string;
  photos: readonly ThreadPhoto[];
  testID: string;
}) {
  if (photos.length === 0) return null;
  return (
    <View style={styles.photos}>
      {photos.map((photo, index) => (
        <TicketPhotoThumb
          key={photo.id}
          store={store}
          ticketId={ticketId}
          photoId={photo.id}
          label={`${index + 1}. fotoğraf`}
          testID={`${testID}.${photo.id}`}
        />
      ))}
    </View>
  );
}

/**
 * Renders nothing until its bytes arrive, so a slow or failed photo leaves no empty frame in the
 * row.
 */
function TicketPhotoThumb({
  store,
  ticketId,
  photoId,
  label,
  testID,
}: {
  store: PilotStore;
  ticketId: string;
  photoId: string;
  label: string;
  testID: string;
}) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Both variables belong to one run of the effect, so a later run for another photo cannot
    // release or revive this run's URI.
    let live = true;
    let shown: string | undefined;
    // The empty rejection handler keeps a failed fetch from surfacing as an unhandled rejection;
    // uri stays undefined and the thumbnail stays out.
    store.api.getTicketPhoto(ticketId, photoId).then(
      (bytes) => {
        // Bytes arriving after cleanup are dropped before a URI is made, since no cleanup would be
        // left to release it.
        if (!live) return;
        shown = listingPhotoUri(bytes);
        setUri(shown);
      },
      () => {},
    );
    // Runs on unmount and whenever the store, ticket or photo changes. It releases the URI this
    // run created, and none if the bytes never came.
    return () => {
      live = false;
      if (shown !== undefined) releaseListingPhotoUri(shown);
    };
  }, [store, ticketId, photoId]);
  if (uri === undefined) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.photo}
      resizeMode="cover"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  thread: { gap: 8 },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { color: brandColors.ink },
  muted: { fontSize: 12, color: brandColors.muted },
  turn: { borderRadius: 8, padding: 8, gap: 2 },
  staffTurn: { backgroundColor: brandColors.pageBackground },
  memberTurn: { borderWidth: 1, borderColor: brandColors.cardBorder },
  closed: { color: brandColors.ink, fontWeight: "600" },
  error: { color: "#B3261E" },
  form: { gap: 8 },
  photos: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
  photo: { width: 88, height: 88, borderRadius: 8 },
});
