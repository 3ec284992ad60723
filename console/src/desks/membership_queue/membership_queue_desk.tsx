/*
 * Lists membership requests under a status and a workplace filter, with the opened request in a
 * panel next to the list. Both filters are local state and part of the query key, so changing
 * either one asks for a list of its own. The opened request is not held here: it arrives as `id`,
 * and the row buttons and the panel's close button request a change through `open`. The panel
 * loads its request from that id rather than from the list, so it stays up even when the filtered
 * list no longer holds the row.
 */
import type { MembershipRequestStatus } from "@kovanta/contract";
import { Button, Grid, Group, NativeSelect, Paper, Table, Text } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { MEMBERSHIP_STATUS } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";
import { organizationOptions, useOrganizations } from "../shared/organizations";
import { MEMBERSHIP_REQUESTS_KEY } from "./keys";
import { RequestDetail } from "./request_detail";
import { StatusBadge } from "./status_badge";

/**
 * `open` goes to the API unchanged, like the real statuses. Nothing on this side filters the rows,
 * so which statuses count as open is decided by the answer.
 */
export type StatusFilter = MembershipRequestStatus | "open";

/**
 * The array order is the menu order. `as const` keeps the statuses as literals, so a misspelt one
 * fails to compile, but completeness is not checked: a status added to the contract has to be
 * added here by hand to become selectable.
 */
const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "open", label: "Açık başvurular" },
  ...(["submitted", "reviewing", "needs_information", "verified", "rejected", "withdrawn"] as const).map(
    (status) => ({ value: status, label: MEMBERSHIP_STATUS[status] }),
  ),
];

/** Membership requests in the caller's scope, oldest open first, with the one opened beside them. */
export function MembershipQueueDesk({ id, open, go }: DeskProps) {
  const api = useStaffApi();
  // The cast in the select's `onChange` holds because the menu is built from `STATUS_FILTERS`,
  // whose values are typed as `StatusFilter`.
  const [status, setStatus] = useState<StatusFilter>("open");
  // Until a workplace is picked this value is falsy, and the `||` in the query function turns it
  // into undefined, so the call names no workplace.
  const [workplaceId, setWorkplaceId] = useState("");
  const organizations = useOrganizations();
  // `keepPreviousData` leaves the last rows on screen while a newly chosen filter loads, instead
  // of dropping the table and drawing it again. The query counts as successful during that time.
  const list = useQuery({
    queryKey: [MEMBERSHIP_REQUESTS_KEY, { status, workplaceId }],
    queryFn: () => api.membershipRequests({ status, workplaceId: workplaceId || undefined }),
    placeholderData: keepPreviousData,
  });
  // The fallback also applies while the first load is running and after it has failed. That is why
  // the empty notice below tests `isSuccess` too: on length alone it would say there are no
  // requests before an answer has come.
  const requests = list.data?.requests ?? [];

  // Column spans add up to 12: the list takes 7 and the detail 5 when a request is open, and the
  // list takes the full width otherwise.
  return (
    <>
      <DeskHeader
        title="Üyelik başvuruları"
        intro="Üyelik doğrulama başvuruları. Bir başvuruyu açıp geçmişini görün; inceleyin, ek bilgi isteyin, doğrulayın ya da reddedin."
      />
      <Group mb="md" align="flex-end">
        <NativeSelect
          label="Durum"
          value={status}
          onChange={(event) => setStatus(event.currentTarget.value as StatusFilter)}
          data={STATUS_FILTERS}
          data-testid="console.queue.filter.status"
        />
        <NativeSelect
          label="İşyeri"
          value={workplaceId}
          onChange={(event) => setWorkplaceId(event.currentTarget.value)}
          data={[
            { value: "", label: "Tüm işyerleri" },
            ...organizationOptions(organizations.data, ["workplace", "institution"]),
          ]}
          data-testid="console.queue.filter.workplace"
        />
      </Group>
      <Grid>
        <Grid.Col span={id ? 7 : 12}>
          <QueryState query={list} />
          {list.isSuccess && requests.length === 0 ? (
            <Text c="dimmed" data-testid="console.queue.empty">
              Bu süzgece uyan başvuru yok.
            </Text>
          ) : null}
          {requests.length > 0 ? (
            <Paper withBorder>
              <Table highlightOnHover data-testid="console.queue.list">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Üye</Table.Th>
                    <Table.Th>İşyeri</Table.Th>
                    <Table.Th>Durum</Table.Th>
                    <Table.Th>Başvuru</Table.Th>
                    <Table.Th>Son değişiklik</Table.Th>
                    <Table.Th />
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {requests.map((request) => (
                    <Table.Tr
                      key={request.id}
                      bg={request.id === id ? "var(--mantine-primary-color-light)" : undefined}
                      data-testid={`console.queue.row.${request.id}`}
                    >
                      <Table.Td>{request.member.displayName}</Table.Td>
                      <Table.Td>{request.workplaceName}</Table.Td>
                      <Table.Td>
                        <StatusBadge status={request.status} />
                      </Table.Td>
                      <Table.Td>{formatDateTime(request.createdAt)}</Table.Td>
                      <Table.Td>{formatDateTime(request.updatedAt)}</Table.Td>
                      <Table.Td>
                        <Button
                          size="xs"
                          variant="light"
                          onClick={() => open(request.id)}
                          data-testid={`console.queue.open.${request.id}`}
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
            <RequestDetail
              id={id}
              onClose={() => open(null)}
              onOpenCard={(userId) => go("uye-kartlari", userId)}
            />
          </Grid.Col>
        ) : null}
      </Grid>
    </>
  );
}
