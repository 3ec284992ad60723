import { Button, Group, Stack, Textarea } from "@mantine/core";
import { type ReactNode, useState } from "react";

interface AnswerFormProps {
  /** `<prefix>.answer` on the text, `<prefix>.send` on the button. */
  prefix: string;
  label: string;
  description: string;
  sendLabel: string;
  maxLength: number;
  pending: boolean;
  onSend: (answer: string) => void;
  /** Controls above the text that put a prepared text in it (a ticket's answer templates). */
  tools?: (setText: (text: string) => void) => ReactNode;
}

/**
 * The one answer a question gets. The form goes once the answer is stored (the record is then
 * answered), so the text lives only here.
 */
export function AnswerForm({
  prefix,
  label,
  description,
  sendLabel,
  maxLength,
  pending,
  onSend,
  tools,
}: AnswerFormProps) {
  const [answer, setAnswer] = useState("");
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
          onClick={() => onSend(trimmed)}
          data-testid={`${prefix}.send`}
        >
          {sendLabel}
        </Button>
      </Group>
    </Stack>
  );
}
