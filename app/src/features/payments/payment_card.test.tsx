/*
 * Renders PaymentCalendarCard under the app's theme and checks its date line, state line,
 * notification mark, colours and folded details. Each case goes through show, which parses a small
 * JSON object into a plan item just as the card would receive it. Parsing and rendering share one
 * fixed moment, so the states do not depend on the day the tests run.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import type { JsonObject } from "../../data/json";
import { PaymentPlanItem } from "../../domain/payment_plan";
import { PaymentCalendarCard } from "./payment_card";

/**
 * Months count from 0 here, so this is 10 March 2026, 09:00; the JSON months below count from 1.
 */
const now = new Date(2026, 2, 10, 9);

function show(json: JsonObject, highlighted = false) {
  // The case's fields are spread last and can replace the defaults. The id must stay "p", because
  // the lookups below contain it.
  const item = PaymentPlanItem.fromJson({ id: "p", title: "İlave tediye", year: 2026, ...json }, now);
  render(
    <PaperProvider theme={buildAppTheme()}>
      <PaymentCalendarCard item={item} highlighted={highlighted} now={now} />
    </PaperProvider>,
  );
}

/**
 * A query gives null for a part that is not drawn, which lets the tables check absence as well as
 * text.
 */
const text = (id: string) => screen.queryByTestId(`payments.calendar.card.p.${id}`);

// The period label has spaces around it to show that they are trimmed. The precision "week" is not
// a known one and leaves the label alone, without a colon.
test.each<[string, JsonObject, string]>([
  ["exact", { datePrecision: "day", month: 3, day: 15 }, "Kesin tarih: 15 Mart 2026"],
  ["expected", { datePrecision: "expected", month: 4, day: 2 }, "Beklenen tarih: 2 Nisan 2026"],
  ["month", { datePrecision: "month", month: 7 }, "Kesin tarih bekleniyor: Temmuz ayı içinde"],
  ["period", { datePrecision: "period", periodLabel: "  Ekim–Kasım " }, "Kesin tarih bekleniyor: Ekim–Kasım"],
  ["unknown", { datePrecision: "week" }, "Tarih bekleniyor"],
])("the %s date box", (_, json, line) => {
  show(json);
  expect(text("date")).toHaveTextContent(line, { exact: true });
});

// Seen from 10 March, the 15th is still ahead and the 2nd has passed. A payment with only a month
// has no state line, so its expected state is undefined.
test.each<[string, JsonObject, boolean, string | undefined, boolean]>([
  ["waiting, plain", { datePrecision: "month", month: 7 }, false, undefined, false],
  ["waiting, highlighted", { datePrecision: "month", month: 7 }, true, undefined, true],
  ["upcoming, highlighted", { datePrecision: "day", month: 3, day: 15 }, true, "Yaklaşıyor", true],
  ["overdue", { datePrecision: "day", month: 3, day: 2 }, false, "Tarihi geçti ve alınmadı", false],
])("%s: its state line and notification mark", (_, json, highlighted, state, marked) => {
  show(json, highlighted);
  expect(text("state")?.props.children).toBe(state);
  expect(text("highlight") !== null).toBe(marked);
});

test("a received exact payment reads Alındı in the exact date's ink; a highlighted card has the wider border", () => {
  show({ datePrecision: "day", month: 3, day: 2, received: true }, true);
  expect(text("state")).toHaveTextContent("Alındı");
  expect(StyleSheet.flatten(text("state")?.props.style).color).toBe("#165643");
  const card = StyleSheet.flatten(screen.getByTestId("payments.calendar.card.p").props.style);
  expect([card.borderColor, card.borderWidth]).toEqual(["#6D86AF", 1.75]);
});

test("details stay folded until opened", () => {
  // The amount shows the Turkish format: dots between thousands, a comma and two decimals.
  show({ datePrecision: "day", month: 3, day: 15, amount: 1234567.5, description: "Yasal ödeme" });
  expect(screen.queryByText("1.234.567,50 TL")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Ödeme ayrıntıları" }));
  expect(screen.getByText("1.234.567,50 TL")).toBeOnTheScreen();
  expect(screen.getByText("Yasal ödeme")).toBeOnTheScreen();
});
