/*
 * Shows the hours at which a union's lawyer answers questions and lets that lawyer add and
 * withdraw them. LegalSlotsDesk reads the list with one query and passes it to SlotTable, while
 * SlotForm keeps its own draft and sends it only once checkSlot has accepted it. Neither mutation
 * edits the cached list: both invalidate LEGAL_SLOTS_KEY, and the refetch that follows brings the
 * change on screen. The viewer's roles decide whether the form and the withdraw buttons are drawn
 * at all.
 */
import type { StaffLegalSlot } from "@kovanta/contract";
import { Badge, Button, Group, Paper, Select, Stack, Table, Text, TextInput, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate } from "../../domain/format";
import { WEEKDAY } from "../../domain/labels";
import { holdsAny, LEGAL_ANSWERERS, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { LEGAL_QUESTIONS_KEY } from "../legal_queue/keys";
import { LEGAL_SLOTS_KEY } from "./keys";
import { checkSlot, type SlotDraft, type SlotField } from "./slot_form";

/**
 * Serves as both the first state and the reset after a successful save. One shared object is
 * enough because `change` builds a new draft on each edit and never writes into this one.
 */
const EMPTY: SlotDraft = { day: "", start: "", end: "", unionId: null };

/** "Pazartesi 11.01.2027": the slot's day in Türkiye, as the server gives it. */
const slotDay = (slot: StaffLegalSlot) => `${WEEKDAY[slot.weekday] ?? ""} ${formatDate(slot.date)}`;

/**
 * The times the union's lawyer answers questions: members may name one when they ask. The lawyer
 * adds and withdraws them; the union's admins and the platform see them.
 */
export function LegalSlotsDesk(_props: DeskProps) {
  const api = useStaffApi();
  const me = useMe();
  // Worked out again on each render, so the form and the action column follow the roles once `me`
  // has loaded. Until then `me.data` is undefined.
  const lawyer = holdsAny(me.data, LEGAL_ANSWERERS);
  // The API function is handed over bare, so it has to work without a `this` and gets the query's
  // context as its argument.
  const slots = useQuery({ queryKey: LEGAL_SLOTS_KEY, queryFn: api.legalSlots });
  // Falls back to an empty list while loading and after a failed first load. An empty `list`
  // therefore doesn't prove there are no slots, which is why the empty message below also asks for
  // `slots.data`.
  const list = slots.data?.slots ?? [];

  return (
    <>
      <DeskHeader
        title="Yanıt saatleri"
        intro="Üyelerin hukuk sorusu sorarken tercih edebildiği, avukatın yanıt verdiği saatler (Türkiye saati). Saat tercihi randevu değildir; kaldırılan saat artık sunulmaz, onu seçmiş sorular tercihini korur."
      />
      <Stack gap="md">
        {lawyer ? (
          <SlotForm />
        ) : (
          <Text size="sm" c="dimmed" data-testid="console.slots.lawyerOnly">
            Saatleri sendika avukatı ekler ve kaldırır.
          </Text>
        )}
        <QueryState query={slots} />
        {slots.data && list.length === 0 ? (
          <Text data-testid="console.slots.empty">Önümüzdeki günler için açılmış bir yanıt saati yok.</Text>
        ) : null}
        {list.length > 0 ? <SlotTable slots={list} lawyer={lawyer} /> : null}
      </Stack>
    </>
  );
}

/**
 * The rows keep the order of the array: the caption's nearest-first promise rests on the data, as
 * nothing here sorts. A withdrawn slot stays in the table with a gray badge and loses only its
 * button.
 */
function SlotTable({ slots, lawyer }: { slots: StaffLegalSlot[]; lawyer: boolean }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // One mutation serves all rows, so a failure shows once above the table and is cleared when the
  // next withdrawal starts.
  const withdraw = useMutation({
    mutationFn: (id: string) => api.withdrawLegalSlot(id),
    // Both invalidations are awaited, so the mutation counts as pending until the mounted queries
    // have refetched. The row changes its badge through that refetch, not through the mutation's
    // own answer.
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: LEGAL_SLOTS_KEY });
      // Questions can name a slot as their preferred one, so their cached data goes stale with it.
      // The key is wrapped in an array to act as a prefix: it matches each questions query,
      // whatever parameters follow it.
      await queryClient.invalidateQueries({ queryKey: [LEGAL_QUESTIONS_KEY] });
    },
  });
  // The action header and the action cell both hang on `lawyer` and must change together, or the
  // columns would no longer line up. The confirmation mentions the questions that chose the slot
  // only when `preferredBy` is above zero.
  return (
    <Stack gap="xs">
      <ActionError error={withdraw.error} />
      <Table striped withTableBorder data-testid="console.slots.table">
        <Table.Caption>Bugünden sonraki yanıt saatleri, en yakını önce</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Gün</Table.Th>
            <Table.Th scope="col">Saat</Table.Th>
            <Table.Th scope="col">Sendika</Table.Th>
            <Table.Th scope="col">Tercih eden soru</Table.Th>
            <Table.Th scope="col">Durum</Table.Th>
            {lawyer ? <Table.Th scope="col">İşlem</Table.Th> : null}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {slots.map((slot) => (
            <Table.Tr key={slot.id} data-testid={`console.slots.row.${slot.id}`}>
              <Table.Td data-testid={`console.slots.row.${slot.id}.day`}>{slotDay(slot)}</Table.Td>
              <Table.Td data-testid={`console.slots.row.${slot.id}.time`}>
                {slot.startsAt}–{slot.endsAt}
              </Table.Td>
              <Table.Td>{slot.union.name}</Table.Td>
              <Table.Td>{slot.preferredBy}</Table.Td>
              <Table.Td>
                <Badge
                  color={slot.withdrawn ? "gray.8" : "teal.9"}
                  variant="filled"
                  data-testid={`console.slots.row.${slot.id}.status`}
                >
                  {slot.withdrawn ? "Kaldırıldı" : "Sunuluyor"}
                </Badge>
              </Table.Td>
              {lawyer ? (
                <Table.Td>
                  {slot.withdrawn ? null : (
                    <ConfirmButton
                      size="xs"
                      variant="default"
                      label="Kaldır"
                      question={
                        slot.preferredBy > 0
                          ? `${slotDay(slot)} ${slot.startsAt} saati kaldırılsın mı? Onu seçmiş ${slot.preferredBy} soru tercihini korur.`
                          : `${slotDay(slot)} ${slot.startsAt} saati kaldırılsın mı?`
                      }
                      confirmLabel="Evet, kaldır"
                      onConfirm={() => withdraw.mutate(slot.id)}
                      testId={`console.slots.withdraw.${slot.id}`}
                    />
                  )}
                </Table.Td>
              ) : null}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/**
 * Holds the typed text as it is and leaves all parsing to checkSlot. A refused draft stays in the
 * fields with its messages; a draft the server refuses stays too, since only a successful save
 * empties the form.
 */
function SlotForm() {
  const api = useStaffApi();
  const me = useMe();
  const queryClient = useQueryClient();
  const [draft, setDraft] = useState<SlotDraft>(EMPTY);
  // A field whose key is missing or undefined shows no message, so clearing one means setting it
  // to undefined.
  const [errors, setErrors] = useState<Partial<Record<SlotField, string>>>({});
  // A lawyer of several unions says which union's members the slot is offered to.
  const unions = (me.data?.roles ?? []).flatMap((grant) =>
    grant.role === "lawyer" && grant.organizationId !== null
      ? [{ value: grant.organizationId, label: grant.organizationName ?? grant.organizationId }]
      : [],
  );
  // This one flag both draws the union select and tells checkSlot to require a choice, so the form
  // can't demand a field it doesn't show. With a single union the body carries no unionId; with
  // two, a draft without one is refused.
  const needsUnion = unions.length > 1;
  // The server's refusal ends up in `create.error` and is shown above the button, apart from the
  // messages under the fields.
  const create = useMutation({
    mutationFn: api.createLegalSlot,
    onSuccess: async () => {
      // Emptied before the refetch is awaited, so the form is blank while the list is still
      // loading.
      setDraft(EMPTY);
      await queryClient.invalidateQueries({ queryKey: LEGAL_SLOTS_KEY });
    },
  });

  // The select reports a cleared choice as null, which is kept for `unionId` but turned into ""
  // for the text fields, as their inputs need a string. Only the edited field's message goes away:
  // a message under the day about a past time stays while the start is being changed, until the
  // next submit.
  const change = (field: SlotField, value: string | null) => {
    setDraft((current) => ({ ...current, [field]: value ?? (field === "unionId" ? null : "") }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };
  // Checks first and sends second, so a draft with a mistake causes no request.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The clock is read at each submit, so a form left open for an hour is judged by the present
    // time. For example 12.01.2027 with 14:00 and 15:00 becomes 11:00 and 12:00 UTC on that day.
    const checked = checkSlot(draft, new Date(), needsUnion);
    if (!checked.ok) {
      // Replaces the whole map, so messages for fields that have since been corrected disappear.
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    create.mutate(checked.body);
  };

  // `noValidate` turns the browser's own checks off, leaving the messages from checkSlot as the
  // only ones. The button can't be clicked while `create` is pending, which keeps a double click
  // from adding the slot twice.
  return (
    <Paper withBorder p="md" component="form" onSubmit={submit} noValidate data-testid="console.slots.form">
      <Stack gap="sm">
        <Title order={3} size="h4">
          Yeni yanıt saati
        </Title>
        <Group align="flex-start" gap="sm">
          <TextInput
            label="Gün"
            description="gg.aa.yyyy"
            placeholder="12.01.2027"
            value={draft.day}
            onChange={(event) => change("day", event.currentTarget.value)}
            error={errors.day}
            inputMode="numeric"
            data-testid="console.slots.day"
          />
          <TextInput
            label="Başlangıç"
            description="ss:dd, Türkiye saati"
            placeholder="14:00"
            value={draft.start}
            onChange={(event) => change("start", event.currentTarget.value)}
            error={errors.start}
            data-testid="console.slots.start"
          />
          <TextInput
            label="Bitiş"
            description="ss:dd, en az 15 dakika, en fazla 4 saat sonra"
            placeholder="15:00"
            value={draft.end}
            onChange={(event) => change("end", event.currentTarget.value)}
            error={errors.end}
            data-testid="console.slots.end"
          />
          {needsUnion ? (
            <Select
              label="Sendika"
              data={unions}
              value={draft.unionId}
              onChange={(value) => change("unionId", value)}
              error={errors.unionId}
              data-testid="console.slots.union"
            />
          ) : null}
        </Group>
        <ActionError error={create.error} />
        <Group>
          <Button type="submit" size="xs" loading={create.isPending} data-testid="console.slots.add">
            Saati ekle
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}
