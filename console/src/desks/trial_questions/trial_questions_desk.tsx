/*
 * Shows the queue of trial-credit questions and, beside it, the one that is open, where staff
 * either answer it or refund its credit. The desk holds the status filter and paging, which
 * together form the list's query key, while the open question comes from the desk's props and has
 * a query of its own. Both decisions go through a single mutation: its response updates the open
 * question directly, and every cached list is then marked stale. Once a question is no longer
 * pending, the outcome takes the place of the decision form.
 */
import type {
  StaffTrialQuestion,
  StaffTrialQuestionResponse,
  StaffTrialQuestionsQuery,
  TrialQuestionStatus,
} from "@kovanta/contract";
import { CloseButton, Divider, Group, Paper, Stack, Text } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { ageText, excerpt } from "../../domain/age";
import { formatDateTime } from "../../domain/format";
import { TRIAL_QUESTION_STATUS } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { RecordHeading } from "../../widgets/record_heading";
import { CellBadge, type QueueColumn, type QueueLead, RecordQueue } from "../../widgets/record_queue";
import { AnswerForm } from "../ticket_inbox/answer_form";
import { TRIAL_QUESTIONS_KEY, trialQuestionKey } from "./keys";

type StatusFilter = NonNullable<StaffTrialQuestionsQuery["status"]>;

/**
 * The order here is the order the filters are offered in. The first three match the statuses a
 * question can have, and "all" exists only as a filter.
 */
const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "pending", label: "Yanıt bekleyenler" },
  { value: "answered", label: "Yanıtlananlar" },
  { value: "refunded", label: "Kredisi iade edilenler" },
  { value: "all", label: "Tümü" },
];

/**
 * Typed as a full Record, so adding a status to the contract fails to compile until it is given a
 * colour here.
 */
const STATUS_COLOR: Record<TrialQuestionStatus, string> = {
  pending: "blue",
  answered: "green",
  refunded: "gray",
};

function StatusBadge({ status }: { status: TrialQuestionStatus }) {
  return <CellBadge color={STATUS_COLOR[status]}>{TRIAL_QUESTION_STATUS[status]}</CellBadge>;
}

type TrialSort = NonNullable<StaffTrialQuestionsQuery["sort"]>;

/**
 * The lead cell shows the topic with a shortened message below it; sorting by it goes by topic,
 * not by message.
 */
const LEAD: QueueLead<StaffTrialQuestion, TrialSort> = {
  header: "Soru",
  sortKey: "topic",
  title: (question) => question.topic,
  caption: (question) => excerpt(question.message),
};

/**
 * Only columns with a sortKey can be sorted, and the key must be one the list request accepts.
 * "Bekleme" and "Gönderildi" both come from createdAt, so sorting by the first orders the second
 * as well.
 */
const COLUMNS: QueueColumn<StaffTrialQuestion, TrialSort>[] = [
  { header: "Soran", cell: (question) => question.asker.displayName, sortKey: "asker" },
  { header: "Kalan kredi", cell: (question) => question.askerBalance },
  { header: "Durum", cell: (question) => <StatusBadge status={question.status} /> },
  { header: "Bekleme", cell: (question) => ageText(question.createdAt), sortKey: "createdAt" },
  { header: "Gönderildi", cell: (question) => formatDateTime(question.createdAt) },
];

/**
 * Independent workers' general-information questions to the centre, each paid with a trial credit.
 * The centre answers one, or gives its credit back while it still waits.
 */
export function TrialQuestionsDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  // The desk opens on the questions that still need a decision.
  const [status, setStatus] = useState<StatusFilter>("pending");
  const page = useQueuePage<TrialSort>();
  // Each mix of filter and paging is cached separately, under a shared first element that lets a
  // decision refresh them all. While a new page loads, keepPreviousData leaves the old rows in
  // place; that is why the paging is given the offset from the data shown, which can lag behind
  // the one requested.
  const list = useQuery({
    queryKey: [TRIAL_QUESTIONS_KEY, status, page.params],
    queryFn: () => api.trialQuestions({ status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  const questions = list.data?.questions ?? [];

  return (
    <>
      <DeskHeader
        title="Deneme kredisi soruları"
        intro="Bağımsız çalışanların Kovanta Merkez'e deneme kredisiyle sorduğu genel bilgi soruları. Her soru bir kez yanıtlanır; yanıtlanmamış bir sorunun kredisi iade edilebilir."
      />
      <RecordQueue
        desk="trial"
        status={status}
        statuses={STATUS_FILTERS}
        onStatus={setStatus}
        query={list}
        records={questions}
        lead={LEAD}
        paging={{
          page,
          total: list.data?.total,
          shownOffset: list.data?.offset,
          fetching: list.isFetching,
          searchLabel: "Ara: konu, soru ya da soranın adı",
          workplaceFilter: false,
        }}
        columns={COLUMNS}
        openId={id}
        open={open}
        detail={<TrialQuestionDetail key={id} id={id ?? ""} onClose={() => open(null)} />}
      />
    </>
  );
}

/**
 * One type for both outcomes lets a single mutation carry them. The kind in its variables then
 * tells which of the two buttons shows as busy, while isPending alone could not.
 */
type Decision = { kind: "answer"; answer: string } | { kind: "refund" };

/**
 * Rendered with the question's id as its React key, so opening another question mounts a new
 * instance, and an error or a pending state from the last one does not carry over.
 */
function TrialQuestionDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The cache keeps the whole response and select unwraps the question. Anything written under
  // this key by hand must therefore be the full response too.
  const detail = useQuery({
    queryKey: trialQuestionKey(id),
    queryFn: () => api.trialQuestion(id),
    select: (answer) => answer.question,
  });
  // Matches by prefix, so it reaches the lists for every filter and page. The open question has a
  // different key and is not touched by it.
  const refresh = () => queryClient.invalidateQueries({ queryKey: [TRIAL_QUESTIONS_KEY] });
  const decide = useMutation({
    mutationFn: (decision: Decision): Promise<StaffTrialQuestionResponse> =>
      decision.kind === "answer" ? api.answerTrialQuestion(id, decision.answer) : api.refundTrialQuestion(id),
    // The stored response shows the outcome at once, without another request for the question. The
    // callback that AnswerForm passes along with mutate runs after this handler has finished, so
    // the lists are refreshed before the form is told that its answer was sent.
    onSuccess: async (stored) => {
      queryClient.setQueryData(trialQuestionKey(id), stored);
      await refresh();
    },
    // Decided meanwhile by a colleague: the refusal stays and the question shows what was decided.
    onError: async (error) => {
      // Only a conflict means the question shown is out of date, so other failures leave the cache
      // alone and the form ready for another try. After a 409 the refetched question is no longer
      // pending and the form gives way to the outcome, but the error is rendered outside that
      // branch and remains visible.
      if (error instanceof ApiError && error.status === 409) {
        await queryClient.invalidateQueries({ queryKey: trialQuestionKey(id) });
        await refresh();
      }
    },
  });
  // Undefined until the first load succeeds, so the body below waits for it, while the heading and
  // close button are there from the start.
  const question = detail.data;

  return (
    <Paper withBorder p="md" data-testid="console.trial.detail">
      <Group justify="space-between" mb="sm">
        <RecordHeading order={3} size="h4">
          Deneme kredisi sorusu
        </RecordHeading>
        <CloseButton aria-label="Soruyu kapat" onClick={onClose} data-testid="console.trial.close" />
      </Group>
      <QueryState query={detail} />
      {question ? (
        <Stack gap="sm">
          <Group justify="space-between">
            <Text fw={600}>{question.topic}</Text>
            <span data-testid="console.trial.detail.status">
              <StatusBadge status={question.status} />
            </span>
          </Group>
          <Text size="sm" data-testid="console.trial.detail.asker">
            {question.asker.displayName} · kalan kredi {question.askerBalance}
          </Text>
          <Text size="sm" c="dimmed">
            Gönderildi {formatDateTime(question.createdAt)}
          </Text>
          <Text style={{ whiteSpace: "pre-wrap" }}>{question.message}</Text>
          {question.status !== "pending" ? (
            <>
              <Divider
                label={question.status === "answered" ? "Merkez yanıtı" : "Kredi iadesi"}
                labelPosition="left"
              />
              {question.answer ? (
                <Text style={{ whiteSpace: "pre-wrap" }} data-testid="console.trial.detail.answer">
                  {question.answer}
                </Text>
              ) : null}
              <Text size="xs" c="dimmed">
                {[
                  question.decidedBy?.displayName,
                  question.decidedAt ? formatDateTime(question.decidedAt) : null,
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </Text>
            </>
          ) : (
            <>
              <Divider label="Karar" labelPosition="left" />
              <AnswerForm
                prefix="console.trial"
                label="Merkez yanıtı"
                description="Yanıt çalışanın uygulamasında görünür ve bir kez verilir."
                sendLabel="Yanıtı gönder"
                maxLength={1000}
                pending={decide.isPending && decide.variables?.kind === "answer"}
                draft={{ desk: "trial", record: id, field: "answer" }}
                onSend={(answer, sent) => decide.mutate({ kind: "answer", answer }, { onSuccess: sent })}
              />
              <Group>
                <ConfirmButton
                  size="xs"
                  variant="light"
                  color="orange"
                  label="Krediyi iade et"
                  question="Sorunun kredisi iade edilsin mi?"
                  confirmLabel="Evet, iade et"
                  loading={decide.isPending && decide.variables?.kind === "refund"}
                  onConfirm={() => decide.mutate({ kind: "refund" })}
                  testId="console.trial.refund"
                />
              </Group>
            </>
          )}
          <ActionError error={decide.error} />
        </Stack>
      ) : null}
    </Paper>
  );
}
