/*
 * Lists organisations a page at a time under a search and two filters, with a form or the import
 * panel above the list when the desk's `id` asks for one. The settled search words, the filters
 * and the offset make up the query's key, so a change to any of them fetches another page while
 * the earlier rows stay on screen. The table and the pager read the page that has arrived, not the
 * one asked for. Panels close by calling `open(null)`.
 */
import type { StaffOrganization } from "@kovanta/contract";
import { Badge, Button, Checkbox, Group, NativeSelect, Paper, Table, Text, TextInput } from "@mantine/core";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ORGANIZATION_TYPE, organizationTypeLabel } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { pagerText } from "../../widgets/pager";
import { QueryState } from "../../widgets/query_state";
import { ImportPanel } from "./import_panel";
import { ORGANIZATION_PAGES_KEY, PAGE_SIZE } from "./keys";
import { OrganizationForm } from "./organization_form";

/** The pause after the last keystroke before the search goes out. */
const SEARCH_PAUSE_MS = 250;
/**
 * These two words share the `id` with real organisations: they choose the empty form and the
 * import panel, and any other non-empty id is opened as an organisation. An organisation whose id
 * equalled one of them could not be opened.
 */
const NEW = "yeni";
const IMPORT = "ice-aktar";

/**
 * The empty string means no filter by type; it becomes undefined in the request.
 */
type Kind = "" | "confederation" | "union" | "branch" | "workplace" | "institution";

const TYPE_FILTER = [
  { value: "", label: "Tüm türler" },
  ...Object.entries(ORGANIZATION_TYPE).map(([value, label]) => ({ value, label })),
];

/** The organisations of the caller's scope: searched, paged, created, changed, closed and imported. */
export function OrganizationsDesk({ id, open }: DeskProps) {
  // The list is rendered whatever the `id` is, so opening a panel keeps the search and the page.
  // The forms are keyed by the id, so going from one organisation straight to another mounts a new
  // form and carries no typed values over.
  const api = useStaffApi();
  // `search` follows each keystroke for the text box, while `q` holds the trimmed words that
  // requests use. With a single state, each letter would change the query's key and send a
  // request.
  const [search, setSearch] = useState("");
  const [q, setQ] = useState("");
  const [type, setType] = useState<Kind>("");
  const [includeClosed, setIncludeClosed] = useState(false);
  const [offset, setOffset] = useState(0);

  // A new search starts at its first page; the same words again (or none yet) keep the page.
  useEffect(() => {
    // Compared after trimming, so a space typed after "seker" starts no timer and leaves the page
    // where it is.
    const next = search.trim();
    if (next === q) return;
    const timer = setTimeout(() => {
      // Both are set in one go and rendered together, so the new words are not requested at the
      // old offset.
      setQ(next);
      setOffset(0);
    }, SEARCH_PAUSE_MS);
    // Each keystroke cancels the timer before it: "a" followed within the pause by "ab" sends only
    // "ab". Leaving the desk cancels it as well.
    return () => clearTimeout(timer);
  }, [search, q]);

  // A value that the request uses has to be in the key too, or a page cached for other filters
  // would be shown. Empty words and an empty type are sent as undefined, not as empty strings.
  const page = useQuery({
    queryKey: [...ORGANIZATION_PAGES_KEY, { q, type, includeClosed, offset }],
    // The page keeps its own offset: while the next one loads, the pager still tells the rows shown.
    queryFn: async () => ({
      ...(await api.searchOrganizations({
        q: q || undefined,
        type: type || undefined,
        includeClosed,
        limit: PAGE_SIZE,
        offset,
      })),
      offset,
    }),
    placeholderData: keepPreviousData,
  });
  const rows = page.data?.organizations ?? [];
  const total = page.data?.total ?? rows.length;
  // Both pager buttons count from this and stay disabled during a fetch, so a quick second click
  // cannot skip a page. At 1200 with 34 rows of 1234, the sum reaches the total and Next is
  // disabled.
  const shownFrom = page.data?.offset ?? 0;

  return (
    <>
      <DeskHeader
        title="Kuruluşlar"
        intro="Konfederasyonlar, sendikalar, şubeler, işyerleri ve kurumlar: arayın, yenisini ekleyin, adını, üst kuruluşunu ve kodunu değiştirin, kapatın ya da bir tablodan içe aktarın."
      >
        <Group gap="xs">
          <Button variant="default" onClick={() => open(IMPORT)} data-testid="console.organizations.import">
            İçe aktar
          </Button>
          <Button onClick={() => open(NEW)} data-testid="console.organizations.add">
            Yeni kuruluş
          </Button>
        </Group>
      </DeskHeader>

      {id === IMPORT ? <ImportPanel onDone={() => open(null)} /> : null}
      {id === NEW ? <OrganizationForm key={NEW} organizationId={null} onDone={() => open(null)} /> : null}
      {id && id !== IMPORT && id !== NEW ? (
        <OrganizationForm key={id} organizationId={id} onDone={() => open(null)} />
      ) : null}

      <Group align="flex-end" mb="md">
        <TextInput
          label="Ara"
          placeholder="Adı ya da kodu"
          w={320}
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          data-testid="console.organizations.search"
        />
        <NativeSelect
          label="Tür"
          value={type}
          onChange={(event) => {
            // The cast is not checked at run time. The values come from TYPE_FILTER, so the keys
            // of ORGANIZATION_TYPE have to stay within Kind.
            setType(event.currentTarget.value as Kind);
            // A narrower list may be shorter than the current offset: staying at 1200 would show
            // an empty page although there are matches.
            setOffset(0);
          }}
          data={TYPE_FILTER}
          data-testid="console.organizations.filter.type"
        />
        <Checkbox
          label="Kapalıları göster"
          mb={8}
          checked={includeClosed}
          onChange={(event) => {
            setIncludeClosed(event.currentTarget.checked);
            // Leaving the closed out shortens the list as well, so paging starts over here too.
            setOffset(0);
          }}
          data-testid="console.organizations.filter.closed"
        />
      </Group>

      <QueryState query={page} />
      {page.isSuccess && rows.length === 0 ? (
        <Text c="dimmed" data-testid="console.organizations.empty">
          Aramaya uyan kuruluş yok.
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.organizations.list">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Ad</Table.Th>
                <Table.Th>Tür</Table.Th>
                <Table.Th>Kod</Table.Th>
                <Table.Th>Durum</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {rows.map((organization) => (
                <OrganizationRow
                  key={organization.id}
                  organization={organization}
                  onOpen={() => open(organization.id)}
                />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {page.data ? (
        <Group justify="flex-end" mt="sm" gap="xs">
          <Text size="sm" data-testid="console.organizations.pager">
            {pagerText(shownFrom, rows.length, total)}
          </Text>
          <Button
            size="xs"
            variant="default"
            disabled={shownFrom === 0 || page.isFetching}
            onClick={() => setOffset(Math.max(0, shownFrom - PAGE_SIZE))}
            data-testid="console.organizations.previous"
          >
            Önceki
          </Button>
          <Button
            size="xs"
            variant="default"
            disabled={shownFrom + rows.length >= total || page.isFetching}
            onClick={() => setOffset(shownFrom + PAGE_SIZE)}
            data-testid="console.organizations.next"
          >
            Sonraki
          </Button>
        </Group>
      ) : null}
    </>
  );
}

function OrganizationRow({ organization, onOpen }: { organization: StaffOrganization; onOpen: () => void }) {
  // The state is read from `closedAt` alone: any date shows the organisation as closed, while null
  // or a missing value shows it as open.
  return (
    <Table.Tr data-testid={`console.organizations.row.${organization.id}`}>
      <Table.Td>
        <Text size="sm" fw={600}>
          {organization.name}
        </Text>
      </Table.Td>
      <Table.Td>{organizationTypeLabel(organization.type)}</Table.Td>
      <Table.Td>{organization.externalCode ?? "—"}</Table.Td>
      <Table.Td>
        {organization.closedAt ? (
          <Badge color="gray" variant="light">
            Kapalı
          </Badge>
        ) : (
          <Badge color="green" variant="light">
            Açık
          </Badge>
        )}
      </Table.Td>
      <Table.Td>
        <Button
          size="xs"
          variant="light"
          onClick={onOpen}
          data-testid={`console.organizations.open.${organization.id}`}
        >
          Düzenle
        </Button>
      </Table.Td>
    </Table.Tr>
  );
}
