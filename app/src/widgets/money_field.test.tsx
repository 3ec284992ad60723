import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { MoneyField } from "./money_field";

function Form({ initial, onEdit }: { initial: string; onEdit: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <MoneyField
      label="Tutar (TL)"
      value={text}
      onChangeText={(edited) => {
        onEdit(edited);
        setText(edited);
      }}
      testID="money"
    />
  );
}

function renderField(initial = "") {
  const edits: string[] = [];
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Form initial={initial} onEdit={(text) => edits.push(text)} />
    </PaperProvider>,
  );
  return edits;
}

const field = () => screen.getByTestId("money");

describe("MoneyField", () => {
  test.each([
    ["1234567", "1.234.567"],
    ["1234,567", "1.234,56"],
    ["12.5", "12,5"],
    ["-12a", "12"],
    ["   ", ""],
  ])("typing %p shows %p with the caret at its end", (typed, shown) => {
    const edits = renderField();
    fireEvent.changeText(field(), typed);
    expect(edits).toEqual([shown]);
    expect(field().props.value).toBe(shown);
    expect(field().props.selection).toEqual({ start: shown.length, end: shown.length });
  });

  test("reports an edit that the formatting undoes, and keeps the text as it was", () => {
    const edits = renderField("1.250");
    fireEvent.changeText(field(), "1.250x");
    expect(edits).toEqual(["1.250"]);
    expect(field().props.value).toBe("1.250");
  });

  test("is a single-line field with a decimal keyboard", () => {
    renderField();
    expect(field().props).toMatchObject({ keyboardType: "decimal-pad", multiline: false });
  });
});
