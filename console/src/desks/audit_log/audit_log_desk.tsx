/*
 * Shows who read or decided what, with filters, paging and a CSV download. Filter state is reduced
 * to its filled fields, and that one object goes into the query key, the list request and the
 * export, so the file matches the filters behind the list. Changing a filter returns to the first
 * page, and the record number takes part only after a typing pause. The former page stays visible
 * while another loads, so the pager takes its position from the answer on screen rather than from
 * the offset just asked for.
 */
import type { AuditEntry, AuditLogQuery } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Table, Text, TextInput } from "@mantine/core";
import { useDebouncedValue } from "@mantine/hooks";
import { keepPreviousData, useMutation, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import {
  AUDIT_ACTION_OPTIONS,
  AUDIT_ENTITY_OPTIONS,
  auditActionLabel,
  auditEntityLabel,
} from "../../domain/labels";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { QUEUE_PAGE_SIZE, QUEUE_SEARCH_PAUSE_MS } from "../../widgets/queue_page";
import { Pager } from "../../widgets/record_queue";
import { saveFile } from "../shared/save_file";

/** The desk's filters as the log's address takes them; an empty field filters nothing. */
export interface AuditFilters {
  actorId: string;
  action: string;
  entityType: string;
  entityId: string;
  /**
   * This and the end day hold the text of a date input, such as "2027-01-04", or an empty string
   * when no day is chosen.
   */
  from: string;
  to: string;
}

/**
 * The empty strings match the value of the "all" option in each select, so clearing the filters
 * also sets the selects back visibly.
 */
const NO_FILTERS: AuditFilters = { actorId: "", action: "", entityType: "", entityId: "", from: "", to: "" };

/** The filled filters only, trimmed: what the list and the export send. */
export function auditQuery(filters: AuditFilters): Omit<AuditLogQuery, "offset" | "limit" | "format"> {
  // An action of "ticket.read" with an entityId of two spaces gives just the action. Blank keys
  // are absent from the result, so counting its keys tells whether any filter is set.
  return Object.fromEntries(
    Object.entries(filters).flatMap(([key, value]) => (value.trim() ? [[key, value.trim()]] : [])),
  );
}

/** A page of a list names how many records it showed and which; a record names itself. */
function RecordCell({ entry }: { entry: AuditEntry }) {
  // Details can be null and their contents vary by action, so ids and rows are tested at run time
  // before use. Three ids print "3 kayıt" with the ids below; an empty list prints "0 kayıt" and
  // no id line.
  const shown = entry.details?.ids;
  // A plain number, shown as a count of "satır" and independent of the ids.
  const rows = entry.details?.rows;
  return (
    <Stack gap={2}>
      <Text size="sm">
        {auditEntityLabel(entry.entityType)}
        {entry.entityId ? (
          <Text span ff="monospace" size="xs">
            {" "}
            {entry.entityId}
          </Text>
        ) : null}
        {Array.isArray(shown) ? ` · ${shown.length} kayıt` : null}
        {typeof rows === "number" ? ` · ${rows} satır` : null}
      </Text>
      {Array.isArray(shown) && shown.length > 0 ? (
        <Text
          ff="monospace"
          size="xs"
          style={{ wordBreak: "break-all" }}
          data-testid={`console.audit.shown.${entry.id}`}
        >
          {shown.join(", ")}
        </Text>
      ) : null}
    </Stack>
  );
}

/**
 * Who read or decided what, newest first: filtered by staff member, action, record and days (in
 * Türkiye's time), a page at a time, and downloadable as CSV for the union's own records (the
 * server audits the download).
 */
export function AuditLogDesk() {
  const api = useStaffApi();
  const [filters, setFilters] = useState<AuditFilters>(NO_FILTERS);
  const [offset, setOffset] = useState(0);
  // Only this field is typed letter by letter, so only it waits; selects and dates take effect at
  // once.
  const [entityId] = useDebouncedValue(filters.entityId, QUEUE_SEARCH_PAUSE_MS);
  // Combines the current filters with the delayed record number. The text box itself stays bound
  // to the undelayed one, so typing does not lag.
  const sent = auditQuery({ ...filters, entityId });
  const set = (key: keyof AuditFilters) => (value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
    // A narrower filter may have fewer rows than the present offset: at offset 50 with three
    // matches the page would come back empty.
    setOffset(0);
  };

  // Until this loads, or if it fails, the select offers just "Tüm personel" and the log works
  // without it.
  const actors = useQuery({ queryKey: ["audit-log", "actors"], queryFn: () => api.auditActors() });
  // The filter object is new at each render, but query keys are compared by content, so an equal
  // one causes no new request.
  const log = useQuery({
    queryKey: ["audit-log", sent, offset],
    queryFn: () => api.auditLog({ ...sent, offset, limit: QUEUE_PAGE_SIZE }),
    placeholderData: keepPreviousData,
  });
  const download = useMutation({
    // Sends the filters without offset or limit. The name here is the desk's own; the one the
    // server sends with the file takes its place, as the desk's test expects.
    mutationFn: async () => saveFile(await api.exportAuditLog(sent), "denetim-kaydi.csv"),
  });
  // Empty before the first answer too, which is why the "no records" text also requires a
  // successful query.
  const entries = log.data?.entries ?? [];

  return (
    <>
      <DeskHeader
        title="Denetim kaydı"
        intro="Personelin kişisel verileri her görüntülemesi ve verdiği her karar burada kayıtlıdır. Bir listenin her sayfası, gösterdiği kayıtlarla tek satırdır."
      >
        <Group gap="xs">
          <Button
            variant="default"
            loading={download.isPending}
            onClick={() => download.mutate()}
            title="Süzgeçlere uyan bütün kayıtlar; indirme de denetim kaydına yazılır"
            data-testid="console.audit.export.csv"
          >
            CSV indir
          </Button>
          <Button variant="default" onClick={() => void log.refetch()} data-testid="console.audit.refresh">
            Yenile
          </Button>
        </Group>
      </DeskHeader>
      <ActionError error={download.error} />
      <Group align="flex-end" gap="sm" mb="md" wrap="wrap">
        <NativeSelect
          label="Personel"
          value={filters.actorId}
          onChange={(event) => set("actorId")(event.currentTarget.value)}
          data={[
            { value: "", label: "Tüm personel" },
            ...(actors.data?.actors ?? []).map((actor) => ({ value: actor.id, label: actor.displayName })),
          ]}
          data-testid="console.audit.filter.actor"
        />
        <NativeSelect
          label="İşlem"
          value={filters.action}
          onChange={(event) => set("action")(event.currentTarget.value)}
          data={[{ value: "", label: "Tüm işlemler" }, ...AUDIT_ACTION_OPTIONS]}
          maw={320}
          data-testid="console.audit.filter.action"
        />
        <NativeSelect
          label="Kayıt türü"
          value={filters.entityType}
          onChange={(event) => set("entityType")(event.currentTarget.value)}
          data={[{ value: "", label: "Tüm kayıtlar" }, ...AUDIT_ENTITY_OPTIONS]}
          data-testid="console.audit.filter.entityType"
        />
        <TextInput
          label="Kayıt numarası"
          description="Kaydın kendisi ve onu gösteren liste sayfaları"
          value={filters.entityId}
          onChange={(event) => set("entityId")(event.currentTarget.value)}
          maxLength={200}
          data-testid="console.audit.filter.entityId"
        />
        <TextInput
          type="date"
          label="Başlangıç günü"
          value={filters.from}
          onChange={(event) => set("from")(event.currentTarget.value)}
          data-testid="console.audit.filter.from"
        />
        <TextInput
          type="date"
          label="Bitiş günü"
          value={filters.to}
          onChange={(event) => set("to")(event.currentTarget.value)}
          data-testid="console.audit.filter.to"
        />
        <Button
          variant="subtle"
          disabled={Object.keys(auditQuery(filters)).length === 0}
          onClick={() => {
            // The clear button looks at the undelayed filters, so it is enabled from the first
            // letter typed. The record number itself leaves the request only after the pause.
            setFilters(NO_FILTERS);
            // Needed here because this path bypasses the setter that otherwise returns to the
            // first page.
            setOffset(0);
          }}
          data-testid="console.audit.clear"
        >
          Süzgeçleri temizle
        </Button>
      </Group>
      <QueryState query={log} />
      {log.isSuccess && entries.length === 0 ? (
        <Text data-testid="console.audit.empty">Bu süzgeçlere uyan kayıt yok.</Text>
      ) : null}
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
                    <RecordCell entry={entry} />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {log.data ? (
        <Pager
          desk="audit"
          offset={log.data.offset}
          shown={entries.length}
          total={log.data.total}
          limit={QUEUE_PAGE_SIZE}
          busy={log.isFetching}
          onOffset={setOffset}
        />
      ) : null}
    </>
  );
}
