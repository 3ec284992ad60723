import {
  SOLIDARITY_MIN_MEMBERS_TO_START,
  type SolidarityPeriod,
  type StaffSolidarityGroupDetail,
  type StaffSolidarityGroupResponse,
} from "@kovanta/contract";
import {
  Button,
  CloseButton,
  Divider,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { GROUP_MEMBER_STATUS, GROUP_PERIOD } from "../../domain/labels";
import { ConfirmButton } from "../../widgets/confirm_button";
import { ActionError, QueryState } from "../../widgets/query_state";
import { RecordHeading } from "../../widgets/record_heading";
import { groupKey, refreshGroupLists } from "./keys";
import { GroupStatusBadge } from "./status_badge";

/**
 * The kind picks the API call and later tells, through decide.variables, which button is waiting.
 * startDate may be "", meaning that no day was chosen.
 */
type Decision = { kind: "start"; startDate: string; period: SolidarityPeriod } | { kind: "close" };

/** One group: its members and turns, starting it once enough members are approved, closing it. */
export function GroupDetail({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const detail = useQuery({
    queryKey: groupKey(id),
    queryFn: () => api.solidarityGroup(id),
    select: (answer) => answer.group,
  });
  const decide = useMutation({
    mutationFn: (decision: Decision): Promise<StaffSolidarityGroupResponse> =>
      decision.kind === "start"
        ? api.startGroup(id, { period: decision.period, startDate: decision.startDate || undefined })
        : api.closeGroup(id),
    onSuccess: async (answer) => {
      queryClient.setQueryData(groupKey(id), answer);
      await refreshGroupLists(queryClient);
    },
    onError: () => queryClient.invalidateQueries({ queryKey: groupKey(id) }),
  });
  const group = detail.data;

  return (
    <Paper withBorder p="md" data-testid="console.groups.detail">
      <Group justify="space-between" mb="sm">
        <RecordHeading order={3} size="h4">
          {group?.name ?? "Gün grubu"}
        </RecordHeading>
        <CloseButton aria-label="Grubu kapat" onClick={onClose} data-testid="console.groups.detail.close" />
      </Group>
      <QueryState query={detail} />
      {group ? (
        <Stack gap="sm">
          <Group justify="space-between">
            <Text size="sm">{group.workplace.name}</Text>
            <span data-testid="console.groups.detail.status">
              <GroupStatusBadge status={group.status} />
            </span>
          </Group>
          <Text size="sm" data-testid="console.groups.detail.members">
            {group.memberCount} / {group.memberLimit} üye · {GROUP_PERIOD[group.period]}
            {group.contribution ? ` · ${group.contribution}` : ""}
            {group.startDate ? ` · ilk tur ${formatDate(group.startDate)}` : ""}
          </Text>
          {group.rulesText ? (
            <Text size="sm" c="dimmed" style={{ whiteSpace: "pre-wrap" }}>
              {group.rulesText}
            </Text>
          ) : null}
          <Members group={group} />
          <Turns group={group} />
          {group.status !== "closed" ? (
            <>
              <Divider label="Karar" labelPosition="left" />
              {group.status === "forming" ? (
                <StartForm
                  group={group}
                  pending={decide.isPending && decide.variables?.kind === "start"}
                  onStart={(startDate, period) => decide.mutate({ kind: "start", startDate, period })}
                />
              ) : null}
              <Group>
                <ConfirmButton
                  size="xs"
                  variant="light"
                  color="red"
                  label="Grubu kapat"
                  question="Grup kapatılsın mı? Bekleyen katılım talepleri reddedilir."
                  confirmLabel="Evet, kapat"
                  loading={decide.isPending && decide.variables?.kind === "close"}
                  onConfirm={() => decide.mutate({ kind: "close" })}
                  testId="console.groups.close"
                />
              </Group>
            </>
          ) : (
            <Text size="sm" c="dimmed">
              Kapandı{group.closedAt ? ` · ${formatDateTime(group.closedAt)}` : ""}
            </Text>
          )}
          <ActionError error={decide.error} />
        </Stack>
      ) : null}
    </Paper>
  );
}

/**
 * A member without a position gets a dash. Rows are keyed by person, so a person may appear only
 * once in the list.
 */
function Members({ group }: { group: StaffSolidarityGroupDetail }) {
  if (group.members.length === 0) {
    return (
      <Text size="sm" c="dimmed">
        Henüz katılım talebi yok.
      </Text>
    );
  }
  return (
    <Table data-testid="console.groups.detail.memberList">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Sıra</Table.Th>
          <Table.Th>Üye</Table.Th>
          <Table.Th>Durum</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {group.members.map((member) => (
          <Table.Tr key={member.person.id}>
            <Table.Td>{member.position ?? "–"}</Table.Td>
            <Table.Td>{member.person.displayName}</Table.Td>
            <Table.Td>{GROUP_MEMBER_STATUS[member.status]}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * Renders nothing for a group without turns. Both confirmation columns are counted against the
 * same expectedCount: with two expected and one sender confirmed, the sender column reads "1 / 2".
 */
function Turns({ group }: { group: StaffSolidarityGroupDetail }) {
  if (group.turns.length === 0) return null;
  return (
    <Table data-testid="console.groups.detail.turns">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Tur</Table.Th>
          <Table.Th>Alıcı</Table.Th>
          <Table.Th>Tarih</Table.Th>
          <Table.Th>Gönderen teyidi</Table.Th>
          <Table.Th>Alıcı teyidi</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {group.turns.map((turn) => (
          <Table.Tr key={turn.id}>
            <Table.Td>{turn.turnNumber}</Table.Td>
            <Table.Td>{turn.recipient.displayName}</Table.Td>
            <Table.Td>{formatDate(turn.dueDate)}</Table.Td>
            <Table.Td>
              {turn.senderCount} / {turn.expectedCount}
            </Table.Td>
            <Table.Td>
              {turn.receivedCount} / {turn.expectedCount}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

interface StartFormProps {
  group: StaffSolidarityGroupDetail;
  /**
   * True for a pending start alone, so closing the group does not set the start button spinning.
   */
  pending: boolean;
  onStart: (startDate: string, period: SolidarityPeriod) => void;
}

/** The server orders the turns by approval and dates them; staff choose only the first day and the period. */
function StartForm({ group, pending, onStart }: StartFormProps) {
  const [startDate, setStartDate] = useState("");
  // Read once, when the form mounts: the group's own period is the first choice, and a later fetch
  // does not overwrite what staff picked.
  const [period, setPeriod] = useState<SolidarityPeriod>(group.period);
  // A count equal to the minimum is enough: in the desk's test 2 members get this hint and 3 get
  // the form. The state hooks stay above this return, since React needs them called in the same
  // order on each render.
  if (group.memberCount < SOLIDARITY_MIN_MEMBERS_TO_START) {
    return (
      <Text size="sm" c="dimmed" data-testid="console.groups.start.tooFew">
        Grubun başlaması için en az {SOLIDARITY_MIN_MEMBERS_TO_START} onaylı üye gerekir; şimdi{" "}
        {group.memberCount} üye var.
      </Text>
    );
  }
  // The date may stay blank and the period starts with a value, so the button needs no check of
  // its own.
  return (
    <Group align="flex-end">
      <TextInput
        type="date"
        label="İlk tur"
        description="Boş bırakılırsa yarın."
        value={startDate}
        onChange={(event) => setStartDate(event.currentTarget.value)}
        data-testid="console.groups.start.date"
      />
      <NativeSelect
        label="Sıklık"
        value={period}
        onChange={(event) => setPeriod(event.currentTarget.value as SolidarityPeriod)}
        data={(["weekly", "monthly"] as const).map((value) => ({ value, label: GROUP_PERIOD[value] }))}
        data-testid="console.groups.start.period"
      />
      <Button
        size="xs"
        loading={pending}
        onClick={() => onStart(startDate, period)}
        data-testid="console.groups.start"
      >
        Grubu başlat
      </Button>
    </Group>
  );
}
