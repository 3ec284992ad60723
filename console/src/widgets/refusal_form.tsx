import { Button, Group, Stack, Textarea } from "@mantine/core";
import { REASON_HINT, REASON_MAX, reasonError } from "../domain/reason";
import { ConfirmButton } from "./confirm_button";
import { type DraftPlace, useDraft } from "./draft";

interface RefusalFormProps {
  /** `<testId>.reason` on the text, `<testId>.send` (and `.send.confirm`) on the button. */
  testId: string;
  label: string;
  /** Says who reads the reason and what to write. */
  description?: string;
  sendLabel: string;
  /** Asked on the first click of the send button: "Öneri reddedilsin mi?" */
  question: string;
  confirmLabel: string;
  pending: boolean;
  /** The reason is kept as a draft here until the refusal is stored. */
  draft: DraftPlace;
  /** `sent` is called once the refusal is stored: the draft goes. */
  onSend: (reason: string, sent: () => void) => void;
  onCancel: () => void;
}

/**
 * A refusal of what a member asked for: the reason they will read (bounded as the server bounds it),
 * then a confirmation before it is sent.
 */
export function RefusalForm({
  testId,
  label,
  description,
  sendLabel,
  question,
  confirmLabel,
  pending,
  draft,
  onSend,
  onCancel,
}: RefusalFormProps) {
  const [reason, setReason, clearReason] = useDraft(draft);
  const refusal = reasonError(reason);
  return (
    <Stack gap="xs">
      <Textarea
        label={label}
        description={description ? `${description} ${REASON_HINT}` : REASON_HINT}
        required
        rows={3}
        maxLength={REASON_MAX}
        value={reason}
        error={reason.trim() === "" ? null : refusal}
        onChange={(event) => setReason(event.currentTarget.value)}
        data-testid={`${testId}.reason`}
      />
      <Group gap="xs">
        <ConfirmButton
          size="xs"
          color="red"
          label={sendLabel}
          question={question}
          confirmLabel={confirmLabel}
          disabled={refusal !== null}
          loading={pending}
          onConfirm={() => onSend(reason.trim(), clearReason)}
          testId={`${testId}.send`}
        />
        <Button size="xs" variant="default" disabled={pending} onClick={onCancel}>
          Vazgeç
        </Button>
      </Group>
    </Stack>
  );
}
