/*
 * Drives the data copy screen through a real store and API client, with only the network replaced
 * by a fake that answers by method and path. Each test registers its answers first, renders, then
 * alternates presses with settle() so that pending answers reach the screen before anything is
 * checked. Together they cover the path from asking to downloading, an expired copy being
 * replaced, and the texts shown when asking fails.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { demoUser } from "../../domain/models";
import { DATA_COPY_ASK_FAILED, DATA_COPY_POLL_MS, DATA_COPY_TITLE, DataCopyScreen } from "./data_copy_screen";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
});
afterEach(() => {
  // The first test installs fake timers and a spy on Linking.openURL; both are undone here so that
  // later tests run with the real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An empty async act lets already resolved promises and the state updates they cause finish. One
 * call covers one round of request and render, so a step whose answer starts another request
 * settles twice.
 */
const settle = () => act(async () => {});

function renderScreen() {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="DataCopy" options={{ title: DATA_COPY_TITLE }}>
            {() => <DataCopyScreen user={demoUser} store={store} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Builds a server-shaped export. The overrides are spread last, so a test's own progress or dates
 * replace the defaults.
 */
const copy = (status: string, fields: object = {}) => ({
  id: "e1",
  status,
  progress: { done: 0, total: 20 },
  createdAt: "2026-03-02T09:00:00Z",
  readyAt: null,
  expiresAt: null,
  sizeBytes: null,
  error: null,
  ...fields,
});

const ready = copy("ready", {
  progress: { done: 20, total: 20 },
  readyAt: "2026-03-02T09:00:00Z",
  expiresAt: "2026-03-09T09:00:00Z",
  sizeBytes: 2048,
});

describe("DataCopyScreen", () => {
  test("asks for a copy, shows its progress while it is prepared, then opens the download link", async () => {
    // Must come before the render: the screen's polling interval has to be created on the fake
    // clock for advanceTimersByTime to fire it.
    jest.useFakeTimers();
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    let latest: object | null = null;
    // Registered as a function so that latest is read at each request; reassigning the variable
    // later changes what the next poll gets.
    fake.on("GET /me/data-exports/latest", () => json(200, { export: latest }));
    fake.on("POST /me/data-exports", () => json(201, { export: copy("queued") }));
    fake.on("POST /me/data-exports/e1/link", () =>
      json(200, { path: "/data-exports/download/tok", expiresAt: "2026-03-09T09:00:00Z" }),
    );
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId("dataCopy.ask"));
    await settle();
    expect(screen.getByTestId("dataCopy.progressText").props.children).toBe("0 / 20 bölüm");
    expect(screen.queryByTestId("dataCopy.ask")).toBeNull();

    latest = copy("preparing", { progress: { done: 7, total: 20 } });
    await act(async () => {
      jest.advanceTimersByTime(DATA_COPY_POLL_MS);
    });
    await settle();
    expect(screen.getByTestId("dataCopy.progressText").props.children).toBe("7 / 20 bölüm");

    latest = ready;
    await act(async () => {
      jest.advanceTimersByTime(DATA_COPY_POLL_MS);
    });
    // The first round delivers the ready copy, which makes the screen request its link; the second
    // delivers that link, without which the download button stays disabled.
    await settle();
    await settle();
    // The text is made of two expressions, so its children are an array to join. 09:00 UTC is
    // shown as 12:00 Turkish time, and 2048 bytes / 1024 gives 2 KB.
    expect(screen.getByTestId("dataCopy.expires").props.children.join("")).toBe(
      "Son indirme zamanı: 09.03.2026 · 12:00. Boyut: 2 KB.",
    );
    const polls = fake.count("GET /me/data-exports/latest");
    await act(async () => {
      jest.advanceTimersByTime(DATA_COPY_POLL_MS * 3);
    });
    // Ready: no more asking.
    expect(fake.count("GET /me/data-exports/latest")).toBe(polls);
    fireEvent.press(screen.getByTestId("dataCopy.download"));
    expect(open).toHaveBeenCalledWith(`${base}/data-exports/download/tok`);
  });

  test("an expired copy says so and offers a new one", async () => {
    fake.on("GET /me/data-exports/latest", json(200, { export: copy("expired") }));
    fake.on("POST /me/data-exports", json(201, { export: ready }));
    fake.on(
      "POST /me/data-exports/e1/link",
      json(200, { path: "/data-exports/download/t2", expiresAt: "x" }),
    );
    renderScreen();
    await settle();
    expect(screen.getByText("Son kopyanızın süresi doldu")).toBeTruthy();
    fireEvent.press(screen.getByTestId("dataCopy.ask"));
    // The ask is answered with a copy that is already ready, so no polling happens: one round for
    // that answer, one for the link request it sets off.
    await settle();
    await settle();
    expect(screen.queryByTestId("dataCopy.expired")).toBeNull();
    expect(screen.getByTestId("dataCopy.ready")).toBeTruthy();
    expect(fake.count("POST /me/data-exports/e1/link")).toBe(1);
  });

  test("shows the server's sentence when the ask fails, and its own text otherwise", async () => {
    fake.on("GET /me/data-exports/latest", json(200, { export: null }));
    fake.on("POST /me/data-exports", json(429, { error: "Çok fazla istek gönderildi." }));
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId("dataCopy.ask"));
    await settle();
    expect(screen.getByTestId("dataCopy.error").props.children).toBe("Çok fazla istek gönderildi.");
    // Takes over the same route for the second press. This failure carries no server sentence, so
    // the screen's own text is expected.
    fake.on("POST /me/data-exports", () => {
      throw new TypeError("Network request failed");
    });
    fireEvent.press(screen.getByTestId("dataCopy.ask"));
    await settle();
    expect(screen.getByTestId("dataCopy.error").props.children).toBe(DATA_COPY_ASK_FAILED);
  });
});
