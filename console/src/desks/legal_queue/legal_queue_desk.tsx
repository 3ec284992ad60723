import type { LegalQuestionStatus, StaffLegalSlot } from "@kovanta/contract";
import {
  Badge,
  Button,
  CloseButton,
  Divider,
  Grid,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Table,
  Text,
  Title,
} from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { LEGAL_QUESTION_STATUS, WEEKDAY } from "../../domain/labels";
import { holdsAny, LEGAL_ANSWERERS, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { AnswerForm } from "../ticket_inbox/answer_form";
import { LEGAL_QUESTIONS_KEY, legalQuestionKey } from "./keys";

const STATUS_FILTERS: { value: LegalQuestionStatus; label: string }[] = [
  { value: "queued", label: "Sırada bekleyenler" },
  { value: "answered", label: "Yanıtlananlar" },
];

/** "Pazartesi 12.01.2027 · 14:00–15:00" in Türkiye's time, as the member chose it; none: "Tercih yok". */
export function slotLabel(slot: StaffLegalSlot | null): string {
  if (!slot) return "Tercih yok";
  const when = `${WEEKDAY[slot.weekday] ?? ""} ${formatDate(slot.date)} · ${slot.startsAt}–${slot.endsAt}`;
  return slot.withdrawn ? `${when} (artık sunulmuyor)` : when;
}

function StatusBadge({ status }: { status: LegalQuestionStatus }) {
  return (
    <Badge color={status === "queued" ? "blue" : "green"} variant="light">
      {LEGAL_QUESTION_STATUS[status]}
    </Badge>
  );
}

/** Members' legal questions to the union's lawyer, by the slot they prefer, then oldest first. */
export function LegalQueueDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<LegalQuestionStatus>("queued");
  const list = useQuery({
    queryKey: [LEGAL_QUESTIONS_KEY, status],
    queryFn: () => api.legalQuestions({ status }),
    placeholderData: keepPreviousData,
  });
  const questions = list.data?.questions ?? [];

  return (
    <>
      <DeskHeader
        title="Hukuk soruları"
        intro="Üyelerin sendika avukatına sorduğu sorular, tercih ettikleri yanıt saatiyle. Saat tercihi randevu değildir; her soru bir kez yanıtlanır."
      />
      <NativeSelect
        label="Durum"
        mb="md"
        maw={260}
        value={status}
        onChange={(event) => setStatus(event.currentTarget.value as LegalQuestionStatus)}
        data={STATUS_FILTERS}
        data-testid="console.legal.filter.status"
      />
      <Grid>
        <Grid.Col span={id ? 7 : 12}>
          <QueryState query={list} />
          {list.isSuccess && questions.length === 0 ? (
            <Text c="dimmed" data-testid="console.legal.empty">
              Bu süzgece uyan soru yok.
            </Text>
          ) : null}
          {questions.length > 0 ? (
            <Paper withBorder>
              <Table highlightOnHover data-testid="console.legal.list">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Konu</Table.Th>
                    <Table.Th>Üye</Table.Th>
                    <Table.Th>İşyeri</Table.Th>
                    <Table.Th>Tercih edilen saat</Table.Th>
                    <Table.Th>Durum</Table.Th>
                    <Table.Th>Gönderildi</Table.Th>
                    <Table.Th />
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {questions.map((question) => (
                    <Table.Tr
                      key={question.id}
                      bg={question.id === id ? "var(--mantine-primary-color-light)" : undefined}
                      data-testid={`console.legal.row.${question.id}`}
                      // The whole row opens it; the button is there for the keyboard.
                      style={{ cursor: "pointer" }}
                      onClick={() => open(question.id)}
                    >
                      <Table.Td>{question.subject}</Table.Td>
                      <Table.Td>{question.asker.displayName}</Table.Td>
                      <Table.Td>{question.workplace.name}</Table.Td>
                      <Table.Td data-testid={`console.legal.slot.${question.id}`}>
                        {slotLabel(question.preferredSlot)}
                      </Table.Td>
                      <Table.Td>
                        <StatusBadge status={question.status} />
                      </Table.Td>
                      <Table.Td>{formatDateTime(question.createdAt)}</Table.Td>
                      <Table.Td>
                        <Button
                          size="xs"
                          variant="light"
                          onClick={() => open(question.id)}
                          data-testid={`console.legal.open.${question.id}`}
                        >
                          Aç
                        </Button>
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Paper>
          ) : null}
        </Grid.Col>
        {id ? (
          <Grid.Col span={5}>
            <LegalQuestionDetail key={id} id={id} onClose={() => open(null)} />
          </Grid.Col>
        ) : null}
      </Grid>
    </>
  );
}

function LegalQuestionDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const me = useMe();
  const answers = holdsAny(me.data, LEGAL_ANSWERERS);
  const detail = useQuery({
    queryKey: legalQuestionKey(id),
    queryFn: () => api.legalQuestion(id),
    select: (answer) => answer.question,
  });
  const answer = useMutation({
    mutationFn: (text: string) => api.answerLegalQuestion(id, text),
    onSuccess: async (stored) => {
      queryClient.setQueryData(legalQuestionKey(id), stored);
      await queryClient.invalidateQueries({ queryKey: [LEGAL_QUESTIONS_KEY] });
    },
    onError: async (error) => {
      if (error instanceof ApiError && error.status === 409) {
        await queryClient.invalidateQueries({ queryKey: legalQuestionKey(id) });
        await queryClient.invalidateQueries({ queryKey: [LEGAL_QUESTIONS_KEY] });
      }
    },
  });
  const question = detail.data;

  return (
    <Paper withBorder p="md" data-testid="console.legal.detail">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h4">
          Hukuk sorusu
        </Title>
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
          {question.status === "queued" && answers ? (
            <AnswerForm
              prefix="console.legal"
              label="Avukat yanıtı"
              description="Yanıt üyenin uygulamasında görünür ve bir kez verilir."
              sendLabel="Yanıtı gönder"
              maxLength={4000}
              pending={answer.isPending}
              onSend={(text) => answer.mutate(text)}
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
