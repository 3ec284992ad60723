/*
 * Checks the home tab's texts, tiles and hints by rendering it inside a navigation stack, where
 * small probe screens take the place of two routes it pushes. The tab callbacks append a name to
 * an array, so a test can read back which ones ran and in what order, while a pushed route is
 * recognised by the params its probe prints. Each render gets its own hint state, and a layout
 * event fired by hand supplies the width without which the grid shows no tiles. The pill and the
 * greeting are tested as plain functions, with no rendering.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { AppRole, AppUser, demoUser, guestUser, MembershipType } from "../../domain/models";
import {
  FeatureHint,
  type FeatureHintMarkers,
  FeatureHintScope,
  FeatureHints,
} from "../../widgets/feature_hints";
import { greeting, HomeScreen, welcomePill } from "./home_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A non-member with a workplace and a pending application, so the pill takes its waiting branch
 * and the member-only cards stay away.
 */
const worker = new AppUser({
  id: "u-7",
  displayName: "Ayşe Nur Demir",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  workplaceName: "Liman",
  membershipPending: true,
});

/**
 * Hints start out new because no marker exists, and nothing is stored on write, so a hint that
 * later reads as seen owes that to the FeatureHints object in memory.
 */
const noMarkers: FeatureHintMarkers = { exists: async () => false, write: async () => {} };

/**
 * Printing the params as JSON lets one text match prove both which screen opened and what it was
 * given.
 */
function AgreementProbe() {
  return <Text>{`Okuyucu ${JSON.stringify(useRoute().params)}`}</Text>;
}

function NewsProbe() {
  return <Text>{`Haberler ${JSON.stringify(useRoute().params)}`}</Text>;
}

async function renderHome(
  user: AppUser,
  { onSignIn, width = 400 }: { onSignIn?: () => void; width?: number } = {},
) {
  const opened: string[] = [];
  const hints = new FeatureHints(noMarkers);
  // The markers are read before the first render, so the badges are judged on loaded hints.
  await hints.load();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <FeatureHintScope hints={hints}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Session">
              {() => (
                <HomeScreen
                  user={user}
                  store={new PilotStore()}
                  openRights={() => opened.push("rights")}
                  openAsk={() => opened.push("ask")}
                  openSolidarity={() => opened.push("solidarity")}
                  openMembership={() => opened.push("membership")}
                  onSignIn={onSignIn}
                />
              )}
            </Stack.Screen>
            <Stack.Screen name="AgreementReader" component={AgreementProbe} />
            <Stack.Screen name="WorkerNews" component={NewsProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </FeatureHintScope>
    </PaperProvider>,
  );
  // The test renderer does no native layout, so the width is reported by hand. The ID is matched
  // by pattern because it ends in the column count, which itself depends on the width.
  await act(async () => {
    fireEvent(screen.getByTestId(/^home\.grid\./), "layout", {
      nativeEvent: { layout: { width, height: 600 } },
    });
  });
  return { opened, hints };
}

// The flag is shared by the whole module, so a test that turns it on would otherwise hide the
// samples from the tests after it.
afterEach(() => {
  AuthSession.enabled = false;
});

describe("welcome texts", () => {
  // The "demo-" prefix of the ID outranks the membership, which is why the last row copies
  // demoUser under the ID "u-1" to reach the verified text.
  test.each([
    [demoUser, "Çevrimdışı kullanım · Üyelik doğrulaması yapılmadı"],
    [guestUser, "Kovanta · Bağımsız çalışan hesabı"],
    [worker, "Liman · Sendika doğrulaması bekleniyor"],
    [new AppUser({ ...demoUser, id: "u-1" }), "Pilot Kurum · Üyeliğin doğrulandı"],
  ])("pill of %s", (user, pill) => {
    expect(welcomePill(user)).toBe(pill);
  });

  test.each([
    ["Ayşe Nur Demir", "Merhaba Ayşe,\nhakların yanında."],
    [" Onur", "Merhaba ,\nhakların yanında."],
  ])("greeting of %j", (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe("HomeScreen", () => {
  test("the guest sees sign-in in the top bar; demo mode shows the sample announcements", async () => {
    const signIn = jest.fn();
    await renderHome(guestUser, { onSignIn: signIn });
    fireEvent.press(screen.getByTestId("home.signIn"));
    expect(signIn).toHaveBeenCalled();
    expect(screen.getAllByTestId("home.sample")).toHaveLength(2);
    expect(screen.getByText("Vardiya toplantısı duyurusu")).toBeTruthy();
  });

  test("outside demo mode there is no sample announcement", async () => {
    // Set before rendering, because the screen reads the flag while it renders.
    AuthSession.enabled = true;
    await renderHome(worker);
    expect(screen.queryByTestId("home.sample")).toBeNull();
    expect(screen.queryByTestId("home.signIn")).toBeNull();
  });

  // The step from two to three columns lies between 349 and 350, so the rows hold both sides of
  // it.
  test.each([
    [340, 2],
    [349, 2],
    [350, 3],
  ])("a grid %s points wide has %s columns", async (width, columns) => {
    await renderHome(worker, { width });
    expect(screen.getByTestId(`home.grid.${columns}`)).toBeTruthy();
  });

  test("an independent worker's agreement tile opens the rights tab and marks its hint", async () => {
    const { opened, hints } = await renderHome(worker);
    expect(hints.isNew(FeatureHint.homeContract)).toBe(true);
    fireEvent.press(screen.getByTestId("home.action.Toplu Sözleşmem"));
    expect(opened).toEqual(["rights"]);
    expect(hints.isNew(FeatureHint.homeContract)).toBe(false);
  });

  test("a verified member's agreement tile pushes the reader", async () => {
    await renderHome(demoUser);
    await act(async () => {
      fireEvent.press(screen.getByTestId("home.action.Toplu Sözleşmem"));
    });
    expect(await screen.findByText("Okuyucu {}")).toBeTruthy();
  });

  test("the ask tile carries the badge only for a verified member", async () => {
    await renderHome(worker);
    // The badge itself is hidden from screen readers: the tile's name says "yeni" instead.
    const badges = () => screen.queryAllByText("Yeni", { includeHiddenElements: true }).length;
    // Other tiles show badges too, so the worker's total is the baseline and the member must have
    // exactly one more.
    const workerBadges = badges();
    screen.unmount();
    await renderHome(demoUser);
    expect(badges()).toBe(workerBadges + 1);
    expect(screen.getByLabelText("Soru sor, yeni")).toBe(screen.getByTestId("home.action.Soru sor"));
  });

  test("only a verified member gets the workplace announcement card; opening it marks its hint seen", async () => {
    await renderHome(worker);
    expect(screen.queryByTestId("home.announcement")).toBeNull();
    screen.unmount();
    // This render brings a fresh FeatureHints, so the announcement is new again whatever the
    // worker's render did.
    const { hints } = await renderHome(demoUser);
    expect(hints.isNew(FeatureHint.announcement)).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId("home.announcement.tap")));
    expect(hints.isNew(FeatureHint.announcement)).toBe(false);
    expect(screen.getByText('Haberler {"workplaceOnly":true}')).toBeTruthy();
  });

  test("the quick actions switch tabs", async () => {
    const { opened } = await renderHome(worker);
    fireEvent.press(screen.getByTestId("home.action.Haklarım"));
    fireEvent.press(screen.getByTestId("home.action.Soru sor"));
    fireEvent.press(screen.getByTestId("home.action.Yardımlaşma"));
    fireEvent.press(screen.getByTestId("home.findRight"));
    fireEvent.press(screen.getByTestId("home.membership.tap"));
    // The array keeps the order of the presses; the second "rights" comes from the welcome card's
    // button.
    expect(opened).toEqual(["rights", "ask", "solidarity", "rights", "membership"]);
  });
});
