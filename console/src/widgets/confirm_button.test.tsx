/*
 * Mounts the button alone under MantineProvider and drives it through its two steps: the first
 * click asks, and the second confirms or Escape withdraws. Focus and the callback count are the
 * evidence.
 */
import { MantineProvider } from "@mantine/core";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConfirmButton } from "./confirm_button";

function renderButton() {
  // Returned to the test, so each one counts calls on its own fresh spy.
  const onConfirm = vi.fn();
  render(
    <MantineProvider env="test">
      <ConfirmButton
        label="Sil"
        question="Görev silinsin mi?"
        confirmLabel="Evet, sil"
        onConfirm={onConfirm}
        testId="görev.sil"
      />
    </MantineProvider>,
  );
  return onConfirm;
}

describe("a confirming button", () => {
  it("asks with focus on Vazgeç; Escape takes the question back, only it, and focus returns", () => {
    const onConfirm = renderButton();
    fireEvent.click(screen.getByTestId("görev.sil"));
    expect(document.activeElement?.textContent).toBe("Vazgeç");

    // Handled here, so the record the button sits in stays open.
    const notPrevented = fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    // fireEvent returns false once a handler has called preventDefault. The shell's Escape
    // listener ignores such events, which keeps the record open.
    expect(notPrevented).toBe(false);
    expect(screen.queryByTestId("görev.sil.confirm")).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId("görev.sil"));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("does it on the second click", () => {
    const onConfirm = renderButton();
    fireEvent.click(screen.getByTestId("görev.sil"));
    fireEvent.click(screen.getByTestId("görev.sil.confirm"));
    // Exactly one call also shows that the first click merely asked.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
