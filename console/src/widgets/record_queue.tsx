import { Button, Grid, NativeSelect, Paper, Table, Text } from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { QueryState } from "./query_state";

export interface QueueColumn<T> {
  header: string;
  cell: (record: T) => ReactNode;
  /** A data-testid for the cell, from the record's id. */
  testId?: (id: string) => string;
}

/**
 * A desk's queue: a status filter, the records of that status in a table whose rows open a record,
 * and the opened record beside them. Controls are `console.<desk>.filter.status`, `.empty`, `.list`,
 * `.row.<id>` and `.open.<id>`.
 */
export function RecordQueue<T extends { id: string }, S extends string>({
  desk,
  status,
  statuses,
  onStatus,
  query,
  records,
  columns,
  openId,
  open,
  detail,
}: {
  desk: string;
  status: S;
  statuses: readonly { value: S; label: string }[];
  onStatus: (status: S) => void;
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch" | "isSuccess">;
  records: readonly T[];
  columns: readonly QueueColumn<T>[];
  openId: string | null | undefined;
  open: (id: string | null) => void;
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
        <Grid.Col span={openId ? 7 : 12}>
          <QueryState query={query} />
          {query.isSuccess && records.length === 0 ? (
            <Text c="dimmed" data-testid={`console.${desk}.empty`}>
              Bu süzgece uyan soru yok.
            </Text>
          ) : null}
          {records.length > 0 ? (
            <Paper withBorder>
              <Table highlightOnHover data-testid={`console.${desk}.list`}>
                <Table.Thead>
                  <Table.Tr>
                    {columns.map((column) => (
                      <Table.Th key={column.header}>{column.header}</Table.Th>
                    ))}
                    <Table.Th />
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
                      {columns.map((column) => (
                        <Table.Td key={column.header} data-testid={column.testId?.(record.id)}>
                          {column.cell(record)}
                        </Table.Td>
                      ))}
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
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Paper>
          ) : null}
        </Grid.Col>
        {openId ? <Grid.Col span={5}>{detail}</Grid.Col> : null}
      </Grid>
    </>
  );
}
