/*
 * Checks that a component rendered inside the app root gets the shared FeatureHints from context.
 * The test puts a small probe in the shell's place, and demo mode lets the host reach it without a
 * sign-in.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { Button } from "react-native-paper";
import { FakeFetch, json } from "../../test/fake_fetch";
import { AuthSession } from "../data/auth_session";
import { FeatureHint, useFeatureHints } from "../widgets/feature_hints";
import { KovantaApp } from "./kovanta_app";

const base = "http://test.local/api/v1";

function HintProbe() {
  const hints = useFeatureHints();
  return (
    <>
      <Text>{hints?.isNew(FeatureHint.payroll) ? "Bordro Yeni" : "Bordro"}</Text>
      <Button onPress={() => hints?.markSeen(FeatureHint.payroll)}>Bordroyu aç</Button>
    </>
  );
}

test("every page below the root reaches the app's one FeatureHints once it has loaded", async () => {
  global.fetch = new FakeFetch(base).on("GET /auth/config", json(200, { mode: "demo" }))
    .fetch as typeof fetch;
  AuthSession.enabled = false;
  render(<KovantaApp host={{ apiBaseUrl: base, shell: HintProbe }} />);
  // findByText waits, because both the mode answer and the loading of the hints are asynchronous;
  // after the press, the plain label shows at once.
  expect(await screen.findByText("Bordro Yeni")).toBeTruthy();
  fireEvent.press(screen.getByText("Bordroyu aç"));
  expect(screen.getByText("Bordro")).toBeTruthy();
});
