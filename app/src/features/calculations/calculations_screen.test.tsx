/*
 * Drives the whole catalogue screen through its test IDs, with a fake fetch in place of the
 * network. A typical test registers answers, renders the catalogue for a user, types a daily gross
 * and taps a tile, then checks the sheet, the message or the recorded requests. The snack bar and
 * the bottom sheet keep state outside a single render, so both are cleared between tests.
 */
import { NavigationContainer, type RouteProp, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AppRole, AppUser, demoUser, MembershipType } from "../../domain/models";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import {
  CalculationsScreen,
  DAILY_GROSS_FIRST,
  NO_APPROVED_RULE,
  RULE_UNAVAILABLE,
} from "./calculations_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();
const base = config.apiBaseUrl;
/**
 * Replaced before each test, so answers and recorded requests do not carry over; a count of zero
 * requests covers the current test only.
 */
let fake: FakeFetch;

/**
 * Stands for the user without an agreement rule: the tests expect this worker's calculators to
 * work locally.
 */
const worker = new AppUser({
  id: "u-2",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/**
 * Its multiplier of 1,50 differs from the 1,25 in the local formula, so the formula text on the
 * sheet reveals which of the two was used.
 */
const overtimeTool = {
  code: "overtime",
  source: "TİS Madde 20 · Fazla çalışma",
  description: "40–45 saat: saatlik brüt × 1,50 × saat",
  rule: { values: { multiplier40To45: 1.5 } },
};

/**
 * Takes the place of the real payroll screen and prints the route parameter it received. Only a
 * missing value prints "boş"; a 0 would print as 0.
 */
function PayrollProbe() {
  const { initialGross } = useRoute<RouteProp<RootStackParamList, "Payroll">>().params;
  return <Text>{`Maaş ekranı ${initialGross ?? "boş"}`}</Text>;
}

beforeEach(() => {
  fake = new FakeFetch(base);
  global.fetch = fake.fetch as typeof fetch;
});

// The snack bar is driven through a shared object, so a message left showing could satisfy the
// next test's text query.
afterEach(() => snackBars.dismiss());

/**
 * Register fake answers before calling this. Both hosts are rendered beside the navigator because
 * the messages and sheets under test appear through them.
 */
async function renderCatalogue(user: AppUser, width = 400) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session">{() => <CalculationsScreen user={user} />}</Stack.Screen>
          <Stack.Screen name="Payroll" component={PayrollProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <BottomSheetHost />
    </PaperProvider>,
  );
  // The sheet host's state outlives a render; close what an earlier test left open (portals mount a
  // moment after the render).
  await act(async () => {});
  // Hidden elements are included so that the scrim is found even if it is hidden from
  // accessibility. The query gives null when no sheet is open, and then there is nothing to press.
  const scrim = screen.queryByTestId("bottomSheet.scrim", { includeHiddenElements: true });
  if (scrim) await act(async () => fireEvent.press(scrim));
  await act(async () => {
    // The test renderer performs no native layout, so the grid gets its width from this hand-made
    // event. The pattern matches the ID's prefix because its ending is the column count, which
    // depends on that width.
    fireEvent(screen.getByTestId(/^calculations\.grid\./), "layout", {
      nativeEvent: { layout: { width, height: 400 } },
    });
  });
}

/**
 * The async act lets promise work started by the press settle, so callers can check the outcome
 * straight away.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe("CalculationsScreen", () => {
  test("a calculator without a daily gross says so and opens nothing", async () => {
    await renderCatalogue(worker);
    await tap("calculations.tile.holiday");
    expect(screen.getByText(DAILY_GROSS_FIRST)).toBeTruthy();
    expect(screen.queryByTestId("sheet.title")).toBeNull();
  });

  test("an independent worker gets the local formula without any request", async () => {
    await renderCatalogue(worker);
    fireEvent.changeText(screen.getByTestId("calculations.daily"), "1500");
    await tap("calculations.tile.overtime");
    expect(screen.getByTestId("sheet.source")).toHaveTextContent("TİS Madde 20");
    expect(screen.getByTestId("sheet.formula")).toHaveTextContent("saatlik brüt × 1,25 × saat", {
      exact: false,
    });
    expect(fake.requests).toHaveLength(0);
  });

  test("a verified member gets the agreement's rule and its backend calculation", async () => {
    // Two tools share the code "overtime", but only the second has a rule. The source expected
    // below shows that the one with the rule is chosen, not simply the first match.
    fake
      .on("GET /calculators", json(200, { tools: [{ code: "overtime", source: "eski" }, overtimeTool] }))
      .on(
        "POST /calculators/overtime/calculate",
        json(200, { total: 2100, formula: "Sözleşme formülü", source: "TİS 20" }),
      );
    await renderCatalogue(demoUser);
    fireEvent.changeText(screen.getByTestId("calculations.daily"), "1500");
    await tap("calculations.tile.overtime");
    expect(screen.getByTestId("sheet.source")).toHaveTextContent("TİS Madde 20 · Fazla çalışma");
    expect(screen.getByTestId("sheet.formula")).toHaveTextContent("40–45 saat: saatlik brüt × 1,50 × saat", {
      exact: false,
    });
    fireEvent.changeText(screen.getByTestId("sheet.quantity"), "4");
    await tap("sheet.calculate");
    // The total must be the backend's own: the local formula would give 1500 ÷ 7,5 × 1,25 × 4 =
    // 1000.
    expect(screen.getByTestId("sheet.total")).toHaveTextContent("2100.00 ₺");
    const sent = fake.requests.find((r) => r.path === "/calculators/overtime/calculate");
    // Checks a subset, so the other overtime fields in the body do not matter here. If no request
    // was sent, the empty object makes the comparison fail instead of the parsing.
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({ dailyGross: 1500, overtime40To45Hours: 4 });
    expect(sent?.headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);
  });

  test.each([
    ["no tool of that code", json(200, { tools: [{ code: "bonus" }] }), NO_APPROVED_RULE],
    ["a refusal", json(403, { error: "Sözleşme kapsamında değilsiniz." }), "Sözleşme kapsamında değilsiniz."],
    ["an answer of another shape", json(200, { tools: "yok" }), RULE_UNAVAILABLE],
    ["no connection", undefined, RULE_UNAVAILABLE],
  ])("a verified member with %s gets a message and no sheet", async (_label, answer, message) => {
    // The "no connection" row registers no answer, leaving the request without a reply. In the
    // refusal row the expected message is the server's own error text.
    if (answer) fake.on("GET /calculators", answer);
    await renderCatalogue(demoUser);
    fireEvent.changeText(screen.getByTestId("calculations.daily"), "1500");
    await tap("calculations.tile.overtime");
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId("sheet.title")).toBeNull();
  });

  test("tediye is always local, also for a verified member", async () => {
    await renderCatalogue(demoUser);
    // The dot is a thousands separator, so this is a daily gross of 1500.
    fireEvent.changeText(screen.getByTestId("calculations.daily"), "1.500");
    await tap("calculations.tile.tediye");
    expect(screen.getByTestId("sheet.source")).toHaveTextContent("İlan edilen ödeme gün sayısı");
    expect(fake.requests).toHaveLength(0);
  });

  // "1.500" reads as 1500, and 30 days of it make the 45000 passed to payroll. An empty field
  // still opens the screen, just without an initial gross.
  test.each([
    ["", "boş"],
    ["1.500", "45000"],
  ])("the payroll card with daily gross %j opens the payroll screen with %s", async (daily, shown) => {
    await renderCatalogue(worker);
    fireEvent.changeText(screen.getByTestId("calculations.daily"), daily);
    await tap("calculations.payroll.tap");
    // Waits for the text, since the navigation may finish after the tap has settled.
    expect(await screen.findByText(`Maaş ekranı ${shown}`)).toBeTruthy();
  });

  // The two widths lie on either side of the switch from two columns to three, so moving that
  // threshold outside this range breaks a row.
  test.each([
    [340, 2],
    [350, 3],
  ])("the grid %s points wide has %s columns", async (width, columns) => {
    await renderCatalogue(worker, width);
    expect(screen.getByTestId(`calculations.grid.${columns}`)).toBeTruthy();
  });

  test("the payroll card is highlighted while its hint is new", async () => {
    await renderCatalogue(worker);
    // Without a FeatureHintScope no hint counts as new.
    expect(screen.getByTestId("calculations.payroll")).not.toHaveStyle({
      backgroundColor: brandColors.highlightBackground,
    });
  });
});
