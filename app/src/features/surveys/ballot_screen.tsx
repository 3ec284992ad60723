/*
 * Loads one ballot and shows the cards that fit its status, whether the member has voted, and
 * whether a receipt was obtained during this visit. BallotPage takes the user, the store and the
 * ballot id from the session and the route and hands them to BallotScreen. There the effect fills
 * the ballot first and its results after, while voting and checking a receipt are started by
 * buttons and share one busy flag and one error text. Replies for the ballot, the results and the
 * vote pass through the helpers of votes_data before they reach the state.
 */
import type { BallotResults, MemberBallot } from "@kovanta/contract";
import { type RouteProp, useRoute } from "@react-navigation/native";
import * as Clipboard from "expo-clipboard";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, ProgressBar, Text, TextInput, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { DecorativeIcon, decorativeIcon, PaddedCard, showPrototypeMessage } from "../../widgets/app_widgets";
import { confirmDialog } from "../../widgets/dialog_host";
import { RadioRow } from "./radio_row";
import { ballotOf, ballotResultsOf, closingLine, receiptOf, turkishPercent } from "./votes_data";

export const BALLOT_TITLE = "Oylama";
/**
 * Fallback text handed to messageOf, as are VOTE_FAILED and CHECK_FAILED. When the server sends
 * its own sentence with a refusal, that sentence is shown instead.
 */
export const BALLOT_LOAD_FAILED = "Oylama alınamadı. Bağlantıyı kontrol edip yeniden deneyin.";
export const VOTE_FAILED = "Oyunuz iletilemedi. Bağlantıyı kontrol edip yeniden deneyin.";
export const CONFIRM_TITLE = "Oyunuzu onaylayın";
export const confirmText = (choice: string) =>
  `"${choice}" seçeneğine oy vereceksiniz. Oyunuz verildikten sonra değiştirilemez.`;
/**
 * The promise that the code is shown just now holds because the receipt lives in the page's state
 * and nowhere else on this screen; keep the two in step.
 */
export const RECEIPT_NOTE =
  "Bu kod yalnız şimdi gösterilir. Sayımdan sonra oyunuzun sayıldığını denetlemek için saklayın; kod seçiminizi kimseye göstermez.";
export const RECEIPT_COPIED = "Makbuz kodu kopyalandı.";
export const RECEIPT_NOT_COPIED = "Makbuz kodu kopyalanamadı; kodu elle not alın.";
/**
 * Shown to a member who voted on an earlier visit while the ballot is still open; right after
 * voting, the receipt card takes its place.
 */
export const VOTED_TEXT =
  "Oyunuzu verdiniz. Oy değiştirilemez; sonuçlar oylama kapandıktan sonra yayımlanır.";
export const ENDED_TEXT = "Oy verme süresi sona erdi. Sonuçlar yayımlandığında burada görünecek.";
/**
 * Also serves as a marker: the page compares the answer with this text to decide whether to draw
 * the check icon, so it must differ from RECEIPT_NOT_FOUND.
 */
export const RECEIPT_COUNTED = "Makbuzunuz sayıldı";
export const RECEIPT_NOT_FOUND =
  "Bu makbuzla sayılmış bir oy bulunamadı. Kodu doğru yazdığınızdan emin olun.";
export const CHECK_FAILED = "Makbuz denetlenemedi. Bağlantıyı kontrol edip yeniden deneyin.";

/**
 * Looked up by ballot.majority for the header line, so each value the contract allows needs an
 * entry here.
 */
const MAJORITY_WORDS = {
  simple: "oy çokluğu",
  absolute: "salt çoğunluk (yarıdan fazla)",
  two_thirds: "üçte iki çoğunluk",
} as const;

/**
 * One secret vote: the question and its choices, one vote after a confirmation that it cannot be
 * changed, the receipt shown once, and after the count the results and the receipt's check. A
 * refusal (not an elector, the window over) is the server's sentence as it stands.
 */
export function BallotScreen({
  user,
  store,
  ballotId,
}: {
  user: AppUser;
  store: PilotStore;
  ballotId: string;
}) {
  const { colors } = useTheme();
  // Undefined until the ballot has loaded. While it is undefined, error tells a failed load from
  // one still running.
  const [entry, setEntry] = useState<MemberBallot | undefined>(undefined);
  // Filled only for a published ballot; a closed one shows the receipt check without results.
  const [results, setResults] = useState<BallotResults | undefined>(undefined);
  // Index into ballot.choices, undefined when nothing is selected. Compare it with undefined and
  // not by truthiness, since 0 is the first choice.
  const [choice, setChoice] = useState<number | undefined>(undefined);
  // Kept only while this page is open: the server cannot show it again.
  const [receipt, setReceipt] = useState<string | undefined>(undefined);
  // The field's text exactly as typed; it is trimmed when the button's state is worked out and
  // again when it is sent.
  const [check, setCheck] = useState("");
  const [checkAnswer, setCheckAnswer] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // One flag serves both voting and checking a receipt. Their cards never show together, since one
  // needs an open ballot and the other a closed or published one.
  const [busy, setBusy] = useState(false);
  // Lets the async work below see, after each await, whether the page is still there before it
  // touches the state.
  const mounted = useRef(true);
  const api = store.api;

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when a dependency changes and would
    // otherwise leave it false for the new load.
    mounted.current = true;
    // An effect must return its cleanup or nothing, not a promise, hence the inner async function.
    (async () => {
      try {
        const loaded = ballotOf(await api.getBallot(user.membership, ballotId));
        if (!mounted.current) return;
        // Stored before the results are requested, so the header appears without waiting for them.
        // If that second request fails, the ballot stays on the page and the error is added at its
        // end.
        setEntry(loaded);
        if (loaded.ballot.status === "published") {
          const counted = ballotResultsOf(await api.getBallotResults(user.membership, ballotId));
          if (mounted.current) setResults(counted);
        }
      } catch (failure) {
        if (mounted.current) setError(messageOf(failure, BALLOT_LOAD_FAILED));
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [api, user.membership, ballotId]);

  // Every hook has to stay above this early return, or the number of hooks would change between
  // renders. Below it the ballot is known to be loaded, so the handlers can use it without
  // checking.
  if (entry === undefined) {
    return (
      <ScrollView contentContainerStyle={styles.content} testID="ballot.screen">
        {error === undefined ? (
          <ProgressBar indeterminate style={styles.progress} testID="ballot.loading" />
        ) : (
          <ErrorText text={error} />
        )}
      </ScrollView>
    );
  }

  const { ballot, voted } = entry;
  // A successful vote sets both the receipt and voted, and either of them is enough to take the
  // choices away.
  const canVote = ballot.status === "open" && !voted && receipt === undefined;
  // "ended" is left out on purpose: in that status voting is over but the page still tells the
  // member to wait, so there is no receipt to check yet.
  const counted = ballot.status === "closed" || ballot.status === "published";

  // Asks for confirmation, sends the index of the choice, then keeps the returned receipt. After a
  // failure the choice stays selected and voted stays false, so the member can try again from the
  // same card.
  async function vote() {
    if (choice === undefined) return;
    const confirmed = await confirmDialog({
      title: CONFIRM_TITLE,
      text: confirmText(ballot.choices[choice]),
      cancelLabel: "Vazgeç",
      confirmLabel: "Oyumu ver",
    });
    // The page may be left while the dialog is open; in that case no vote is sent, even if it was
    // confirmed.
    if (!confirmed || !mounted.current) return;
    // Set after the dialog, so the spinner covers the request and not the time the member takes to
    // decide.
    setBusy(true);
    setError(undefined);
    try {
      const code = receiptOf(await api.castVote(user.membership, ballot.id, { choice }));
      if (!mounted.current) return;
      setReceipt(code);
      // Marks the vote locally instead of loading the ballot again; the ballot itself is
      // unchanged.
      setEntry({ ballot, voted: true });
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, VOTE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Sends the trimmed code, so " K7QF-2M9X-PL4D " is checked as "K7QF-2M9X-PL4D". The earlier
  // answer is cleared first, so it does not stand beside a request that is still running or has
  // failed.
  async function checkReceipt() {
    const code = check.trim();
    if (code === "") return;
    setBusy(true);
    setCheckAnswer(undefined);
    setError(undefined);
    try {
      const answer = await api.checkBallotReceipt(user.membership, ballot.id, { receipt: code });
      // Strict comparison: anything but a true from the server is shown as not found.
      if (mounted.current) setCheckAnswer(answer.counted === true ? RECEIPT_COUNTED : RECEIPT_NOT_FOUND);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, CHECK_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // Handles both outcomes, so a refused clipboard does not become an unhandled rejection. The
  // failure text asks the member to write the code down, which works because the code stays on the
  // page.
  function copy(code: string) {
    Clipboard.setStringAsync(code).then(
      () => showPrototypeMessage(RECEIPT_COPIED),
      () => showPrototypeMessage(RECEIPT_NOT_COPIED),
    );
  }

  // The question's nativeID names the radio group for screen readers, so the two ids must match.
  // The choice labels serve as React keys and so must be distinct within a ballot.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="ballot.screen">
      <PaddedCard testID="ballot.header">
        <Text variant="titleMedium" role="heading" style={styles.bold} nativeID="ballot-question">
          {ballot.question}
        </Text>
        <Text style={styles.muted}>{closingLine(ballot.closesAt)}</Text>
        <Text style={styles.muted}>
          {`Gizli oylama · Yeter sayı: seçmenlerin ${turkishPercent(ballot.quorumPercent)} · Karar: ${MAJORITY_WORDS[ballot.majority]}`}
        </Text>
      </PaddedCard>
      {canVote && (
        <PaddedCard testID="ballot.choices">
          <View role="radiogroup" aria-labelledby="ballot-question">
            {ballot.choices.map((label, index) => (
              <RadioRow
                key={label}
                label={label}
                checked={choice === index}
                disabled={busy}
                onPress={() => setChoice(index)}
                testID={`ballot.choice.${index}`}
              />
            ))}
          </View>
          <Button
            mode="contained"
            onPress={() => void vote()}
            disabled={choice === undefined || busy}
            loading={busy}
            style={styles.action}
            testID="ballot.vote"
          >
            Oyumu ver
          </Button>
        </PaddedCard>
      )}
      {receipt !== undefined && (
        <PaddedCard testID="ballot.receipt">
          <Text style={styles.bold}>Oyunuz kaydedildi. Makbuz kodunuz:</Text>
          <Text
            selectable
            style={styles.code}
            accessibilityLabel={`Makbuz kodu ${receipt}`}
            testID="ballot.receipt.code"
          >
            {receipt}
          </Text>
          <Text style={styles.body}>{RECEIPT_NOTE}</Text>
          <Button
            mode="outlined"
            icon={decorativeIcon("content-copy")}
            onPress={() => copy(receipt)}
            style={styles.action}
            testID="ballot.receipt.copy"
          >
            Kodu kopyala
          </Button>
        </PaddedCard>
      )}
      {voted && receipt === undefined && ballot.status === "open" && (
        <PaddedCard testID="ballot.voted">
          <Text>{VOTED_TEXT}</Text>
        </PaddedCard>
      )}
      {ballot.status === "ended" && (
        <PaddedCard testID="ballot.ended">
          <Text>{ENDED_TEXT}</Text>
        </PaddedCard>
      )}
      {results !== undefined && <BallotResultsView results={results} />}
      {counted && (
        <PaddedCard testID="ballot.check">
          <Text style={styles.bold} nativeID="ballot-check">
            Makbuzumu denetle
          </Text>
          <TextInput
            mode="outlined"
            label="Makbuz kodunuz"
            accessibilityLabel="Makbuz kodunuz"
            value={check}
            onChangeText={(text) => {
              // An answer belongs to the code that was sent, so any edit removes it until the new
              // text is checked.
              setCheck(text);
              setCheckAnswer(undefined);
            }}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={100}
            testID="ballot.check.input"
          />
          <Button
            mode="contained-tonal"
            onPress={() => void checkReceipt()}
            disabled={check.trim() === "" || busy}
            style={styles.action}
            testID="ballot.check.send"
          >
            Denetle
          </Button>
          {checkAnswer !== undefined && (
            <View style={styles.checkAnswer}>
              {checkAnswer === RECEIPT_COUNTED && (
                <DecorativeIcon source="check-decagram" size={22} color={brandColors.secondary} />
              )}
              <Text style={styles.bold} accessibilityLiveRegion="polite" testID="ballot.check.answer">
                {checkAnswer}
              </Text>
            </View>
          )}
        </PaddedCard>
      )}
      {error !== undefined && <ErrorText text={error} color={colors.error} />}
    </ScrollView>
  );
}

/**
 * Used both in place of the page when loading fails and below the cards when a later request
 * fails. Without a color it falls back to the theme's error color, and the live region has the
 * text announced when it appears.
 */
function ErrorText({ text, color }: { text: string; color?: string }) {
  const { colors } = useTheme();
  return (
    <PaddedCard testID="ballot.error">
      <Text style={{ color: color ?? colors.error }} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </PaddedCard>
  );
}

/**
 * Shows the server's count. Whether quorum and majority were reached, and who won, is taken from
 * the reply and not worked out here; a null winner simply leaves out the decision line.
 */
function BallotResultsView({ results }: { results: BallotResults }) {
  // Percentage of the votes cast, from 0 to 100: 2 votes of 3 give about 66.7. With no votes it
  // returns 0, because 0 / 0 would be NaN. The progress bar expects 0 to 1, so the value is
  // divided by 100 again there.
  const share = (votes: number) => (results.turnout === 0 ? 0 : (votes / results.turnout) * 100);
  // Measured against all electors, unlike share: 3 voters of 4 give 75. An empty electorate counts
  // as 0.
  const turnoutShare = results.electorateSize === 0 ? 0 : (results.turnout / results.electorateSize) * 100;
  return (
    <PaddedCard testID="ballot.results">
      <Text variant="titleMedium" role="heading" style={styles.bold}>
        Sonuçlar
      </Text>
      <Text style={styles.body} testID="ballot.results.turnout">
        {`Katılım: ${results.turnout} / ${results.electorateSize} (${turkishPercent(turnoutShare)})`}
      </Text>
      {results.counts.map((count) => (
        <View key={count.choice} style={styles.countRow}>
          <Text
            style={styles.body}
          >{`${count.choice}: ${count.votes} oy (${turkishPercent(share(count.votes))})`}</Text>
          <ProgressBar progress={share(count.votes) / 100} aria-hidden />
        </View>
      ))}
      <Text style={styles.body}>
        {results.quorumReached ? "Yeter sayı sağlandı." : "Yeter sayı sağlanamadı."}
      </Text>
      <Text style={styles.body}>
        {results.majorityReached ? "Gereken çoğunluk sağlandı." : "Gereken çoğunluk sağlanamadı."}
      </Text>
      {results.winner !== null && (
        <Text style={styles.bold} testID="ballot.results.winner">{`Karar: ${results.winner}`}</Text>
      )}
    </PaddedCard>
  );
}

/**
 * The route's entry point. It works only inside the Ballot route and a session, while BallotScreen
 * takes plain props and depends on neither.
 */
export function BallotPage() {
  const { user, store } = useSession();
  const { ballotId } = useRoute<RouteProp<RootStackParamList, "Ballot">>().params;
  return <BallotScreen user={user} store={store} ballotId={ballotId} />;
}

/**
 * The results view and the error card are drawn with the same styles as the main page. On action,
 * flex-start keeps a button as wide as its label instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { marginTop: 4, color: brandColors.ink },
  muted: { marginTop: 4, color: brandColors.muted },
  code: { marginVertical: 8, fontSize: 22, fontWeight: "700", letterSpacing: 1, color: brandColors.ink },
  action: { marginTop: 8, alignSelf: "flex-start" },
  countRow: { marginTop: 4, gap: 2 },
  checkAnswer: { marginTop: 8, flexDirection: "row", alignItems: "center", gap: 8 },
});
