import { Anchor, Badge, type BadgeProps, Grid, NativeSelect, Paper, Table, Text } from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { QueryState } from "./query_state";

export interface RecordColumn<T> {
  header: string;
  cell: (record: T) => ReactNode;
}

/**
 * A status filter over a table of records whose title opens one, and the opened record (or a new one)
 * beside it. The first column is the title with a dimmed caption under it. Controls are
 * `console.<desk>.filter.status`, `.empty`, `.list`, `.row.<id>` and `.open.<id>`.
 */
export function RecordTable<T extends { id: string }, S extends string>({
  desk,
  status,
  statuses,
  onStatus,
  query,
  records,
  empty,
  titleHeader,
  title,
  caption,
  columns,
  openId,
  open,
  listSpan,
  detail,
}: {
  desk: string;
  status: S;
  statuses: readonly { value: S; label: string }[];
  onStatus: (status: S) => void;
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch" | "isSuccess">;
  records: readonly T[];
  /** The sentence shown when the filter leaves nothing. */
  empty: string;
  titleHeader: string;
  title: (record: T) => ReactNode;
  caption: (record: T) => ReactNode;
  columns: readonly RecordColumn<T>[];
  /** The opened page: a record's id or a desk's own page (a new record); none shows the list alone. */
  openId: string | null | undefined;
  open: (id: string) => void;
  /** The list's width of the grid's 12 while something is open; the rest is the detail's. */
  listSpan: number;
  detail: ReactNode;
}) {
  return (
    <>
      <NativeSelect
        label="Durum"
        mb="md"
        maw={260}
        value={status}
        onChange={(event) => onStatus(event.currentTarget.value as S)}
        data={[...statuses]}
        data-testid={`console.${desk}.filter.status`}
      />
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
                    <Table.Th>{titleHeader}</Table.Th>
                    {columns.map((column) => (
                      <Table.Th key={column.header}>{column.header}</Table.Th>
                    ))}
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {records.map((record) => (
                    <Table.Tr
                      key={record.id}
                      bg={record.id === openId ? "var(--mantine-primary-color-light)" : undefined}
                      style={{ cursor: "pointer" }}
                      onClick={() => open(record.id)}
                      data-testid={`console.${desk}.row.${record.id}`}
                    >
                      <Table.Td>
                        <Anchor
                          component="button"
                          type="button"
                          ta="left"
                          onClick={() => open(record.id)}
                          data-testid={`console.${desk}.open.${record.id}`}
                        >
                          {title(record)}
                        </Anchor>
                        <Text size="xs" c="dimmed">
                          {caption(record)}
                        </Text>
                      </Table.Td>
                      {columns.map((column) => (
                        <Table.Td key={column.header}>{column.cell(record)}</Table.Td>
                      ))}
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Paper>
          ) : null}
        </Grid.Col>
        {openId ? <Grid.Col span={12 - listSpan}>{detail}</Grid.Col> : null}
      </Grid>
    </>
  );
}

/** A light badge in a table cell, as wide as its label: the table would squeeze it to an ellipsis. */
export function CellBadge({
  color,
  testId,
  children,
}: Pick<BadgeProps, "color" | "children"> & { testId: string }) {
  return (
    <Badge miw="max-content" variant="light" color={color} data-testid={testId}>
      {children}
    </Badge>
  );
}
