/*
 * Shows the legal questions as a filtered, sorted and paged queue with the opened question beside
 * it, and lets those with an answering role reply. LegalQueueDesk owns the status filter and the
 * page's parameters, and both are part of the list's query key. LegalQuestionDetail loads its
 * question under a key of its own. After an answer it writes the stored question into that entry
 * and then invalidates the thread and every cached list, so a question that changed status moves
 * between the filters.
 */
import type {
  LegalQuestionStatus,
  StaffLegalQuestion,
  StaffLegalQuestionsQuery,
  StaffLegalSlot,
} from "@kovanta/contract";
import { CloseButton, Divider, Group, Paper, Stack, Text } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { ageText, excerpt } from "../../domain/age";
import { formatDate, formatDateTime } from "../../domain/format";
import { LEGAL_QUESTION_STATUS, WEEKDAY } from "../../domain/labels";
import { holdsAny, LEGAL_ANSWERERS, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { RecordHeading } from "../../widgets/record_heading";
import { CellBadge, type QueueColumn, type QueueLead, RecordQueue } from "../../widgets/record_queue";
import { QuestionThread, questionThreadKey } from "../shared/question_thread";
import { AnswerForm } from "../ticket_inbox/answer_form";
import { LEGAL_QUESTIONS_KEY, legalQuestionKey } from "./keys";

const STATUS_FILTERS: { value: LegalQuestionStatus; label: string }[] = [
  { value: "queued", label: "Sırada bekleyenler" },
  { value: "answered", label: "Yanıtlananlar" },
];

/** "Pazartesi 12.01.2027 · 14:00–15:00" in Türkiye's time, as the member chose it; none: "Tercih yok". */
export function slotLabel(slot: StaffLegalSlot | null): string {
  // A question may come without a preferred slot, and this text then fills the column and the
  // detail alike.
  if (!slot) return "Tercih yok";
  // The hours are printed as the server sends them, without conversion; a weekday missing from
  // WEEKDAY leaves its place blank.
  const when = `${WEEKDAY[slot.weekday] ?? ""} ${formatDate(slot.date)} · ${slot.startsAt}–${slot.endsAt}`;
  // A slot withdrawn after the member chose it stays on the question, marked as no longer offered.
  return slot.withdrawn ? `${when} (artık sunulmuyor)` : when;
}

function StatusBadge({ status }: { status: LegalQuestionStatus }) {
  return (
    <CellBadge color={status === "queued" ? "blue" : "green"}>{LEGAL_QUESTION_STATUS[status]}</CellBadge>
  );
}

/**
 * The sort is optional in the query; without undefined the type lists exactly the keys the server
 * accepts, so a column cannot name another one.
 */
type LegalSort = NonNullable<StaffLegalQuestionsQuery["sort"]>;

/**
 * The title shows the number first, as in "#42 · subject", which is also what sorting this column
 * goes by. The caption is only an excerpt; the full text is in the detail.
 */
const LEAD: QueueLead<StaffLegalQuestion, LegalSort> = {
  header: "Soru",
  sortKey: "number",
  title: (question) => `#${question.id} · ${question.subject}`,
  caption: (question) => excerpt(question.question),
};

/**
 * Only columns with a sortKey can be sorted by the server. The last two both come from createdAt,
 * once as an age and once as a date, and the age column carries the key for both.
 */
const COLUMNS: QueueColumn<StaffLegalQuestion, LegalSort>[] = [
  { header: "Üye", cell: (question) => question.asker.displayName },
  { header: "İşyeri", cell: (question) => question.workplace.name, sortKey: "workplace" },
  {
    header: "Tercih edilen saat",
    cell: (question) => slotLabel(question.preferredSlot),
    testId: (id) => `console.legal.slot.${id}`,
    sortKey: "slot",
  },
  { header: "Durum", cell: (question) => <StatusBadge status={question.status} /> },
  { header: "Bekleme", cell: (question) => ageText(question.createdAt), sortKey: "createdAt" },
  { header: "Gönderildi", cell: (question) => formatDateTime(question.createdAt) },
];

/** Members' legal questions to the union's lawyer, by the slot they prefer, then oldest first. */
export function LegalQueueDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<LegalQuestionStatus>("queued");
  const page = useQueuePage<LegalSort>();
  // Each status and set of page parameters has its own cache entry. LEGAL_QUESTIONS_KEY must stay
  // first, since invalidating by that prefix is what reaches all of them. The previous rows stay
  // on screen until the new ones arrive.
  const list = useQuery({
    queryKey: [LEGAL_QUESTIONS_KEY, status, page.params],
    queryFn: () => api.legalQuestions({ status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  const questions = list.data?.questions ?? [];

  // The shown offset comes from the answer and not from the request, so it describes the rows on
  // screen while the previous page is still kept. The detail is keyed by id: opening another
  // question mounts it anew, and no error or pending state of the last one carries over.
  return (
    <>
      <DeskHeader
        title="Hukuk soruları"
        intro="Üyelerin sendika avukatına sorduğu sorular, tercih ettikleri yanıt saatiyle. Saat tercihi randevu değildir; üye yanıttan sonra yeniden yazarsa soru yeniden sıraya girer."
      />
      <RecordQueue
        desk="legal"
        status={status}
        statuses={STATUS_FILTERS}
        onStatus={setStatus}
        query={list}
        records={questions}
        lead={LEAD}
        columns={COLUMNS}
        paging={{
          page,
          total: list.data?.total,
          shownOffset: list.data?.offset,
          fetching: list.isFetching,
          searchLabel: "Ara: konu, soru ya da numara",
        }}
        openId={id}
        open={open}
        detail={<LegalQuestionDetail key={id} id={id ?? ""} onClose={() => open(null)} />}
      />
    </>
  );
}

function LegalQuestionDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const me = useMe();
  // Staff without an answering role can still read the question; they get a sentence in place of
  // the form.
  const answers = holdsAny(me.data, LEGAL_ANSWERERS);
  // The cache keeps the whole response and select only unwraps the question for this component.
  // Whatever writes to this key must therefore store the response, not the bare question.
  const detail = useQuery({
    queryKey: legalQuestionKey(id),
    queryFn: () => api.legalQuestion(id),
    select: (answer) => answer.question,
  });
  const answer = useMutation({
    mutationFn: (text: string) => api.answerLegalQuestion(id, text),
    // The stored answer has the shape of the detail's response, so it shows at once without
    // another read. The refetches are awaited, which keeps the mutation pending, and the form's
    // own success callback waiting, until the thread and the visible list are up to date.
    onSuccess: async (stored) => {
      queryClient.setQueryData(legalQuestionKey(id), stored);
      await queryClient.invalidateQueries({ queryKey: questionThreadKey("legal", id) });
      await queryClient.invalidateQueries({ queryKey: [LEGAL_QUESTIONS_KEY] });
    },
    onError: async (error) => {
      // A conflict means the question on the server is no longer in the state shown here, so the
      // detail, the thread and the lists are read again. Other errors leave the cache alone;
      // either way the error itself appears below the form.
      if (error instanceof ApiError && error.status === 409) {
        await queryClient.invalidateQueries({ queryKey: legalQuestionKey(id) });
        await queryClient.invalidateQueries({ queryKey: questionThreadKey("legal", id) });
        await queryClient.invalidateQueries({ queryKey: [LEGAL_QUESTIONS_KEY] });
      }
    },
  });
  const question = detail.data;

  // An answer and an open form can appear together: when the member writes again the question
  // returns to "queued" with its earlier answer kept, and the form is then labelled as a new
  // answer. The draft is tied to the question's id, and the sent callback runs only once the
  // server has accepted the text.
  return (
    <Paper withBorder p="md" data-testid="console.legal.detail">
      <Group justify="space-between" mb="sm">
        <RecordHeading order={3} size="h4">
          Hukuk sorusu
        </RecordHeading>
        <CloseButton aria-label="Soruyu kapat" onClick={onClose} data-testid="console.legal.close" />
      </Group>
      <QueryState query={detail} />
      {question ? (
        <Stack gap="sm">
          <Group justify="space-between">
            <Text fw={600}>{question.subject}</Text>
            <span data-testid="console.legal.detail.status">
              <StatusBadge status={question.status} />
            </span>
          </Group>
          <Text size="sm">
            {question.asker.displayName} · {question.union.name} · {question.workplace.name}
          </Text>
          <Text size="sm" c="dimmed">
            Gönderildi {formatDateTime(question.createdAt)}
          </Text>
          <Text size="sm" data-testid="console.legal.detail.slot">
            Yanıt için tercih edilen saat: {slotLabel(question.preferredSlot)}
          </Text>
          <Text style={{ whiteSpace: "pre-wrap" }}>{question.question}</Text>
          <Divider label="Yanıt" labelPosition="left" />
          {question.answer !== null ? (
            <Stack gap={4} data-testid="console.legal.detail.answer">
              <Text style={{ whiteSpace: "pre-wrap" }}>{question.answer}</Text>
              <Text size="xs" c="dimmed">
                {[
                  question.answeredBy?.displayName,
                  question.answeredAt ? formatDateTime(question.answeredAt) : null,
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </Text>
            </Stack>
          ) : null}
          <QuestionThread kind="legal" id={id} prefix="console.legal.detail" />
          {question.status === "queued" && answers ? (
            <AnswerForm
              prefix="console.legal"
              label={question.answer === null ? "Avukat yanıtı" : "Avukatın yeni yanıtı"}
              description="Yanıt üyenin uygulamasında görünür; üye yeniden yazana dek soru yanıtlanmış sayılır."
              sendLabel="Yanıtı gönder"
              maxLength={4000}
              pending={answer.isPending}
              draft={{ desk: "legal", record: id, field: "answer" }}
              onSend={(text, sent) => answer.mutate(text, { onSuccess: sent })}
            />
          ) : null}
          {question.status === "queued" && !answers ? (
            <Text size="sm" c="dimmed" data-testid="console.legal.lawyerOnly">
              Soruyu sendika avukatı yanıtlar.
            </Text>
          ) : null}
          <ActionError error={answer.error} />
        </Stack>
      ) : null}
    </Paper>
  );
}
