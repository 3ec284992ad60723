/*
 * Three parts of an open ticket's detail: handing it to a colleague, the staff-only thread of
 * notes and assignment changes, and the picker that fills the answer box from a template. Each
 * reads through its own query, keyed by ticket id, and they share data only through the query
 * cache. Saving an assignment stores the returned ticket and then refreshes the thread and the
 * lists, which is how a new assignment appears in the thread without the two components knowing of
 * each other. A new note refreshes the thread alone.
 */
import type { StaffTicket, StaffTicketActivityEntry } from "@kovanta/contract";
import { Badge, Button, Divider, Group, NativeSelect, Paper, Stack, Text, Textarea } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { formatDateTime } from "../../domain/format";
import { useMe } from "../../shell/access";
import { useDraft } from "../../widgets/draft";
import { ActionError, QueryState } from "../../widgets/query_state";
import { assignableKey, TICKETS_KEY, ticketActivityKey, ticketKey, ticketTemplatesKey } from "./keys";
import { useTicketWorkApi } from "./ticket_work_api";

/**
 * A select carries strings, so a null assignee goes through it as this constant and is turned back
 * into null in onChange before it is sent.
 */
const NOBODY = "";

/**
 * Who the ticket is given to: any of the staff it reaches, or nobody, and "Bana ata" for the
 * caller when it reaches them. Only an open ticket's assignment changes.
 */
export function TicketAssignment({ ticket }: { ticket: StaffTicket }) {
  // All the hooks run before the return for tickets that are not open. React needs the same hooks
  // on every render, and a ticket may stop being open while this is mounted.
  const work = useTicketWorkApi();
  const queryClient = useQueryClient();
  const me = useMe().data;
  const open = ticket.status === "open";
  // Fetched only while the ticket is open, as the list serves nothing but the select. The cache
  // holds the whole response, and select hands out just the staff array.
  const assignable = useQuery({
    queryKey: assignableKey(ticket.id),
    queryFn: () => work.assignableStaff(ticket.id),
    select: (answer) => answer.staff,
    enabled: open,
  });
  const assign = useMutation({
    mutationFn: (assigneeId: string | null) => work.assign(ticket.id, assigneeId),
    // The response has the shape cached under ticketKey, so writing it there updates the detail at
    // once. The thread gains an entry and the lists may show or filter by assignee, so both are
    // refetched; [TICKETS_KEY] matches by prefix and reaches every list under it. Awaiting these
    // keeps the mutation pending, and so the select disabled, until the refetches settle.
    onSuccess: async (stored) => {
      queryClient.setQueryData(ticketKey(ticket.id), stored);
      await queryClient.invalidateQueries({ queryKey: ticketActivityKey(ticket.id) });
      await queryClient.invalidateQueries({ queryKey: [TICKETS_KEY] });
    },
  });
  const current = ticket.assignee;
  if (!open) {
    return (
      <Text size="sm" data-testid="console.tickets.assignee.current">
        Atanan: {current?.displayName ?? "Atanmamış"}
      </Text>
    );
  }
  const staff = assignable.data ?? [];
  const options = [
    { value: NOBODY, label: "Atanmamış" },
    ...staff.map((person) => ({ value: person.id, label: person.displayName })),
  ];
  // The one assigned stays a choice even when the list has not come yet.
  if (current && !staff.some((person) => person.id === current.id)) {
    // With Berna assigned and the list still loading, the options are "Atanmamış" and "Berna
    // Kaya". Without this the select's value would match no option and the wrong name would show.
    options.push({ value: current.id, label: current.displayName });
  }
  // False until the staff list has arrived, so the button appears late rather than offering an
  // assignment the caller may not be eligible for. It goes away once the caller holds the ticket.
  // The check on me also lets the click handler use me.user.id.
  const mayTakeIt = me !== undefined && current?.id !== me.user.id && staff.some((p) => p.id === me.user.id);

  return (
    <Stack gap={4}>
      <Group align="end" gap="xs">
        <NativeSelect
          label="Atanan"
          description="Başvuruyu, başvurunun ulaştığı bir personele verin."
          maw={320}
          value={current?.id ?? NOBODY}
          disabled={assign.isPending}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // The value shown comes from the ticket, not from local state, so after a refusal the
            // select still shows the stored assignee.
            assign.mutate(value === NOBODY ? null : value);
          }}
          data={options}
          data-testid="console.tickets.assignee"
        />
        {mayTakeIt ? (
          <Button
            size="xs"
            variant="light"
            loading={assign.isPending}
            onClick={() => assign.mutate(me.user.id)}
            data-testid="console.tickets.assign_me"
          >
            Bana ata
          </Button>
        ) : null}
      </Group>
      <QueryState query={assignable} />
      <ActionError error={assign.error} />
    </Stack>
  );
}

/** An assignment change in words, naming no grammar on the names: "Atandı: Berna Demir". */
function assignmentText(entry: StaffTicketActivityEntry): string {
  // The pair of names decides the wording. Berna to nobody gives "Atama kaldırıldı: Berna Kaya",
  // nobody to Berna gives "Atandı: Berna Kaya", and Berna to Ayşe gives "Yeniden atandı: Berna
  // Kaya → Ayşe Demir".
  const to = entry.assignee?.displayName;
  const from = entry.previousAssignee?.displayName;
  if (!to) return `Atama kaldırıldı${from ? `: ${from}` : ""}`;
  return from ? `Yeniden atandı: ${from} → ${to}` : `Atandı: ${to}`;
}

function ActivityEntry({ entry }: { entry: StaffTicketActivityEntry }) {
  // An entry without an actor shows the time alone; filtering before the join avoids a stray
  // separator.
  const byline = [entry.actor?.displayName, formatDateTime(entry.at)].filter(Boolean).join(" · ");
  // Whatever is not an assignment is drawn as a note, so a further kind of entry would need a
  // branch of its own here.
  if (entry.kind === "assignment") {
    return (
      <Text size="sm" c="dimmed" data-testid={`console.tickets.activity.${entry.id}`}>
        {assignmentText(entry)} ({byline})
      </Text>
    );
  }
  return (
    <Paper
      withBorder
      p="xs"
      bg="var(--mantine-color-yellow-light)"
      data-testid={`console.tickets.activity.${entry.id}`}
    >
      <Group gap="xs" mb={4}>
        <Badge color="yellow" variant="light" size="sm">
          İç not
        </Badge>
        <Text size="xs" c="dimmed">
          {byline} · Üye görmez
        </Text>
      </Group>
      <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
        {entry.text}
      </Text>
    </Paper>
  );
}

/**
 * The ticket's staff thread below the messages: internal notes, set apart as "İç not", and every
 * change of assignment, oldest first, with the form for a new note.
 */
export function TicketActivity({ ticket }: { ticket: StaffTicket }) {
  const work = useTicketWorkApi();
  const queryClient = useQueryClient();
  // The draft is keyed by ticket, so unsent text belongs to the ticket it was written for.
  const [note, setNote, clearNote] = useDraft({ desk: "tickets", record: ticket.id, field: "note" });
  const activity = useQuery({
    queryKey: ticketActivityKey(ticket.id),
    queryFn: () => work.activity(ticket.id),
    select: (answer) => answer.entries,
  });
  const add = useMutation({
    mutationFn: (text: string) => work.addNote(ticket.id, text),
    // Runs only when the server has accepted the note; after a failure the text stays in the box
    // to be sent again. Clearing comes first so that the box is empty before the new entry shows.
    onSuccess: async () => {
      clearNote();
      await queryClient.invalidateQueries({ queryKey: ticketActivityKey(ticket.id) });
    },
  });
  // Also empty while loading or after an error, which is why the "nothing yet" line below checks
  // isSuccess as well.
  const entries = activity.data ?? [];
  // Used both to disable the button and as the text sent, so a note of spaces alone cannot be
  // submitted.
  const trimmed = note.trim();

  return (
    <Stack gap="xs" data-testid="console.tickets.activity">
      <Divider label="İç notlar ve geçmiş (yalnız personel)" labelPosition="left" />
      <QueryState query={activity} />
      {activity.isSuccess && entries.length === 0 ? (
        <Text size="sm" c="dimmed">
          Henüz not ya da atama yok.
        </Text>
      ) : null}
      {entries.map((entry) => (
        <ActivityEntry key={entry.id} entry={entry} />
      ))}
      <Textarea
        label="İç not"
        description="Yalnız personel görür; üyeye gönderilmez."
        rows={3}
        maxLength={2000}
        value={note}
        onChange={(event) => setNote(event.currentTarget.value)}
        data-testid="console.tickets.note"
      />
      <Group>
        <Button
          size="xs"
          variant="default"
          disabled={trimmed === ""}
          loading={add.isPending}
          onClick={() => add.mutate(trimmed)}
          data-testid="console.tickets.note.send"
        >
          Not ekle
        </Button>
      </Group>
      <ActionError error={add.error} />
    </Stack>
  );
}

/**
 * The union's answer templates for this ticket, the member's name already in them: choosing one
 * puts its text in the answer box, to edit before sending.
 */
export function TemplatePicker({ ticketId, setText }: { ticketId: string; setText: (text: string) => void }) {
  const work = useTicketWorkApi();
  const [chosen, setChosen] = useState("");
  const templates = useQuery({
    queryKey: ticketTemplatesKey(ticketId),
    queryFn: () => work.ticketTemplates(ticketId),
    select: (answer) => answer.templates,
  });
  const list = templates.data ?? [];
  // A failure is shown, but loading and an empty list both render nothing, so a ticket without
  // templates has no picker.
  if (templates.isError) return <QueryState query={templates} />;
  if (list.length === 0) return null;
  return (
    <NativeSelect
      label="Yanıt şablonu"
      description="Seçilen şablon, üyenin adıyla yanıt kutusuna yazılır; göndermeden önce düzenleyebilirsiniz."
      maw={420}
      value={chosen}
      onChange={(event) => {
        const id = event.currentTarget.value;
        setChosen(id);
        // The "Şablon seçin" option matches no template, so going back to it leaves the answer box
        // as it is.
        const template = list.find((item) => item.id === id);
        if (template) setText(template.text);
      }}
      data={[
        { value: "", label: "Şablon seçin" },
        ...list.map((template) => ({ value: template.id, label: template.title })),
      ]}
      data-testid="console.tickets.template"
    />
  );
}
