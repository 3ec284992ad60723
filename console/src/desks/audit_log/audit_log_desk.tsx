/*
 * Renders the staff audit log as a table that grows one page at a time. Fetched pages stay in the
 * infinite query's cache, each answer's nextBefore becomes the before cursor of the next request,
 * and the pages are flattened into one list for the rows. The refresh button fetches the loaded
 * pages again, while the button under the table adds one older page and shows only while a further
 * cursor exists.
 */
import { Button, Paper, Table, Text } from "@mantine/core";
import { useInfiniteQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { auditActionLabel, auditEntityLabel } from "../../domain/labels";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";

/**
 * Sent as the limit of each request, so it sizes one fetch and not the table: three full pages
 * show 300 rows.
 */
const PAGE = 100;

/** Who read or decided what, newest first, a page at a time. */
export function AuditLogDesk() {
  const api = useStaffApi();
  const log = useInfiniteQuery({
    queryKey: ["audit-log"],
    // The first page has a null cursor, which ?? turns into undefined so that the request names no
    // starting point.
    queryFn: ({ pageParam }) => api.auditLog({ before: pageParam ?? undefined, limit: PAGE }),
    initialPageParam: null as string | null,
    // A null or undefined cursor makes hasNextPage false, which ends the paging and hides the
    // button.
    getNextPageParam: (page) => page.nextBefore,
  });
  // Empty while loading and after a failed first load too, which is why the "no records" text
  // below also checks isSuccess.
  const entries = log.data?.pages.flatMap((page) => page.entries) ?? [];

  return (
    <>
      <DeskHeader
        title="Denetim kaydı"
        intro="Personelin kişisel verileri her görüntülemesi ve verdiği her karar burada kayıtlıdır."
      >
        <Button variant="default" onClick={() => void log.refetch()} data-testid="console.audit.refresh">
          Yenile
        </Button>
      </DeskHeader>
      <QueryState query={log} />
      {log.isSuccess && entries.length === 0 ? <Text c="dimmed">Henüz kayıt yok.</Text> : null}
      {entries.length > 0 ? (
        <Paper withBorder>
          <Table striped data-testid="console.audit.list">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Zaman</Table.Th>
                <Table.Th>Personel</Table.Th>
                <Table.Th>İşlem</Table.Th>
                <Table.Th>Kayıt</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {entries.map((entry) => (
                <Table.Tr key={entry.id} data-testid={`console.audit.row.${entry.id}`}>
                  <Table.Td>{formatDateTime(entry.createdAt)}</Table.Td>
                  <Table.Td>{entry.actor?.displayName ?? "Sistem"}</Table.Td>
                  <Table.Td title={entry.action}>{auditActionLabel(entry.action)}</Table.Td>
                  <Table.Td>
                    <Text size="sm">
                      {auditEntityLabel(entry.entityType)}
                      {entry.entityId ? (
                        <Text span ff="monospace" size="xs" c="dimmed">
                          {" "}
                          {entry.entityId}
                        </Text>
                      ) : null}
                    </Text>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {log.hasNextPage ? (
        <Button
          mt="md"
          variant="light"
          onClick={() => void log.fetchNextPage()}
          loading={log.isFetchingNextPage}
          data-testid="console.audit.more"
        >
          Daha eski kayıtlar
        </Button>
      ) : null}
    </>
  );
}
