/*
 * Lets staff edit the dated payments and the reminder feed of one year of a collective agreement.
 * The desk settles on an agreement and a year, then passes both to two independent sections, a
 * payment table with its form and a reminder list with an inline form. Each section loads its own
 * query keyed by agreement and year, and each successful write invalidates that key, so what is
 * displayed comes from a refetch. Which payment is being edited lives in the desk's `id`, not in
 * local state, so closing the form means calling `open(null)`.
 */
import type { InformationEventBody, StaffInformationEvent, StaffPaymentPlanItem } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Table, Text, TextInput, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { turkeyToday } from "../../domain/format";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import {
  checkForm,
  dateText,
  emptyForm,
  type FormProblems,
  formOf,
  KIND_LABELS,
  MONTHS,
  type PaymentForm,
  PRECISION_LABELS,
} from "./payment_form";

const AGREEMENTS_KEY = ["agreements"] as const;
/**
 * The query and the invalidations after a write must build the same key, which is why they share
 * this function. With the agreement and year in it, a change to 2026 leaves the cached plan of
 * 2027 alone.
 */
const planKey = (agreementId: string, year: number) => ["payment-plan", agreementId, year] as const;
const eventsKey = (agreementId: string, year: number) => ["information-events", agreementId, year] as const;

const options = (labels: Record<string, string>) =>
  Object.entries(labels).map(([value, label]) => ({ value, label }));
/**
 * The empty value stands for no month chosen. Month values are one-based strings, so February, at
 * index 1, becomes "2".
 */
const monthOptions = [
  { value: "", label: "Seçin" },
  ...MONTHS.map((label, i) => ({ value: String(i + 1), label })),
];

/** The payments of an agreement's year and its information feed, as the members' app shows them. */
export function PaymentPlanDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const agreements = useQuery({
    queryKey: AGREEMENTS_KEY,
    queryFn: api.agreements,
    // Unwraps the answer for this component; the cache keeps the whole response.
    select: (a) => a.agreements,
  });
  // Null until the user picks an agreement, which lets the default follow the loaded list.
  const [chosen, setChosen] = useState<string | null>(null);
  // Taken from the date in Türkiye, because the browser's or UTC date can still be in the old year
  // around New Year. This is the wished-for year and may lie outside the agreement. It is clamped
  // at render and not written back: 2028 with an agreement for 2025 to 2027 shows 2027, while the
  // state stays 2028 and is clamped afresh if another agreement is chosen.
  const [year, setYear] = useState(() => Number(turkeyToday(new Date()).slice(0, 4)));
  // Falls back to the first agreement when nothing is chosen or the chosen one is no longer in the
  // list. It stays undefined while loading and when the list is empty.
  const agreement = agreements.data?.find((a) => a.id === chosen) ?? agreements.data?.[0];
  // Each calendar year the agreement touches, both ends included, hence the plus one. Validity
  // from 2025-01-01 to 2027-12-31 gives a length of 3 and the years 2025, 2026 and 2027.
  const years = agreement
    ? Array.from(
        { length: Number(agreement.validTo.slice(0, 4)) - Number(agreement.validFrom.slice(0, 4)) + 1 },
        (_, i) => Number(agreement.validFrom.slice(0, 4)) + i,
      )
    : [];
  // This year in Türkiye, or the agreement's year nearest to it (its last once it has ended).
  const shownYear = years.length === 0 ? year : Math.min(Math.max(year, years[0]), years[years.length - 1]);

  // The no-agreement text waits for `isSuccess`, so it doesn't flash while loading or hide an
  // error. The agreement select appears only when there is more than one to choose from; a single
  // one is shown as plain text.
  return (
    <>
      <DeskHeader
        title="Ödeme planı"
        intro="Sözleşmenin yıllık ödemeleri ve hak hatırlatmaları. Üyeler değişiklikleri uygulamada hemen görür."
      />
      <QueryState query={agreements} />
      {agreements.isSuccess && !agreement ? (
        <Text c="dimmed" data-testid="console.payments.no-agreement">
          Yetki alanınızda toplu iş sözleşmesi bulunmuyor.
        </Text>
      ) : null}
      {agreement ? (
        <Stack>
          <Group align="flex-end">
            {(agreements.data?.length ?? 0) > 1 ? (
              <NativeSelect
                label="Sözleşme"
                value={agreement.id}
                onChange={(event) => setChosen(event.currentTarget.value)}
                data={(agreements.data ?? []).map((a) => ({ value: a.id, label: a.title }))}
                data-testid="console.payments.agreement"
              />
            ) : (
              <Text fw={600}>{agreement.title}</Text>
            )}
            <NativeSelect
              label="Yıl"
              value={String(shownYear)}
              onChange={(event) => {
                setYear(Number(event.currentTarget.value));
                // The open payment belongs to the year being left, so its id wouldn't be found in
                // the new plan. Clearing it also closes a half-filled form for a new payment.
                open(null);
              }}
              data={years.map(String)}
              data-testid="console.payments.year"
            />
          </Group>
          <PlanTable agreementId={agreement.id} year={shownYear} editing={id} open={open} />
          <EventList agreementId={agreement.id} year={shownYear} />
        </Stack>
      ) : null}
    </>
  );
}

/**
 * Payments of one year, with the form for adding or editing above them. `editing` is null for no
 * form, the word "yeni" for a new payment, or the id of an existing one.
 */
function PlanTable({
  agreementId,
  year,
  editing,
  open,
}: {
  agreementId: string;
  year: number;
  editing: string | null;
  open: (id: string | null) => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const plan = useQuery({
    queryKey: planKey(agreementId, year),
    queryFn: () => api.paymentPlan(agreementId, year),
    select: (answer) => answer.items,
  });
  // One mutation serves the whole table, so while a removal is running the confirm button of each
  // row is told that it is loading.
  const remove = useMutation({
    mutationFn: (itemId: string) => api.deletePaymentItem(agreementId, year, itemId),
    // Returning the promise keeps the removal pending until the plan has been refetched, so the
    // row is normally gone by the time the buttons are released.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: planKey(agreementId, year) }),
  });
  const items = plan.data ?? [];
  // Three outcomes matter here: null for a new payment, the item when its id is in the plan, and
  // undefined for no id, an unknown id or a plan still loading. The last one shows no form, so a
  // direct link to a payment opens its form once the plan arrives.
  const edited = editing === "yeni" ? null : items.find((item) => item.id === editing);

  // The form is keyed by payment id, which remounts it when another payment is opened; without the
  // key its state would keep the former payment's values. The empty text needs `isSuccess`,
  // because the item list is also empty while loading or after a failure.
  return (
    <Paper withBorder p="md">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h5">
          {year} ödemeleri
        </Title>
        <Button size="xs" variant="light" onClick={() => open("yeni")} data-testid="console.payments.add">
          Ödeme ekle
        </Button>
      </Group>
      <QueryState query={plan} />
      <ActionError error={remove.error} />
      {editing === "yeni" || edited ? (
        <ItemForm
          key={edited?.id ?? "yeni"}
          agreementId={agreementId}
          year={year}
          item={edited ?? null}
          onDone={() => open(null)}
        />
      ) : null}
      {plan.isSuccess && items.length === 0 ? (
        <Text c="dimmed" data-testid="console.payments.empty">
          Bu yıl için ödeme kaydı yok.
        </Text>
      ) : null}
      {items.length > 0 ? (
        <Table striped data-testid="console.payments.table">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Ödeme</Table.Th>
              <Table.Th>Tür</Table.Th>
              <Table.Th>Tarih</Table.Th>
              <Table.Th>Tutar</Table.Th>
              <Table.Th>Kaynak</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {items.map((item) => (
              <ItemRow
                key={item.id}
                item={item}
                onEdit={() => open(item.id)}
                onRemove={() => remove.mutate(item.id)}
                removing={remove.isPending}
              />
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Paper>
  );
}

/**
 * Created once, as building a formatter is costly compared with using it. Turkish grouping and two
 * fixed decimals turn 1234.5 into "1.234,50".
 */
const lira = new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function ItemRow({
  item,
  onEdit,
  onRemove,
  removing,
}: {
  item: StaffPaymentPlanItem;
  onEdit: () => void;
  onRemove: () => void;
  removing: boolean;
}) {
  // An amount is compared with null and not tested for truth, so a payment of 0 prints as "0,00
  // TL" while an unset one gets a dash. The source column prefers the protocol title and falls
  // back to the date source, then to a dash.
  return (
    <Table.Tr data-testid={`console.payments.row.${item.id}`}>
      <Table.Td>{item.title}</Table.Td>
      <Table.Td>{KIND_LABELS[item.type]}</Table.Td>
      <Table.Td data-testid={`console.payments.row.${item.id}.date`}>
        {dateText(item)}
        <Text size="xs" c="dimmed">
          {PRECISION_LABELS[item.datePrecision]}
        </Text>
      </Table.Td>
      <Table.Td>{item.amount === null ? "—" : `${lira.format(item.amount)} TL`}</Table.Td>
      <Table.Td>{item.protocolTitle ?? item.dateSource ?? "—"}</Table.Td>
      <Table.Td>
        <Group gap={4} wrap="nowrap">
          <Button
            size="xs"
            variant="light"
            onClick={onEdit}
            data-testid={`console.payments.row.${item.id}.edit`}
          >
            Düzenle
          </Button>
          <ConfirmButton
            size="xs"
            variant="subtle"
            color="red"
            label="Kaldır"
            question="Bu ödeme ve üyelerin işaretleri kaldırılsın mı?"
            confirmLabel="Evet, kaldır"
            loading={removing}
            onConfirm={onRemove}
            testId={`console.payments.row.${item.id}.remove`}
          />
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Adds a payment when `item` is null and updates that item otherwise. Both cases share the fields
 * and the check, and differ in the starting values, the heading and the API call.
 */
function ItemForm({
  agreementId,
  year,
  item,
  onDone,
}: {
  agreementId: string;
  year: number;
  item: StaffPaymentPlanItem | null;
  onDone: () => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Seeded once at mount. A background refetch of the plan therefore leaves the user's edits
  // alone, and switching payments relies on the key set by the table.
  const [form, setForm] = useState<PaymentForm>(() => (item ? formOf(item) : emptyForm()));
  const [problems, setProblems] = useState<FormProblems>({});
  const save = useMutation({
    mutationFn: (body: NonNullable<ReturnType<typeof checkForm>["body"]>) =>
      item
        ? api.updatePaymentItem(agreementId, year, item.id, body)
        : api.createPaymentItem(agreementId, year, body),
    // Runs on success only. If saving fails, the form stays open with its values and the error is
    // shown above the buttons.
    onSuccess: async () => {
      // Awaited before closing, so the table already has the saved values when the form
      // disappears.
      await queryClient.invalidateQueries({ queryKey: planKey(agreementId, year) });
      onDone();
    },
  });
  const set = (field: keyof PaymentForm) => (event: { currentTarget: { value: string } }) => {
    // Taken out of the event first, because React resets `currentTarget` after the handler and the
    // updater below may run later.
    const value = event.currentTarget.value;
    setForm((current) => ({ ...current, [field]: value }));
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The year is needed to judge the day, since February's length depends on it: in 2026 the
    // highest day is 28.
    const checked = checkForm(year, form);
    // Replaced on each attempt, so fixing a field and saving again removes its old message.
    setProblems(checked.problems);
    if (checked.body) save.mutate(checked.body);
  };
  // Decides which date inputs are drawn: none for "unknown", a month for the rest, plus a day for
  // "day" and "expected" or a last month and a label for "period". Hiding an input doesn't clear
  // it, so an end month typed under "period" is still in the form after a switch to "day".
  const precision = form.datePrecision;
  // Ties a text input to one form key, so its value, change handler, error and test id can't drift
  // apart. Limits such as the two characters for a day come in through `extra`.
  const field = (name: keyof PaymentForm, label: string, extra: { maxLength?: number } = {}) => (
    <TextInput
      label={label}
      value={form[name]}
      onChange={set(name)}
      error={problems[name]}
      data-testid={`console.payments.form.${name}`}
      {...extra}
    />
  );

  return (
    <Paper component="form" onSubmit={submit} withBorder p="md" mb="md" data-testid="console.payments.form">
      <Stack gap="sm">
        <Title order={4} size="h6">
          {item ? `${item.title} · düzenle` : "Yeni ödeme"}
        </Title>
        {field("title", "Ödeme adı", { maxLength: 120 })}
        <Group grow>
          <NativeSelect
            label="Tür"
            value={form.type}
            onChange={set("type")}
            data={options(KIND_LABELS)}
            data-testid="console.payments.form.type"
          />
          <NativeSelect
            label="Tarih kesinliği"
            value={precision}
            onChange={set("datePrecision")}
            data={options(PRECISION_LABELS)}
            data-testid="console.payments.form.datePrecision"
          />
        </Group>
        {precision !== "unknown" ? (
          <Group grow>
            <NativeSelect
              label={precision === "period" ? "İlk ay" : "Ay"}
              value={form.month}
              onChange={set("month")}
              data={monthOptions}
              error={problems.month}
              data-testid="console.payments.form.month"
            />
            {precision === "day" || precision === "expected" ? field("day", "Gün", { maxLength: 2 }) : null}
            {precision === "period" ? (
              <NativeSelect
                label="Son ay"
                value={form.endMonth}
                onChange={set("endMonth")}
                data={monthOptions}
                error={problems.endMonth}
                data-testid="console.payments.form.endMonth"
              />
            ) : null}
          </Group>
        ) : null}
        {precision === "period"
          ? field("periodLabel", "Dönem adı (ör. Ekim–Kasım)", { maxLength: 60 })
          : null}
        {field("amount", "Tutar (TL, boşsa ücrete bağlı)")}
        {field("dateSource", "Tarih kaynağı (madde veya protokol)", { maxLength: 200 })}
        {field("protocolTitle", "Ek protokol", { maxLength: 200 })}
        {field("calculationMethod", "Hesaplama yöntemi", { maxLength: 300 })}
        {field("description", "Açıklama", { maxLength: 500 })}
        <ActionError error={save.error} />
        <Group gap="xs">
          <Button type="submit" loading={save.isPending} data-testid="console.payments.form.save">
            Kaydet
          </Button>
          <Button variant="default" onClick={onDone} data-testid="console.payments.form.cancel">
            Vazgeç
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/**
 * The year's reminders with a form to add one. The desk doesn't key this component, so it stays
 * mounted when the year or agreement changes: the list follows the new key, while a half-written
 * draft is kept and checked against the year then shown.
 */
function EventList({ agreementId, year }: { agreementId: string; year: number }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const events = useQuery({
    queryKey: eventsKey(agreementId, year),
    queryFn: () => api.informationEvents(agreementId, year),
    select: (answer) => answer.events,
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: eventsKey(agreementId, year) });
  // The API function is passed as it is, so the argument given to `mutate` must be the event's id.
  // An event is deleted by that id alone, without agreement or year.
  const remove = useMutation({ mutationFn: api.deleteInformationEvent, onSuccess: refresh });
  const [draft, setDraft] = useState<InformationEventBody>({
    title: "",
    body: "",
    sourceArticle: "",
    eventDate: "",
  });
  const [problem, setProblem] = useState<string | null>(null);
  const add = useMutation({
    mutationFn: (body: InformationEventBody) => api.createInformationEvent(agreementId, body),
    // The draft is emptied only after the server has accepted it and the list has been refetched.
    // A failed request leaves the typed text in place for another try.
    onSuccess: async () => {
      await refresh();
      setDraft({ title: "", body: "", sourceArticle: "", eventDate: "" });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Stops at the first fault, so one message is shown at a time, in the order title, text, date.
    // The pattern refuses an empty date, and the prefix test ties the date to the shown year: with
    // 2026 on screen, "2027-01-05" is refused, since it would belong to another year's list.
    const wrong =
      draft.title.trim().length < 2
        ? "Başlık en az 2 karakter olmalı."
        : draft.body.trim() === ""
          ? "Metin boş bırakılamaz."
          : !/^\d{4}-\d{2}-\d{2}$/.test(draft.eventDate) || !draft.eventDate.startsWith(String(year))
            ? `${year} yılı içinde bir tarih seçin.`
            : null;
    // Stores null when nothing is wrong, which removes the message of an earlier attempt.
    setProblem(wrong);
    // The source article is optional. Blank or whitespace-only text is sent as null rather than as
    // an empty string, and other text is trimmed.
    if (!wrong) add.mutate({ ...draft, sourceArticle: draft.sourceArticle?.trim() || null });
  };
  const change = (key: keyof InformationEventBody) => (event: { currentTarget: { value: string } }) => {
    const value = event.currentTarget.value;
    // Merges into the current draft, so a change to one field keeps what was typed in the others.
    setDraft((current) => ({ ...current, [key]: value }));
  };

  return (
    <Paper withBorder p="md">
      <Title order={3} size="h5" mb="sm">
        Hak ve başvuru hatırlatmaları
      </Title>
      <QueryState query={events} />
      <ActionError error={remove.error} />
      <Stack gap="xs">
        {(events.data ?? []).map((event: StaffInformationEvent) => (
          <Group key={event.id} justify="space-between" data-testid={`console.payments.event.${event.id}`}>
            <div>
              <Text fw={600}>
                {event.eventDate} · {event.title}
              </Text>
              <Text size="sm">{event.body}</Text>
              {event.sourceArticle ? (
                <Text size="xs" c="dimmed">
                  {event.sourceArticle}
                </Text>
              ) : null}
            </div>
            <ConfirmButton
              size="xs"
              variant="subtle"
              color="red"
              label="Kaldır"
              question="Bu hatırlatma kaldırılsın mı?"
              confirmLabel="Evet, kaldır"
              loading={remove.isPending}
              onConfirm={() => remove.mutate(event.id)}
              testId={`console.payments.event.${event.id}.remove`}
            />
          </Group>
        ))}
      </Stack>
      <form onSubmit={submit} data-testid="console.payments.event-form">
        <Group align="flex-end" mt="md">
          <TextInput label="Başlık" value={draft.title} onChange={change("title")} maxLength={120} />
          <TextInput label="Metin" value={draft.body} onChange={change("body")} maxLength={1000} />
          <TextInput
            label="Kaynak madde"
            value={draft.sourceArticle ?? ""}
            onChange={change("sourceArticle")}
          />
          <TextInput
            label="Tarih"
            type="date"
            value={draft.eventDate}
            onChange={change("eventDate")}
            data-testid="console.payments.event-form.date"
          />
          <Button type="submit" loading={add.isPending} data-testid="console.payments.event-form.save">
            Ekle
          </Button>
        </Group>
        {problem ? (
          <Text c="red" size="sm" mt="xs" role="alert">
            {problem}
          </Text>
        ) : null}
        <ActionError error={add.error} />
      </form>
    </Paper>
  );
}
