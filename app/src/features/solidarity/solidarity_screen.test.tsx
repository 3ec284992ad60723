import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { type AppUser, demoUser, MembershipType } from "../../domain/models";
import { DialogHost } from "../../widgets/dialog_host";
import { snackBars } from "../../widgets/snack_bar_host";
import {
  GROUPS_LOAD_FAILED,
  MEMBERS_ONLY,
  NO_GROUPS,
  SOLIDARITY_TITLE,
  SolidarityScreen,
  SUGGESTION_SAVED,
} from "./solidarity_screen";
import { DEFAULT_RULES } from "./suggestion_dialog";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

beforeEach(() => {
  // A new fake per test keeps request counts and recorded bodies separate.
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});
// The message store is shared across the module, so a message left open would still be there for
// the next test.
afterEach(() => snackBars.dismiss());

/**
 * Lets promises that are already due resolve and their state updates render.
 */
const settle = () => act(async () => {});

/**
 * Takes the place of the detail page and prints the id it was given, so the list's navigation is
 * tested without loading a group.
 */
function DetailProbe() {
  const params = useRoute().params as { groupId: string };
  return <Text testID="probe.detail">{params.groupId}</Text>;
}

/**
 * Takes the user as a parameter because membership decides whether the list is loaded at all. The
 * dialog host is mounted beside the navigator for the suggestion dialog; no snack bar host is
 * mounted, hence the tests read the message store.
 */
function renderScreen(user: AppUser = demoUser) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="SolidarityGroups" options={{ title: SOLIDARITY_TITLE }}>
            {() => <SolidarityScreen user={user} store={store} />}
          </Stack.Screen>
          <Stack.Screen name="GroupDetail" component={DetailProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * Called without arguments, these two answer with an empty list.
 */
const groups = (...list: object[]) => json(200, { groups: list });
const requests = (...list: object[]) => json(200, { requests: list });

/** The cards under the page's introduction, as their texts. */
const cards = (prefix: RegExp) =>
  screen.queryAllByTestId(prefix).map((card) =>
    within(card)
      .queryAllByText(/\S/)
      .map((text) => text.props.children),
  );

/**
 * Accepts ids such as "g-1" or "1" at the end of the test id. Neighbours like the error, loading
 * and empty cards share the prefix and must not be counted as groups.
 */
const groupCards = () => cards(/^solidarity\.groups\.(g-\d+|\d+)$/);
const suggestionCards = () => cards(/^solidarity\.groups\.suggestion$/);

describe("the group list", () => {
  // Both kinds of user see the explanation in place of the list and the suggest button.
  test.each([
    ["an independent worker", MembershipType.independentWorker],
    ["a guest", MembershipType.visitor],
  ])(
    "%s sees only that groups are for verified members, and nothing is asked",
    async (_label, membership) => {
      renderScreen(demoUser.copyWith(membership));
      await settle();
      expect(screen.getByText(MEMBERS_ONLY)).toBeTruthy();
      expect(screen.queryByTestId("solidarity.groups.suggest")).toBeNull();
      // The refresh control is still there for them, but pressing it must not send a request
      // either. The check on the recorded requests covers opening and refreshing together.
      await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
      expect(fake.requests).toEqual([]);
    },
  );

  test("lists the groups in the order received and the user's suggestions; a card opens its group", async () => {
    // The ids arrive as g-2 before g-1, so sorting by id would be noticed. The second status,
    // "paused", has no Turkish label and is expected to appear as received.
    fake
      .on(
        "GET /solidarity-groups",
        groups(
          { id: "g-2", name: "Bayram grubu", status: "forming", member_limit: 10 },
          { id: "g-1", name: "Yaz grubu", status: "paused", member_limit: 6 },
        ),
      )
      .on("GET /solidarity-group-requests", requests({ id: "r-1", name: "Kış grubu", status: "pending" }));
    renderScreen();
    await settle();
    expect(groupCards()).toEqual([
      ["Bayram grubu", "Oluşuyor · En fazla 10 üye"],
      ["Yaz grubu", "paused · En fazla 6 üye"],
    ]);
    expect(screen.getByText("Grup önerilerim")).toBeTruthy();
    expect(suggestionCards()).toEqual([["Kış grubu", "Onay bekliyor"]]);
    expect(screen.queryByTestId("solidarity.groups.empty")).toBeNull();

    // The second card is pressed, so opening the first group by mistake would show "g-2".
    await act(async () => fireEvent.press(screen.getByTestId("solidarity.groups.g-1.tap")));
    expect(screen.getByTestId("probe.detail")).toHaveTextContent("g-1");
  });

  test("shows progress until both lists arrive, then the empty-list card and no suggestion section", async () => {
    let release: (response: Response) => void = () => {};
    // The groups answer at once while the suggestions are held back, which shows that one finished
    // request is not enough to end the loading state.
    fake
      .on("GET /solidarity-groups", groups())
      .on("GET /solidarity-group-requests", () => new Promise<Response>((resolve) => (release = resolve)));
    renderScreen();
    await settle();
    expect(screen.getByTestId("solidarity.groups.loading")).toBeTruthy();
    // An empty list must not be announced while half of the data is still on its way.
    expect(screen.queryByText(NO_GROUPS)).toBeNull();
    await act(async () => release(requests()));
    expect(screen.queryByTestId("solidarity.groups.loading")).toBeNull();
    expect(screen.getByText(NO_GROUPS)).toBeTruthy();
    expect(screen.queryByText("Grup önerilerim")).toBeNull();
  });

  test("a failed load shows the backend's sentence, or the screen's own, and keeps the lists shown", async () => {
    fake
      .on(
        "GET /solidarity-groups",
        groups({ id: "g-1", name: "Yaz grubu", status: "active", member_limit: 6 }),
      )
      .on("GET /solidarity-group-requests", requests());
    renderScreen();
    await settle();
    // The groups request still succeeds here; the refusal of the suggestions alone is enough to
    // show the error.
    fake.on(
      "GET /solidarity-group-requests",
      json(403, { error: "Gün grupları doğrulanmış üyelere açıktır." }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.getByTestId("solidarity.groups.error")).toHaveTextContent(
      "Gün grupları doğrulanmış üyelere açıktır.",
    );
    expect(groupCards()).toEqual([["Yaz grubu", "Başladı · En fazla 6 üye"]]);

    // Now the groups request fails without any answer, so there is no backend sentence to show and
    // the screen's own is used.
    fake.on("GET /solidarity-groups", () => Promise.reject(new TypeError("Network request failed")));
    await act(async () => fireEvent.press(screen.getByLabelText("Yenile")));
    expect(screen.getByTestId("solidarity.groups.error")).toHaveTextContent(GROUPS_LOAD_FAILED);
    // After two failed refreshes the card from the first load is still shown.
    expect(groupCards()).toHaveLength(1);
  });
});

describe("the suggestion dialog", () => {
  // Runs after the outer setup, which has just created the fake these answers are registered on.
  beforeEach(() => {
    fake.on("GET /solidarity-groups", groups()).on("GET /solidarity-group-requests", requests());
  });

  // Settles twice: first for the lists to load, then for the dialog to appear after the press.
  async function openDialog() {
    renderScreen();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("solidarity.groups.suggest")));
    await settle();
  }

  // Bodies of the suggestions sent. The method is checked as well because the list of suggestions
  // is read from the same path.
  const posted = () =>
    fake.requests
      .filter((r) => r.method === "POST" && r.path === "/solidarity-group-requests")
      .map((r) => JSON.parse(r.body ?? "null"));

  test("sends the trimmed name, eight for an untouched limit and the prefilled rules; the list reloads", async () => {
    await openDialog();
    expect(screen.getByText("Öneriniz iş yerinizde yetkili sendika veya temsilciye gider.")).toBeTruthy();
    // The field starts out empty although eight is sent when it is left alone, so the default is
    // applied on sending and is not typed in for the user.
    expect(screen.getByLabelText("Üye sınırı (3–50)").props.value).toBe("");
    fireEvent.changeText(screen.getByLabelText("Grup adı"), "  Bayram grubu ");
    // Both answers are in place before the press, since the list is read again right after the
    // suggestion is saved.
    fake
      .on("POST /solidarity-group-requests", json(201, { request: { id: "r-2" } }))
      .on("GET /solidarity-group-requests", requests({ id: "r-2", name: "Bayram grubu", status: "pending" }));
    await act(async () => fireEvent.press(screen.getByText("Öneriyi gönder")));
    await settle();
    expect(posted()).toEqual([{ name: "Bayram grubu", memberLimit: 8, rulesText: DEFAULT_RULES }]);
    expect(snackBars.getSnapshot().message?.text).toBe(SUGGESTION_SAVED);
    expect(suggestionCards()).toEqual([["Bayram grubu", "Onay bekliyor"]]);
  });

  // Text that is not a whole number becomes null: "12a" is not cut down to 12, and a cleared field
  // does not fall back to eight. Spaces around a number are ignored.
  test.each([
    ["12a", null],
    ["", null],
    [" 12 ", 12],
  ])("a limit typed as %p is sent as %p", async (typed, sent) => {
    await openDialog();
    // Typing a 5 first marks the field as touched. Without it the empty case would set an empty
    // field to empty and could not be told apart from an untouched one, which sends 8.
    fireEvent.changeText(screen.getByLabelText("Üye sınırı (3–50)"), "5");
    fireEvent.changeText(screen.getByLabelText("Üye sınırı (3–50)"), typed);
    fireEvent.changeText(screen.getByLabelText("Grup kuralları"), " Sıra kurayla. ");
    fake.on("POST /solidarity-group-requests", json(201, { request: {} }));
    await act(async () => fireEvent.press(screen.getByText("Öneriyi gönder")));
    // The empty name is sent as it is, and the rules lose their outer spaces.
    expect(posted()).toEqual([{ name: "", memberLimit: sent, rulesText: "Sıra kurayla." }]);
  });

  test("Vazgeç sends nothing; a refusal is shown in its own words and the list is not reloaded", async () => {
    await openDialog();
    // Cancelling has to close the dialog without a request; the second half then opens it again on
    // the same screen.
    await act(async () => fireEvent.press(screen.getByText("Vazgeç")));
    expect(posted()).toEqual([]);
    expect(screen.queryByText("Yeni gün grubu öner")).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId("solidarity.groups.suggest")));
    await settle();
    fake.on("POST /solidarity-group-requests", json(400, { error: "Üye sınırı 3 ile 50 arasında olmalı." }));
    await act(async () => fireEvent.press(screen.getByText("Öneriyi gönder")));
    // One request in total, so the cancelled attempt did not send anything late.
    expect(posted()).toHaveLength(1);
    expect(snackBars.getSnapshot().message?.text).toBe("Üye sınırı 3 ile 50 arasında olmalı.");
    // The single read is the one from opening the screen; a refused suggestion changes nothing, so
    // no reload follows.
    expect(fake.count("GET /solidarity-groups")).toBe(1);
  });
});
