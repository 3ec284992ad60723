/*
 * Checks which account-change row the profile shows for a sign-in mode and a user, and that
 * pressing the row navigates. The tests share one helper that sets the mode, renders the profile
 * inside a real stack navigator with two stub pages, and presses the account section's toggle. The
 * mode lives on a static session object, so it is reset after each test.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { AppRole, AppUser, guestUser, MembershipType } from "../../domain/models";
import { ProfileScreen } from "../profile/profile_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

const member = new AppUser({
  id: "u-7",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

afterEach(() => {
  AuthSession.enabled = false;
  AuthSession.mode = undefined;
});

/**
 * A signed-in user gets a logout callback and no sign-in callback; a guest gets the reverse, so
 * the profile never receives both.
 */
function renderProfile(mode: "sms" | "password" | "demo", user = member, signedIn = true) {
  AuthSession.configure(mode);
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
                onSignIn={signedIn ? undefined : () => {}}
                onLogout={signedIn ? async () => {} : undefined}
                active={false}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="ChangePhone">{() => <Text>telefon sayfası</Text>}</Stack.Screen>
          <Stack.Screen name="ChangePassword">{() => <Text>şifre sayfası</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // The press throws if the toggle is missing, so a test that expects no rows cannot pass on a
  // profile without it.
  fireEvent.press(screen.getByTestId("profile.account.toggle"));
}

describe("Hesap ve Güvenlik: the account changes of each sign-in mode", () => {
  test("sms mode offers the phone change, which opens its page", async () => {
    renderProfile("sms");
    expect(screen.queryByText("Şifremi değiştir")).toBeNull();
    fireEvent.press(screen.getByText("Telefon numaramı değiştir"));
    // The stub page renders only after navigation has run, hence the waiting query.
    expect(await screen.findByText("telefon sayfası")).toBeTruthy();
  });

  test("password mode offers the password change, which opens its page", async () => {
    renderProfile("password");
    expect(screen.queryByText("Telefon numaramı değiştir")).toBeNull();
    fireEvent.press(screen.getByText("Şifremi değiştir"));
    expect(await screen.findByText("şifre sayfası")).toBeTruthy();
  });

  // The guest runs in sms mode, where a member does get the phone row, so this case shows that the
  // mode alone does not bring it. `as const` keeps the modes as literals that fit the helper's
  // parameter.
  test.each([
    ["demo mode", "demo", member, true],
    ["a guest", "sms", guestUser, false],
  ] as const)("%s offers neither", (_case, mode, user, signedIn) => {
    renderProfile(mode, user, signedIn);
    expect(screen.queryByText("Telefon numaramı değiştir")).toBeNull();
    expect(screen.queryByText("Şifremi değiştir")).toBeNull();
  });
});
