/*
 * Presses the heading of an expandable and checks that its children are mounted only while it is
 * expanded, with the button's accessibility state in step. One test lets the component keep its
 * own state; the other starts one open and leaves another's state to its owner.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { Expandable } from "./expandable";

test("an expandable shows what it holds only while expanded, and its button says which", async () => {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Expandable title="Saatlik ücret ayarı" testID="hourly">
        <Text>Bölen</Text>
      </Expandable>
    </PaperProvider>,
  );
  // Lets the icon font's loading settle.
  await act(async () => {});
  // The button gets no label of its own, so it is found by the text inside it.
  const expanded = () => screen.getByRole("button", { name: /Saatlik ücret ayarı/ }).props.accessibilityState;
  expect(screen.queryByText("Bölen")).toBeNull();
  expect(expanded()).toMatchObject({ expanded: false });
  fireEvent.press(screen.getByTestId("hourly"));
  expect(screen.getByText("Bölen")).toBeTruthy();
  expect(expanded()).toMatchObject({ expanded: true });
  fireEvent.press(screen.getByTestId("hourly"));
  expect(screen.queryByText("Bölen")).toBeNull();
});

test("an expandable can start open, or leave its state to its owner", async () => {
  const onToggle = jest.fn();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Expandable title="Açık" initiallyExpanded testID="open">
        <Text>İçerik</Text>
      </Expandable>
      <Expandable title="Dışarıdan" expanded={false} onToggle={onToggle} testID="owned">
        <Text>Gizli</Text>
      </Expandable>
    </PaperProvider>,
  );
  await act(async () => {});
  expect(screen.getByText("İçerik")).toBeTruthy();
  // The owner holds expanded at false and the mock changes nothing, so the press is only reported
  // and the content stays unmounted.
  fireEvent.press(screen.getByTestId("owned"));
  expect(onToggle).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Gizli")).toBeNull();
});
