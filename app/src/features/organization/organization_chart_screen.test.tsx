/*
 * Renders the chart screen against a fake fetch and follows it from the membership check through
 * loading to the list, the empty note or the failure text. Each test registers its answer before
 * rendering, because the screen asks for the chart as soon as it mounts. Retry and pull to refresh
 * are tested by registering a second answer and triggering another load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AppRole, AppUser, demoUser, MembershipType } from "../../domain/models";
import {
  CHART_DEMO_NOTE,
  CHART_EMPTY,
  CHART_FAILED,
  CHART_HEADING,
  CHART_MEMBERS_ONLY,
  OrganizationChartScreen,
} from "./organization_chart_screen";

const base = config.apiBaseUrl;
let fake: FakeFetch;

const worker = new AppUser({
  id: "u-2",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/**
 * The positions are listed out of tree order on purpose: rep reports to chief and chief to pres,
 * yet rep comes first. Only pres is a demo entry and has a photo, so one answer covers the sample
 * note, the photo and the initials.
 */
const chart = {
  organizations: [
    { id: "u", name: "Gökçınar-İş", type: "union" },
    { id: "w", name: "Kuzey Fabrikası", type: "workplace" },
  ],
  positions: [
    {
      id: "rep",
      fullName: "Mert Can Demir",
      title: "İşyeri Temsilcisi",
      organizationName: "Kuzey Fabrikası",
      reportsToId: "chief",
      isDemo: false,
      responsibility: "Vardiya sorunları",
    },
    {
      id: "pres",
      fullName: "Ayşe Yılmaz",
      title: "Genel Başkan",
      organizationName: "Gökçınar-İş",
      isDemo: true,
      photoPath: "/organization-chart/positions/pres/photo",
    },
    {
      id: "chief",
      fullName: "Selin Kaya",
      title: "Baş Temsilci",
      organizationName: "Kuzey Fabrikası",
      reportsToId: "pres",
      isDemo: false,
    },
  ],
};

beforeEach(() => {
  fake = new FakeFetch(base);
  global.fetch = fake.fetch as typeof fetch;
});

async function renderChart(user: AppUser = demoUser) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <OrganizationChartScreen user={user} />
    </PaperProvider>,
  );
  // The empty async act lets the pending answer and the state updates it causes settle; without it
  // the assertions would still see the spinner.
  await act(async () => {});
}

/**
 * The padding sits on the outer view that carries the position's testID, so the style is read
 * there.
 */
const indentOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`chart.position.${id}`).props.style).paddingLeft;

describe("OrganizationChartScreen", () => {
  test("someone who is not a verified member sees only the explanation, and nothing is asked", async () => {
    await renderChart(worker);
    expect(screen.getByText(CHART_MEMBERS_ONLY)).toBeTruthy();
    // An empty request list proves the membership check comes before the call, not just before the
    // display.
    expect(fake.requests).toHaveLength(0);
  });

  test("shows the organisations and the positions in tree order, indented by depth", async () => {
    fake.on("GET /organization-chart", json(200, chart));
    await renderChart();
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);
    expect(screen.getByText(CHART_HEADING)).toBeTruthy();
    // The chips' texts are joined without a separator, so this one string checks both the names
    // and their order.
    expect(screen.getByTestId("chart.organizations")).toHaveTextContent("Gökçınar-İşKuzey Fabrikası");
    expect(screen.getByText(CHART_DEMO_NOTE)).toBeTruthy();

    // The anchored pattern leaves out nested ids such as chart.position.rep.initials, which would
    // otherwise be counted as cards.
    const order = screen.getAllByTestId(/^chart\.position\.[a-z]+$/).map((card) => card.props.testID);
    expect(order).toEqual(["chart.position.pres", "chart.position.chief", "chart.position.rep"]);
    // Depths 0, 1 and 2 at 12 points a level give 0, 12 and 24.
    expect(["pres", "chief", "rep"].map(indentOf)).toEqual([0, 12, 24]);
    // A root has heading level 2, so the position at depth 2 has level 4.
    expect(screen.getByRole("heading", { name: "Mert Can Demir" }).props["aria-level"]).toBe(4);

    // A photo is asked for with the image headers; without one the initials stand in.
    const photo = screen.getByLabelText("Ayşe Yılmaz fotoğrafı");
    expect(photo.props.source).toEqual({
      uri: `${base}/organization-chart/positions/pres/photo`,
      headers: { authorization: `Bearer ${config.pilotMemberToken}` },
    });
    // The initials are hidden from screen readers, so the query has to include hidden elements.
    // Three names still give two letters: "Mert Can Demir" becomes MC.
    expect(
      screen.getByTestId("chart.position.rep.initials", { includeHiddenElements: true }),
    ).toHaveTextContent("MC");
    expect(screen.getByText("Vardiya sorunları")).toBeTruthy();

    // The image view reports a failed load through its error event, after which the placeholder
    // replaces the image.
    await act(async () => fireEvent(photo, "error", { nativeEvent: { error: "404" } }));
    expect(screen.getByTestId("chart.position.pres.photo.none")).toBeTruthy();
  });

  test("without positions it says none are published and shows no sample note", async () => {
    fake.on("GET /organization-chart", json(200, { organizations: [], positions: [] }));
    await renderChart();
    expect(screen.getByText(CHART_EMPTY)).toBeTruthy();
    expect(screen.queryByText(CHART_DEMO_NOTE)).toBeNull();
  });

  test("a refused load shows the fixed text, not the backend's, and loads again on retry", async () => {
    fake.on("GET /organization-chart", json(403, { error: "Bu alan üyelere açıktır." }));
    await renderChart();
    expect(screen.getByText(CHART_FAILED)).toBeTruthy();
    expect(screen.queryByText("Bu alan üyelere açıktır.")).toBeNull();

    // The new answer is registered before the press, so the second request succeeds where the
    // first got 403.
    fake.on("GET /organization-chart", json(200, chart));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Tekrar dene" })));
    expect(screen.getByText("Selin Kaya")).toBeTruthy();
    expect(fake.count("GET /organization-chart")).toBe(2);
  });

  // Status 200 is not enough: a body lacking the positions key ends on the failure text, unlike an
  // empty positions list, which is a valid chart.
  test("an answer without its positions counts as a failure", async () => {
    fake.on("GET /organization-chart", json(200, { organizations: [] }));
    await renderChart();
    expect(screen.getByText(CHART_FAILED)).toBeTruthy();
  });

  test("pulling the list down loads the chart again and shows the new answer", async () => {
    fake.on("GET /organization-chart", json(200, chart));
    await renderChart();
    // slice(1) drops rep, the first entry, so the name that disappears shows that the new answer
    // replaced the old one.
    fake.on("GET /organization-chart", json(200, { ...chart, positions: chart.positions.slice(1) }));
    await act(async () => screen.getByTestId("chart.list").props.onRefresh());
    expect(screen.queryByText("Mert Can Demir")).toBeNull();
    expect(screen.getByText("Selin Kaya")).toBeTruthy();
  });
});
