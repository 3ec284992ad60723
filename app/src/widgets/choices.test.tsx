/*
 * Mounts the chips and the check box row inside the Paper theme and drives them as a user would: a
 * press goes in by test ID, and its result is read back through role, accessible name and state.
 * Small wrapper components hold the value, so a press shows only once it has passed through the
 * callback into state and back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { CheckboxRow, ChoiceChips } from "./choices";

/**
 * Starts at `false`, so a falsy value must count as a choice too: `Object.is(false, false)` checks
 * the first chip.
 */
function Mode({ disabled = false }: { disabled?: boolean }) {
  const [net, setNet] = useState(false);
  return (
    <ChoiceChips
      label="Hesap yönü"
      choices={[
        { value: false, label: "Brütten nete", testID: "gross" },
        { value: true, label: "Netten brüte", accessibilityLabel: "Hedef: netten brüte", testID: "net" },
      ]}
      value={net}
      onChange={setNet}
      disabled={disabled}
    />
  );
}

/** Renders, then lets the icon font's loading settle. */
async function renderWithTheme(node: React.ReactNode) {
  render(<PaperProvider theme={buildAppTheme()}>{node}</PaperProvider>);
  await act(async () => {});
}

/**
 * Looks up by the spoken name, so the second chip answers to "Hedef: netten brüte" and not to its
 * visible text.
 */
const checked = (name: string) => screen.getByRole("radio", { name }).props.accessibilityState?.checked;

describe("ChoiceChips", () => {
  it("are the radios of a named group, the chosen one checked; a press checks another", async () => {
    await renderWithTheme(<Mode />);
    expect(screen.getByLabelText("Hesap yönü").props.role).toBe("radiogroup");
    expect([checked("Brütten nete"), checked("Hedef: netten brüte")]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId("net"));
    expect([checked("Brütten nete"), checked("Hedef: netten brüte")]).toEqual([false, true]);
  });

  it("ignore presses while disabled, and say so", async () => {
    await renderWithTheme(<Mode disabled />);
    fireEvent.press(screen.getByTestId("net"));
    // Had the press reached `onChange`, the wrapper would hold `true` and this chip would be
    // unchecked.
    expect(checked("Brütten nete")).toBe(true);
    expect(screen.getByTestId("net").props.accessibilityState?.disabled).toBe(true);
  });
});

function Included() {
  const [included, setIncluded] = useState(true);
  return (
    <CheckboxRow label="Kıdem dahil" checked={included} onPress={() => setIncluded(!included)} testID="box" />
  );
}

test("CheckboxRow is one check box named by its label, whose state follows its presses", async () => {
  await renderWithTheme(<Included />);
  // A function, so the second assertion queries the tree again after the press.
  const box = () => screen.getByRole("checkbox", { name: "Kıdem dahil" });
  expect(box().props.accessibilityState?.checked).toBe(true);
  fireEvent.press(screen.getByTestId("box"));
  expect(box().props.accessibilityState?.checked).toBe(false);
});
