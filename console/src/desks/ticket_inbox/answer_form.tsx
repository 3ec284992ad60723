import { Button, Group, Stack, Textarea } from "@mantine/core";
import type { ReactNode } from "react";
import { type DraftPlace, useDraft } from "../../widgets/draft";

interface AnswerFormProps {
  /** `<prefix>.answer` on the text, `<prefix>.send` on the button. */
  prefix: string;
  label: string;
  description: string;
  sendLabel: string;
  maxLength: number;
  pending: boolean;
  /** Where the text is kept as a draft until it is sent. */
  draft: DraftPlace;
  /** `sent` is called once the answer is stored: the draft goes. */
  onSend: (answer: string, sent: () => void) => void;
  /** Controls above the text that put a prepared text in it (a ticket's answer templates). */
  tools?: (setText: (text: string) => void) => ReactNode;
}

/**
 * The one answer a question gets. The text is kept as the staff member's draft of the record until
 * the answer is stored (the record is then answered and the form goes).
 */
export function AnswerForm({
  prefix,
  label,
  description,
  sendLabel,
  maxLength,
  pending,
  draft,
  onSend,
  tools,
}: AnswerFormProps) {
  const [answer, setAnswer, clearAnswer] = useDraft(draft);
  const trimmed = answer.trim();
  return (
    <Stack gap="xs">
      {tools?.(setAnswer)}
      <Textarea
        label={label}
        description={description}
        rows={5}
        maxLength={maxLength}
        value={answer}
        onChange={(event) => setAnswer(event.currentTarget.value)}
        data-testid={`${prefix}.answer`}
      />
      <Group>
        <Button
          size="xs"
          disabled={trimmed === ""}
          loading={pending}
          onClick={() => onSend(trimmed, clearAnswer)}
          data-testid={`${prefix}.send`}
        >
          {sendLabel}
        </Button>
      </Group>
    </Stack>
  );
}
