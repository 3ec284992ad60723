import {
  Anchor,
  Badge,
  type BadgeProps,
  Button,
  Grid,
  NativeSelect,
  Paper,
  Table,
  Text,
} from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { QueryState } from "./query_state";

export interface QueueColumn<T> {
  header: string;
  cell: (record: T) => ReactNode;
  /** A data-testid for the cell, from the record's id. */
  testId?: (id: string) => string;
}

/** A first column whose title opens the record, with a dimmed caption under it. */
export interface QueueLead<T> {
  header: string;
  title: (record: T) => ReactNode;
  caption: (record: T) => ReactNode;
}

/**
 * A desk's queue: a status filter, the records of that status in a table whose rows open a record,
 * and the opened record (or a desk's own page, such as a new record) beside them. A record opens from
 * its `lead` title when there is one, else from an "Aç" button at the row's end. Controls are
 * `console.<desk>.filter.status`, `.empty`, `.list`, `.row.<id>` and `.open.<id>`.
 */
export function RecordQueue<T extends { id: string }, S extends string>({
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
}: {
  desk: string;
  status: S;
  statuses: readonly { value: S; label: string }[];
  onStatus: (status: S) => void;
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch" | "isSuccess">;
  records: readonly T[];
  /** The sentence shown when the filter leaves nothing. */
  empty?: string;
  lead?: QueueLead<T>;
  columns: readonly QueueColumn<T>[];
  openId: string | null | undefined;
  open: (id: string) => void;
  /** The list's width of the grid's 12 while something is open; the rest is the detail's. */
  listSpan?: number;
  /** The opened record's panel. */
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
                    {lead ? <Table.Th>{lead.header}</Table.Th> : null}
                    {columns.map((column) => (
                      <Table.Th key={column.header}>{column.header}</Table.Th>
                    ))}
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
