/*
 * Feeds text into the money field through a form that stores each reported edit and passes it back
 * as the value. Edits are checked both as reported and as shown, with the caret expected at the
 * end of the formatted text. Some cases change the whole text at once, others press key by key, so
 * that each key meets text already formatted.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { MoneyField } from "./money_field";

function Form({ initial, icon, onEdit }: { initial: string; icon?: string; onEdit: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <MoneyField
      label="Tutar (TL)"
      icon={icon}
      value={text}
      onChangeText={(edited) => {
        // Recorded before the state is set, so an edit that leaves the text unchanged is still
        // seen.
        onEdit(edited);
        setText(edited);
      }}
      testID="money"
    />
  );
}

/**
 * The returned array keeps filling as the test goes on; read it after the edits.
 */
function renderField(initial = "", icon?: string) {
  const edits: string[] = [];
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Form initial={initial} icon={icon} onEdit={(text) => edits.push(text)} />
    </PaperProvider>,
  );
  return edits;
}

const field = () => screen.getByTestId("money");

/** Presses keys one at a time at the end of the field; ⌫ deletes the last character. */
function pressKeys(keys: string) {
  for (const key of keys) {
    // Read again for every key, since formatting may have rewritten the text. In "45.000⌫" the
    // deletion hands over "45.00", which the field regroups to "4.500".
    const shown: string = field().props.value;
    fireEvent.changeText(field(), key === "⌫" ? shown.slice(0, -1) : shown + key);
  }
}

describe("MoneyField", () => {
  test.each([
    ["1234567", "1.234.567"],
    ["1234,567", "1.234,56"],
    ["12.5", "12.5"],
    ["-12a", "12"],
    ["   ", ""],
  ])("typing %p shows %p with the caret at its end", (typed, shown) => {
    const edits = renderField();
    fireEvent.changeText(field(), typed);
    expect(edits).toEqual([shown]);
    expect(field().props.value).toBe(shown);
    expect(field().props.selection).toEqual({ start: shown.length, end: shown.length });
  });

  test.each([
    ["1.500,00", "1.500,00"],
    ["30.000", "30.000"],
    ["120.000,50", "120.000,50"],
    ["45.000⌫", "4.500"],
    ["1234567.89", "1234567.89"],
  ])("keys %p pressed one by one show %p", (keys, shown) => {
    renderField();
    pressKeys(keys);
    expect(field().props.value).toBe(shown);
    expect(field().props.selection).toEqual({ start: shown.length, end: shown.length });
  });

  test("reports an edit that the formatting undoes, and keeps the text as it was", () => {
    const edits = renderField("1.250");
    fireEvent.changeText(field(), "1.250x");
    // The added "x" is dropped, so the reported text equals the old one, yet the owner still gets
    // one call.
    expect(edits).toEqual(["1.250"]);
    expect(field().props.value).toBe("1.250");
  });

  test("is a single-line field with a decimal keyboard", () => {
    renderField();
    expect(field().props).toMatchObject({ keyboardType: "decimal-pad", multiline: false });
  });

  test("is named by its label, and its icon is hidden from screen readers", () => {
    renderField("", "cash-multiple");
    expect(screen.getByLabelText("Tutar (TL)")).toBe(field());
    // Paper names the icon's view after the side it sits on.
    expect(screen.getByTestId("left-icon-adornment", { includeHiddenElements: true })).toBeTruthy();
    // Queries skip hidden elements unless told otherwise, so finding the icon above but not here
    // proves that it is hidden.
    expect(screen.queryByTestId("left-icon-adornment")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
