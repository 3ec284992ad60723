/*
 * Runs the card inside a real native stack with a fake backend behind the global fetch. The card
 * sits on one route and a probe page stands in for the news list, so a press, the navigation
 * params and the way back are all observed from outside. Answers must be registered on the fake
 * before the render or the press that triggers the request.
 */
import { NavigationContainer, useNavigation, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Button, PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { demoUser } from "../../domain/models";
import { ANNOUNCEMENT_CARD_DEFAULT } from "./news_rules";
import { WorkplaceAnnouncementCard } from "./workplace_announcement_card";

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;

// The card creates its ApiClient without arguments, so the fake goes in as the global fetch, fresh
// for each test to keep request counts separate.
beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
});

/**
 * Prints its route params as JSON so a test can match them as text; its button goes back, which
 * gives the card's screen focus again.
 */
function NewsProbe() {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`WorkerNews ${JSON.stringify(useRoute().params)}`}</Text>
      <Button onPress={() => navigation.goBack()}>Dön</Button>
    </>
  );
}

async function renderCard(onOpen = () => {}) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session">
            {() => <WorkplaceAnnouncementCard user={demoUser} highlighted onOpen={onOpen} />}
          </Stack.Screen>
          <Stack.Screen name="WorkerNews" component={NewsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Lets the load started on mount finish inside act, so the subtitle is settled before a test
  // reads it.
  await act(async () => {});
}

const subtitle = () => screen.getByTestId("home.announcement.subtitle");

test("the card shows the newest workplace announcement at its Turkey time, opens the workplace view and reads again on return", async () => {
  fake.on(
    "GET /news",
    json(200, {
      posts: [
        {
          id: "n1",
          title: "Genel haber",
          workplaceAnnouncement: false,
          publishedAt: "2026-12-02T08:00:00.000Z",
        },
        {
          id: "w2",
          title: "Vardiya toplantısı",
          workplaceAnnouncement: true,
          publishedAt: "2026-12-01T21:15:00.000Z",
        },
        {
          id: "w1",
          title: "Eski duyuru",
          workplaceAnnouncement: true,
          publishedAt: "2026-11-01T09:00:00.000Z",
        },
      ],
    }),
  );
  const opened = jest.fn();
  await renderCard(opened);
  // n1 is newer but is no workplace announcement, so w2 wins over the older w1. 21:15 UTC plus
  // three hours is 00:15 on the next day.
  expect(subtitle()).toHaveTextContent("Vardiya toplantısı · 02.12.2026 · 00:15");

  await act(async () => fireEvent.press(screen.getByTestId("home.announcement.tap")));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(screen.getByText('WorkerNews {"workplaceOnly":true}')).toBeTruthy();

  // The answer changes while the list is open, so the default subtitle can only come from the
  // second read.
  fake.on("GET /news", json(200, { posts: [] }));
  await act(async () => fireEvent.press(screen.getByText("Dön")));
  expect(fake.count("GET /news")).toBe(2);
  expect(subtitle()).toHaveTextContent(ANNOUNCEMENT_CARD_DEFAULT);
});

test("a failed load leaves the default subtitle", async () => {
  fake.on("GET /news", json(503, { error: "Bakımdayız." }));
  await renderCard();
  expect(subtitle()).toHaveTextContent(ANNOUNCEMENT_CARD_DEFAULT);
});
