/*
 * Renders the campaign block inside a real navigation stack against a fake backend and checks what
 * it shows in its compact and full forms. The fixtures cover the three publisher types, and tree
 * builds the same structure for the first render and for a rerender with another user. renderBlock
 * waits for the first load, after which chips and cards read the testIDs in screen order. Tests
 * that load twice register the second answer just before the action that triggers it.
 */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider, Text } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import type { RootStackParamList } from "../../app/routes";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { type AppUser, demoUser, MembershipType } from "../../domain/models";
import {
  CAMPAIGNS_FAILED,
  CampaignBenefits,
  type CampaignForm,
  NO_CAMPAIGN,
  NO_CAMPAIGN_IN_GROUP,
} from "./campaign_benefits";

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeFetch;
/**
 * The demo user with another membership, the value that decides which offers are requested.
 */
const worker = demoUser.copyWith(MembershipType.independentWorker);

/**
 * Not yet approved and without an end date, so its card shows the pending check line.
 */
const unionOffer = {
  id: "u1",
  title: "Diş bakımı indirimi",
  description: "Muayene ücretsiz.",
  partnerName: "Gülüş Ağız ve Diş",
  ownerName: "Genel Hizmet-İş",
  publisherType: "union",
  endsAt: null,
  verification: { approved: false, terms: "", beneficiaries: "", sourceUrl: "" },
};
/**
 * Approved and complete, so the full card has each optional line to show; the end date 2026-09-30
 * appears as 30.09.2026.
 */
const platformOffer = {
  id: "p1",
  title: "Kırtasiye indirimi",
  description: "Okul alışverişinde %15.",
  partnerName: "Defter Kırtasiye",
  ownerName: "Kovanta",
  publisherType: "platform",
  endsAt: "2026-09-30",
  verification: {
    approved: true,
    terms: "Üye kartı gösterilir.",
    beneficiaries: "Üyeler ve aileleri",
    sourceUrl: "https://kovanta.example/kampanya/1",
  },
};
/**
 * Takes title, partner and the unapproved verification from unionOffer; only the id, the publisher
 * type and the owner differ.
 */
const confederationOffer = {
  ...unionOffer,
  id: "c1",
  publisherType: "confederation",
  ownerName: "Birleşik Emek",
};

beforeEach(() => {
  // The block creates its own ApiClient, so the fake must answer at the configured base URL.
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
});

/**
 * The destination screen prints its route params as JSON, which lets a test check the navigation
 * target by its text.
 */
function OffersProbe() {
  return <Text>{`PartnerOffers ${JSON.stringify(useRoute().params)}`}</Text>;
}

/**
 * The structure is the same on each call, so a rerender with another user updates the mounted
 * block and keeps its state, which the account change test depends on.
 */
function tree(user: AppUser, form: CampaignForm, initialGroup: string) {
  return (
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Session">
            {() => <CampaignBenefits user={user} form={form} initialGroup={initialGroup} />}
          </Stack.Screen>
          <Stack.Screen name="PartnerOffers" component={OffersProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

async function renderBlock(user: AppUser, form: CampaignForm, initialGroup = "platform") {
  const view = render(tree(user, form, initialGroup));
  // Lets the load started by the mount effect settle; without it the tests would find the loading
  // card.
  await act(async () => {});
  return view;
}

/**
 * Called without arguments it gives a successful answer with an empty list, which the block must
 * tell apart from a failure.
 */
const answer = (...campaigns: object[]) => json(200, { campaigns });
/**
 * The queryAll form returns an empty array when nothing matches, so a test can also assert that no
 * card is shown.
 */
const chips = () => screen.queryAllByTestId(/^offers\.chip\./).map((chip) => chip.props.testID);
const cards = () => screen.queryAllByTestId(/^offers\.card\./).map((card) => card.props.testID);

describe("the compact form", () => {
  test("shows the first offer whatever its group and leads to the platform's offers", async () => {
    fake.on("GET /campaigns", answer(unionOffer, platformOffer));
    await renderBlock(demoUser, "compact");
    // Nested texts are joined without separators, hence the words running together. The union
    // offer comes first in the answer and is the one shown.
    expect(screen.getByTestId("home.campaign")).toHaveTextContent(
      "Genel Hizmet-İş anlaşmasıDiş bakımı indirimiGülüş Ağız ve DişPilot · şartlar kontrol bekliyorTüm anlaşmaları gör →",
    );
    await act(async () => fireEvent.press(screen.getByTestId("home.campaign.tap")));
    expect(screen.getByText('PartnerOffers {"group":"platform"}')).toBeTruthy();
  });

  test("without offers says so", async () => {
    fake.on("GET /campaigns", answer());
    await renderBlock(demoUser, "compact");
    expect(screen.getByTestId("home.campaign")).toHaveTextContent(NO_CAMPAIGN);
  });
});

describe("the full form", () => {
  // Each row gives the user, the starting group, the offers, the expected chips and the expected
  // section title. In the first two rows the starting group is not among the chips, so no section
  // appears. In the third the answer lists union before confederation, yet the chips come in the
  // order platform, confederation, union.
  test.each<[string, AppUser, string, object[], string[], string | undefined]>([
    [
      "a member on the confederation's group without its offers",
      demoUser,
      "confederation",
      [platformOffer, unionOffer],
      ["platform", "union"],
      undefined,
    ],
    [
      "a worker on the union's group",
      worker,
      "union",
      [platformOffer, confederationOffer],
      ["platform", "confederation"],
      undefined,
    ],
    [
      "a member on the union's group",
      demoUser,
      "union",
      [platformOffer, unionOffer, confederationOffer],
      ["platform", "confederation", "union"],
      "Sendikamın Anlaşmaları",
    ],
  ])("%s: chips and section", async (_label, user, group, offers, chipKeys, section) => {
    fake.on("GET /campaigns", answer(...offers));
    await renderBlock(user, "full", group);
    expect(chips()).toEqual(chipKeys.map((key) => `offers.chip.${key}`));
    // Matches only the start, because the texts of the cards follow the title in the same view.
    if (section === undefined) expect(screen.queryByTestId("offers.section")).toBeNull();
    else expect(screen.getByTestId("offers.section")).toHaveTextContent(new RegExp(`^${section}`));
  });

  test("a chip opens its group: a checked offer with its terms, and a group without offers", async () => {
    fake.on("GET /campaigns", answer(unionOffer, platformOffer));
    // No confederation offer exists here, so no section is open until a chip is pressed.
    await renderBlock(demoUser, "full", "confederation");
    await act(async () => fireEvent.press(screen.getByTestId("offers.chip.platform")));
    expect(cards()).toEqual(["offers.card.p1"]);
    expect(screen.getByTestId("offers.card.p1")).toHaveTextContent(
      "Kovanta anlaşmasıKırtasiye indirimiDefter KırtasiyeŞartları kontrol edildi" +
        "Yararlanıcılar: Üyeler ve aileleriŞartlar: Üye kartı gösterilir.Kaynak: https://kovanta.example/kampanya/1" +
        "Okul alışverişinde %15.Geçerlilik sonu: 30.09.2026",
    );
    // The second answer has no union offer, yet the member still gets the union chip, and its
    // section shows the empty sentence.
    fake.on("GET /campaigns", answer(platformOffer));
    await act(async () => fireEvent.press(screen.getByTestId("offers.refresh")));
    await act(async () => fireEvent.press(screen.getByTestId("offers.chip.union")));
    expect(cards()).toEqual([]);
    expect(screen.getByTestId("offers.section")).toHaveTextContent(
      `Sendikamın Anlaşmaları${NO_CAMPAIGN_IN_GROUP}`,
    );
  });
});

test("a failure shows the block's own sentence and 'Yeniden dene' loads again", async () => {
  // The backend's own error text must not appear; the block shows its fixed sentence whatever the
  // cause.
  fake.on("GET /campaigns", json(403, { error: "Bu kampanyalar üyelere açıktır." }));
  await renderBlock(demoUser, "full");
  expect(screen.getByTestId("offers.failed")).toHaveTextContent(`${CAMPAIGNS_FAILED}Yeniden dene`);
  fake.on("GET /campaigns", answer(platformOffer));
  await act(async () => fireEvent.press(screen.getByTestId("offers.retry")));
  expect(cards()).toEqual(["offers.card.p1"]);
});

test("another kind of account loads again and goes back to the first group", async () => {
  fake.on("GET /campaigns", answer(platformOffer, unionOffer));
  const view = await renderBlock(demoUser, "full", "platform");
  // Moves away from the starting group, so that the reset after the account change can be seen.
  await act(async () => fireEvent.press(screen.getByTestId("offers.chip.union")));
  expect(cards()).toEqual(["offers.card.u1"]);
  fake.on("GET /campaigns", answer(platformOffer));
  // The new membership makes a new load function, which reruns the effect that resets the group
  // and requests again.
  view.rerender(tree(worker, "full", "platform"));
  await act(async () => {});
  // Exactly two requests, member first and worker second, prove one load for each kind of account
  // with its own token.
  expect(fake.requests.map((request) => request.headers.authorization)).toEqual([
    `Bearer ${config.pilotMemberToken}`,
    `Bearer ${config.pilotWorkerToken}`,
  ]);
  // With the union group still selected, the platform offer would not be on screen.
  expect(cards()).toEqual(["offers.card.p1"]);
});
