import type { StaffTicket, TicketStatus } from "@kovanta/contract";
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
import { formatDateTime } from "../../domain/format";
import { TICKET_RECIPIENT, TICKET_STATUS } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { AnswerForm } from "./answer_form";
import { TICKETS_KEY, ticketKey } from "./keys";

const STATUS_FILTERS: { value: TicketStatus; label: string }[] = [
  { value: "open", label: "Yanıt bekleyenler" },
  { value: "answered", label: "Yanıtlananlar" },
];

/** A "chief_only" ticket keeps its asker's name from everyone but the chief representatives. */
export const askerName = (ticket: StaffTicket): string => ticket.asker?.displayName ?? "Adı gizli";

export function TicketStatusBadge({ status }: { status: TicketStatus }) {
  return (
    <Badge color={status === "open" ? "blue" : "green"} variant="light">
      {TICKET_STATUS[status]}
    </Badge>
  );
}

/** Members' questions routed to the caller, those waiting first, with the one opened beside them. */
export function TicketInboxDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<TicketStatus>("open");
  const list = useQuery({
    queryKey: [TICKETS_KEY, status],
    queryFn: () => api.tickets({ status }),
    placeholderData: keepPreviousData,
  });
  const tickets = list.data?.tickets ?? [];

  return (
    <>
      <DeskHeader
        title="Gelen sorular"
        intro="Üyelerin size, baş temsilcilere ya da sendikaya yönlendirdiği sorular. Her soru bir kez yanıtlanır; yanıt üyenin uygulamasına bildirilir."
      />
      <NativeSelect
        label="Durum"
        mb="md"
        maw={260}
        value={status}
        onChange={(event) => setStatus(event.currentTarget.value as TicketStatus)}
        data={STATUS_FILTERS}
        data-testid="console.tickets.filter.status"
      />
      <Grid>
        <Grid.Col span={id ? 7 : 12}>
          <QueryState query={list} />
          {list.isSuccess && tickets.length === 0 ? (
            <Text c="dimmed" data-testid="console.tickets.empty">
              Bu süzgece uyan soru yok.
            </Text>
          ) : null}
          {tickets.length > 0 ? (
            <Paper withBorder>
              <Table highlightOnHover data-testid="console.tickets.list">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Konu</Table.Th>
                    <Table.Th>Soran</Table.Th>
                    <Table.Th>İşyeri</Table.Th>
                    <Table.Th>Yönlendirme</Table.Th>
                    <Table.Th>Durum</Table.Th>
                    <Table.Th>Gönderildi</Table.Th>
                    <Table.Th />
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {tickets.map((ticket) => (
                    <Table.Tr
                      key={ticket.id}
                      bg={ticket.id === id ? "var(--mantine-primary-color-light)" : undefined}
                      data-testid={`console.tickets.row.${ticket.id}`}
                      // The whole row opens it; the button is there for the keyboard.
                      style={{ cursor: "pointer" }}
                      onClick={() => open(ticket.id)}
                    >
                      <Table.Td>{ticket.subject}</Table.Td>
                      <Table.Td>{askerName(ticket)}</Table.Td>
                      <Table.Td>{ticket.workplace.name}</Table.Td>
                      <Table.Td>{TICKET_RECIPIENT[ticket.recipientKind]}</Table.Td>
                      <Table.Td>
                        <TicketStatusBadge status={ticket.status} />
                      </Table.Td>
                      <Table.Td>{formatDateTime(ticket.createdAt)}</Table.Td>
                      <Table.Td>
                        <Button
                          size="xs"
                          variant="light"
                          onClick={() => open(ticket.id)}
                          data-testid={`console.tickets.open.${ticket.id}`}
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
            <TicketDetail key={id} id={id} onClose={() => open(null)} />
          </Grid.Col>
        ) : null}
      </Grid>
    </>
  );
}

function TicketDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const detail = useQuery({
    queryKey: ticketKey(id),
    queryFn: () => api.ticket(id),
    select: (answer) => answer.ticket,
  });
  const answer = useMutation({
    mutationFn: (text: string) => api.answerTicket(id, text),
    onSuccess: async (stored) => {
      queryClient.setQueryData(ticketKey(id), stored);
      await queryClient.invalidateQueries({ queryKey: [TICKETS_KEY] });
    },
    // Answered meanwhile by someone else: the refusal stays, and the stored answer replaces the form.
    onError: async (error) => {
      if (error instanceof ApiError && error.status === 409) {
        await queryClient.invalidateQueries({ queryKey: ticketKey(id) });
        await queryClient.invalidateQueries({ queryKey: [TICKETS_KEY] });
      }
    },
  });
  const ticket = detail.data;

  return (
    <Paper withBorder p="md" data-testid="console.tickets.detail">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h4">
          Başvuru #{id}
        </Title>
        <CloseButton aria-label="Soruyu kapat" onClick={onClose} data-testid="console.tickets.close" />
      </Group>
      <QueryState query={detail} />
      {ticket ? (
        <Stack gap="sm">
          <Group justify="space-between">
            <Text fw={600}>{ticket.subject}</Text>
            <span data-testid="console.tickets.detail.status">
              <TicketStatusBadge status={ticket.status} />
            </span>
          </Group>
          <Text size="sm" c="dimmed">
            {ticket.category} · {formatDateTime(ticket.createdAt)}
          </Text>
          <Text size="sm" data-testid="console.tickets.detail.asker">
            Soran: {askerName(ticket)}
            {ticket.asker ? "" : " (yalnız baş temsilciler görür)"}
          </Text>
          <Text size="sm">
            {ticket.union.name} · {ticket.workplace.name} · {TICKET_RECIPIENT[ticket.recipientKind]}
            {ticket.namedRepresentative ? `: ${ticket.namedRepresentative.displayName}` : ""}
          </Text>
          <Text style={{ whiteSpace: "pre-wrap" }} data-testid="console.tickets.detail.question">
            {ticket.detail}
          </Text>
          <Divider label="Yanıt" labelPosition="left" />
          {ticket.answer !== null ? (
            <Stack gap={4} data-testid="console.tickets.detail.answer">
              <Text style={{ whiteSpace: "pre-wrap" }}>{ticket.answer}</Text>
              <Text size="xs" c="dimmed">
                {[
                  ticket.answeredBy?.displayName,
                  ticket.answeredAt ? formatDateTime(ticket.answeredAt) : null,
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </Text>
            </Stack>
          ) : null}
          {ticket.status === "open" ? (
            <AnswerForm
              prefix="console.tickets"
              label="Üyeye yanıt"
              description="Yanıt üyenin uygulamasında görünür ve bir kez verilir."
              sendLabel="Yanıtı gönder"
              maxLength={4000}
              pending={answer.isPending}
              onSend={(text) => answer.mutate(text)}
            />
          ) : null}
          <ActionError error={answer.error} />
        </Stack>
      ) : null}
    </Paper>
  );
}
