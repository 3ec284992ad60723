import { Button, type ButtonProps, Group } from "@mantine/core";
import { useEffect, useRef, useState } from "react";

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
 * While it asks, focus is on "Vazgeç", and Escape or Vazgeç takes the question back and returns focus
 * to the button.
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
  const cancel = useRef<HTMLButtonElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  // Where focus goes once the question is asked or taken back; none on first showing.
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    (asking ? cancel : trigger).current?.focus();
  }, [asking]);
  const ask = (next: boolean) => {
    moved.current = true;
    setAsking(next);
  };
  if (!asking) {
    return (
      <Button {...button} ref={trigger} onClick={() => ask(true)} data-testid={testId}>
        {label}
      </Button>
    );
  }
  return (
    <Group
      gap={4}
      wrap="nowrap"
      role="group"
      aria-label={question}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        // The question, not the record it sits in, is what Escape closes.
        event.preventDefault();
        ask(false);
      }}
    >
      <Button
        {...button}
        color="red"
        variant="filled"
        onClick={() => {
          moved.current = false;
          setAsking(false);
          onConfirm();
        }}
        data-testid={`${testId}.confirm`}
      >
        {confirmLabel}
      </Button>
      <Button ref={cancel} size={button.size} variant="default" onClick={() => ask(false)}>
        Vazgeç
      </Button>
    </Group>
  );
}
