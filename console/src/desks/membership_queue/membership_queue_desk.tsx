/*
 * Shows one page of membership requests with the filters above it and the opened request beside
 * it. The status and match filters live here, while search, sort, workplace and offset come from
 * `useQueuePage`; together they form the query key, so changing one loads another list. Ticks are
 * kept as bare ids and matched against the rows loaded at each render, which decides what the bulk
 * bar receives. Choosing card-name changes stops the request query and puts another component in
 * place of bar, list and detail.
 */
import type { MembershipRequestStatus, StaffMembershipRequestsQuery } from "@kovanta/contract";
import { Button, Checkbox, Grid, NativeSelect, Paper, Table, Text } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ageText } from "../../domain/age";
import { formatDateTime } from "../../domain/format";
import { MEMBERSHIP_STATUS } from "../../domain/labels";
import { DECIDERS, holdsAny, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { Pager, QueueToolbar, SortHeader } from "../../widgets/record_queue";
import { BulkBar, type BulkResult } from "./bulk_bar";
import { CardNameRequests } from "./card_name_requests";
import { MEMBERSHIP_REQUESTS_KEY } from "./keys";
import { MemberExportButtons } from "./member_export";
import { RegisterMatchBadge } from "./register_match";
import { RequestDetail } from "./request_detail";
import { StatusBadge } from "./status_badge";

/** A request state, the open ones, or the other kind of item: card-name changes. */
export type StatusFilter = MembershipRequestStatus | "open" | "card_names";

/**
 * Options in the order shown. The first and last are not request states, so their labels are
 * written here; the six between take theirs from `MEMBERSHIP_STATUS`, the shared label table.
 */
const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "open", label: "Açık başvurular" },
  ...(["submitted", "reviewing", "needs_information", "verified", "rejected", "withdrawn"] as const).map(
    (status) => ({ value: status, label: MEMBERSHIP_STATUS[status] }),
  ),
  { value: "card_names", label: "Kart adı değişiklikleri" },
];

/**
 * Taken from the contract's query type, so the sort keys the headers use stay those the list
 * endpoint accepts. `NonNullable` removes the undefined that stands for no sort chosen.
 */
type RequestSort = NonNullable<StaffMembershipRequestsQuery["sort"]>;

/** The states a bulk decision may find a request in: the open ones the staff hold. */
const DECIDABLE: readonly MembershipRequestStatus[] = ["submitted", "reviewing", "needs_information"];

/** Whether the caller is a union's (or a part of a union's) own admin: they export its members. */
const exportsMembers = (me: ReturnType<typeof useMe>["data"]) =>
  me?.roles.some(
    (grant) =>
      grant.role === "union_admin" &&
      grant.organizationType !== null &&
      grant.organizationType !== "confederation",
  ) ?? false;

/**
 * Membership requests in the caller's scope, a page at a time (oldest open first), searched by a
 * member's name or number and filtered, with the one opened beside them. Open rows of the page can
 * be ticked and decided together (the bulk bar above the list).
 */
export function MembershipQueueDesk({ id, open, go }: DeskProps) {
  // The opened request is not state of this component: `id` comes from the shell, and `open` asks
  // for another one, or for none with null.
  const api = useStaffApi();
  const [status, setStatus] = useState<StatusFilter>("open");
  // Holds what the toolbar, headers and pager change. `page.params` is spread into the request as
  // it is, so a new paging parameter needs no change here.
  const page = useQueuePage<RequestSort>();
  // An empty string means no workplace is chosen, which the export buttons read as the whole
  // union.
  const workplaceId = page.workplace?.id ?? "";
  // This choice is not a status the request list knows. Each part of the page that belongs to
  // requests tests this flag and steps aside.
  const cardNames = status === "card_names";
  const [matchedOnly, setMatchedOnly] = useState(false);
  // An empty box means no filter, not "those without a match", so it becomes undefined rather than
  // false and the parameter is left out of the query string.
  const matched = matchedOnly ? true : undefined;
  // `MEMBERSHIP_REQUESTS_KEY` comes first so that invalidating that prefix reaches the lists of
  // all filters and pages. Whatever the request depends on must also be in the key, or two filters
  // would share one cached answer. `keepPreviousData` leaves the old rows up until the new ones
  // arrive, and nothing is fetched while card names are shown.
  const list = useQuery({
    queryKey: [MEMBERSHIP_REQUESTS_KEY, { status, matched }, page.params],
    // "card_names" must not reach the endpoint. The query is disabled in that case, so "open" is
    // there to give the parameter a valid type.
    queryFn: () => api.membershipRequests({ status: cardNames ? "open" : status, matched, ...page.params }),
    placeholderData: keepPreviousData,
    enabled: !cardNames,
  });
  // May hold ids that are not on the current page. They are not counted while away, but a row that
  // comes back is ticked again, so use `selected`, not this set, for anything that acts on
  // requests.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const me = useMe();
  // Empty until the first answer, so the lines below need no case for loading. During a page
  // change these are still the previous page's rows.
  const requests = list.data?.requests ?? [];
  // Verified, rejected and withdrawn requests get no tick box and are skipped by the box that
  // ticks all.
  const selectable = requests.filter((request) => DECIDABLE.includes(request.status));
  // Only what is on the list now counts as chosen: a filter change leaves no hidden ticks behind.
  const selected = selectable.filter((request) => ticked.has(request.id)).map((request) => request.id);
  // Lets the bulk bar name a member from an id. It covers the rows loaded now, which is enough
  // because `selected` is drawn from the same rows.
  const names = useMemo(
    () => new Map(requests.map((request) => [request.id, request.member.displayName])),
    [requests],
  );
  // The first test matters on a list with nothing to decide: 0 of 0 would otherwise count as all
  // ticked. With 2 of 5 ticked this is false and the heading box shows its in-between state.
  const allTicked = selectable.length > 0 && selected.length === selectable.length;

  // Starts from the latest set, so that quick ticks one after another do not overwrite each other.
  const tick = (id: string, on: boolean) =>
    setTicked((current) => {
      // A copy is needed: React compares state by reference, and changing the set in place would
      // redraw nothing.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // Replaces the set instead of adding to it, so ticks kept from other pages go as well. With five
  // rows of which three are open, ticking gives exactly those three ids; unticking gives an empty
  // set.
  const tickAll = (on: boolean) => setTicked(new Set(on ? selectable.map((request) => request.id) : []));
  // Clears what was decided and keeps the rest ticked, so the requests that did not go through can
  // be tried again. If a1 comes back "done" and a2 does not, a2 alone stays ticked.
  const afterBulk = (result: BulkResult) =>
    setTicked((current) => {
      const next = new Set(current);
      // An outcome other than "done" leaves its id alone, and deleting an id that is no longer in
      // the set does nothing.
      for (const outcome of result.outcomes) if (outcome.outcome === "done") next.delete(outcome.id);
      return next;
    });

  return (
    <>
      <DeskHeader
        title="Üyelik başvuruları"
        intro="Üyelik doğrulama başvuruları. Bir başvuruyu açıp geçmişini görün; inceleyin, ek bilgi isteyin, doğrulayın ya da reddedin. Açık başvuruları seçip birlikte karara bağlayabilirsiniz."
      />
      <QueueToolbar
        desk="queue"
        paging={{
          page,
          total: list.data?.total,
          // Card-name changes are filtered by workplace alone.
          searchLabel: cardNames ? undefined : "Ara: üye adı ya da üye numarası",
          ageFilter: !cardNames,
          workplaceTypes: ["workplace", "institution"],
        }}
      >
        <NativeSelect
          label="Durum"
          value={status}
          onChange={(event) => {
            // The select holds plain strings; the cast holds because its options come from
            // `STATUS_FILTERS`, whose values are typed.
            setStatus(event.currentTarget.value as StatusFilter);
            // The offset belongs to the old list. Staying at 100 after changing to a status with
            // 12 requests would ask for a page past its end.
            page.firstPage();
          }}
          data={STATUS_FILTERS}
          data-testid="console.queue.filter.status"
        />
        {cardNames ? null : (
          <Checkbox
            label="Yalnızca eşleşenler"
            checked={matchedOnly}
            onChange={(event) => {
              // Narrowing the list to matches shortens it just as a status does, so the offset has
              // to start over here too.
              setMatchedOnly(event.currentTarget.checked);
              page.firstPage();
            }}
            mb={8}
            data-testid="console.queue.filter.matched"
          />
        )}
        {exportsMembers(me.data) ? (
          <div style={{ marginLeft: "auto" }}>
            <MemberExportButtons me={me.data} workplaceId={workplaceId} />
          </div>
        ) : null}
      </QueueToolbar>
      {cardNames ? <CardNameRequests workplaceId={workplaceId} /> : null}
      {cardNames ? null : (
        <BulkBar selected={selected} names={names} decides={holdsAny(me.data, DECIDERS)} onDone={afterBulk} />
      )}
      {cardNames ? null : (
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
                      <Table.Th w={36}>
                        <Checkbox
                          aria-label="Listedeki açık başvuruların tümünü seç"
                          checked={allTicked}
                          indeterminate={selected.length > 0 && !allTicked}
                          disabled={selectable.length === 0}
                          onChange={(event) => tickAll(event.currentTarget.checked)}
                          data-testid="console.queue.select.all"
                        />
                      </Table.Th>
                      <SortHeader desk="queue" page={page} sortKey="member" header="Üye" />
                      <SortHeader desk="queue" page={page} sortKey="workplace" header="İşyeri" />
                      <SortHeader desk="queue" page={page} sortKey="status" header="Durum" />
                      <SortHeader desk="queue" page={page} sortKey="createdAt" header="Başvuru" />
                      <SortHeader desk="queue" page={page} sortKey="updatedAt" header="Son değişiklik" />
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
                        <Table.Td>
                          {DECIDABLE.includes(request.status) ? (
                            <Checkbox
                              aria-label={`${request.member.displayName} başvurusunu seç`}
                              checked={ticked.has(request.id)}
                              onChange={(event) => tick(request.id, event.currentTarget.checked)}
                              data-testid={`console.queue.select.${request.id}`}
                            />
                          ) : null}
                        </Table.Td>
                        <Table.Td>
                          {request.member.displayName}
                          {request.registerMatch ? (
                            <div>
                              <RegisterMatchBadge id={request.id} match={request.registerMatch} />
                            </div>
                          ) : null}
                        </Table.Td>
                        <Table.Td>{request.workplaceName}</Table.Td>
                        <Table.Td>
                          <StatusBadge status={request.status} />
                        </Table.Td>
                        <Table.Td>
                          {formatDateTime(request.createdAt)}
                          <Text size="xs" c="dimmed" data-testid={`console.queue.age.${request.id}`}>
                            {ageText(request.createdAt)}
                          </Text>
                        </Table.Td>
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
            {list.data?.total !== undefined ? (
              <Pager
                desk="queue"
                // The page shown, which stays until the next one comes.
                offset={list.data.offset}
                shown={requests.length}
                total={list.data.total}
                limit={page.params.limit}
                busy={list.isFetching}
                onOffset={page.setOffset}
              />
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
      )}
    </>
  );
}
