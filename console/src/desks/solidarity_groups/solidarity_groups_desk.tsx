import type {
  StaffSolidarityGroupsQuery,
  StaffSolidarityJoinRequestsQuery,
  StaffSolidaritySuggestionsQuery,
} from "@kovanta/contract";
import { Button, Grid, Group, NativeSelect, Paper, Stack, Table, Text, Title } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ageText } from "../../domain/age";
import { formatDateTime } from "../../domain/format";
import { GROUP_STATUS } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { Pager, QueueToolbar, SortHeader } from "../../widgets/record_queue";
import { RefusalForm } from "../../widgets/refusal_form";
import { GroupDetail } from "./group_detail";
import {
  GROUP_JOIN_REQUESTS_KEY,
  GROUP_SUGGESTIONS_KEY,
  GROUPS_KEY,
  groupKey,
  refreshGroupLists,
} from "./keys";
import { GroupStatusBadge } from "./status_badge";

/**
 * The query's `status` may be left out, but the select needs a value at all times, so
 * `NonNullable` strips the undefined; "no filter" is the explicit value "all".
 */
type GroupFilter = NonNullable<StaffSolidarityGroupsQuery["status"]>;

/**
 * `as const` keeps the three statuses as literal types, so they fit `GroupFilter` and can index
 * `GROUP_STATUS`: "forming" becomes `{ value: "forming", label: GROUP_STATUS.forming }`. The array
 * type does not check completeness, so a status added to the contract has to be added here by
 * hand.
 */
const GROUP_FILTERS: { value: GroupFilter; label: string }[] = [
  { value: "all", label: "Tüm gruplar" },
  ...(["forming", "active", "closed"] as const).map((status) => ({
    value: status,
    label: GROUP_STATUS[status],
  })),
];

/**
 * The workplace's savings groups ("gün grubu"): members' suggestions, join requests, and the groups
 * themselves, started and closed here. Kovanta keeps the order and the confirmations, never money.
 */
export function SolidarityGroupsDesk({ id, open }: DeskProps) {
  // The grid has 12 columns: the lists take all of them, or 7 when a group is open, leaving 5 for
  // the detail. `key={id}` remounts the detail when another group is opened, so local state of one
  // group does not carry over to the next.
  return (
    <>
      <DeskHeader
        title="Dayanışma grupları"
        intro="Üyelerin gün grubu önerileri ve katılım talepleri, işyerinin grupları. Platform para toplamaz; yalnız katılım, sıra ve teyitler tutulur."
      />
      <Grid>
        <Grid.Col span={id ? 7 : 12}>
          <Stack gap="xl">
            <Suggestions onOpenGroup={open} />
            <JoinRequests />
            <Groups selected={id} onOpen={open} />
          </Stack>
        </Grid.Col>
        {id ? (
          <Grid.Col span={5}>
            <GroupDetail key={id} id={id} onClose={() => open(null)} />
          </Grid.Col>
        ) : null}
      </Grid>
    </>
  );
}

function Suggestions({ onOpenGroup }: { onOpenGroup: (id: string) => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const page = useQueuePage<NonNullable<StaffSolidaritySuggestionsQuery["sort"]>>();
  const list = useQuery({
    queryKey: [GROUP_SUGGESTIONS_KEY, "pending", page.params],
    queryFn: () => api.groupSuggestions({ status: "pending", ...page.params }),
    placeholderData: keepPreviousData,
  });
  // One decline is written at a time: the row whose reason is being typed.
  const [declining, setDeclining] = useState<string | null>(null);
  const decide = useMutation({
    mutationFn: ({ id, decision, note }: { id: string; decision: Decision; note?: string }) =>
      decision === "approve" ? api.approveGroupSuggestion(id, {}) : api.declineGroupSuggestion(id, note),
    onSuccess: async (answer) => {
      setDeclining(null);
      if (answer.group) {
        queryClient.setQueryData(groupKey(answer.group.id), { group: answer.group });
        onOpenGroup(answer.group.id);
      }
      await refreshGroupLists(queryClient);
    },
    onError: () => refreshGroupLists(queryClient),
  });
  const requests = list.data?.requests ?? [];

  return (
    <Stack gap="xs">
      <Title order={3} size="h4">
        Grup önerileri
      </Title>
      <QueueToolbar
        desk="groups.suggestions"
        paging={{ page, total: list.data?.total, searchLabel: "Ara: grup adı, kurallar ya da öneren" }}
      />
      <QueryState query={list} />
      {list.isSuccess && requests.length === 0 ? (
        <Text c="dimmed" size="sm" data-testid="console.groups.suggestions.empty">
          Karar bekleyen öneri yok.
        </Text>
      ) : null}
      {requests.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.groups.suggestions">
            <Table.Thead>
              <Table.Tr>
                <SortHeader desk="groups.suggestions" page={page} sortKey="name" header="Grup adı" />
                <SortHeader desk="groups.suggestions" page={page} sortKey="requester" header="Öneren" />
                <SortHeader desk="groups.suggestions" page={page} sortKey="workplace" header="İşyeri" />
                <Table.Th>Üye sınırı</Table.Th>
                <Table.Th>Kurallar</Table.Th>
                <SortHeader desk="groups.suggestions" page={page} sortKey="createdAt" header="Önerildi" />
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {requests.map((request) => (
                <Table.Tr key={request.id} data-testid={`console.groups.suggestion.${request.id}`}>
                  <Table.Td>{request.name}</Table.Td>
                  <Table.Td>{request.requester.displayName}</Table.Td>
                  <Table.Td>{request.workplace.name}</Table.Td>
                  <Table.Td>{request.memberLimit}</Table.Td>
                  <Table.Td style={{ whiteSpace: "pre-wrap" }}>{request.rulesText}</Table.Td>
                  <Table.Td>
                    {formatDateTime(request.createdAt)}
                    <Text size="xs" c="dimmed">
                      {ageText(request.createdAt)}
                    </Text>
                  </Table.Td>
                  <Table.Td>
                    {declining === request.id ? (
                      <RefusalForm
                        testId={`console.groups.decline.${request.id}`}
                        label="Ret gerekçesi"
                        description="Öneren üyeye bildirimle gönderilir."
                        sendLabel="Reddet"
                        question="Öneri reddedilsin mi?"
                        confirmLabel="Evet, reddet"
                        pending={decide.isPending}
                        draft={{ desk: "groups.suggestions", record: request.id, field: "decline" }}
                        onSend={(note, sent) =>
                          decide.mutate({ id: request.id, decision: "decline", note }, { onSuccess: sent })
                        }
                        onCancel={() => setDeclining(null)}
                      />
                    ) : (
                      <DecisionButtons
                        pending={decide.isPending}
                        busy={(decision) =>
                          decide.variables?.id === request.id && decide.variables.decision === decision
                        }
                        onDecide={(decision) =>
                          decision === "decline"
                            ? setDeclining(request.id)
                            : decide.mutate({ id: request.id, decision })
                        }
                        testId={(decision) => `console.groups.${decision}.${request.id}`}
                      />
                    )}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {list.data ? (
        <Pager
          desk="groups.suggestions"
          offset={list.data.offset}
          shown={requests.length}
          total={list.data.total}
          limit={page.params.limit}
          busy={list.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
      <ActionError error={decide.error} />
    </Stack>
  );
}

interface JoinDecision {
  groupId: string;
  userId: string;
  decision: Decision;
  note?: string;
}

function JoinRequests() {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const page = useQueuePage<NonNullable<StaffSolidarityJoinRequestsQuery["sort"]>>();
  const list = useQuery({
    queryKey: [GROUP_JOIN_REQUESTS_KEY, page.params],
    queryFn: () => api.groupJoinRequests(page.params),
    placeholderData: keepPreviousData,
  });
  // The join request whose decline reason is being typed, as "<group>.<person>".
  const [declining, setDeclining] = useState<string | null>(null);
  const decide = useMutation({
    mutationFn: ({ groupId, userId, decision, note }: JoinDecision) =>
      api.decideGroupMember(groupId, userId, decision, note),
    onSuccess: async (answer) => {
      setDeclining(null);
      queryClient.setQueryData(groupKey(answer.group.id), answer);
      await refreshGroupLists(queryClient);
    },
    onError: () => refreshGroupLists(queryClient),
  });
  const requests = list.data?.requests ?? [];

  return (
    <Stack gap="xs">
      <Title order={3} size="h4">
        Katılım talepleri
      </Title>
      <QueueToolbar
        desk="groups.joins"
        paging={{ page, total: list.data?.total, searchLabel: "Ara: üye ya da grup" }}
      />
      <QueryState query={list} />
      {list.isSuccess && requests.length === 0 ? (
        <Text c="dimmed" size="sm" data-testid="console.groups.joins.empty">
          Karar bekleyen katılım talebi yok.
        </Text>
      ) : null}
      {requests.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.groups.joins">
            <Table.Thead>
              <Table.Tr>
                <SortHeader desk="groups.joins" page={page} sortKey="person" header="Üye" />
                <SortHeader desk="groups.joins" page={page} sortKey="group" header="Grup" />
                <SortHeader desk="groups.joins" page={page} sortKey="workplace" header="İşyeri" />
                <Table.Th>Üyeler</Table.Th>
                <SortHeader desk="groups.joins" page={page} sortKey="requestedAt" header="Talep" />
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {requests.map((request) => {
                const key = `${request.group.id}.${request.person.id}`;
                return (
                  <Table.Tr key={key} data-testid={`console.groups.join.${key}`}>
                    <Table.Td>{request.person.displayName}</Table.Td>
                    <Table.Td>{request.group.name}</Table.Td>
                    <Table.Td>{request.workplace.name}</Table.Td>
                    <Table.Td>
                      {request.group.memberCount} / {request.group.memberLimit}
                    </Table.Td>
                    <Table.Td>
                      {formatDateTime(request.requestedAt)}
                      <Text size="xs" c="dimmed">
                        {ageText(request.requestedAt)}
                      </Text>
                    </Table.Td>
                    <Table.Td>
                      {declining === key ? (
                        <RefusalForm
                          testId={`console.groups.join.decline.${key}`}
                          label="Ret gerekçesi"
                          description="Üyeye bildirimle gönderilir."
                          sendLabel="Reddet"
                          question="Katılım talebi reddedilsin mi?"
                          confirmLabel="Evet, reddet"
                          pending={decide.isPending}
                          draft={{ desk: "groups.joins", record: key, field: "decline" }}
                          onSend={(note, sent) =>
                            decide.mutate(
                              {
                                groupId: request.group.id,
                                userId: request.person.id,
                                decision: "decline",
                                note,
                              },
                              { onSuccess: sent },
                            )
                          }
                          onCancel={() => setDeclining(null)}
                        />
                      ) : (
                        <DecisionButtons
                          pending={decide.isPending}
                          busy={(decision) =>
                            decide.variables?.groupId === request.group.id &&
                            decide.variables.userId === request.person.id &&
                            decide.variables.decision === decision
                          }
                          onDecide={(decision) =>
                            decision === "decline"
                              ? setDeclining(key)
                              : decide.mutate({
                                  groupId: request.group.id,
                                  userId: request.person.id,
                                  decision,
                                })
                          }
                          testId={(decision) => `console.groups.join.${decision}.${key}`}
                        />
                      )}
                    </Table.Td>
                  </Table.Tr>
                );
              })}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {list.data ? (
        <Pager
          desk="groups.joins"
          offset={list.data.offset}
          shown={requests.length}
          total={list.data.total}
          limit={page.params.limit}
          busy={list.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
      <ActionError error={decide.error} />
    </Stack>
  );
}

function Groups({ selected, onOpen }: { selected: string | null; onOpen: (id: string) => void }) {
  const api = useStaffApi();
  const [status, setStatus] = useState<GroupFilter>("all");
  const page = useQueuePage<NonNullable<StaffSolidarityGroupsQuery["sort"]>>();
  const list = useQuery({
    queryKey: [GROUPS_KEY, status, page.params],
    queryFn: () => api.solidarityGroups({ status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  const groups = list.data?.groups ?? [];

  return (
    <Stack gap="xs">
      <Group justify="space-between" align="flex-end">
        <Title order={3} size="h4">
          Gruplar
        </Title>
        <NativeSelect
          aria-label="Grup durumu"
          value={status}
          onChange={(event) => {
            setStatus(event.currentTarget.value as GroupFilter);
            page.firstPage();
          }}
          data={GROUP_FILTERS}
          data-testid="console.groups.filter.status"
        />
      </Group>
      <QueueToolbar
        desk="groups"
        paging={{
          page,
          total: list.data?.total,
          searchLabel: "Ara: grup adı ya da kurallar",
          ageFilter: false,
        }}
      />
      <QueryState query={list} />
      {list.isSuccess && groups.length === 0 ? (
        <Text c="dimmed" size="sm" data-testid="console.groups.empty">
          Bu süzgece uyan grup yok.
        </Text>
      ) : null}
      {groups.length > 0 ? (
        <Paper withBorder>
          <Table highlightOnHover data-testid="console.groups.list">
            <Table.Thead>
              <Table.Tr>
                <SortHeader desk="groups" page={page} sortKey="name" header="Grup" />
                <SortHeader desk="groups" page={page} sortKey="workplace" header="İşyeri" />
                <Table.Th>Durum</Table.Th>
                <Table.Th>Üyeler</Table.Th>
                <Table.Th>Bekleyen talep</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {groups.map((group) => (
                <Table.Tr
                  key={group.id}
                  bg={group.id === selected ? "var(--mantine-primary-color-light)" : undefined}
                  data-testid={`console.groups.row.${group.id}`}
                  // The whole row opens it; the button is there for the keyboard.
                  style={{ cursor: "pointer" }}
                  onClick={() => onOpen(group.id)}
                >
                  <Table.Td>{group.name}</Table.Td>
                  <Table.Td>{group.workplace.name}</Table.Td>
                  <Table.Td>
                    <GroupStatusBadge status={group.status} />
                  </Table.Td>
                  <Table.Td>
                    {group.memberCount} / {group.memberLimit}
                  </Table.Td>
                  <Table.Td>{group.pendingCount}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="light"
                      onClick={() => onOpen(group.id)}
                      data-testid={`console.groups.open.${group.id}`}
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
      {list.data ? (
        <Pager
          desk="groups"
          offset={list.data.offset}
          shown={groups.length}
          total={list.data.total}
          limit={page.params.limit}
          busy={list.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
    </Stack>
  );
}

type Decision = "approve" | "decline";

/**
 * "Onayla" and "Reddet" for one row: both off while any decision is on its way, the sent one
 * spinning. "Reddet" opens the reason the member reads, asked once more before it is sent.
 */
function DecisionButtons({
  pending,
  busy,
  onDecide,
  testId,
}: {
  pending: boolean;
  /**
   * Tells whether the last decision sent was this one for this row. It may stay true after the
   * mutation has settled, since `variables` keeps its value, so it has to be read together with
   * `pending`.
   */
  busy: (decision: Decision) => boolean;
  onDecide: (decision: Decision) => void;
  /**
   * Built by the caller, because the two tables name their buttons differently.
   */
  testId: (decision: Decision) => string;
}) {
  // With a decline on its way for row A, `pending` is true everywhere and `busy("decline")` only
  // in row A: that button spins, and the others are merely disabled.
  return (
    <Group gap={4} wrap="nowrap">
      {(["approve", "decline"] as const).map((decision) => (
        <Button
          key={decision}
          size="xs"
          variant="light"
          color={decision === "approve" ? "green" : "red"}
          loading={pending && busy(decision)}
          disabled={pending}
          onClick={() => onDecide(decision)}
          data-testid={testId(decision)}
        >
          {decision === "approve" ? "Onayla" : "Reddet"}
        </Button>
      ))}
    </Group>
  );
}
