/*
 * Renders the shared widgets under the app's theme and checks what a user or screen reader would
 * meet: texts, roles, presses and merged styles. One helper wraps an element in the provider,
 * another reads the final style of a node by its test id. The last test goes through the snack bar
 * host, whose message is set from outside the rendered tree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { brandColors, buildAppTheme } from "../core/app_theme";
import {
  BrandTitle,
  NewFeatureBadge,
  PaddedCard,
  PageIntro,
  SectionTitle,
  showPrototypeMessage,
} from "./app_widgets";
import { SnackBarHost, snackBars } from "./snack_bar_host";

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={buildAppTheme()}>{element}</PaperProvider>);
}

/**
 * Merges a style array into one object in which later entries win. A plain card's style is an
 * array ending in false, which flattening drops.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("PaddedCard", () => {
  test.each([
    [false, brandColors.white, brandColors.cardBorder],
    [true, brandColors.highlightBackground, brandColors.highlightBorder],
  ])("highlighted=%s draws its frame in the right colours", (highlighted, backgroundColor, borderColor) => {
    renderThemed(
      <PaddedCard highlighted={highlighted} testID="card">
        <Text>İçerik</Text>
      </PaddedCard>,
    );
    // Only the colours differ between the two rows; border width, radius and margins must be the
    // same. Properties not listed here are ignored by toMatchObject.
    expect(styleOf("card")).toMatchObject({
      backgroundColor,
      borderColor,
      borderWidth: 1,
      borderRadius: 20,
      marginHorizontal: 16,
      marginBottom: 12,
    });
    expect(screen.getByText("İçerik")).toBeTruthy();
    // The ".tap" node exists only when the card has an onPress, so its absence shows that a plain
    // card is not a button.
    expect(screen.queryByTestId("card.tap")).toBeNull();
  });

  test("with an action the whole card is one button", () => {
    const onPress = jest.fn();
    renderThemed(
      <PaddedCard onPress={onPress} testID="card" padding={{ top: 4, left: 8 }}>
        <Text>Avukata Sor</Text>
      </PaddedCard>,
    );
    // Presses the text, not the card: the event climbs to the nearest ancestor with a handler,
    // which shows that the content is part of the tap area.
    fireEvent.press(screen.getByText("Avukata Sor"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("card.tap").props.accessibilityRole).toBe("button");
  });
});

test("PageIntro shows the heading over its explanation", () => {
  renderThemed(<PageIntro title="Üye Pazarı" subtitle="Eşya sat, takas et veya ücretsiz paylaş." />);
  const title = screen.getByRole("header", { name: "Üye Pazarı" });
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 28, fontWeight: "900" });
  expect(screen.getByText("Eşya sat, takas et veya ücretsiz paylaş.")).toBeTruthy();
});

describe("SectionTitle", () => {
  test("without an action label there is no button", () => {
    renderThemed(<SectionTitle title="Başvurularım (0)" />);
    expect(screen.getByText("Başvurularım (0)")).toBeTruthy();
    // The query form returns null where the get form would throw, so absence can be asserted.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("the action label is a button that runs the action", () => {
    const onAction = jest.fn();
    renderThemed(<SectionTitle title="Başvurularım (2)" actionLabel="Yenile" onAction={onAction} />);
    fireEvent.press(screen.getByRole("button", { name: "Yenile" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe("BrandTitle", () => {
  // The undefined subtitle makes the widget fall back to its default motto, which the last
  // assertion expects through ??.
  test.each([
    [false, 38, undefined],
    [true, 54, "Doğrulanmış çalışan pazarı"],
  ])("large=%s shows a %i-point logo hidden from screen readers", (large, size, subtitle) => {
    renderThemed(<BrandTitle large={large} subtitle={subtitle} />);
    // Null here but found on the next line with hidden elements included: together they show that
    // the logo is drawn yet hidden, not merely missing.
    expect(screen.queryByTestId("brand.logo")).toBeNull();
    const logo = screen.getByTestId("brand.logo", { includeHiddenElements: true });
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: size, height: size });
    expect(screen.getByText("Kovanta")).toBeTruthy();
    expect(screen.getByText(subtitle ?? "Hakkını bil, emeğini koru")).toBeTruthy();
  });
});

test("NewFeatureBadge reads Yeni", () => {
  renderThemed(<NewFeatureBadge />);
  expect(screen.getByText("Yeni")).toBeTruthy();
});

test("showPrototypeMessage replaces the message on screen in the one host", () => {
  renderThemed(<SnackBarHost />);
  // The message changes the mounted host from outside React's event handling, so act is needed to
  // have the new render done before the assertion.
  act(() => showPrototypeMessage("Başvurular güncellendi."));
  expect(screen.getByText("Başvurular güncellendi.")).toBeTruthy();
  act(() => showPrototypeMessage("Lütfen sorununuzu kısaca yazın."));
  expect(screen.queryByText("Başvurular güncellendi.")).toBeNull();
  expect(screen.getByText("Lütfen sorununuzu kısaca yazın.")).toBeTruthy();
  // The message store is shared at module level, so the last message is taken down before the test
  // ends.
  act(() => snackBars.dismiss());
});
