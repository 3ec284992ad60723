import {
  Anchor,
  Badge,
  type BadgeProps,
  Button,
  Grid,
  Group,
  NativeSelect,
  Paper,
  Table,
  Text,
  TextInput,
  UnstyledButton,
} from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { OrganizationSelect } from "../desks/shared/organization_select";
import type { OrganizationKind } from "../desks/shared/organizations";
import { pagerText } from "./pager";
import { QueryState } from "./query_state";
import { AGE_FILTERS, type AgeFilter, type QueuePage, type SortDirection } from "./queue_page";

export interface QueueColumn<T, K extends string = string> {
  header: string;
  cell: (record: T) => ReactNode;
  /** A data-testid for the cell, from the record's id. */
  testId?: (id: string) => string;
  /** The server's name of the column's order, when the queue may be sorted by it. */
  sortKey?: K;
}

/** A paged queue's controls: its page state and the total the server counted. */
export interface QueuePaging<K extends string> {
  page: QueuePage<K>;
  /** Every match of the filters, from the server's answer; undefined before the first. */
  total: number | undefined;
  /**
   * The offset of the rows shown, from the same answer: while the next page is on its way the
   * previous one stays on screen, and the pager says which rows those are.
   */
  shownOffset?: number;
  /** The search box's label ("Ara: konu, metin ya da numara"); no box without it. */
  searchLabel?: string;
  /** Whether the queue is filtered by workplace (default) and by age (default). */
  workplaceFilter?: boolean;
  /** The kinds of place the workplace filter offers: workplaces unless a list names others. */
  workplaceTypes?: readonly OrganizationKind[];
  ageFilter?: boolean;
  /** A page is being fetched: the pager waits for it. */
  fetching?: boolean;
  /** For a queue without column headers: the orders offered in a "Sıralama" list, its own first. */
  sorts?: readonly { key: K; direction: SortDirection; label: string }[];
  /** The label of the queue's own order in that list. */
  defaultSortLabel?: string;
}

/** A first column whose title opens the record, with a dimmed caption under it. */
export interface QueueLead<T, K extends string = string> {
  header: string;
  /** The server's name of the order by this column, when the queue may be sorted by it. */
  sortKey?: K;
  title: (record: T) => ReactNode;
  caption: (record: T) => ReactNode;
}

/**
 * A desk's queue: a status filter, the records of that status in a table whose rows open a record,
 * and the opened record (or a desk's own page, such as a new record) beside them. A record opens from
 * its `lead` title when there is one, else from an "Aç" button at the row's end. Controls are
 * `console.<desk>.filter.status`, `.empty`, `.list`, `.row.<id>` and `.open.<id>`.
 */
export function RecordQueue<T extends { id: string }, S extends string, K extends string = string>({
  desk,
  status,
  statuses,
  onStatus,
  query,
  records,
  empty = "Bu süzgece uyan soru yok.",
  lead,
  columns,
  openId,
  open,
  listSpan = 7,
  detail,
  paging,
}: {
  desk: string;
  status: S;
  statuses: readonly { value: S; label: string }[];
  onStatus: (status: S) => void;
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch" | "isSuccess">;
  records: readonly T[];
  /** The sentence shown when the filter leaves nothing. */
  empty?: string;
  lead?: QueueLead<T, K>;
  columns: readonly QueueColumn<T, K>[];
  openId: string | null | undefined;
  open: (id: string) => void;
  /** The list's width of the grid's 12 while something is open; the rest is the detail's. */
  listSpan?: number;
  /** The opened record's panel. */
  detail: ReactNode;
  /** A queue paged by the server: search, filters, sortable headers and the pager. */
  paging?: QueuePaging<K>;
}) {
  const page = paging?.page;
  const statusSelect = (
    <NativeSelect
      label="Durum"
      mb={page ? undefined : "md"}
      maw={260}
      value={status}
      onChange={(event) => {
        onStatus(event.currentTarget.value as S);
        page?.firstPage();
      }}
      data={[...statuses]}
      data-testid={`console.${desk}.filter.status`}
    />
  );
  const header = (column: Pick<QueueColumn<T, K>, "header" | "sortKey">) =>
    page && column.sortKey !== undefined ? (
      <SortHeader
        key={column.header}
        desk={desk}
        page={page}
        sortKey={column.sortKey}
        header={column.header}
      />
    ) : (
      <Table.Th key={column.header}>{column.header}</Table.Th>
    );
  return (
    <>
      {page && paging ? (
        <QueueToolbar desk={desk} paging={paging}>
          {statusSelect}
        </QueueToolbar>
      ) : (
        statusSelect
      )}
      <Grid>
        <Grid.Col span={openId ? listSpan : 12}>
          <QueryState query={query} />
          {query.isSuccess && records.length === 0 ? (
            <Text c="dimmed" data-testid={`console.${desk}.empty`}>
              {empty}
            </Text>
          ) : null}
          {records.length > 0 ? (
            <Paper withBorder>
              <Table highlightOnHover data-testid={`console.${desk}.list`}>
                <Table.Thead>
                  <Table.Tr>
                    {lead ? header(lead) : null}
                    {columns.map(header)}
                    {lead ? null : <Table.Th />}
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {records.map((record) => (
                    <Table.Tr
                      key={record.id}
                      bg={record.id === openId ? "var(--mantine-primary-color-light)" : undefined}
                      data-testid={`console.${desk}.row.${record.id}`}
                      // The whole row opens it; the button is there for the keyboard.
                      style={{ cursor: "pointer" }}
                      onClick={() => open(record.id)}
                    >
                      {lead ? (
                        <Table.Td>
                          <Anchor
                            component="button"
                            type="button"
                            ta="left"
                            onClick={() => open(record.id)}
                            data-testid={`console.${desk}.open.${record.id}`}
                          >
                            {lead.title(record)}
                          </Anchor>
                          <Text size="xs" c="dimmed">
                            {lead.caption(record)}
                          </Text>
                        </Table.Td>
                      ) : null}
                      {columns.map((column) => (
                        <Table.Td key={column.header} data-testid={column.testId?.(record.id)}>
                          {column.cell(record)}
                        </Table.Td>
                      ))}
                      {lead ? null : (
                        <Table.Td>
                          <Button
                            size="xs"
                            variant="light"
                            onClick={() => open(record.id)}
                            data-testid={`console.${desk}.open.${record.id}`}
                          >
                            Aç
                          </Button>
                        </Table.Td>
                      )}
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Paper>
          ) : null}
          {page && paging?.total !== undefined ? (
            <Pager
              desk={desk}
              offset={paging.shownOffset ?? page.offset}
              shown={records.length}
              total={paging.total}
              limit={page.params.limit}
              busy={paging.fetching === true}
              onOffset={page.setOffset}
            />
          ) : null}
        </Grid.Col>
        {openId ? <Grid.Col span={12 - listSpan}>{detail}</Grid.Col> : null}
      </Grid>
    </>
  );
}

/** A column's header that orders the queue by it: ascending, then descending; `aria-sort` says which. */
export function SortHeader<K extends string>({
  desk,
  page,
  sortKey,
  header,
}: {
  desk: string;
  page: QueuePage<K>;
  sortKey: K;
  header: string;
}) {
  const sorted = page.sort?.key === sortKey ? page.sort.direction : null;
  return (
    <Table.Th aria-sort={sorted === "asc" ? "ascending" : sorted === "desc" ? "descending" : "none"}>
      <UnstyledButton
        fw={700}
        fz="sm"
        onClick={() => page.toggleSort(sortKey)}
        data-testid={`console.${desk}.sort.${sortKey}`}
      >
        {header}
        {sorted === "asc" ? " ▲" : sorted === "desc" ? " ▼" : ""}
      </UnstyledButton>
    </Table.Th>
  );
}

/**
 * A paged queue's search box (typed words go out a pause after the last keystroke), workplace and
 * age filters, after the desk's own controls (its status filter). Controls are
 * `console.<desk>.search`, `.filter.workplace` and `.filter.age`.
 */
export function QueueToolbar<K extends string>({
  desk,
  paging,
  children,
}: {
  desk: string;
  paging: QueuePaging<K>;
  children?: ReactNode;
}) {
  const { page } = paging;
  return (
    <Group align="flex-end" gap="sm" mb="md" wrap="wrap">
      {children}
      {paging.searchLabel ? (
        <TextInput
          label={paging.searchLabel}
          type="search"
          w={300}
          value={page.search}
          onChange={(event) => page.setSearch(event.currentTarget.value)}
          data-testid={`console.${desk}.search`}
        />
      ) : null}
      {paging.workplaceFilter === false ? null : (
        <OrganizationSelect
          label="İşyeri"
          types={paging.workplaceTypes ?? ["workplace"]}
          value={page.workplace?.id ?? null}
          selectedLabel={page.workplace?.name}
          includeClosed
          clearable
          placeholder="Tüm işyerleri"
          onChange={(id, organization) =>
            page.setWorkplace(id === null ? null : { id, name: organization?.name ?? "" })
          }
          maw={280}
          testId={`console.${desk}.filter.workplace`}
        />
      )}
      {paging.sorts ? (
        <NativeSelect
          label="Sıralama"
          maw={240}
          value={page.sort ? `${page.sort.key}:${page.sort.direction}` : ""}
          onChange={(event) => {
            const chosen = paging.sorts?.find(
              (sort) => `${sort.key}:${sort.direction}` === event.currentTarget.value,
            );
            page.setSort(chosen ? { key: chosen.key, direction: chosen.direction } : null);
          }}
          data={[
            { value: "", label: paging.defaultSortLabel ?? "Önce en eski" },
            ...paging.sorts.map((sort) => ({ value: `${sort.key}:${sort.direction}`, label: sort.label })),
          ]}
          data-testid={`console.${desk}.sort`}
        />
      ) : null}
      {paging.ageFilter === false ? null : (
        <NativeSelect
          label="Bekleme süresi"
          maw={200}
          value={page.age}
          onChange={(event) => page.setAge(event.currentTarget.value as AgeFilter)}
          data={AGE_FILTERS.map(({ value, label }) => ({ value, label }))}
          data-testid={`console.${desk}.filter.age`}
        />
      )}
    </Group>
  );
}

/** The range shown of every match, "1–50 / 1.234", with the previous and the next page. */
export function Pager({
  desk,
  offset,
  shown,
  total,
  limit,
  busy,
  onOffset,
}: {
  desk: string;
  offset: number;
  shown: number;
  total: number;
  limit: number;
  busy: boolean;
  onOffset: (offset: number) => void;
}) {
  return (
    <Group justify="flex-end" mt="sm" gap="xs">
      <Text size="sm" data-testid={`console.${desk}.pager`}>
        {pagerText(offset, shown, total)}
      </Text>
      <Button
        size="xs"
        variant="default"
        disabled={offset === 0 || busy}
        onClick={() => onOffset(Math.max(0, offset - limit))}
        data-testid={`console.${desk}.previous`}
      >
        Önceki
      </Button>
      <Button
        size="xs"
        variant="default"
        disabled={offset + shown >= total || busy}
        onClick={() => onOffset(offset + limit)}
        data-testid={`console.${desk}.next`}
      >
        Sonraki
      </Button>
    </Group>
  );
}

/**
 * A light badge in a table cell, whole: as wide as its label and never cut to an ellipsis, however
 * narrow the table makes its column.
 */
export function CellBadge({
  color,
  testId,
  children,
}: Pick<BadgeProps, "color" | "children"> & { testId?: string }) {
  return (
    <Badge
      miw="max-content"
      variant="light"
      color={color}
      data-testid={testId}
      styles={{ root: { flexShrink: 0 }, label: { overflow: "visible", textOverflow: "clip" } }}
    >
      {children}
    </Badge>
  );
}
