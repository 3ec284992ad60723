import { act, fireEvent, screen } from "@testing-library/react";

/** Types into a picker as a user does: focused first (a change to an unfocused input is an autofill's). */
export function typeInto(testId: string, text: string): HTMLInputElement {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
  return input;
}

/** Types part of a name into an organisation picker and picks the option with this label. */
export async function pickOrganization(testId: string, text: string, label: string): Promise<void> {
  typeInto(testId, text);
  fireEvent.click(await screen.findByRole("option", { name: label }, { timeout: 2000 }));
}

/** The labels of the picker's open list. */
export const shownOptions = () => screen.queryAllByRole("option").map((option) => option.textContent);
