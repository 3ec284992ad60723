/*
 * Shows the privacy requests under a chosen status as a table and lets staff open one row to
 * review or answer it. The list is one query per filter value, all under a shared key prefix, and
 * the open row is decided by the id prop, not by local state. Each row turns its request into
 * deadline texts and colours, and mounts the action panel only while expanded. A successful action
 * writes the changed request into the cached lists and then has them fetched again, so the table
 * follows without state being passed back up.
 */
import {
  PRIVACY_ANSWER_PERIOD_DAYS,
  type PrivacyRequestStatus,
  type StaffPrivacyRequest,
  type StaffPrivacyRequestsResponse,
} from "@kovanta/contract";
import { Badge, Button, Group, NativeSelect, Paper, Stack, Table, Text, Textarea } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { PRIVACY_STATUS, PRIVACY_TYPE } from "../../domain/labels";
import { privacyDeadline } from "../../domain/privacy_deadline";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";

/**
 * "open" is a filter value beside the statuses. It goes to the API as it stands; the desk does not
 * filter the rows itself.
 */
type StatusFilter = PrivacyRequestStatus | "open";

const PRIVACY_REQUESTS_KEY = "privacy-requests";

/**
 * Without "as const" the three values would widen to string and no longer fit StatusFilter.
 */
const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "open", label: "Açık başvurular" },
  ...(["received", "reviewing", "answered"] as const).map((status) => ({
    value: status,
    label: PRIVACY_STATUS[status],
  })),
];

/**
 * KVKK requests (a copy of one's data, a correction, a deletion, closing the account). Nothing is
 * done automatically: staff act on each and record their answer here, within the answer period.
 */
export function PrivacyQueueDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<StatusFilter>("open");
  // The status is part of the key, so each filter has its own cache entry. While a newly chosen
  // one loads, keepPreviousData leaves the last list on screen instead of an empty page.
  const requests = useQuery({
    queryKey: [PRIVACY_REQUESTS_KEY, status],
    queryFn: () => api.privacyRequests({ status }),
    placeholderData: keepPreviousData,
  });
  // Until the first answer arrives the shared constant stands in, so the intro can name a period;
  // after that the server's figure wins.
  const period = requests.data?.answerPeriodDays ?? PRIVACY_ANSWER_PERIOD_DAYS;
  // An empty list can also mean that nothing has loaded yet, which is why the empty text below
  // waits for isSuccess as well.
  const list = requests.data?.requests ?? [];

  return (
    <>
      <DeskHeader
        title="KVKK başvuruları"
        intro={`Kişisel veri başvuruları ${period} gün içinde yanıtlanır. Süresi geçen açık başvurular kırmızıyla gösterilir.`}
      />
      <NativeSelect
        label="Durum"
        mb="md"
        maw={260}
        value={status}
        onChange={(event) => setStatus(event.currentTarget.value as StatusFilter)}
        data={STATUS_FILTERS}
        data-testid="console.privacy.filter.status"
      />
      <QueryState query={requests} />
      {requests.isSuccess && list.length === 0 ? (
        <Text c="dimmed" data-testid="console.privacy.empty">
          Bu süzgece uyan başvuru yok.
        </Text>
      ) : null}
      {list.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.privacy.list">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Üye</Table.Th>
                <Table.Th>Talep</Table.Th>
                <Table.Th>Durum</Table.Th>
                <Table.Th>Başvuru</Table.Th>
                <Table.Th>Süre</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((request) => (
                <PrivacyRow
                  key={request.id}
                  request={request}
                  period={period}
                  expanded={request.id === id}
                  onToggle={() => open(request.id === id ? null : request.id)}
                />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
    </>
  );
}

interface PrivacyRowProps {
  request: StaffPrivacyRequest;
  period: number;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * The overdue flag is tested before the answered status, so an overdue row gets the red badge
 * whatever its status. When expanded it returns two table rows; the second spans all six columns,
 * so its colSpan must change along with the header.
 */
function PrivacyRow({ request, period, expanded, onToggle }: PrivacyRowProps) {
  const deadline = privacyDeadline(request, period);
  return (
    <>
      <Table.Tr
        bg={deadline.overdue ? "var(--mantine-color-red-light)" : undefined}
        data-overdue={deadline.overdue ? "true" : undefined}
        data-testid={`console.privacy.row.${request.id}`}
      >
        <Table.Td>{request.member.displayName}</Table.Td>
        <Table.Td>{PRIVACY_TYPE[request.type] ?? request.type}</Table.Td>
        <Table.Td>{PRIVACY_STATUS[request.status] ?? request.status}</Table.Td>
        <Table.Td>{formatDate(request.createdAt)}</Table.Td>
        <Table.Td>
          <Group gap={6} wrap="nowrap">
            <Text size="sm" data-testid={`console.privacy.age.${request.id}`}>
              {deadline.age}
            </Text>
            <Badge
              color={deadline.overdue ? "red" : request.status === "answered" ? "green" : "gray"}
              variant={deadline.overdue ? "filled" : "light"}
              data-testid={`console.privacy.remaining.${request.id}`}
            >
              {deadline.remaining}
            </Badge>
          </Group>
        </Table.Td>
        <Table.Td>
          <Button
            size="xs"
            variant="light"
            onClick={onToggle}
            data-testid={`console.privacy.open.${request.id}`}
          >
            {expanded ? "Kapat" : "Aç"}
          </Button>
        </Table.Td>
      </Table.Tr>
      {expanded ? (
        <Table.Tr>
          <Table.Td colSpan={6}>
            <PrivacyActions request={request} />
          </Table.Td>
        </Table.Tr>
      ) : null}
    </>
  );
}

/**
 * Lives only while its row is expanded, so the draft note goes when the row is closed or leaves
 * the list. A received request can be reviewed or answered, one under review only answered, and an
 * answered one offers neither.
 */
function PrivacyActions({ request }: { request: StaffPrivacyRequest }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [note, setNote] = useState("");
  // One mutation serves both buttons, so they share one error line; act.variables tells which of
  // them shows the spinner.
  const act = useMutation({
    // The note is trimmed just as the button's disabled check trims it, so a note of spaces alone
    // is not sent from here.
    mutationFn: (action: "review" | "answer") =>
      action === "review"
        ? api.reviewPrivacyRequest(request.id)
        : api.answerPrivacyRequest(request.id, note.trim()),
    // Runs on success alone, so a refused answer keeps the typed note. Matching on the key prefix
    // reaches the cached list of each filter; an entry without data is handed back as it is.
    onSuccess: async ({ request: changed }) => {
      // The row changes at once; the lists are fetched again, as the change may move it out of one.
      queryClient.setQueriesData<StaffPrivacyRequestsResponse>(
        { queryKey: [PRIVACY_REQUESTS_KEY] },
        (answer) =>
          answer
            ? { ...answer, requests: answer.requests.map((row) => (row.id === changed.id ? changed : row)) }
            : answer,
      );
      setNote("");
      // Awaited, so the mutation stays pending until the list on screen has been fetched again.
      await queryClient.invalidateQueries({ queryKey: [PRIVACY_REQUESTS_KEY] });
    },
  });

  return (
    <Stack gap="xs" data-testid="console.privacy.detail">
      <Text size="sm">
        Son tarih {formatDate(request.dueAt)} · son değişiklik {formatDateTime(request.updatedAt)}
      </Text>
      {request.answer ? (
        <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
          Yanıt{request.answeredAt ? ` (${formatDateTime(request.answeredAt)})` : ""}: {request.answer}
        </Text>
      ) : null}
      {request.status !== "answered" ? (
        <>
          {request.status === "received" ? (
            <Group>
              <Button
                size="xs"
                onClick={() => act.mutate("review")}
                loading={act.isPending && act.variables === "review"}
                data-testid="console.privacy.review"
              >
                İncelemeye al
              </Button>
            </Group>
          ) : null}
          <Textarea
            label="Üyeye yanıt"
            description="Yanıt üyenin uygulamasında görünür. İstenen işlemi yaptıktan sonra yazın."
            rows={3}
            maxLength={1000}
            value={note}
            onChange={(event) => setNote(event.currentTarget.value)}
            data-testid="console.privacy.note"
          />
          <Group>
            <Button
              size="xs"
              disabled={note.trim() === ""}
              onClick={() => act.mutate("answer")}
              loading={act.isPending && act.variables === "answer"}
              data-testid="console.privacy.answer"
            >
              Yanıtla ve kapat
            </Button>
          </Group>
        </>
      ) : null}
      <ActionError error={act.error} />
    </Stack>
  );
}
