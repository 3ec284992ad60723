import type { StaffOrganization } from "@kovanta/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";
import type { FakeCall } from "../../test/fake_fetch";

/** Types into a picker as a user does: focused first (a change to an unfocused input is an autofill's). */
export function typeInto(testId: string, text: string): HTMLInputElement {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
  return input;
}

/** Types part of a name into an organisation picker and picks the option with this label. */
export async function pickOrganization(testId: string, text: string, label: string): Promise<void> {
  await screen.findByTestId(testId);
  typeInto(testId, text);
  const list = await screen.findByRole("listbox");
  fireEvent.click(await within(list).findByRole("option", { name: label }, { timeout: 2000 }));
}

/** Opens the picker's list with nothing typed and reads its labels once the server answered. */
export async function openedOptions(testId: string, expected: readonly string[]): Promise<void> {
  await screen.findByTestId(testId);
  typeInto(testId, "");
  await waitFor(() => expect(shownOptions()).toEqual(expected));
}

/** The labels of the picker's open list. */
export const shownOptions = () => {
  const list = screen.queryByRole("listbox");
  return list
    ? within(list)
        .queryAllByRole("option")
        .map((option) => option.textContent)
    : [];
};

/**
 * GET /staff/organizations over a fixed list, as the server answers it: the kinds asked for
 * (`types`, `type`), the words' or the code's beginnings (`q`), open ones only, at most `limit`.
 */
export function organizationsRoute(organizations: readonly StaffOrganization[]) {
  return (call: FakeCall) => {
    const types = call.query.getAll("types");
    const type = call.query.get("type");
    const words = (call.query.get("q") ?? "").toLocaleLowerCase("tr").split(/\s+/).filter(Boolean);
    const matches = organizations.filter((organization) => {
      if (types.length > 0 && !types.includes(organization.type)) return false;
      if (type && organization.type !== type) return false;
      if (call.query.get("includeClosed") === "false" && organization.closedAt) return false;
      const nameWords = organization.name.toLocaleLowerCase("tr").split(/\s+/);
      const code = (organization.externalCode ?? "").toLocaleLowerCase("tr");
      return words.every((word) => nameWords.some((one) => one.startsWith(word)) || code.startsWith(word));
    });
    const limit = Number(call.query.get("limit") ?? matches.length);
    return { body: { organizations: matches.slice(0, limit), total: matches.length } };
  };
}
