import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Linking, Text } from "react-native";
import { Button } from "react-native-paper";
import { FakeFetch, json } from "../../test/fake_fetch";
import { AuthSession } from "../data/auth_session";
import { wantedAddress } from "./app_linking";
import { KovantaApp, navigationRef } from "./kovanta_app";
import type { ShellProps, SignInProps } from "./session_types";

const base = "http://test.local/api/v1";

function TokenSignIn({ onSignedIn, onGuest }: SignInProps) {
  return (
    <>
      <Text>Giriş ekranı</Text>
      <Button
        onPress={() => {
          // Set before `onSignedIn`, so the token is already there when the session host reacts.
          AuthSession.token = "tok-1";
          void onSignedIn(false);
        }}
      >
        Giriş
      </Button>
      <Button onPress={onGuest}>Misafir</Button>
    </>
  );
}

function ShellProbe({ user, onSignIn }: ShellProps) {
  return (
    <>
      <Text>{`Kabuk ${user.displayName}`}</Text>
      {onSignIn && <Button onPress={onSignIn}>Oturum aç</Button>}
    </>
  );
}

beforeEach(() => {
  global.fetch = new FakeFetch(base)
    .on("GET /auth/config", json(200, { mode: "password" }))
    .on(
      "GET /me/profile",
      json(200, { user: { id: "u-1", displayName: "Selin" }, card: null, requests: [], organizations: [] }),
    )
    .on("GET /notifications", json(200, { notifications: [] })).fetch as typeof fetch;
  AuthSession.token = undefined;
  AuthSession.enabled = false;
  // `close` drops only the opener; a path kept by an earlier case has to be cleared separately.
  wantedAddress.close();
  wantedAddress.path = undefined;
});

const topRoute = () => navigationRef.getCurrentRoute();

test.each([
  ["straight after signing in", ["Giriş"]],
  ["after a look around as a guest", ["Misafir", "Oturum aç", "Giriş"]],
])("the address the app was opened at waits for the sign-in and opens %s", async (_name, presses) => {
  // `pathOfUrl` turns this into `/dayanisma/gruplar/12`, which is then kept rather than handed to
  // the navigator.
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue("kovanta://dayanisma/gruplar/12");
  render(<KovantaApp host={{ apiBaseUrl: base, passwordSignIn: TokenSignIn, shell: ShellProbe }} />);
  expect(await screen.findByText("Giriş ekranı")).toBeTruthy();
  expect(topRoute()?.name).toBe("Session");
  for (const label of presses) {
    await act(async () => {
      fireEvent.press(await screen.findByText(label));
    });
    if (label === "Misafir") {
      expect(await screen.findByText("Kabuk Misafir")).toBeTruthy();
      // A guest's shell must not use up the kept address, so the stack still shows the session
      // host.
      expect(topRoute()?.name).toBe("Session");
    }
  }
  await waitFor(() => expect(topRoute()).toMatchObject({ name: "GroupDetail", params: { groupId: "12" } }));
  // Back leads home, not out of the app.
  act(() => navigationRef.goBack());
  expect(topRoute()?.name).toBe("Session");
  expect(screen.getByText("Kabuk Selin")).toBeTruthy();
  // The path is cleared as it is opened, so a later session does not open the same page again.
  expect(wantedAddress.path).toBeUndefined();
});
