/*
 * Shows the card-name changes still waiting for a decision and, to union admins, the switch that
 * lets such changes skip the wait. One query feeds the table, and each row runs its own decision.
 * A stored decision doesn't edit the list: it invalidates the shared key, the list is read again,
 * and the row goes because the server no longer returns it as pending. The switch keeps its own
 * cached answer per union, under the same leading key.
 */
import type { StaffCardNameRequest } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Switch, Table, Text, Textarea } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { formatDateTime } from "../../domain/format";
import { DECIDERS, holdsAny, UNION_ADMINS, useMe } from "../../shell/access";
import { ActionError, QueryState } from "../../widgets/query_state";
import { organizationOptions, useOrganizations } from "../shared/organizations";
import { CARD_NAME_REQUESTS_KEY, useCardNamesApi } from "./card_names_api";

/**
 * Caps what can be typed, so spaces at either end count towards it although they are trimmed
 * before sending.
 */
const NOTE_LIMIT = 1000;

/**
 * Verified members who changed their profile name, waiting for their card to carry it: those who
 * decide memberships approve (the card takes the new name) or reject with a note the member reads.
 */
export function CardNameRequests({ workplaceId }: { workplaceId: string }) {
  const api = useCardNamesApi();
  const me = useMe();
  // Handed to the rows, which show either the two buttons or a line saying who decides. The list
  // itself is shown either way.
  const decides = holdsAny(me.data, DECIDERS);
  const list = useQuery({
    queryKey: [CARD_NAME_REQUESTS_KEY, { workplaceId }],
    // An empty workplaceId is sent as undefined, so the request names no workplace. The key above
    // keeps the raw value, which gives each workplace its own cache entry.
    queryFn: () => api.requests({ status: "pending", workplaceId: workplaceId || undefined }),
  });
  // Also empty while loading and after a failed first read. That is why the "nothing waiting" text
  // below checks isSuccess as well: length alone would announce an empty queue before any answer
  // had come.
  const requests = list.data?.requests ?? [];
  return (
    <Stack>
      {holdsAny(me.data, UNION_ADMINS) ? <CardNameSetting /> : null}
      <QueryState query={list} />
      {list.isSuccess && requests.length === 0 ? (
        <Text c="dimmed" data-testid="console.cardNames.empty">
          Karar bekleyen kart adı değişikliği yok.
        </Text>
      ) : null}
      {requests.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.cardNames.list">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Kartta yazan</Table.Th>
                <Table.Th>İstenen ad</Table.Th>
                <Table.Th>İşyeri</Table.Th>
                <Table.Th>Talep</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {requests.map((request) => (
                <CardNameRow key={request.id} request={request} decides={decides} />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
    </Stack>
  );
}

/**
 * State lives in the row, so an open rejection, its note, the spinner and an error concern this
 * request only and leave the other rows usable.
 */
function CardNameRow({ request, decides }: { request: StaffCardNameRequest; decides: boolean }) {
  const api = useCardNamesApi();
  const queryClient = useQueryClient();
  const [rejecting, setRejecting] = useState(false);
  const [note, setNote] = useState("");
  // One mutation serves both decisions, and its variables tell which one is running. With "reject"
  // in flight only the send button spins, though isPending is true for both.
  const decide = useMutation({
    // The note is trimmed here, and the send button stays disabled while the trimmed note is
    // empty, so "   " can't be sent as a reason.
    mutationFn: (kind: "approve" | "reject") =>
      kind === "approve" ? api.approve(request.id) : api.reject(request.id, note.trim()),
    // The key is a prefix, so it matches the lists of every workplace and the settings entries
    // too. Returning the promise keeps the mutation pending until the active queries have been
    // read again, so the button spins until the list is fresh.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [CARD_NAME_REQUESTS_KEY] }),
  });
  const testId = `console.cardNames.${request.id}`;
  return (
    <Table.Tr data-testid={`${testId}.row`}>
      <Table.Td>{request.cardName ?? request.previousName}</Table.Td>
      <Table.Td fw={600}>{request.requestedName}</Table.Td>
      <Table.Td>{request.workplaceName}</Table.Td>
      <Table.Td>{formatDateTime(request.updatedAt)}</Table.Td>
      <Table.Td>
        {decides ? (
          <Stack gap="xs">
            <Group gap="xs">
              <Button
                size="xs"
                loading={decide.isPending && decide.variables === "approve"}
                onClick={() => decide.mutate("approve")}
                data-testid={`${testId}.approve`}
              >
                Onayla
              </Button>
              <Button
                size="xs"
                variant="light"
                color="red"
                onClick={() => setRejecting((open) => !open)}
                data-testid={`${testId}.reject`}
              >
                Reddet
              </Button>
            </Group>
            {rejecting ? (
              <>
                <Textarea
                  label="Ret gerekçesi"
                  rows={3}
                  maxLength={NOTE_LIMIT}
                  value={note}
                  onChange={(event) => setNote(event.currentTarget.value)}
                  data-testid={`${testId}.note`}
                />
                <Button
                  size="xs"
                  color="red"
                  disabled={note.trim() === ""}
                  loading={decide.isPending && decide.variables === "reject"}
                  onClick={() => decide.mutate("reject")}
                  data-testid={`${testId}.send`}
                >
                  Reddi gönder
                </Button>
              </>
            ) : null}
            <ActionError error={decide.error} />
          </Stack>
        ) : (
          <Text size="sm" c="dimmed">
            Karar baş temsilcide veya sendika yöneticisinde.
          </Text>
        )}
      </Table.Td>
    </Table.Tr>
  );
}

/** A union admin's choice: a member's new name reaches the card at once, or waits for this review. */
function CardNameSetting() {
  const api = useCardNamesApi();
  const queryClient = useQueryClient();
  const unions = useOrganizations(["union"]);
  const options = organizationOptions(unions.data, ["union"]);
  // Holds only an explicit pick. It stays empty until the admin uses the select, which appears
  // only when there is more than one union.
  const [chosen, setChosen] = useState("");
  // Derived on each render because the options arrive later than the first one. With nothing
  // picked the first union counts; with no options the id is empty and the query below stays off.
  const unionId = chosen || options[0]?.value || "";
  // Read by the query and written by the mutation, so both must use this same key. The union id in
  // it keeps one union's setting from showing under another.
  const key = [CARD_NAME_REQUESTS_KEY, "settings", unionId];
  const settings = useQuery({
    queryKey: key,
    queryFn: () => api.settings(unionId),
    enabled: unionId !== "",
    // Unwraps the answer for this component only; the cache still holds the whole response.
    // Anything written under the key must therefore be the whole response too.
    select: (answer) => answer.settings,
  });
  const update = useMutation({
    mutationFn: (autoApply: boolean) => api.updateSettings(unionId, autoApply),
    // The answer has the shape the query caches, so it is stored as it is, without another read.
    // The switch shows the cached value, so it moves only once the change is stored and stays put
    // when the update fails.
    onSuccess: (answer) => queryClient.setQueryData(key, answer),
  });
  // Covers organizations that haven't loaded as well as a caller with no union to set. It has to
  // stay below the hooks, which must run in the same order on every render.
  if (options.length === 0) return null;
  return (
    <Paper withBorder p="md" data-testid="console.cardNames.setting">
      <Group align="flex-end">
        {options.length > 1 ? (
          <NativeSelect
            label="Sendika"
            value={unionId}
            onChange={(event) => setChosen(event.currentTarget.value)}
            data={options}
            data-testid="console.cardNames.setting.union"
          />
        ) : null}
        <Switch
          label="Üyelerin yeni adı karta onaysız, hemen yazılsın"
          checked={settings.data?.autoApply ?? false}
          disabled={!settings.isSuccess || update.isPending}
          onChange={(event) => update.mutate(event.currentTarget.checked)}
          data-testid="console.cardNames.setting.autoApply"
        />
      </Group>
      {settings.data?.updatedBy ? (
        <Text size="xs" c="dimmed" mt="xs">
          Son değiştiren: {settings.data.updatedBy}
        </Text>
      ) : null}
      <ActionError error={update.error} />
    </Paper>
  );
}
