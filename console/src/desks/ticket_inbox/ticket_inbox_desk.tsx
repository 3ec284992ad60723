/*
 * Shows the questions routed to a staff member as a filtered, sorted and paged queue, with the
 * open ticket's detail next to it. The desk owns the filters and turns them into the list request;
 * the detail loads its ticket by id and owns the sending of the answer. The two meet in the query
 * cache: a stored or refused answer updates the ticket there and marks the lists stale, so the
 * queue follows without a callback between them.
 */
import type { StaffTicket, StaffTicketsQuery, TicketStatus } from "@kovanta/contract";
import { Button, Checkbox, CloseButton, Divider, Group, Paper, Stack, Text } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { ageText, excerpt } from "../../domain/age";
import { formatDateTime } from "../../domain/format";
import { TICKET_RECIPIENT, TICKET_STATUS } from "../../domain/labels";
import { holdsAny, UNION_ADMINS, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { RecordHeading } from "../../widgets/record_heading";
import { CellBadge, type QueueColumn, type QueueLead, RecordQueue } from "../../widgets/record_queue";
import { QuestionThread, questionThreadKey } from "../shared/question_thread";
import { AnswerForm } from "./answer_form";
import { AnswerTemplatesPanel } from "./answer_templates_panel";
import { TICKETS_KEY, ticketKey } from "./keys";
import { TemplatePicker, TicketActivity, TicketAssignment } from "./ticket_work";

/**
 * The order is the order of the choices, and the first matches the status the desk starts with.
 */
const STATUS_FILTERS: { value: TicketStatus; label: string }[] = [
  { value: "open", label: "Yanıt bekleyenler" },
  { value: "answered", label: "Yanıtlananlar" },
];

/** A "chief_only" ticket keeps its asker's name from everyone but the chief representatives. */
export const askerName = (ticket: StaffTicket): string => ticket.asker?.displayName ?? "Adı gizli";

/**
 * Used in the queue and in the detail. Any status other than open is drawn green, so a new status
 * would need its own colour here.
 */
export function TicketStatusBadge({ status }: { status: TicketStatus }) {
  return <CellBadge color={status === "open" ? "blue" : "green"}>{TICKET_STATUS[status]}</CellBadge>;
}

/**
 * Taken from the contract's query type, so a `sortKey` below that the request doesn't accept fails
 * to compile.
 */
type TicketSort = NonNullable<StaffTicketsQuery["sort"]>;

/** Each row says what it is: the number and subject, the text's beginning, who and where, its age. */
const LEAD: QueueLead<StaffTicket, TicketSort> = {
  header: "Başvuru",
  sortKey: "number",
  // The ticket's id doubles as the number staff see; the detail's heading uses it the same way.
  title: (ticket) => `#${ticket.id} · ${ticket.subject}`,
  caption: (ticket) => excerpt(ticket.detail),
};

/**
 * Columns without a `sortKey` are display only.
 */
const COLUMNS: QueueColumn<StaffTicket, TicketSort>[] = [
  { header: "Soran", cell: askerName },
  { header: "İşyeri", cell: (ticket) => ticket.workplace.name, sortKey: "workplace" },
  { header: "Yönlendirme", cell: (ticket) => TICKET_RECIPIENT[ticket.recipientKind] },
  { header: "Atanan", cell: (ticket) => ticket.assignee?.displayName ?? "—" },
  { header: "Durum", cell: (ticket) => <TicketStatusBadge status={ticket.status} /> },
  {
    header: "Bekleme",
    // Counted from when the ticket was sent, whatever its status, so an answered ticket's age
    // doesn't stop at its answer.
    cell: (ticket) => ageText(ticket.createdAt),
    sortKey: "createdAt",
    testId: (id) => `console.tickets.age.${id}`,
  },
  {
    header: "Gönderildi",
    // Reads the same `createdAt` as the waiting column, so that column's sort key orders both.
    cell: (ticket) => formatDateTime(ticket.createdAt),
  },
];

/** Members' questions routed to the caller, those waiting first, with the one opened beside them. */
export function TicketInboxDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<TicketStatus>("open");
  const page = useQueuePage<TicketSort>();
  const [mine, setMine] = useState(false);
  const [keepingTemplates, setKeepingTemplates] = useState(false);
  // Decides whether the button for the template panel is drawn; the panel itself opens by that
  // button alone.
  const keepsTemplates = holdsAny(useMe().data, UNION_ADMINS);
  // Sends the literal word `me`, not a user id. Undefined leaves the list unfiltered by assignee.
  const assignee = mine ? ("me" as const) : undefined;
  // The key repeats everything the request depends on, so a change of filter, sorting or page
  // fetches its own list. A new request parameter must be added here too, or the cache would
  // return rows of another filter.
  const list = useQuery({
    queryKey: [TICKETS_KEY, status, assignee, page.params],
    queryFn: () => api.tickets({ status, assignee, ...page.params }),
    placeholderData: keepPreviousData,
  });
  // Empty until the first answer arrives. The query is handed to the queue as well, which lets it
  // tell loading from an empty result.
  const tickets = list.data?.tickets ?? [];

  return (
    <>
      <DeskHeader
        title="Gelen sorular"
        intro="Üyelerin size, baş temsilcilere ya da sendikaya yönlendirdiği sorular. Yanıt üyenin uygulamasına bildirilir; üye yeniden yazarsa soru yeniden yanıt bekler."
      />
      <Group mb="sm" justify="space-between">
        <Checkbox
          label="Bana atananlar"
          checked={mine}
          onChange={(event) => {
            setMine(event.currentTarget.checked);
            // The narrowed list may be shorter than the page now shown, so the offset must not
            // carry over from one filter to the other.
            page.firstPage();
          }}
          data-testid="console.tickets.filter.mine"
        />
        {keepsTemplates ? (
          <Button
            size="xs"
            variant="default"
            aria-expanded={keepingTemplates}
            onClick={() => setKeepingTemplates((shown) => !shown)}
            data-testid="console.templates.toggle"
          >
            Yanıt şablonları
          </Button>
        ) : null}
      </Group>
      {keepingTemplates ? <AnswerTemplatesPanel /> : null}
      <RecordQueue
        desk="tickets"
        status={status}
        statuses={STATUS_FILTERS}
        onStatus={setStatus}
        query={list}
        records={tickets}
        lead={LEAD}
        columns={COLUMNS}
        empty="Bu süzgece uyan başvuru yok."
        paging={{
          page,
          total: list.data?.total,
          shownOffset: list.data?.offset,
          fetching: list.isFetching,
          searchLabel: "Ara: konu, metin ya da numara",
        }}
        openId={id}
        open={open}
        detail={<TicketDetail key={id} id={id ?? ""} onClose={() => open(null)} />}
      />
    </>
  );
}

/**
 * Keyed by the ticket's id where the desk creates it, so opening another ticket starts afresh and
 * an error from the previous one doesn't linger. The desk builds this element even with no ticket
 * open, but React runs it, and its query, only if the queue renders it.
 */
function TicketDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // `select` hands out the ticket, while the cache holds the answer object around it.
  const detail = useQuery({
    queryKey: ticketKey(id),
    queryFn: () => api.ticket(id),
    select: (answer) => answer.ticket,
  });
  // The form's `sent` callback is passed to `mutate`, not set here. It runs after `onSuccess`
  // below has finished and needs this component, not the form, to be still mounted; that is why
  // the draft is cleared even though the form has already gone.
  const answer = useMutation({
    mutationFn: (text: string) => api.answerTicket(id, text),
    onSuccess: async (stored) => {
      // Puts the POST's answer in the cache as the detail, so the badge and the form change
      // without another read. This relies on both endpoints answering with the same `{ ticket }`
      // shape.
      queryClient.setQueryData(ticketKey(id), stored);
      await queryClient.invalidateQueries({ queryKey: questionThreadKey("ticket", id) });
      // Key parts are compared whole, so `staff-tickets` doesn't match the detail's
      // `staff-ticket`; the detail just stored is not fetched again.
      await queryClient.invalidateQueries({ queryKey: [TICKETS_KEY] });
    },
    // Answered meanwhile by someone else: the refusal stays, and the stored answer replaces the form.
    onError: async (error) => {
      // Other failures, such as a lost connection, leave the form and its draft in place, with the
      // error shown below for another try.
      if (error instanceof ApiError && error.status === 409) {
        // The detail is refreshed before the thread and the lists, as it is what replaces the form
        // with the stored answer.
        await queryClient.invalidateQueries({ queryKey: ticketKey(id) });
        await queryClient.invalidateQueries({ queryKey: questionThreadKey("ticket", id) });
        await queryClient.invalidateQueries({ queryKey: [TICKETS_KEY] });
      }
    },
  });
  // Undefined until loaded; the heading uses `id` and shows at once. The answer block depends on
  // `answer` and the form on `status`, so a ticket that is open again after an earlier answer
  // shows both, and the form's label then asks for a new answer.
  const ticket = detail.data;

  return (
    <Paper withBorder p="md" data-testid="console.tickets.detail">
      <Group justify="space-between" mb="sm">
        <RecordHeading order={3} size="h4">{`Başvuru #${id}`}</RecordHeading>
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
          <TicketAssignment ticket={ticket} />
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
          <QuestionThread kind="ticket" id={id} prefix="console.tickets.detail" />
          {ticket.status === "open" ? (
            <AnswerForm
              prefix="console.tickets"
              label={ticket.answer === null ? "Üyeye yanıt" : "Üyeye yeni yanıt"}
              description="Yanıt üyenin uygulamasında görünür; üye yeniden yazana dek başvuru yanıtlanmış sayılır."
              sendLabel="Yanıtı gönder"
              maxLength={4000}
              pending={answer.isPending}
              draft={{ desk: "tickets", record: id, field: "answer" }}
              onSend={(text, sent) => answer.mutate(text, { onSuccess: sent })}
              tools={(setText) => <TemplatePicker ticketId={id} setText={setText} />}
            />
          ) : null}
          <ActionError error={answer.error} />
          <TicketActivity ticket={ticket} />
        </Stack>
      ) : null}
    </Paper>
  );
}
