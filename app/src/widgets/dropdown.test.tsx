/*
 * Mounts the dropdown under a small owner that keeps the chosen number, so a pressed option
 * travels out through onChange and returns as the value prop. The tests press the field and an
 * option, then read the hint, the names and the accessibility states. PaperProvider supplies the
 * theme and also the portal host that the dialog is drawn into.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { Dropdown } from "./dropdown";

function Rate() {
  const [value, setValue] = useState<number | undefined>(undefined);
  return (
    <Dropdown
      label="Vergi dilimi"
      hint="Bordronuzdaki oranı seçin"
      value={value}
      options={[15, 20].map((rate) => ({ value: rate, label: `%${rate}` }))}
      onChange={setValue}
      testID="rate"
    />
  );
}

test("the hint stands under the field until a choice is made, and the choice shows", async () => {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Rate />
    </PaperProvider>,
  );
  expect(screen.getByTestId("rate.hint")).toHaveTextContent("Bordronuzdaki oranı seçin");
  await act(async () => fireEvent.press(screen.getByTestId("rate")));
  await act(async () => fireEvent.press(screen.getByTestId("rate.option.20")));
  // The hint is drawn only while no option matches the value; 20 now matches, so it is gone.
  expect(screen.queryByTestId("rate.hint")).toBeNull();
  expect(screen.getByLabelText("Vergi dilimi: %20")).toBeTruthy();
});

test("the field is one combo box; its options are the radios of a named group, the chosen one checked", async () => {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Rate />
    </PaperProvider>,
  );
  const field = () => screen.getByTestId("rate");
  expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  await act(async () => fireEvent.press(field()));
  expect(field().props.accessibilityState).toMatchObject({ expanded: true });
  // Must run before a choice: the field's name is the bare label only while nothing is chosen, and
  // later becomes "Vergi dilimi: %15", which this exact match would miss.
  const roles = screen.getAllByLabelText("Vergi dilimi").map((element) => element.props.role);
  expect(roles).toEqual(expect.arrayContaining(["combobox", "dialog", "radiogroup"]));
  const checked = () =>
    ["%15", "%20"].map((name) => screen.getByRole("radio", { name }).props.accessibilityState);
  expect(checked()).toMatchObject([{ checked: false }, { checked: false }]);
  await act(async () => fireEvent.press(screen.getByRole("radio", { name: "%15" })));
  // The drawn field shows the choice but is hidden from screen readers, which hear the combo box.
  expect(within(field()).queryByText("%15")).toBeNull();
  expect(within(field()).getByText("%15", { includeHiddenElements: true })).toBeTruthy();
  // Choosing closed the dialog, so it is opened again to read the radios.
  await act(async () => fireEvent.press(field()));
  expect(checked()).toMatchObject([{ checked: true }, { checked: false }]);
});
