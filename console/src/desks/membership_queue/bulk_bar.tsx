import type { StaffBulkAction, StaffBulkOutcome } from "@kovanta/contract";
import { Button, Group, List, Paper, Stack, Text, Textarea } from "@mantine/core";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ActionError } from "../../widgets/query_state";
import { MEMBERSHIP_REQUESTS_KEY, membershipRequestKey } from "./keys";

const NOTE_LIMIT = 1000;

const ACTIONS: Record<
  StaffBulkAction,
  { label: string; done: string; noteLabel: string | null; color: string; testId: string }
> = {
  verify: {
    label: "Seçilenleri doğrula",
    done: "Doğrulandı",
    noteLabel: null,
    color: "green",
    testId: "verify",
  },
  "request-information": {
    label: "Bilgi iste",
    done: "Bilgi istendi",
    noteLabel: "Üyelere not (hepsine aynı)",
    color: "yellow",
    testId: "ask",
  },
  reject: {
    label: "Reddet",
    done: "Reddedildi",
    noteLabel: "Ret gerekçesi (hepsine aynı)",
    color: "red",
    testId: "reject",
  },
};

/** What one bulk decision did to each request, with the member's name as the row showed it. */
export interface BulkResult {
  action: StaffBulkAction;
  outcomes: (StaffBulkOutcome & { name: string })[];
}

/**
 * The decisions on the rows ticked in the queue: verify at once, or ask for information and reject
 * with one note for all. Each request is decided on its own by the server; the answer's outcome of
 * each is listed under the bar, so a refusal (already decided, out of reach) is read by name.
 * Controls are `console.queue.bulk.<verify|ask|reject>`, `.note`, `.send`, and `.outcome.<id>`.
 */
export function BulkBar({
  selected,
  names,
  decides,
  onDone,
}: {
  selected: readonly string[];
  /** The members' names by request id, as the list shows them. */
  names: ReadonlyMap<string, string>;
  /** Whether the caller may verify and reject; anyone on the desk asks for information. */
  decides: boolean;
  /** Called with the answer; the desk clears the ticks of what was done. */
  onDone: (result: BulkResult) => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [form, setForm] = useState<StaffBulkAction | null>(null);
  const [note, setNote] = useState("");
  const [result, setResult] = useState<BulkResult | null>(null);

  const decide = useMutation({
    mutationFn: ({ action, note }: { action: StaffBulkAction; note: string }) =>
      api.bulkDecision(action, { ids: [...selected], ...(note ? { note } : {}) }),
    onSuccess: async (answer, { action }) => {
      const next: BulkResult = {
        action,
        outcomes: answer.results.map((outcome) => ({
          ...outcome,
          name: names.get(outcome.id) ?? outcome.id,
        })),
      };
      setResult(next);
      setForm(null);
      setNote("");
      onDone(next);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [MEMBERSHIP_REQUESTS_KEY] }),
        ...answer.results.map((outcome) =>
          queryClient.invalidateQueries({ queryKey: membershipRequestKey(outcome.id) }),
        ),
      ]);
    },
  });

  const start = (action: StaffBulkAction) => {
    decide.reset();
    setResult(null);
    if (ACTIONS[action].noteLabel === null) decide.mutate({ action, note: "" });
    else setForm(action);
  };

  const offered = (Object.keys(ACTIONS) as StaffBulkAction[]).filter(
    (action) => decides || action === "request-information",
  );
  const text = form ? ACTIONS[form] : null;
  const failed = result?.outcomes.filter((outcome) => outcome.outcome !== "done").length ?? 0;

  if (selected.length === 0 && !result) return null;
  return (
    <Paper withBorder p="sm" mb="md" data-testid="console.queue.bulk">
      <Stack gap="xs">
        {selected.length > 0 ? (
          <Group gap="xs">
            <Text size="sm" fw={600} data-testid="console.queue.bulk.count">
              {selected.length} başvuru seçili
            </Text>
            {offered.map((action) => (
              <Button
                key={action}
                size="xs"
                variant="light"
                color={ACTIONS[action].color}
                onClick={() => start(action)}
                loading={decide.isPending && decide.variables?.action === action}
                data-testid={`console.queue.bulk.${ACTIONS[action].testId}`}
              >
                {ACTIONS[action].label}
              </Button>
            ))}
          </Group>
        ) : null}
        {form && text?.noteLabel ? (
          <Stack gap="xs">
            <Textarea
              label={text.noteLabel}
              value={note}
              maxLength={NOTE_LIMIT}
              rows={3}
              onChange={(event) => setNote(event.currentTarget.value)}
              data-testid="console.queue.bulk.note"
            />
            <Group gap="xs">
              <Button
                size="xs"
                disabled={note.trim() === ""}
                loading={decide.isPending}
                onClick={() => decide.mutate({ action: form, note: note.trim() })}
                data-testid="console.queue.bulk.send"
              >
                {`${text.label}: ${selected.length} başvuru`}
              </Button>
              <Button size="xs" variant="default" onClick={() => setForm(null)}>
                Vazgeç
              </Button>
            </Group>
          </Stack>
        ) : null}
        <ActionError error={decide.error} />
        {result ? (
          <Stack gap={4} data-testid="console.queue.bulk.result">
            <Text size="sm">
              {result.outcomes.length - failed} başvuru işlendi
              {failed > 0 ? `, ${failed} başvuru işlenemedi` : ""}.
            </Text>
            <List size="sm" spacing={2}>
              {result.outcomes.map((outcome) => (
                <List.Item key={outcome.id} data-testid={`console.queue.bulk.outcome.${outcome.id}`}>
                  <Text span size="sm" fw={600}>
                    {outcome.name}
                  </Text>
                  <Text span size="sm" c={outcome.outcome === "done" ? "green" : "red"}>
                    {": "}
                    {outcome.outcome === "done" ? ACTIONS[result.action].done : outcome.error}
                  </Text>
                </List.Item>
              ))}
            </List>
          </Stack>
        ) : null}
      </Stack>
    </Paper>
  );
}
