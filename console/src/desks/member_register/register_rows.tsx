/*
 * Shows one union's register rows in a table that can be searched, filtered by match and paged.
 * Typed text becomes the query term after a short pause, and that term, the filter, the offset and
 * the union id form the query key, so a change to one of them asks the server again. Until the new
 * answer arrives the previous rows stay on screen. Each answer is stored with the offset it was
 * asked for, so the pager describes the rows shown and not the page still on its way.
 */
import { Badge, Group, NativeSelect, Paper, Stack, Table, Text, TextInput, Title } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { QueryState } from "../../widgets/query_state";
import { Pager } from "../../widgets/record_queue";
import { PAGE_SIZE, REGISTER_ROWS_KEY, testId } from "./keys";

/** The pause after the last keystroke before the search goes out. */
const SEARCH_PAUSE_MS = 250;

type MatchedFilter = "" | "true" | "false";

/**
 * Gives the calendar day of an instant in Istanbul, whatever zone the browser runs in.
 * 2026-12-01T22:30:00Z falls on 2 December there, three hours ahead of UTC.
 */
const day = (iso: string) => new Date(iso).toLocaleDateString("tr-TR", { timeZone: "Europe/Istanbul" });
/**
 * Reorders the text of a plain date without building a Date, so no time zone can push it to a
 * neighbouring day: "2019-04-01" becomes "01.04.2019". It relies on year, month and day being
 * parted by hyphens.
 */
const joined = (date: string) => {
  const [year, month, dayOfMonth] = date.split("-");
  return `${dayOfMonth}.${month}.${year}`;
};

/** The union's register rows, searched by name, member number or phone and paged 50 at a time. */
export function RegisterRows({ unionId }: { unionId: string }) {
  const api = useStaffApi();
  const [search, setSearch] = useState("");
  const [q, setQ] = useState("");
  const [matched, setMatched] = useState<MatchedFilter>("");
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    const next = search.trim();
    // Ends the run that setQ itself causes through the dependency on q. Typing just a space around
    // the same term also stops here, so the current page is kept.
    if (next === q) return;
    const timer = setTimeout(() => {
      setQ(next);
      // The old offset counts into the old result. Kept at 100, it would show nothing for a new
      // term with 20 hits.
      setOffset(0);
    }, SEARCH_PAUSE_MS);
    // A further keystroke cancels the waiting timer, so the pause starts over and half-typed terms
    // are not sent.
    return () => clearTimeout(timer);
  }, [search, q]);

  const page = useQuery({
    queryKey: [...REGISTER_ROWS_KEY, { unionId, q, matched, offset }],
    // A blank term and a blank filter go out as undefined, while "false" becomes the boolean
    // false, which keeps "unmatched" apart from "no filter". The offset is written after the
    // spread, so the one requested wins over one in the answer.
    queryFn: async () => ({
      ...(await api.memberRegisterRows({
        unionId,
        q: q || undefined,
        matched: matched === "" ? undefined : matched === "true",
        limit: PAGE_SIZE,
        offset,
      })),
      offset,
    }),
    placeholderData: keepPreviousData,
  });
  const rows = page.data?.rows ?? [];
  const total = page.data?.total ?? rows.length;
  // Taken from the data, not from the offset state. After a move from 0 to 50 it stays 0 while the
  // first page is still shown as placeholder, then changes together with the rows.
  const shownFrom = page.data?.offset ?? 0;

  return (
    <Paper withBorder p="md" data-testid={testId("rows")}>
      <Stack gap="sm">
        <Title order={4}>Kayıtlı üyeler</Title>
        <Group align="flex-end">
          <TextInput
            label="Ara"
            placeholder="Ad, üye no ya da telefon"
            w={320}
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
            data-testid={testId("search")}
          />
          <NativeSelect
            label="Eşleşme"
            value={matched}
            onChange={(event) => {
              setMatched(event.currentTarget.value as MatchedFilter);
              // Paging restarts here for the same reason as with a new search term: the filtered
              // result may be shorter than the old offset.
              setOffset(0);
            }}
            data={[
              { value: "", label: "Tümü" },
              { value: "true", label: "Uygulama kullanıcısıyla eşleşenler" },
              { value: "false", label: "Eşleşmeyenler" },
            ]}
            data-testid={testId("filter.matched")}
          />
        </Group>
        <QueryState query={page} />
        {page.isSuccess && rows.length === 0 ? (
          <Text c="dimmed" data-testid={testId("empty")}>
            Aramaya uyan kayıt yok.
          </Text>
        ) : null}
        {rows.length > 0 ? (
          <Table data-testid={testId("list")}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Ad soyad</Table.Th>
                <Table.Th>Telefon</Table.Th>
                <Table.Th>Üye no</Table.Th>
                <Table.Th>İşyeri</Table.Th>
                <Table.Th>Üyelik tarihi</Table.Th>
                <Table.Th>Eşleşme</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((row) => (
                <Table.Tr key={row.id} data-testid={testId(`row.${row.id}`)}>
                  <Table.Td>{row.name}</Table.Td>
                  <Table.Td>{row.phone}</Table.Td>
                  <Table.Td>{row.memberNumber ?? "—"}</Table.Td>
                  <Table.Td>
                    {row.workplaceName}
                    {row.workplaceCode ? ` (${row.workplaceCode})` : ""}
                  </Table.Td>
                  <Table.Td>{row.joinedOn ? joined(row.joinedOn) : "—"}</Table.Td>
                  <Table.Td>
                    {row.matched ? (
                      <Badge color="green" variant="light">
                        Eşleşti
                      </Badge>
                    ) : (
                      <Text size="xs" c="dimmed">
                        {row.deletedAfter ? `${day(row.deletedAfter)} tarihinde silinecek` : "Eşleşmedi"}
                      </Text>
                    )}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        ) : null}
        {page.data ? (
          <Pager
            desk="register"
            offset={shownFrom}
            shown={rows.length}
            total={total}
            limit={PAGE_SIZE}
            busy={page.isFetching}
            onOffset={setOffset}
          />
        ) : null}
      </Stack>
    </Paper>
  );
}
