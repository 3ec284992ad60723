/*
 * Shows a single survey and lets the member fill it in, save it and later change it. The server's
 * reading and the editable draft are separate state: a load or a successful save replaces both,
 * while typing and pressing touch the draft alone. Sending turns the draft into a complete answer,
 * or stops with a message when something is missing. The survey's state decides whether the fields
 * and the send button are live, and the presence of results decides whether the results card
 * appears. The page component at the end supplies the user, store and survey id.
 */
import type {
  MemberSurveyResponse,
  SurveyAnswerValue,
  SurveyQuestion,
  SurveyResults,
} from "@kovanta/contract";
import { type RouteProp, useRoute } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, ProgressBar, Text, TextInput, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { PaddedCard } from "../../widgets/app_widgets";
import { CheckboxRow, ChoiceChips } from "../../widgets/choices";
import { RadioRow } from "./radio_row";
import { answerToSend, closingLine, FREE_TEXT_MAX, surveyReadingOf, turkishPercent } from "./votes_data";

export const SURVEY_TITLE = "Anket";
/**
 * This and ANSWER_FAILED are fallbacks handed to messageOf. A refusal that carries the server's
 * own sentence shows that sentence instead.
 */
export const SURVEY_LOAD_FAILED = "Anket alınamadı. Bağlantıyı kontrol edip yeniden deneyin.";
export const ANSWER_FAILED = "Yanıtınız kaydedilemedi. Bağlantıyı kontrol edip yeniden deneyin.";
export const ANSWER_SAVED = "Yanıtınız kaydedildi. Anket kapanana kadar değiştirebilirsiniz.";
export const SURVEY_CLOSED = "Bu anket kapandı; yanıtlar artık değiştirilemez.";
export const RESULTS_PENDING = "Sonuçlar yayımlandığında burada görünecek.";
export const ANONYMOUS_NOTE = "Gizli anket: yanıtınız adınızla eşleştirilmeden saklanır.";
export const NAMED_NOTE = "Bu ankette yanıtınız adınızla birlikte kaydedilir.";

/**
 * Keyed by question id. A single choice holds an option index, a multiple choice a sorted list of
 * indexes, a scale a number from 1 to 5 and a text its raw string; a missing key or undefined
 * means unanswered. For example: { q1: 1, q2: [0, 2], q3: 4 }.
 */
type Draft = Record<string, SurveyAnswerValue | undefined>;

/**
 * One survey: its questions answered once and changed until it closes, the member's own answer
 * read-only once closed, and the results once staff publish them.
 */
export function SurveyScreen({
  user,
  store,
  surveyId,
}: {
  user: AppUser;
  store: PilotStore;
  surveyId: string;
}) {
  const { colors } = useTheme();
  const [reading, setReading] = useState<MemberSurveyResponse | undefined>(undefined);
  const [draft, setDraft] = useState<Draft>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Lets replies that arrive after the screen has gone be dropped instead of setting state.
  const mounted = useRef(true);

  // Overwrites the whole draft with the stored answer, so after a save the form shows what the
  // server kept: "  Servis saatleri  " comes back trimmed. A null answer gives an empty draft. The
  // empty dependency list keeps this function stable, so it does not make the loading effect run
  // again.
  const show = useCallback((loaded: MemberSurveyResponse) => {
    setReading(loaded);
    setDraft({ ...(loaded.answer ?? {}) });
  }, []);

  useEffect(() => {
    // The cleanup below also runs before each re-run of this effect, not only on unmount. Without
    // setting the flag again, a change of store, membership or survey id would leave it false and
    // later replies would be ignored.
    mounted.current = true;
    store.api.getSurvey(user.membership, surveyId).then(
      (body) => mounted.current && show(surveyReadingOf(body)),
      (failure) => mounted.current && setError(messageOf(failure, SURVEY_LOAD_FAILED)),
    );
    return () => {
      mounted.current = false;
    };
  }, [store, user.membership, surveyId, show]);

  // Until a reading exists, the absence of an error means loading, and an error takes the place of
  // the whole page. Hooks must stay above this return, since React needs the same hooks in the
  // same order on each render.
  if (reading === undefined) {
    return (
      <ScrollView contentContainerStyle={styles.content} testID="survey.screen">
        {error === undefined ? (
          <ProgressBar indeterminate style={styles.progress} testID="survey.loading" />
        ) : (
          <PaddedCard testID="survey.error">
            <Text style={{ color: colors.error }} accessibilityLiveRegion="polite">
              {error}
            </Text>
          </PaddedCard>
        )}
      </ScrollView>
    );
  }

  const { survey, results } = reading;
  // Any state other than "open" counts as closed: the fields are disabled, the closed card shows
  // and the send button is gone.
  const open = survey.state === "open";

  // Checks the draft first, then sends it and shows the server's reply as the new reading. A
  // failed request leaves reading and draft alone, so the member's input survives for another try.
  async function send() {
    // The result holds the complete answer, not just what changed since the last save. When a
    // choice or scale question is empty it is an error sentence instead, and nothing is sent.
    const built = answerToSend(survey.questions, draft);
    if ("error" in built) {
      setNotice(undefined);
      setError(built.error);
      return;
    }
    // While busy is set, the fields and the button are disabled, so the draft cannot be edited
    // through them and then overwritten by the reply. Clearing both messages keeps an old error
    // from standing beside a new result.
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    try {
      const body = await store.api.answerSurvey(user.membership, survey.id, built);
      if (!mounted.current) return;
      // The reply carries the survey as well as the answer, so the button's wording follows
      // survey.answered without a second read.
      show(surveyReadingOf(body));
      setNotice(ANSWER_SAVED);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, ANSWER_FAILED));
    } finally {
      // This runs after success, failure and the early return alike, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  }

  // Building on the current draft, not the one captured at render, keeps two quick changes to
  // different questions from losing one another.
  const setAnswer = (id: string, value: SurveyAnswerValue | undefined) =>
    setDraft((current) => ({ ...current, [id]: value }));

  // The questions are shown while the survey is open, or afterwards if the member has an answer. A
  // member who never answered a closed survey sees only the header, the closed card and any
  // results. The pending line appears only when the survey is closed and results is null.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="survey.screen">
      <PaddedCard testID="survey.header">
        <Text variant="titleMedium" role="heading" style={styles.bold}>
          {survey.title}
        </Text>
        {survey.explanation !== "" && <Text style={styles.body}>{survey.explanation}</Text>}
        <Text style={styles.muted} testID="survey.closes">
          {closingLine(survey.closesAt)}
        </Text>
        <Text style={styles.muted}>{survey.anonymous ? ANONYMOUS_NOTE : NAMED_NOTE}</Text>
      </PaddedCard>
      {!open && (
        <PaddedCard testID="survey.closed">
          <Text style={styles.bold}>{SURVEY_CLOSED}</Text>
          {results === null && <Text style={styles.body}>{RESULTS_PENDING}</Text>}
        </PaddedCard>
      )}
      {results !== null && <SurveyResultsView results={results} />}
      {(open || reading.answer !== null) &&
        survey.questions.map((question, index) => (
          <PaddedCard key={question.id} testID={`survey.question.${question.id}`}>
            <Text style={styles.bold} nativeID={`survey-${question.id}`}>
              {`${index + 1}. ${question.text}`}
            </Text>
            <QuestionField
              question={question}
              value={draft[question.id]}
              disabled={!open || busy}
              onChange={(value) => setAnswer(question.id, value)}
            />
          </PaddedCard>
        ))}
      {error !== undefined && (
        <Text
          style={[styles.message, { color: colors.error }]}
          accessibilityLiveRegion="polite"
          testID="survey.error"
        >
          {error}
        </Text>
      )}
      {notice !== undefined && (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="survey.saved">
          {notice}
        </Text>
      )}
      {open && (
        <Button
          mode="contained"
          onPress={() => void send()}
          disabled={busy}
          loading={busy}
          style={styles.send}
          testID="survey.send"
        >
          {survey.answered ? "Yanıtımı güncelle" : "Yanıtımı gönder"}
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * Picks the input for the question's kind and reports each change through onChange; the value
 * itself lives in the parent's draft. A value whose type does not fit a multiple, scale or text
 * question is shown as unanswered.
 */
function QuestionField({
  question,
  value,
  disabled,
  onChange,
}: {
  question: SurveyQuestion;
  value: SurveyAnswerValue | undefined;
  disabled: boolean;
  onChange: (value: SurveyAnswerValue | undefined) => void;
}) {
  const testID = `survey.answer.${question.id}`;
  switch (question.kind) {
    // The answer is the option's position, compared strictly so that index 0 is not confused with
    // undefined. The group takes its spoken label from the question heading, whose nativeID must
    // keep the same "survey-" plus id form. Option texts serve as React keys and so must differ
    // within a question.
    case "single":
      return (
        <View role="radiogroup" aria-labelledby={`survey-${question.id}`} style={styles.options}>
          {question.options.map((option, index) => (
            <RadioRow
              key={option}
              label={option}
              checked={value === index}
              disabled={disabled}
              onPress={() => onChange(index)}
              testID={`${testID}.${index}`}
            />
          ))}
        </View>
      );
    case "multiple": {
      // Pressing toggles one index in a new array: [2] with 0 pressed becomes [0, 2], and pressing
      // 2 again gives [0]. The numeric comparator matters because the default sort compares as
      // text and would put 10 before 2. Unticking the last option leaves [], which answerToSend
      // treats as missing.
      const chosen = Array.isArray(value) ? value : [];
      return (
        <View style={styles.options}>
          {question.options.map((option, index) => (
            <CheckboxRow
              key={option}
              label={option}
              checked={chosen.includes(index)}
              disabled={disabled}
              onPress={() =>
                onChange(
                  chosen.includes(index)
                    ? chosen.filter((i) => i !== index)
                    : [...chosen, index].sort((a, b) => a - b),
                )
              }
              testID={`${testID}.${index}`}
            />
          ))}
        </View>
      );
    }
    // The chips carry the values 1 to 5 themselves, so their testIDs start at 1, unlike the option
    // rows, which count from 0.
    case "scale":
      return (
        <View style={styles.options}>
          <ChoiceChips<number | undefined>
            label={`${question.text} (1 en düşük, 5 en yüksek)`}
            choices={[1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n), testID: `${testID}.${n}` }))}
            value={typeof value === "number" ? value : undefined}
            onChange={onChange}
            disabled={disabled}
          />
          <Text style={styles.muted}>1 en düşük, 5 en yüksek</Text>
        </View>
      );
    case "text": {
      // The draft keeps the text as typed, and the counter includes surrounding spaces. Trimming
      // happens only in answerToSend, so the text sent can be shorter than the count shown.
      const text = typeof value === "string" ? value : "";
      return (
        <View style={styles.options}>
          <TextInput
            mode="outlined"
            multiline
            label="Yanıtınız"
            accessibilityLabel={question.text}
            value={text}
            maxLength={FREE_TEXT_MAX}
            onChangeText={onChange}
            disabled={disabled}
            testID={testID}
          />
          <Text style={styles.muted}>{`${text.length}/${FREE_TEXT_MAX}`}</Text>
        </View>
      );
    }
  }
}

/**
 * Percentages arrive on a 0 to 100 scale while ProgressBar expects 0 to 1, so 62.5 is drawn as
 * 0.625 and written as "%62,5". The average is skipped when null and gets a decimal comma, 3.5
 * becoming "3,5". Text questions add only how many people answered.
 */
function SurveyResultsView({ results }: { results: SurveyResults }) {
  return (
    <PaddedCard testID="survey.results">
      <Text variant="titleMedium" role="heading" style={styles.bold}>
        Sonuçlar
      </Text>
      <Text style={styles.muted}>{`${results.answerCount} kişi yanıtladı`}</Text>
      {results.questions.map((question) => (
        <View key={question.questionId} style={styles.result} testID={`survey.result.${question.questionId}`}>
          <Text style={styles.bold}>{question.text}</Text>
          {question.counts.map((count) => (
            <View key={count.label} style={styles.countRow}>
              <Text
                style={styles.body}
              >{`${count.label}: ${count.count} (${turkishPercent(count.percent)})`}</Text>
              <ProgressBar progress={count.percent / 100} aria-hidden />
            </View>
          ))}
          {question.average !== null && (
            <Text style={styles.body}>{`Ortalama: ${String(question.average).replace(".", ",")}`}</Text>
          )}
          {question.kind === "text" && <Text style={styles.muted}>{`${question.answered} kısa yanıt`}</Text>}
        </View>
      ))}
    </PaddedCard>
  );
}

/**
 * Keeps navigation and session access out of SurveyScreen, which works from its props alone. It
 * must be rendered inside the "Survey" route, since surveyId comes from that route's params.
 */
export function SurveyPage() {
  const { user, store } = useSession();
  const { surveyId } = useRoute<RouteProp<RootStackParamList, "Survey">>().params;
  return <SurveyScreen user={user} store={store} surveyId={surveyId} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { marginTop: 4, color: brandColors.ink },
  muted: { marginTop: 4, color: brandColors.muted },
  options: { marginTop: 8, gap: 4 },
  result: { marginTop: 12, gap: 4 },
  countRow: { gap: 2 },
  message: { marginHorizontal: 16, marginBottom: 12 },
  send: { marginHorizontal: 16, alignSelf: "flex-start" },
});
