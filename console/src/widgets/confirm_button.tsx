import { Button, type ButtonProps, Group } from "@mantine/core";
import { useState } from "react";

interface ConfirmButtonProps extends Omit<ButtonProps, "children" | "onClick"> {
  label: string;
  /** The question asked on the first click, e.g. "Görev silinsin mi?" */
  question: string;
  confirmLabel: string;
  onConfirm: () => void;
  testId: string;
}

/**
 * A button for what cannot be undone: the first click asks, the second (`<testId>.confirm`) does it.
 */
export function ConfirmButton({
  label,
  question,
  confirmLabel,
  onConfirm,
  testId,
  ...button
}: ConfirmButtonProps) {
  const [asking, setAsking] = useState(false);
  if (!asking) {
    return (
      <Button {...button} onClick={() => setAsking(true)} data-testid={testId}>
        {label}
      </Button>
    );
  }
  return (
    <Group gap={4} wrap="nowrap" role="group" aria-label={question}>
      <Button
        {...button}
        color="red"
        variant="filled"
        onClick={() => {
          setAsking(false);
          onConfirm();
        }}
        data-testid={`${testId}.confirm`}
      >
        {confirmLabel}
      </Button>
      <Button size={button.size} variant="default" onClick={() => setAsking(false)}>
        Vazgeç
      </Button>
    </Group>
  );
}
