import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { type AppUser, demoUser, guestUser } from "../../domain/models";
import { DialogHost } from "../../widgets/dialog_host";
import { SnackBarHost, snackBars } from "../../widgets/snack_bar_host";
import { AppShell, POLL_INTERVAL_MS } from "./app_shell";

const base = "http://test.local/api/v1";
const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeFetch(base);
  backHandlers = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
});

afterEach(() => {
  snackBars.dismiss();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderShell(user: AppUser = demoUser, initialIndex = 0) {
  const store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session" options={{ headerShown: false }}>
            {() => (
              <AppShell
                user={user}
                store={store}
                onMembershipChanged={() => {}}
                onProfileChanged={() => {}}
                initialIndex={initialIndex}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <DialogHost />
    </PaperProvider>,
  );
}

const unread = (...ids: string[]) =>
  json(200, { notifications: ids.map((id) => ({ id, title: `Duyuru ${id}`, readAt: null })) });

async function poll(answer: Response) {
  fake.on("GET /notifications", answer);
  await act(async () => {
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
  });
}

/** The system back button: the latest handler first, until one takes it. */
async function pressBack() {
  await act(async () => {
    [...backHandlers].reverse().some((handler) => handler() === true);
    jest.advanceTimersByTime(500);
  });
}

describe("AppShell", () => {
  test("all five tabs are mounted at start and the initial index is shown", async () => {
    fake.on("GET /notifications", unread());
    renderShell(demoUser, 4);
    await act(async () => {});
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId("home.greeting", hidden).props.children).toBe(
      "Merhaba Onur,\nhakların yanında.",
    );
    for (const title of ["Haklar", "Soru sor", "Dayanışma"]) {
      expect(screen.getByTestId(`tab.${title}`, hidden)).toBeTruthy();
    }
    expect(screen.queryByTestId("home.greeting")).toBeNull();
    expect(screen.getByTestId("tab.Profil")).toBeTruthy();
    expect(screen.queryByTestId("tab.Haklar")).toBeNull();
  });

  test("back goes to the home tab first, then asks; Vazgeç keeps the app open", async () => {
    fake.on("GET /notifications", unread());
    renderShell(demoUser, 1);
    await act(async () => {});
    await pressBack();
    expect(screen.queryByText("Uygulamadan çıkılsın mı?")).toBeNull();
    await pressBack();
    expect(screen.getByText("Uygulamadan çıkılsın mı?")).toBeTruthy();
    expect(screen.getByText("Kovanta uygulamasını kapatmak istiyor musunuz?")).toBeTruthy();
    fireEvent.press(screen.getByText("Vazgeç"));
    await act(async () => {});
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    await pressBack();
    fireEvent.press(screen.getByText("Çık"));
    await act(async () => {});
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test("only unread notifications new since the last successful check are announced", async () => {
    fake.on("GET /notifications", unread("a"));
    renderShell();
    await act(async () => {});
    expect(screen.queryByText("Duyuru a")).toBeNull();

    await poll(unread("a", "b"));
    expect(screen.getByText("Duyuru b")).toBeTruthy();
    expect(screen.getByText("Gör")).toBeTruthy();
    act(() => snackBars.dismiss());

    await poll(unread("a", "b"));
    expect(screen.queryByText("Duyuru b")).toBeNull();

    await poll(json(500, {}));
    await poll(unread("b"));
    expect(screen.queryByText("Duyuru a")).toBeNull();
    expect(screen.queryByText("Duyuru b")).toBeNull();

    await poll(unread("a", "b"));
    expect(screen.getByText("Duyuru a")).toBeTruthy();
    expect(fake.count("GET /notifications")).toBe(6);
  });

  test("a guest is never polled", async () => {
    renderShell(guestUser);
    await act(async () => {
      jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    });
    expect(fake.count("GET /notifications")).toBe(0);
  });
});
