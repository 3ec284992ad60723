/*
 * Lists agreements with a search, a status filter and a pager, and shows the new-agreement form or
 * one agreement's panel above the table. The `id` prop decides which of the two is open, and
 * `open` changes it. Search text, status and offset together form the query key, so changing one
 * of them loads another page of results, while the previous rows stay visible until it arrives.
 * Saving or copying an agreement invalidates these pages from the components below.
 */
import type { AgreementStatus, StaffAgreementRecord } from "@kovanta/contract";
import { Badge, Button, Group, NativeSelect, Paper, Table, Text, TextInput } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate } from "../../domain/format";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";
import { Pager } from "../../widgets/record_queue";
import { AgreementForm } from "./agreement_form";
import { AgreementPanel } from "./agreement_panel";
import { AGREEMENT_STATUS, AGREEMENTS_KEY, PAGE_SIZE, STATUS_COLOR, testId } from "./keys";

const SEARCH_PAUSE_MS = 250;
/**
 * Stands in the place of an agreement id and opens the empty form.
 */
const NEW = "yeni";

/**
 * The empty value means no filter and is left out of the request as `undefined`.
 */
const STATUS_FILTER = [
  { value: "", label: "Tüm durumlar" },
  ...Object.entries(AGREEMENT_STATUS).map(([value, label]) => ({ value, label })),
];

/**
 * A union's collective agreements: the searched and paged table, a new agreement, and one
 * agreement with its details, coverage, calculator rules, protocols and the copy for the next period.
 */
export function AgreementsDesk({ id, open, go }: DeskProps) {
  const api = useStaffApi();
  const [search, setSearch] = useState("");
  // `search` is the text in the box, `q` the trimmed text that is queried. They differ only while
  // someone is typing or when there are spaces around the text.
  const [q, setQ] = useState("");
  const [status, setStatus] = useState<AgreementStatus | "">("");
  const [offset, setOffset] = useState(0);

  // Each key press clears the timer of the one before, so typing three letters quickly leads to
  // one request, 250 ms after the last. A change in outer spaces alone starts no timer.
  useEffect(() => {
    const next = search.trim();
    if (next === q) return;
    const timer = setTimeout(() => {
      setQ(next);
      // A new search starts at the first page; keeping the old offset could skip past all of a
      // shorter result.
      setOffset(0);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, q]);

  const page = useQuery({
    queryKey: [...AGREEMENTS_KEY, "page", { q, status, offset }],
    // The offset travels with the rows it belongs to. After a step to the next page the old rows
    // are still on screen as placeholder data, and the pager must describe those rows and not the
    // page being fetched.
    queryFn: async () => ({
      ...(await api.searchAgreements({
        q: q || undefined,
        status: status || undefined,
        limit: PAGE_SIZE,
        offset,
      })),
      offset,
    }),
    placeholderData: keepPreviousData,
  });
  const rows = page.data?.agreements ?? [];
  const total = page.data?.total ?? rows.length;
  const shownFrom = page.data?.offset ?? 0;

  // `key={id}` gives each agreement a fresh panel, so an open tab or a half-typed draft does not
  // carry over to the next one. The form's `onDone` gets an id after a save and opens that
  // agreement; cancelling passes none, which closes the form. The sentence about no matches waits
  // for a successful answer, so loading is not mistaken for an empty list.
  return (
    <>
      <DeskHeader
        title="Toplu sözleşmeler"
        intro="Sendikanın toplu iş sözleşmeleri: yenisini girin; kapsadığı işyerlerini, uygulamanın hesaplamalarda kullandığı kuralları ve ek protokolleri yönetin; sözleşmeyi sonraki döneme kopyalayın."
      >
        <Button onClick={() => open(NEW)} data-testid={testId("add")}>
          Yeni sözleşme
        </Button>
      </DeskHeader>

      {id === NEW ? (
        <AgreementForm key={NEW} agreement={null} onDone={(saved) => open(saved ?? null)} />
      ) : null}
      {id && id !== NEW ? <AgreementPanel key={id} agreementId={id} open={open} go={go} /> : null}

      <Group align="flex-end" mb="md">
        <TextInput
          label="Ara"
          placeholder="Sözleşme adı ya da işveren"
          w={320}
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          data-testid={testId("search")}
        />
        <NativeSelect
          label="Durum"
          value={status}
          onChange={(event) => {
            // The cast holds because the choices come from `STATUS_FILTER`: the keys of
            // `AGREEMENT_STATUS` and "".
            setStatus(event.currentTarget.value as AgreementStatus | "");
            // The filter goes back to the first page for the same reason as the search.
            setOffset(0);
          }}
          data={STATUS_FILTER}
          data-testid={testId("filter.status")}
        />
      </Group>

      <QueryState query={page} />
      {page.isSuccess && rows.length === 0 ? (
        <Text c="dimmed" data-testid={testId("empty")}>
          Aramaya uyan sözleşme yok.
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <Paper withBorder>
          <Table data-testid={testId("list")}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Sözleşme</Table.Th>
                <Table.Th>Sendika</Table.Th>
                <Table.Th>İşveren</Table.Th>
                <Table.Th>Geçerlilik</Table.Th>
                <Table.Th>Kapsam</Table.Th>
                <Table.Th>Durum</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((agreement) => (
                <AgreementRow key={agreement.id} agreement={agreement} onOpen={() => open(agreement.id)} />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {page.data ? (
        <Pager
          desk="agreements"
          offset={shownFrom}
          shown={rows.length}
          total={total}
          limit={PAGE_SIZE}
          busy={page.isFetching}
          onOffset={setOffset}
        />
      ) : null}
    </>
  );
}

/**
 * One table row; a missing employer is shown as a dash, and the button hands control back to the
 * desk through `onOpen`.
 */
function AgreementRow({ agreement, onOpen }: { agreement: StaffAgreementRecord; onOpen: () => void }) {
  return (
    <Table.Tr data-testid={testId(`row.${agreement.id}`)}>
      <Table.Td>
        <Text size="sm" fw={600}>
          {agreement.title}
        </Text>
      </Table.Td>
      <Table.Td>{agreement.unionName}</Table.Td>
      <Table.Td>{agreement.employerName ?? "—"}</Table.Td>
      <Table.Td>
        {formatDate(agreement.validFrom)} – {formatDate(agreement.validTo)}
      </Table.Td>
      <Table.Td>{agreement.workplaceCount} işyeri</Table.Td>
      <Table.Td>
        <Badge color={STATUS_COLOR[agreement.status]} variant="light">
          {AGREEMENT_STATUS[agreement.status]}
        </Badge>
      </Table.Td>
      <Table.Td>
        <Button size="xs" variant="light" onClick={onOpen} data-testid={testId(`open.${agreement.id}`)}>
          Aç
        </Button>
      </Table.Td>
    </Table.Tr>
  );
}
