import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { ApiClient } from "../../data/api_client";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { guestUser, MembershipType } from "../../domain/models";
import { FOR_ACCOUNTS, NotificationsScreen } from "../notifications/notifications_screen";
import { MembershipDetailsScreen } from "../profile/membership_details_screen";
import { SIGN_IN_FOR_PROFILE } from "../profile/membership_profile_panel";

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate and read the current route from outside React; it works only once
 * `openAbove` has rendered the container that takes it.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
});

/** The page pushed above the session's page, as a guest opens it from a tab. */
async function openAbove(name: "Notifications" | "MembershipDetails", page: ReactElement) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Session">{() => <Text>Oturum sayfası</Text>}</Stack.Screen>
          <Stack.Screen name={name}>{() => page}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // "Session" is declared first and so is the initial route, which puts the named page on top of
  // it. The cast is there because a union of route names does not fit the typed signature of
  // navigate.
  await act(async () => {
    navigation.navigate(name as never);
  });
}

/**
 * A function, because the table below is built before `beforeEach` has created a fake; calling it
 * inside a test picks up that test's own.
 */
const store = () => new PilotStore(new ApiClient(config.apiBaseUrl, new SessionHttpClient(fake.fetch)));

// Each row gives a title, the route name, the test id of the prompt, its sentence and a builder
// for the page. `as const` keeps the route names as literals, which `openAbove` requires.
describe.each([
  [
    "the notifications page",
    "Notifications" as const,
    "notifications.visitor",
    FOR_ACCOUNTS,
    (onSignIn?: () => void) => <NotificationsScreen user={guestUser} store={store()} onSignIn={onSignIn} />,
  ],
  [
    "the membership page that Doğrula opens",
    "MembershipDetails" as const,
    "membershipDetails.visitor",
    SIGN_IN_FOR_PROFILE,
    (onSignIn?: () => void) => (
      <MembershipDetailsScreen membership={MembershipType.visitor} onSignIn={onSignIn} />
    ),
  ],
])("%s for someone without an account", (_page, name, testID, text, page) => {
  test("a guest is offered Giriş yap, which leaves the page for the sign-in screen; nothing is asked", async () => {
    const onSignIn = jest.fn();
    await openAbove(name, page(onSignIn));
    // The container's text also includes the button label, so a pattern is used to match just the
    // sentence within it.
    expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(text));
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${testID}.signIn`));
    });
    expect(onSignIn).toHaveBeenCalledTimes(1);
    // The callback is a bare mock that navigates nowhere, so the return to "Session" is the
    // prompt's own doing.
    expect(navigation.getCurrentRoute()?.name).toBe("Session");
    expect(fake.requests).toEqual([]);
  });

  test("without a sign-in to offer (demo mode) the sentence stands alone", async () => {
    await openAbove(name, page(undefined));
    expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(text));
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(`${testID}.signIn`)).toBeNull();
  });
});
