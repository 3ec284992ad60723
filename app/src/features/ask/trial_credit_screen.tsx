/*
 * Shows a worker's trial balance and earlier questions, and sends new ones at one credit each. The
 * load reads wallet and question list together and puts both into state only if no newer load has
 * started and the screen is still mounted. Sending first gets a request key for the trimmed text,
 * then posts, and drops the key only once the answer holds a question object. A failed post
 * therefore leaves the key stored, and the same text goes out again under it. After a confirmed
 * send the balance is taken from the answer and the list is loaded anew.
 */
import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, IconButton, Text, TextInput } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { asText, isJsonObject, type JsonObject, objectList, RecordFormatError } from "../../data/json";
import type { TrackingStore } from "../../data/payment_tracking_storage";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { TrialRequestKeys } from "./trial_request_key";

export const TRIAL_TITLE = "Genel Bilgi · Deneme Kredisi";
export const TRIAL_NO_CREDITS = "Deneme krediniz kalmadı.";
export const TRIAL_EXPLANATION =
  "Merkez ekibine genel bilgi sorusu. Sendika avukatına gitmez. Deneme kredisi parasal değer taşımaz; satın alma ve reklam kapalıdır. Kimlik, sağlık veya bordro belgesi eklemeyin.";
export const TRIAL_LOAD_FAILED =
  "Deneme kredileri alınamadı. Sendika üyeleri ücretsiz sendika kanallarını kullanır.";
export const TRIAL_TOO_SHORT = "Konu ve sorunuzu yazın.";
export const TRIAL_SEND_FAILED =
  "Gönderim doğrulanmadı veya deneme krediniz yetersiz. Listeyi yenileyin; aynı metinle tekrar denemek ikinci kez kredi düşürmez.";

/**
 * Both limits are applied only as the maxLength of the input fields; send checks just the lower
 * bounds.
 */
const TOPIC_LIMIT = 200;
const MESSAGE_LIMIT = 4000;

const statusTexts: Readonly<Record<string, string>> = {
  pending: "Merkez yanıtı bekleniyor",
  answered: "Yanıtlandı",
  refunded: "Kredi iade edildi",
};

/**
 * A status that is absent or not in the table gives an empty string, and the question's card then
 * leaves the status line out.
 */
export function trialStatusText(status: unknown): string {
  return statusTexts[asText(status) ?? ""] ?? "";
}

interface Props {
  user: AppUser;
  store: PilotStore;
  /** Where the key of an unconfirmed question waits; the device's store unless a test gives one. */
  device?: TrackingStore;
}

/**
 * An independent worker's general-information questions to the union centre, each paid with one
 * trial credit of a wallet the backend keeps. Credits have no money value and cannot be bought.
 */
export function TrialCreditScreen({ user, store, device }: Props) {
  const navigation = useNavigation();
  const [topic, setTopic] = useState("");
  const [message, setMessage] = useState("");
  // Undefined until a first load succeeds, and the form and list stay hidden that long. It is not
  // reset by a later failed load, so the last known balance and questions stay visible beside the
  // error.
  const [balance, setBalance] = useState<string | undefined>(undefined);
  const [questions, setQuestions] = useState<JsonObject[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // The ref turns true at once, while the state only shows after the next render. Two quick taps
  // would both still see `sending` as false, so the ref is what stops the second post; the state
  // only drives the disabled look.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  // Number of the latest load. If refresh is tapped twice, the loads hold tickets 1 and 2; should
  // load 1 finish last, 1 no longer equals the current 2 and its result is dropped.
  const generation = useRef(0);
  // Made once per mount, which also starts reading the stored key. A changed user id would not
  // replace it, so the screen has to be remounted for another user, as TrialCreditPage does with
  // its `key`.
  const [keys] = useState(() => new TrialRequestKeys(user.id, device));

  const _load = useCallback(async () => {
    const ticket = ++generation.current;
    try {
      const wallet = await store.communityRequest(user.membership, "/me/trial-wallet");
      const list = await store.communityRequest(user.membership, "/me/trial-questions");
      // An answer without a list counts as a failed load, so it is not mistaken for a worker who
      // has asked nothing.
      if (!Array.isArray(list.questions)) throw new RecordFormatError("questions");
      // Checked after both requests, so that balance and list always change together and come from
      // the same load.
      if (!mounted.current || ticket !== generation.current) return;
      // A wallet without a readable balance becomes empty text, which still opens the form.
      // `noCredits` passes over blank text for this reason: Number("") is 0 and would otherwise
      // read as no credit left.
      setBalance(asText(wallet.balance) ?? "");
      setQuestions(objectList(list.questions));
      setError(undefined);
    } catch {
      if (mounted.current && ticket === generation.current) setError(TRIAL_LOAD_FAILED);
    }
  }, [store, user.membership]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when `_load` changes with the store or
    // membership. Without this line the still visible screen would ignore the results of the new
    // load.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // The header belongs to the navigator, so the button is handed over through its options, and
  // again whenever `_load` changes; otherwise it would go on loading with the old store or
  // membership.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="trial.refresh"
        />
      ),
    });
  }, [navigation, _load]);

  // A balance that reads as no credit left: nothing can be sent until the backend grants more.
  const noCredits = balance !== undefined && balance.trim() !== "" && Number(balance) <= 0;

  async function send() {
    if (sendingRef.current || noCredits) return;
    // Key and body both use the trimmed text, so a retry that differs only in outer blanks still
    // matches the stored question and keeps its key.
    const t = topic.trim();
    const m = message.trim();
    // A topic needs 2 characters and a message 5 after trimming: "ab" with "abcd" is refused here,
    // "ab" with "abcde" goes on. No key is made for refused text.
    if (t.length < 2 || m.length < 5) {
      setError(TRIAL_TOO_SHORT);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // Awaited before the post, so the attempt to store the key is over when the request leaves.
      // If the app closes during the request, the same text can find its key again.
      const requestKey = await keys.keyFor(t, m);
      let answer: JsonObject;
      try {
        answer = await store.communityRequest(user.membership, "/me/trial-questions", {
          method: "POST",
          body: { topic: t, message: m, requestKey },
        });
        // An answer without the question is handled like a lost one: the throw lands in the catch
        // below, the key is kept and the typed text stays in the fields for another try.
        if (!isJsonObject(answer.question)) throw new RecordFormatError("question");
      } catch {
        if (mounted.current) setError(TRIAL_SEND_FAILED);
        // Leaves before `confirmed`, yet the outer finally still runs and frees the button.
        return;
      }
      // Comes before the mounted check on purpose: even if the screen was closed meanwhile, the
      // key of an accepted question must go, or the same text asked later would be taken for a
      // retry.
      await keys.confirmed();
      if (!mounted.current) return;
      setTopic("");
      setMessage("");
      // What the backend counted, at once; the reload brings the list.
      const left = asText(answer.balance);
      if (left !== undefined) setBalance(left);
      // Awaited inside the try, so the fields and button stay disabled until the list is reloaded.
      // A successful load also clears an error left by an earlier attempt.
      await _load();
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="trial">
      <View style={styles.form}>
        <Text style={styles.explanation}>{TRIAL_EXPLANATION}</Text>
        {error !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="trial.error">
            {error}
          </Text>
        )}
        {balance === undefined && error === undefined && (
          <ActivityIndicator accessibilityLabel="Yükleniyor" testID="trial.loading" />
        )}
        {balance !== undefined && (
          <>
            <Text style={styles.balance} testID="trial.balance">{`Deneme krediniz: ${balance}`}</Text>
            <TextInput
              {...textFieldProps}
              label="Konu"
              accessibilityLabel="Konu"
              value={topic}
              onChangeText={setTopic}
              maxLength={TOPIC_LIMIT}
              disabled={sending}
              testID="trial.topic"
            />
            <TextInput
              {...textFieldProps}
              label="Genel bilgi sorunuz"
              accessibilityLabel="Genel bilgi sorunuz"
              value={message}
              onChangeText={setMessage}
              maxLength={MESSAGE_LIMIT}
              multiline
              numberOfLines={4}
              style={[textFieldProps.style, styles.message]}
              disabled={sending}
              testID="trial.message"
            />
            {noCredits && (
              <Text style={styles.error} testID="trial.noCredits">
                {TRIAL_NO_CREDITS}
              </Text>
            )}
            <Button
              mode="contained"
              onPress={() => void send()}
              disabled={sending || noCredits}
              testID="trial.send"
            >
              1 deneme kredisiyle gönder
            </Button>
          </>
        )}
      </View>
      {balance !== undefined && (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Sorularım
          </Text>
          {questions.map((question, index) => {
            // Undefined while there is no answer, and the card then shows only the question and
            // its status.
            const answer = asText(question.answer);
            const status = trialStatusText(question.status);
            return (
              <PaddedCard
                key={asText(question.id) ?? String(index)}
                testID={`trial.questions.${asText(question.id) ?? index}`}
              >
                <Text style={styles.bold}>{asText(question.topic) ?? ""}</Text>
                <Text style={styles.body}>{asText(question.message) ?? ""}</Text>
                {status !== "" && <Text style={styles.status}>{status}</Text>}
                {answer !== undefined && (
                  <Text selectable style={styles.body}>{`Merkez yanıtı: ${answer}`}</Text>
                )}
              </PaddedCard>
            );
          })}
        </>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function TrialCreditPage() {
  const { user, store } = useSession();
  // The user id as key remounts the screen when the session's user changes, so balance, typed text
  // and request keys of one user never carry over to the next.
  return <TrialCreditScreen key={user.id} user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  explanation: { color: brandColors.ink },
  error: { color: "#B3261E" },
  balance: { fontSize: 16, fontWeight: "700", color: brandColors.ink },
  // Four lines, then the field scrolls.
  message: { maxHeight: 120 },
  heading: { marginHorizontal: 16, marginBottom: 8, fontSize: 15, fontWeight: "700", color: brandColors.ink },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { color: brandColors.ink, marginTop: 4 },
  status: { marginTop: 6, fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
});
