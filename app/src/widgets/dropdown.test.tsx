import { act, fireEvent, render, screen } from "@testing-library/react-native";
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
  expect(screen.queryByTestId("rate.hint")).toBeNull();
  expect(screen.getByLabelText("Vergi dilimi: %20")).toBeTruthy();
});
