/*
 * Shows one agreement under its heading, with a tab for each part of the work on it. The record is
 * loaded by id, and the tabs are drawn once it is there, each receiving the record or its id.
 * Moving elsewhere goes through the two callbacks from the desk: `open` switches to another
 * agreement or closes the panel, `go` leads to another desk. The protocols and the copy for the
 * next period are handled here, while details, coverage and rules have their own components.
 */
import { Badge, Button, Group, NumberInput, Paper, Stack, Table, Tabs, Text } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate } from "../../domain/format";
import { DOCUMENT_STATUS } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { ActionError, QueryState } from "../../widgets/query_state";
import { RecordHeading } from "../../widgets/record_heading";
import { AgreementForm } from "./agreement_form";
import { CoveragePanel } from "./coverage_panel";
import { AGREEMENT_STATUS, AGREEMENTS_KEY, agreementKey, STATUS_COLOR, testId } from "./keys";
import { RulesPanel } from "./rules_panel";

/** One agreement: its details, coverage, calculator rules, protocols, and the copy for the next period. */
export function AgreementPanel({
  agreementId,
  open,
  go,
}: {
  agreementId: string;
  open: DeskProps["open"];
  go: DeskProps["go"];
}) {
  const api = useStaffApi();
  // The form and the copy below write their answers under this same key. The cache holds the whole
  // answer and `select` takes the record out of it, so anything written there must keep the `{
  // agreement }` shape.
  const record = useQuery({
    queryKey: agreementKey(agreementId),
    queryFn: () => api.agreement(agreementId),
    select: (answer) => answer.agreement,
  });
  // Covers the first load and a first load that failed. Once a record has arrived, a failed
  // refetch leaves `data` in place and the panel stays up. Hooks have to stay above this return,
  // or their number would change between renders.
  if (!record.data) return <QueryState query={record} />;
  const agreement = record.data;

  // With `keepMounted` off, leaving a tab unmounts it: what was typed there and not saved is
  // dropped, and a tab's queries start only when it is opened. The details form is keyed by
  // `updatedAt`, so a save that moves that stamp remounts it with the stored values. Its `onDone`
  // does nothing, since the panel should stay open after a save.
  return (
    <Paper withBorder p="md" mb="md" data-testid={testId("panel")}>
      <Group justify="space-between" mb="sm">
        <Stack gap={2}>
          <RecordHeading order={4}>{agreement.title}</RecordHeading>
          <Text size="sm" c="dimmed">
            {agreement.unionName} · {agreement.employerName ?? "İşveren girilmemiş"} ·{" "}
            {formatDate(agreement.validFrom)} – {formatDate(agreement.validTo)}
          </Text>
        </Stack>
        <Group gap="xs">
          <Badge color={STATUS_COLOR[agreement.status]} variant="light">
            {AGREEMENT_STATUS[agreement.status]}
          </Badge>
          <Button variant="default" size="xs" onClick={() => open(null)} data-testid={testId("close")}>
            Kapat
          </Button>
        </Group>
      </Group>
      <Tabs defaultValue="details" keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="details" data-testid={testId("tab.details")}>
            Bilgiler
          </Tabs.Tab>
          <Tabs.Tab value="coverage" data-testid={testId("tab.coverage")}>
            Kapsam ({agreement.workplaceCount})
          </Tabs.Tab>
          <Tabs.Tab value="rules" data-testid={testId("tab.rules")}>
            Hesaplama kuralları
          </Tabs.Tab>
          <Tabs.Tab value="protocols" data-testid={testId("tab.protocols")}>
            Ek protokoller
          </Tabs.Tab>
          <Tabs.Tab value="copy" data-testid={testId("tab.copy")}>
            Sonraki dönem
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="details">
          <AgreementForm key={agreement.updatedAt} agreement={agreement} onDone={() => undefined} />
        </Tabs.Panel>
        <Tabs.Panel value="coverage">
          <CoveragePanel agreement={agreement} />
        </Tabs.Panel>
        <Tabs.Panel value="rules">
          <RulesPanel agreementId={agreement.id} />
        </Tabs.Panel>
        <Tabs.Panel value="protocols">
          <Protocols agreementId={agreement.id} onDocuments={() => go("sozlesme-belgeleri", null)} />
        </Tabs.Panel>
        <Tabs.Panel value="copy">
          <CopyToNextPeriod agreementId={agreement.id} onCopied={(id) => open(id)} />
        </Tabs.Panel>
      </Tabs>
    </Paper>
  );
}

/**
 * A read-only list; adding a protocol happens on the documents desk, which the button opens
 * through `onDocuments`.
 */
function Protocols({ agreementId, onDocuments }: { agreementId: string; onDocuments: () => void }) {
  const api = useStaffApi();
  // The key extends the agreement's own, so invalidating the agreement by prefix reaches its
  // protocols as well.
  const protocols = useQuery({
    queryKey: [...agreementKey(agreementId), "protocols"],
    queryFn: () => api.agreementProtocols(agreementId),
    select: (answer) => answer.protocols,
  });
  // The sentence about having no protocols needs loaded data with zero rows, so it does not appear
  // while the query is pending or has failed. A status without a label in `DOCUMENT_STATUS` is
  // shown as its raw code.
  return (
    <Stack gap="sm">
      <Group justify="space-between">
        <Text size="sm" c="dimmed">
          Ek protokoller sözleşmenin belgeleriyle birlikte yüklenir ve yayımlanır.
        </Text>
        <Button size="xs" variant="light" onClick={onDocuments} data-testid={testId("protocols.documents")}>
          Belgeler masasına git
        </Button>
      </Group>
      <QueryState query={protocols} />
      {protocols.data && protocols.data.length === 0 ? (
        <Text c="dimmed" data-testid={testId("protocols.empty")}>
          Bu sözleşmenin ek protokolü yok.
        </Text>
      ) : null}
      {protocols.data && protocols.data.length > 0 ? (
        <Table data-testid={testId("protocols.list")}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Protokol</Table.Th>
              <Table.Th>Yürürlük</Table.Th>
              <Table.Th>Durum</Table.Th>
              <Table.Th>Sürüm</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {protocols.data.map((protocol) => (
              <Table.Tr key={protocol.protocolId}>
                <Table.Td>{protocol.title}</Table.Td>
                <Table.Td>{formatDate(protocol.effectiveOn)}</Table.Td>
                <Table.Td>
                  {DOCUMENT_STATUS[protocol.status as keyof typeof DOCUMENT_STATUS] ?? protocol.status}
                </Table.Td>
                <Table.Td>{protocol.versions}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  );
}

/**
 * Asks for the length of the next period, sends the copy request after a confirmation, and passes
 * the new agreement's id to `onCopied`. The request error, if there is one, is shown above the
 * button and the chosen length is kept for another try.
 */
function CopyToNextPeriod({
  agreementId,
  onCopied,
}: {
  agreementId: string;
  onCopied: (id: string) => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The number input can report a string, for instance "" when it is emptied. `Number("")` is 0,
  // so the change handler falls back to 2; the string "3" becomes 3. The state therefore never
  // holds text or NaN from a string.
  const [years, setYears] = useState<number>(2);
  const copy = useMutation({
    mutationFn: () => api.copyAgreement(agreementId, { years }),
    onSuccess: async (answer) => {
      // Stored under the new agreement's id before `onCopied` opens it, so the panel for the copy
      // has a record on its first render and skips the loading state.
      queryClient.setQueryData(agreementKey(answer.agreement.id), answer);
      // The copy is a new row, and any cached list page may now have a wrong total or order, so
      // all of them are invalidated.
      await queryClient.invalidateQueries({ queryKey: [...AGREEMENTS_KEY, "page"] });
      // Runs last. The desk keys the panel by id, so opening the copy unmounts this component and
      // starts a fresh panel on the details tab.
      onCopied(answer.agreement.id);
    },
  });
  return (
    <Stack gap="sm" maw={560}>
      <Text size="sm">
        Yeni dönem için taslak bir sözleşme açılır: geçerlilik tarihleri dönem uzunluğu kadar ileri alınır;
        hesaplama kuralları, kapsadığı işyerleri ve ödeme planının kalemleri (tutarsız, üyelerin işaretleri
        olmadan) kopyalanır. Belgeler ve bilgilendirmeler eski sözleşmede kalır.
      </Text>
      <NumberInput
        label="Dönem uzunluğu (yıl)"
        min={1}
        max={5}
        allowDecimal={false}
        value={years}
        onChange={(value) => setYears(typeof value === "number" ? value : Number(value) || 2)}
        w={200}
        data-testid={testId("copy.years")}
      />
      <ActionError error={copy.error} />
      <Group>
        <ConfirmButton
          label="Sonraki döneme kopyala"
          question="Sözleşme sonraki döneme taslak olarak kopyalansın mı?"
          confirmLabel="Evet, kopyala"
          loading={copy.isPending}
          onConfirm={() => copy.mutate()}
          testId={testId("copy")}
        />
      </Group>
    </Stack>
  );
}
