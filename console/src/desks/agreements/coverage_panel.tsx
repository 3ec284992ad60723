/*
 * Lets staff set which workplaces an agreement covers in three ways: removing a row from the paged
 * list, adding a search match, or sending a batch of codes. The panel owns the list query and the
 * one-workplace mutation, and its two children reach it through callbacks: the search hands back
 * an id, and the code import asks for a refresh once something was written. Every successful
 * change ends in that same refresh, which refetches from the server instead of editing rows
 * locally. A batch of codes can first be sent as a dry run, whose answer is shown without
 * reloading the list.
 */
import type { CoverageCodesResponse, StaffAgreementRecord } from "@kovanta/contract";
import {
  Alert,
  Button,
  Checkbox,
  FileInput,
  Group,
  List,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { organizationTypeLabel } from "../../domain/labels";
import { pagerText } from "../../widgets/pager";
import { ActionError, QueryState } from "../../widgets/query_state";
import { codesOf } from "./agreement_fields";
import { AGREEMENTS_KEY, agreementKey, testId } from "./keys";

const SEARCH_PAUSE_MS = 250;
/**
 * Used both as the request limit and as the step of the offset. The two must stay equal, or pages
 * would overlap or skip rows.
 */
const COVERAGE_PAGE = 50;
/**
 * Cap on the matches asked for. The search has no pager, so a broad term has to be narrowed to
 * reach the rest.
 */
const MATCHES = 20;
const coverageId = (control: string) => testId(`coverage.${control}`);

/** The workplaces an agreement covers: chosen by searching the union's workplaces, or by their codes. */
export function CoveragePanel({ agreement }: { agreement: StaffAgreementRecord }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [offset, setOffset] = useState(0);
  // Nested under the agreement's own key, so invalidating that key also marks each cached page of
  // coverage as stale.
  const coverageKey = [...agreementKey(agreement.id), "coverage"];
  // The offset is part of the key, so pages are cached separately; the former page stays on screen
  // while the next one loads.
  const covered = useQuery({
    queryKey: [...coverageKey, offset],
    queryFn: () => api.agreementCoverage(agreement.id, { limit: COVERAGE_PAGE, offset }),
    placeholderData: keepPreviousData,
  });
  // Runs on the success path of both mutations. It is awaited there, so a mutation stays pending
  // until the mounted queries have refetched, and the import's button keeps its loading state for
  // that time.
  const refresh = async () => {
    // Keys match by prefix, so this reaches the agreement itself, its coverage pages and its rules
    // in one call.
    await queryClient.invalidateQueries({ queryKey: agreementKey(agreement.id) });
    // The "page" keys lie beside "one" rather than beneath it, so the call above does not reach
    // them.
    await queryClient.invalidateQueries({ queryKey: [...AGREEMENTS_KEY, "page"] });
  };
  // Adding and removing share one mutation, so a single error slot serves both, and a new attempt
  // clears the last message.
  const change = useMutation({
    mutationFn: ({ id, mode }: { id: string; mode: "add" | "remove" }) =>
      api.setAgreementCoverage(agreement.id, [id], mode),
    onSuccess: refresh,
  });
  const rows = covered.data?.workplaces ?? [];
  // With 120 covered workplaces the offsets run 0, 50, 100. The last page holds 20 rows, and 100 +
  // 20 reaches the total, which turns the next button off. At 50 or fewer the pager is not drawn.
  const total = covered.data?.total ?? 0;

  return (
    <Stack gap="md">
      <Stack gap="xs">
        <Title order={5}>Kapsadığı işyerleri</Title>
        <QueryState query={covered} />
        {covered.isSuccess && rows.length === 0 ? (
          <Text c="dimmed" data-testid={coverageId("empty")}>
            Sözleşme henüz hiçbir işyerini kapsamıyor.
          </Text>
        ) : null}
        {rows.length > 0 ? (
          <Table data-testid={coverageId("list")}>
            <Table.Tbody>
              {rows.map((workplace) => (
                <Table.Tr key={workplace.id} data-testid={coverageId(`row.${workplace.id}`)}>
                  <Table.Td>{workplace.name}</Table.Td>
                  <Table.Td>{organizationTypeLabel(workplace.type)}</Table.Td>
                  <Table.Td>{workplace.externalCode ?? "—"}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="subtle"
                      color="red"
                      onClick={() => change.mutate({ id: workplace.id, mode: "remove" })}
                      data-testid={coverageId(`remove.${workplace.id}`)}
                    >
                      Çıkar
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        ) : null}
        {covered.data && total > COVERAGE_PAGE ? (
          <Group justify="flex-end" gap="xs">
            <Text size="sm">{pagerText(offset, rows.length, total)}</Text>
            <Button
              size="xs"
              variant="default"
              disabled={offset === 0}
              onClick={() => setOffset(offset - COVERAGE_PAGE)}
            >
              Önceki
            </Button>
            <Button
              size="xs"
              variant="default"
              disabled={offset + rows.length >= total}
              onClick={() => setOffset(offset + COVERAGE_PAGE)}
            >
              Sonraki
            </Button>
          </Group>
        ) : null}
        <ActionError error={change.error} />
      </Stack>
      <WorkplaceSearch onAdd={(id) => change.mutate({ id, mode: "add" })} />
      <CodesImport agreementId={agreement.id} onApplied={refresh} />
    </Stack>
  );
}

/** The union's workplaces by part of their name or code, from the organisations list. */
function WorkplaceSearch({ onAdd }: { onAdd: (id: string) => void }) {
  const api = useStaffApi();
  const [search, setSearch] = useState("");
  // The term actually searched for: it trails the text box by the pause and is trimmed, so adding
  // a trailing space starts no new request.
  const [q, setQ] = useState("");
  useEffect(() => {
    const timer = setTimeout(() => setQ(search.trim()), SEARCH_PAUSE_MS);
    // Cancels the pending timer on the next keystroke or on unmount. Without it each typed letter
    // would reach the server after its own delay.
    return () => clearTimeout(timer);
  }, [search]);
  // Does not run for an empty term. Former matches stay visible while a new term loads, so the
  // list does not blink between words.
  const matches = useQuery({
    queryKey: [...AGREEMENTS_KEY, "workplace-search", q],
    queryFn: () =>
      api.searchOrganizations({
        q,
        types: ["workplace", "institution"],
        includeClosed: false,
        limit: MATCHES,
      }),
    enabled: q !== "",
    placeholderData: keepPreviousData,
  });
  // The empty term is handled here because the kept previous data would otherwise leave old
  // matches under a cleared box.
  const found = q === "" ? [] : (matches.data?.organizations ?? []);
  return (
    <Stack gap="xs">
      <TextInput
        label="İşyeri ekle"
        placeholder="Adı ya da kodu"
        value={search}
        onChange={(event) => setSearch(event.currentTarget.value)}
        data-testid={coverageId("search")}
      />
      {found.map((workplace) => (
        <Group key={workplace.id} justify="space-between" data-testid={coverageId(`match.${workplace.id}`)}>
          <Text size="sm">
            {workplace.name} ({organizationTypeLabel(workplace.type)})
            {workplace.externalCode ? ` · ${workplace.externalCode}` : ""}
          </Text>
          <Button
            size="xs"
            variant="light"
            onClick={() => onAdd(workplace.id)}
            data-testid={coverageId(`add.${workplace.id}`)}
          >
            Ekle
          </Button>
        </Group>
      ))}
      {q !== "" && matches.isSuccess && found.length === 0 ? (
        <Text size="sm" c="dimmed">
          Aramaya uyan işyeri yok.
        </Text>
      ) : null}
    </Stack>
  );
}

/** Codes pasted or read from a text or CSV file: checked first, written only when every code is known. */
function CodesImport({ agreementId, onApplied }: { agreementId: string; onApplied: () => Promise<void> }) {
  const api = useStaffApi();
  const [text, setText] = useState("");
  const [replace, setReplace] = useState(false);
  // Null while there is no answer for the text now in the box; a check and a write both fill it.
  const [result, setResult] = useState<CoverageCodesResponse | null>(null);
  // Derived from the text at each render, so typed and file codes take the same route. An empty
  // list disables both buttons.
  const codes = codesOf(text);
  const send = useMutation({
    // True only checks, false writes. The flag is also read back from the mutation's variables, so
    // that only the button that was pressed shows as loading.
    mutationFn: (dryRun: boolean) =>
      api.coverAgreementByCodes(agreementId, { codes, mode: replace ? "replace" : "add", dryRun }),
    onSuccess: async (answer) => {
      setResult(answer);
      // A dry run or a refused batch changed nothing, so the list is reloaded only when the server
      // says it applied the codes.
      if (answer.applied) await onApplied();
    },
  });
  return (
    <Stack gap="xs">
      <Title order={5}>Kodlarla ekle</Title>
      <Textarea
        label="İşyeri kodları"
        description="Sendikanın işyeri kodları ya da SGK sicil numaraları; her satıra bir kod (virgül veya noktalı virgülle de ayrılabilir)."
        rows={4}
        value={text}
        onChange={(event) => {
          setText(event.currentTarget.value);
          // The last answer described the former text, so it must not stay next to edited codes.
          setResult(null);
        }}
        data-testid={coverageId("codes")}
      />
      <FileInput
        label="Ya da dosyadan okuyun"
        placeholder="Metin veya CSV dosyası"
        accept=".txt,.csv,text/plain,text/csv"
        onChange={async (file) => {
          // Clearing the file picker gives null; the codes already in the box are kept.
          if (!file) return;
          // The file's content replaces the box's text instead of being sent directly, so staff
          // can see and correct it before checking.
          setText(await file.text());
          // Setting the text from code does not fire the box's change handler, so the old answer
          // has to be dropped here as well.
          setResult(null);
        }}
        data-testid={coverageId("file")}
      />
      <Checkbox
        label="Mevcut kapsamı bu kodlarla değiştir"
        checked={replace}
        onChange={(event) => setReplace(event.currentTarget.checked)}
        data-testid={coverageId("replace")}
      />
      <Group gap="xs">
        <Button
          variant="default"
          disabled={codes.length === 0}
          loading={send.isPending && send.variables === true}
          onClick={() => send.mutate(true)}
          data-testid={coverageId("check")}
        >
          Kontrol et
        </Button>
        <Button
          disabled={codes.length === 0}
          loading={send.isPending && send.variables === false}
          onClick={() => send.mutate(false)}
          data-testid={coverageId("apply")}
        >
          {replace ? "Kapsamı değiştir" : "Kapsama ekle"}
        </Button>
      </Group>
      <ActionError error={send.error} />
      {result ? (
        <Alert color={result.errors.length > 0 ? "red" : "green"} data-testid={coverageId("result")}>
          <Text size="sm">
            {result.applied
              ? `${result.matched.length} işyeri kapsama alındı; sözleşme şimdi ${result.total} işyerini kapsıyor.`
              : result.errors.length > 0
                ? `${result.errors.length} kod bulunamadı; hiçbir şey yazılmadı.`
                : `${result.matched.length} kodun tümü sendikanın işyerlerine ait.`}
          </Text>
          {result.errors.length > 0 ? (
            <List size="sm">
              {result.errors.map((error) => (
                <List.Item key={error.code}>{error.error}</List.Item>
              ))}
            </List>
          ) : null}
        </Alert>
      ) : null}
    </Stack>
  );
}
