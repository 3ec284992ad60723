/*
 * Shows a survey's results and offers them as a CSV download. `SurveyResultsView` loads one
 * response and splits it: the overall counts go to `ResultList`, the written answers to
 * `FreeTexts`, and the workplace breakdown through `ResultList` again, once per workplace. The
 * counts, percentages and averages arrive ready in the response; the code here only formats them
 * in Turkish notation.
 */
import type { StaffSurveyResultsResponse, SurveyQuestionResult, SurveyResults } from "@kovanta/contract";
import { SURVEY_LIMITS } from "@kovanta/contract";
import { Button, Group, List, Stack, Table, Text, Title } from "@mantine/core";
import { useMutation, useQuery } from "@tanstack/react-query";
import { lazy, Suspense } from "react";
import { ActionError, QueryState } from "../../widgets/query_state";
import { saveFile } from "../shared/save_file";
import { SURVEYS_KEY, useSurveysApi } from "./surveys_api";

/**
 * Loaded on the first render of a question that has bars, so a survey with only text questions
 * never fetches it. The module needs a default export for `lazy`. While it loads, the Suspense
 * fallback draws nothing and the wrapper's minimum height keeps the place.
 */
const QuestionBars = lazy(() => import("./question_bars"));

/**
 * Expects a value already on the 0 to 100 scale, since no percent style is set: 66.66 becomes
 * "66,7" and 50 stays "50". Passing a fraction such as 0.5 would print "0,5".
 */
const percent = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 1 });
/**
 * Up to two decimals, without padding: 3.456 gives "3,46" and 4 gives "4".
 */
const average = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 2 });

/** "%42,5" as Turkish writes a percentage. */
export const percentText = (value: number) => `%${percent.format(value)}`;

/** One question's counts: the bars for the eye and the same figures as a table for everyone else. */
function QuestionResult({ question, testId }: { question: SurveyQuestionResult; testId: string }) {
  // A text question gets only its heading and the answered line. Other kinds get the table even
  // when `counts` is empty, but then no bars. The average is compared with null, so an average of
  // 0 is still printed. Table rows are keyed by label, which requires the labels within one
  // question to differ.
  return (
    <Stack gap="xs" component="figure" m={0} data-testid={testId}>
      <Text fw={600}>{question.text}</Text>
      {question.kind !== "text" && question.counts.length > 0 ? (
        <div aria-hidden="true" style={{ minHeight: 120 }}>
          <Suspense fallback={null}>
            <QuestionBars question={question} />
          </Suspense>
        </div>
      ) : null}
      <Text component="figcaption" size="sm">
        {question.answered} kişi yanıtladı
        {question.average !== null ? `; ortalama ${average.format(question.average)}` : ""}.
      </Text>
      {question.kind !== "text" ? (
        <Table withTableBorder withColumnBorders fz="sm" data-testid={`${testId}.table`}>
          <Table.Caption>{question.text}: seçeneklere göre yanıtlar</Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Seçenek</Table.Th>
              <Table.Th scope="col">Yanıt</Table.Th>
              <Table.Th scope="col">Oran</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {question.counts.map((count) => (
              <Table.Tr key={count.label}>
                <Table.Th scope="row">{count.label}</Table.Th>
                <Table.Td>{count.count}</Table.Td>
                <Table.Td>{percentText(count.percent)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  );
}

/**
 * Used for the whole survey and for each workplace. The same question ids occur in both, so each
 * caller must pass its own `testId` prefix to keep ids such as "console.surveys.question.q1" apart
 * from those of a workplace.
 */
function ResultList({ results, testId }: { results: SurveyResults; testId: string }) {
  return (
    <Stack gap="lg">
      {results.questions.map((question) => (
        <QuestionResult
          key={question.questionId}
          question={question}
          testId={`${testId}.${question.questionId}`}
        />
      ))}
    </Stack>
  );
}

function FreeTexts({ data }: { data: StaffSurveyResultsResponse }) {
  // Questions nobody wrote an answer to are dropped here, so no question text appears above an
  // empty list.
  const texts = data.freeTexts.filter((entry) => entry.answers.length > 0);
  // With nothing left, the section heading disappears as well.
  if (texts.length === 0) return null;
  // Entries carry only a question id, so the wording is looked up in the survey, and the id itself
  // is shown if no question matches. A null member name adds nothing after the answer; a name is
  // appended after a dash.
  return (
    <Stack gap="sm" data-testid="console.surveys.freeTexts">
      <Title order={4}>Kısa metin yanıtları</Title>
      {texts.map((entry) => (
        <Stack key={entry.questionId} gap={4}>
          <Text fw={600}>
            {data.survey.questions.find((question) => question.id === entry.questionId)?.text ??
              entry.questionId}
          </Text>
          <List size="sm">
            {entry.answers.map((answer, index) => (
              // The server sends the texts in text order; two members may write the same text.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is read-only and never reordered
              <List.Item key={index}>
                {answer.text}
                {answer.memberName ? ` — ${answer.memberName}` : ""}
              </List.Item>
            ))}
          </List>
        </Stack>
      ))}
    </Stack>
  );
}

/** A survey's results from its opening on: per question counts, the free texts, a CSV, the workplaces. */
export function SurveyResultsView({ surveyId }: { surveyId: string }) {
  const api = useSurveysApi();
  // The survey id in the key gives each survey its own cache entry, and the shared first part lets
  // an invalidation of `SURVEYS_KEY` reach the results too.
  const query = useQuery({
    queryKey: [SURVEYS_KEY, surveyId, "results"],
    queryFn: () => api.surveyResults(surveyId),
  });
  // A mutation because it should run on a click, not on render. A failure in the export request or
  // while saving lands in `download.error`, and the button can be pressed again.
  const download = useMutation({
    mutationFn: async () => saveFile(await api.exportSurveyResults(surveyId), "anket-sonuclari.csv"),
  });
  // Tests for data, not for the loading or error state: if a later refetch fails, the results
  // already loaded stay on screen.
  if (!query.data) return <QueryState query={query} />;
  const data = query.data;
  // Null in `workplaces` is the only sign that the breakdown is withheld. The view compares no
  // counts itself; `breakdownMinAnswers` only fills in the sentence. An empty array would show the
  // heading with nothing below it.
  return (
    <Stack gap="md" data-testid="console.surveys.results">
      <Group justify="space-between">
        <Title order={3}>Sonuçlar</Title>
        <Button
          variant="light"
          loading={download.isPending}
          onClick={() => download.mutate()}
          data-testid="console.surveys.export"
        >
          CSV olarak indir
        </Button>
      </Group>
      <ActionError error={download.error} />
      <Text data-testid="console.surveys.answerCount">Toplam {data.results.answerCount} yanıt.</Text>
      <ResultList results={data.results} testId="console.surveys.question" />
      <FreeTexts data={data} />
      <Stack gap="sm" data-testid="console.surveys.workplaces">
        <Title order={4}>İşyerlerine göre</Title>
        {data.workplaces === null ? (
          <Text size="sm" c="dimmed">
            İşyeri dağılımı, her işyerinde en az {SURVEY_LIMITS.breakdownMinAnswers} yanıt olduğunda
            gösterilir; böylece kimse tek başına ayırt edilemez.
          </Text>
        ) : (
          data.workplaces.map((entry) => (
            <Stack key={entry.workplace.id} gap="xs">
              <Text fw={700}>
                {entry.workplace.name} ({entry.results.answerCount} yanıt)
              </Text>
              <ResultList
                results={entry.results}
                testId={`console.surveys.workplace.${entry.workplace.id}`}
              />
            </Stack>
          ))
        )}
      </Stack>
    </Stack>
  );
}
