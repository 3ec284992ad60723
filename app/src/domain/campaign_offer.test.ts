/*
 * Checks how partner offers are read from backend JSON, which groups a user sees, and how the news
 * and campaign calls succeed or fail. The reading tests feed plain objects to
 * CampaignOffer.fromJson and look at the fields and the Turkish labels derived from them. The call
 * tests run a real ApiClient over a SessionHttpClient whose fetch is a FakeFetch, so headers,
 * status handling and parsing are exercised together without a network.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { config } from "../core/config";
import { StateError } from "../core/errors";
import { ApiClient } from "../data/api_client";
import { AuthSession } from "../data/auth_session";
import { RecordFormatError } from "../data/json";
import { SessionHttpClient } from "../data/session_http_client";
import { CampaignOffer, shownGroups } from "./campaign_offer";
import { demoUser, guestUser, MembershipType } from "./models";

describe("CampaignOffer.fromJson", () => {
  // The numeric id 7 comes out as the text "7" and the null ownerName as "". With no endsAt,
  // turkeyDay receives "" and returns it unchanged, which endsLabel takes as open-ended, so there
  // is no label at all.
  test("missing texts are empty, and without a verification the offer is unchecked", () => {
    const offer = CampaignOffer.fromJson({ id: 7, publisherType: "union", ownerName: null });
    expect(offer).toMatchObject({
      id: "7",
      title: "",
      description: "",
      partnerName: "",
      ownerName: "",
      endsOn: "",
      approved: false,
      terms: "",
      beneficiaries: "",
      sourceUrl: "",
    });
    expect(offer.checkLine).toBe("Pilot · şartlar kontrol bekliyor");
    expect(offer.endsLabel).toBeUndefined();
  });

  // The text "true" is not accepted as approval. Only approved decides checkLine; the terms and
  // beneficiaries are read from the verification either way.
  test("a verification counts only when approved is the JSON value true", () => {
    const verification = {
      approved: "true",
      terms: "Üyelik kartı",
      beneficiaries: "Üyeler",
      sourceUrl: "https://a.example",
    };
    const unchecked = CampaignOffer.fromJson({ verification });
    const checked = CampaignOffer.fromJson({ verification: { ...verification, approved: true } });
    expect(unchecked.approved).toBe(false);
    expect(checked).toMatchObject({ approved: true, terms: "Üyelik kartı", beneficiaries: "Üyeler" });
    expect(checked.checkLine).toBe("Şartları kontrol edildi");
  });

  // The platform row carries another institution's name on purpose: ownerLabel ignores ownerName
  // for "platform" and uses it for the other types.
  test.each([
    ["platform", "Başka Kurum", "Kovanta anlaşması"],
    ["confederation", "Birleşik Emek", "Birleşik Emek anlaşması"],
    ["union", "Genel Hizmet-İş", "Genel Hizmet-İş anlaşması"],
  ])("the owner of a %s offer made by %p reads %p", (publisherType, ownerName, label) => {
    expect(CampaignOffer.fromJson({ publisherType, ownerName }).ownerLabel).toBe(label);
  });

  // Turkey's clock is three hours ahead of UTC: 22:30Z becomes 01:30 on 1 July, while 20:59:59Z
  // becomes 23:59:59 still on 30 June. The row without a zone keeps its written day, and "yıl
  // sonu" matches neither date pattern, so it is shown as it came.
  test.each([
    // The backend sends the Turkey day itself.
    ["2026-06-30", "Geçerlilik sonu: 30.06.2026"],
    // An instant late in the UTC day is already the next day in Turkey.
    ["2026-06-30T22:30:00Z", "Geçerlilik sonu: 01.07.2026"],
    ["2026-06-30T20:59:59.000Z", "Geçerlilik sonu: 30.06.2026"],
    ["2026-06-30T23:59:59+03:00", "Geçerlilik sonu: 30.06.2026"],
    ["2026-06-30T23:59:59", "Geçerlilik sonu: 30.06.2026"],
    ["yıl sonu", "Geçerlilik sonu: yıl sonu"],
  ])("an end of %p reads %p", (endsAt, line) => {
    expect(CampaignOffer.fromJson({ endsAt }).endsLabel).toBe(line);
  });
});

// The union group depends on the membership alone: the first row has no offers and still shows it.
// The confederation group needs an offer of that type, and the platform group needs neither.
test.each([
  ["no confederation offer, a verified member", [], demoUser, ["platform", "union"]],
  [
    "a confederation offer, an independent worker",
    ["confederation"],
    demoUser.copyWith(MembershipType.independentWorker),
    ["platform", "confederation"],
  ],
  ["a guest", ["platform"], guestUser, ["platform"]],
])("groups shown with %s", (_label, types, user, keys) => {
  const offers = types.map((publisherType) => CampaignOffer.fromJson({ publisherType }));
  expect(shownGroups(offers, user).map((group) => group.key)).toEqual(keys);
});

describe("the news and campaign calls", () => {
  const base = "http://test.local/api/v1";
  const client = (fake: FakeFetch) => new ApiClient(base, new SessionHttpClient(fake.fetch));
  // AuthSession.enabled is static, so its value would carry over from one test to the next.
  afterEach(() => {
    AuthSession.enabled = false;
  });

  // An undefined authorization means the visitor's requests carry no such header; the other two
  // memberships send the pilot token that config holds for them.
  test.each([
    [MembershipType.visitor, undefined],
    [MembershipType.independentWorker, `Bearer ${config.pilotWorkerToken}`],
    [MembershipType.verifiedUnionMember, `Bearer ${config.pilotMemberToken}`],
  ])("membership %s asks both with authorization %p", async (membership, authorization) => {
    // The news list holds an element that is not an object; the call leaves it out and still
    // returns the post beside it.
    const fake = new FakeFetch(base)
      .on("GET /news", json(200, { posts: [{ id: "p1" }, "not a post"] }))
      .on("GET /campaigns", json(200, { campaigns: [{ id: "c1", title: "Göz muayenesi" }] }));
    await expect(client(fake).getWorkerNews(membership)).resolves.toEqual([{ id: "p1" }]);
    const offers = await client(fake).getCampaigns(membership);
    expect(offers.map((offer) => offer.title)).toEqual(["Göz muayenesi"]);
    // Each call gets a new client, but both clients share one fake, so its request list holds the
    // news request and then the campaigns request.
    expect(fake.requests.map((request) => request.headers.authorization)).toEqual([
      authorization,
      authorization,
    ]);
  });

  // Given an error object, toThrow compares messages, so each row pins the exact text. The last
  // row passes the status check with 200 and fails only on reading "campaigns", which is an object
  // instead of a list.
  test.each([
    [
      "a 403 with its sentence",
      json(403, { error: "Bu kampanyalar üyelere açıktır." }),
      new StateError("Bu kampanyalar üyelere açıktır."),
    ],
    ["a 403 without one", json(403, {}), new StateError("Kampanyalar alınamadı.")],
    // Only 200 is a success for the offers.
    ["a 201", json(201, { campaigns: [] }), new StateError("Kampanyalar alınamadı.")],
    ["a list that is not one", json(200, { campaigns: {} }), new RecordFormatError("campaigns")],
  ])("the offers fail on %s", async (_label, answer, failure) => {
    const fake = new FakeFetch(base).on("GET /campaigns", answer);
    await expect(client(fake).getCampaigns(MembershipType.verifiedUnionMember)).rejects.toThrow(failure);
  });

  // An error of null counts as no sentence, just like a missing one, so the news call's own
  // fallback text is used.
  test("the news fail with the fallback when the backend gives no sentence", async () => {
    const fake = new FakeFetch(base).on("GET /news", json(404, { error: null }));
    await expect(client(fake).getWorkerNews(MembershipType.visitor)).rejects.toThrow(
      new StateError("Haberler alınamadı."),
    );
  });
});
