/*
 * Checks which menu rows the profile screen offers to which user, and how the tab behaves inside
 * the whole app in demo mode. The first group renders the screen by itself in a one-screen
 * navigator, with the user and the optional callbacks chosen by each case. The second mounts the
 * app against canned backend answers and walks through its pages. Both groups share one fake fetch
 * and the fields of AuthSession, which are put back before each test. A collapsed card keeps its
 * rows out of the tree, so a card has to be unfolded before its rows can be found.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { KovantaApp } from "../../app/kovanta_app";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import { snackBars } from "../../widgets/snack_bar_host";
import { ProfileScreen } from "./profile_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

// AuthSession is shared by the tests of this module, so a token or flag left by one would leak
// into the next. The fetch has to be replaced before rendering, because the app starts its
// requests as it mounts.
beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
  AuthSession.token = undefined;
  AuthSession.enabled = false;
});

// The snack bar store is a module-level object that outlives a rendered tree, so a bar raised in
// one test could still be up in the next.
afterEach(() => snackBars.dismiss());

/**
 * Lets promises that have already resolved run their callbacks and applies the state updates they
 * cause, without waiting on a timer.
 */
const settle = () => act(async () => {});

/**
 * Membership is the one thing that varies, so a difference in rows between two signed-in users
 * comes from it alone. With worker as the single role, neither panel row is expected.
 */
const signedIn = (membership: MembershipType) =>
  new AppUser({
    id: "u-7",
    displayName: "Deniz",
    membership,
    roles: new Set([AppRole.worker]),
    membershipPending: false,
  });

/**
 * signIn and logout say whether the matching callback is passed at all, because the screen shows
 * those rows by the presence of the callback. Left out, they count as false.
 */
interface Case {
  user: AppUser;
  demo: boolean;
  signIn?: boolean;
  logout?: boolean;
}

function renderProfile({ user, demo, signIn = false, logout = false }: Case, onLogout = jest.fn()) {
  // The screen works out demo mode from this flag while it renders, so the flag must be set first,
  // and inverted: demo true means enabled false.
  AuthSession.enabled = !demo;
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session" options={{ headerShown: false }}>
            {() => (
              <ProfileScreen
                user={user}
                store={new PilotStore(new ApiClient())}
                onMembershipChanged={() => {}}
                onProfileChanged={() => {}}
                onSignIn={signIn ? () => {} : undefined}
                onLogout={logout ? onLogout : undefined}
                active={false}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Listed in the order the screen draws them. rowsShown filters this list, so its result comes out
 * in this order whatever the tree looks like; the expected lists must follow it, and an id that is
 * not listed cannot be reported.
 */
const menuRows = [
  "membership",
  "notifications",
  "unionHub",
  "signIn",
  "accountType",
  "dataCopy",
  "deleteAccount",
  "logout",
  "privacyRequests",
  "organization",
  "news",
  "trialCredit",
  "representativePanel",
  "centerPanel",
];

/** The rows of every card, the collapsed ones unfolded. */
async function rowsShown(): Promise<string[]> {
  await settle();
  // Counts on the cards still being collapsed, as they are at first. The account card is absent
  // for some users, hence a query that gives null instead of throwing.
  for (const card of ["profile.account", "profile.privacy", "profile.links"]) {
    const toggle = screen.queryByTestId(`${card}.toggle`);
    if (toggle !== null) fireEvent.press(toggle);
  }
  return menuRows.filter((row) => screen.queryByTestId(`profile.${row}`) !== null);
}

describe("the profile menu", () => {
  // The expected list is complete, so a row too many fails a case just as a missing one does. The
  // two demo cases differ by membership: the visitor loses "unionHub" and "dataCopy" and gains
  // "organization".
  test.each<[string, Case, string[]]>([
    [
      "a guest outside demo mode",
      { user: guestUser, demo: false, signIn: true },
      ["membership", "notifications", "signIn", "privacyRequests", "organization", "news"],
    ],
    [
      "a visitor in demo mode",
      { user: demoUser.copyWith(MembershipType.visitor), demo: true },
      [
        "membership",
        "notifications",
        "accountType",
        "privacyRequests",
        "organization",
        "news",
        "representativePanel",
        "centerPanel",
      ],
    ],
    [
      "a signed-in union member",
      { user: signedIn(MembershipType.verifiedUnionMember), demo: false, logout: true },
      [
        "membership",
        "notifications",
        "unionHub",
        "dataCopy",
        "deleteAccount",
        "logout",
        "privacyRequests",
        "news",
      ],
    ],
    [
      "a signed-in independent worker",
      { user: signedIn(MembershipType.independentWorker), demo: false, logout: true },
      [
        "membership",
        "notifications",
        "dataCopy",
        "deleteAccount",
        "logout",
        "privacyRequests",
        "organization",
        "news",
        "trialCredit",
      ],
    ],
    [
      "the demo user",
      { user: demoUser, demo: true },
      [
        "membership",
        "notifications",
        "unionHub",
        "accountType",
        "dataCopy",
        "privacyRequests",
        "news",
        "representativePanel",
        "centerPanel",
      ],
    ],
  ])("for %s", async (_label, kind, rows) => {
    renderProfile(kind);
    expect(await rowsShown()).toEqual(rows);
  });

  test("without sign-in, sign-out or demo mode there is no account card", async () => {
    // With the session enabled and neither callback passed, each part of the card's condition is
    // false, so not even an empty heading may appear.
    renderProfile({ user: signedIn(MembershipType.independentWorker), demo: false });
    await settle();
    expect(screen.queryByTestId("profile.account")).toBeNull();
  });

  test("the account card opens collapsed; its sign-out row signs out", async () => {
    const onLogout = jest.fn(async () => {});
    renderProfile({ user: signedIn(MembershipType.independentWorker), demo: false, logout: true }, onLogout);
    await settle();
    const toggle = screen.getByRole("button", { name: /Hesap ve Güvenlik/ });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    // Collapsed means not rendered, so the row cannot be found, let alone pressed, until the
    // toggle has been pressed.
    expect(screen.queryByTestId("profile.logout")).toBeNull();
    fireEvent.press(toggle);
    fireEvent.press(screen.getByRole("button", { name: "Oturumu kapat" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe("the profile tab in demo mode", () => {
  const demoProfile = {
    user: { id: "demo-user-1", displayName: "Onur", jobTitle: null, city: null },
    card: {
      memberNo: "PK-0001",
      membershipStartDate: "2024-05-02",
      verifiedAt: "2024-05-10T07:30:00Z",
      holder: "Onur",
      unionName: "Birinci Sendika",
      workplaceName: "Pilot Kurum",
      imageVersion: null,
    },
    requests: [],
    affiliation: { status: "verified", workplaceName: "Pilot Kurum" },
    organizations: [],
  };

  async function openProfileTab() {
    // The answers are registered before the app renders, since the mode it reads on starting
    // decides that it runs as a demo.
    fake
      .on("GET /auth/config", json(200, { mode: "demo" }))
      .on("GET /notifications", json(200, { notifications: [] }))
      .on("GET /me/profile", json(200, demoProfile));
    render(<KovantaApp host={{ apiBaseUrl: config.apiBaseUrl }} />);
    await screen.findByTestId("home.greeting");
    // The bar takes presses once it has been laid out.
    await act(async () => {
      fireEvent(screen.getByTestId("shell.tabs-bar"), "layout", {
        nativeEvent: { layout: { width: 400, height: 80 } },
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId("shell.tab.profile")));
    // Opening the tab must have asked for the profile, and not twice.
    expect(fake.count("GET /me/profile")).toBe(1);
  }

  test("keeps the demo user's two panel rows after the profile has loaded", async () => {
    await openProfileTab();
    // The loaded profile names no roles, yet the rows that depend on the demo user's rights must
    // outlast it. Other rows are left open here.
    expect(await rowsShown()).toEqual(
      expect.arrayContaining(["unionHub", "accountType", "representativePanel", "centerPanel"]),
    );
  });

  test("the details page shows the verification, and choosing Ziyaretçi turns the tab into a visitor's", async () => {
    await openProfileTab();
    fireEvent.press(screen.getByTestId("profile.membership"));
    await settle();
    // The profile gives 07:30 in UTC; the page is expected to show it three hours later, as 10:30.
    expect(screen.getByTestId("membership.verifiedAt")).toHaveTextContent(
      "Platformda doğrulama: 10 Mayıs 2024 · 10:30",
    );
    fireEvent.press(screen.getByTestId("app.back"));
    fireEvent.press(await screen.findByTestId("profile.account.toggle"));
    fireEvent.press(screen.getByTestId("profile.accountType"));
    await settle();
    // The ^ ties the match to the start of the option's name, so an option that merely mentions
    // the word further on is not taken.
    const visitor = screen.getByRole("radio", { name: /^Ziyaretçi/ });
    expect(
      screen.getByRole("radio", { name: /^Doğrulanmış Sendika Üyesi/ }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    fireEvent.press(visitor);
    await settle();
    const header = await screen.findByTestId("membership.header");
    expect(within(header).getByTestId("membership.status")).toHaveTextContent("Ziyaretçi");
    // A visitor gets no edit button, and the union row goes because the screen shows it to
    // verified union members alone.
    expect(screen.queryByTestId("membership.edit")).toBeNull();
    expect(screen.queryByTestId("profile.unionHub")).toBeNull();
  });
});
