import type { JsonObject } from "../../data/json";
import { AppRole, AppUser, MembershipType } from "../../domain/models";
import { panelView } from "./membership_profile";

/**
 * The workplace differs from the "Pilot Kurum" of the card and the requests, so a result shows
 * when the user's own value was used.
 */
const worker = new AppUser({
  id: "u-1",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  workplaceName: "Kullanıcının işyeri",
  membershipPending: false,
});

/**
 * The number is padded with spaces and has leading zeros: it should come out as "0042", which
 * holds only if it is trimmed and kept as text.
 */
const card = {
  memberNo: " 0042 ",
  membershipStartDate: "2026-03-01",
  verifiedAt: "2026-03-01T09:05:00Z",
  holder: "Deniz Kaya",
  unionName: "Birinci Sendika",
  workplaceName: "Pilot Kurum",
  imageVersion: "v3",
};

/**
 * The extra values are spread last so that a row can replace any default, such as a union name.
 * The id comes from the status, so two requests with the same status would share one.
 */
const request = (status: string, extra: JsonObject = {}) => ({
  id: `r-${status}`,
  status,
  unionName: "Birinci Sendika",
  workplaceName: "Pilot Kurum",
  history: [],
  ...extra,
});

// The rows fix an order of precedence: an open request beats the affiliation, which beats a closed
// request. Here "needs_information" and "reviewing" count as open, "rejected", "verified" and
// "withdrawn" as closed. A verified request without a card still reads as not verified, even for a
// verified member.
describe("the status label", () => {
  // An undefined profile stands for one not loaded yet, where the membership type alone decides.
  // The "toString" row guards the label lookup against finding a member that plain objects
  // inherit.
  test.each<[string, JsonObject | undefined, MembershipType, string | undefined]>([
    ["a card", { card }, MembershipType.independentWorker, "Platformda doğrulandı"],
    [
      "a card whose number is only spaces",
      { card: { ...card, memberNo: "   " } },
      MembershipType.independentWorker,
      "Platformda doğrulandı",
    ],
    [
      "no profile yet, a verified member",
      undefined,
      MembershipType.verifiedUnionMember,
      "Platformda doğrulandı",
    ],
    ["no profile yet, a worker", undefined, MembershipType.independentWorker, undefined],
    [
      "only a verified request, no card",
      { requests: [request("verified")] },
      MembershipType.verifiedUnionMember,
      "Üyelik doğrulanmadı",
    ],
    [
      "an open request after a closed one",
      { requests: [request("rejected"), request("needs_information")] },
      MembershipType.independentWorker,
      "Ek bilgi bekleniyor",
    ],
    [
      "the affiliation before a closed request",
      { affiliation: { status: "suspended" }, requests: [request("verified")] },
      MembershipType.independentWorker,
      "Askıda",
    ],
    [
      "an open request before the affiliation",
      { affiliation: { status: "suspended" }, requests: [request("reviewing")] },
      MembershipType.independentWorker,
      "İnceleniyor",
    ],
    [
      "the first closed request",
      { requests: [request("withdrawn")] },
      MembershipType.independentWorker,
      "Geri çekildi",
    ],
    ["an unknown status", { requests: [request("archived")] }, MembershipType.independentWorker, undefined],
    [
      "a status named like an object key",
      { requests: [request("toString")] },
      MembershipType.independentWorker,
      undefined,
    ],
    ["no requests at all", { requests: [] }, MembershipType.independentWorker, undefined],
  ])("with %s", (_label, profile, membership, expected) => {
    expect(panelView(profile, membership, worker).statusLabel).toBe(expected);
  });
});

// The card's names win over a request's, and an open request wins over an earlier closed one. A
// null workplace falls back to the user's, but the number 7 is dropped without that fallback.
// Parts left out leave no stray separator behind.
describe("the affiliation line", () => {
  test.each<[string, JsonObject, AppUser | undefined, string]>([
    [
      "the card's names",
      { card, requests: [request("submitted", { unionName: "Başka" })] },
      worker,
      "Birinci Sendika · Pilot Kurum",
    ],
    [
      "the open request before the first",
      { requests: [request("rejected", { unionName: "Eski" }), request("submitted", { unionName: "Yeni" })] },
      worker,
      "Yeni · Pilot Kurum",
    ],
    [
      "the user's workplace when the request names none",
      { requests: [request("submitted", { workplaceName: null })] },
      worker,
      "Birinci Sendika · Kullanıcının işyeri",
    ],
    ["nothing without a user or a request", {}, undefined, ""],
    [
      "blank and non-text values left out",
      { requests: [request("submitted", { unionName: "  ", workplaceName: 7 })] },
      worker,
      "",
    ],
  ])("%s", (_label, profile, user, expected) => {
    expect(panelView(profile, MembershipType.independentWorker, user).affiliationLine).toBe(expected);
  });
});

describe("the member card", () => {
  // Named differently from the card's holder, "Deniz Kaya", so the tests can tell which of the two
  // was shown.
  const user = { id: "u-1", displayName: "Profil Adı" };

  // toMatchObject compares only the listed fields, which leaves the identity to its own test.
  test("is built from the card, its number trimmed and its date formatted", () => {
    expect(panelView({ card, user }, MembershipType.verifiedUnionMember).memberCard).toMatchObject({
      holder: "Deniz Kaya",
      unionName: "Birinci Sendika",
      workplaceName: "Pilot Kurum",
      memberNumber: "0042",
      membershipDate: "1 Mart 2026",
      hasImages: true,
    });
  });

  // No user is passed as the third argument, so the holder's name can come only from the user
  // inside the profile.
  test("falls back for the holder, the union and the workplace, and has no images without a version", () => {
    const bare = { memberNo: "7", membershipStartDate: "2026-03-01", imageVersion: null };
    expect(panelView({ card: bare, user }, MembershipType.verifiedUnionMember).memberCard).toMatchObject({
      holder: "Profil Adı",
      unionName: "Sendika",
      workplaceName: "",
      hasImages: false,
    });
  });

  test.each<[string, JsonObject]>([
    ["a number of spaces", { ...card, memberNo: "  " }],
    ["no number", { ...card, memberNo: null }],
    ["a start that is no date", { ...card, membershipStartDate: "yakında" }],
  ])("is not built with %s", (_label, broken) => {
    // Having a card and being able to draw it are separate results: hasCard stays true while
    // memberCard is absent, because the number and the start date are both required.
    const view = panelView({ card: broken, user }, MembershipType.verifiedUnionMember);
    expect(view.hasCard).toBe(true);
    expect(view.memberCard).toBeUndefined();
  });

  // The holder's name is not part of the identity, so correcting it keeps the same one. Going from
  // "v3" to no image version counts as a change, just as "v4" does.
  test("gets a new identity when the user, the number or the image version changes", () => {
    const identity = (profile: JsonObject) =>
      panelView(profile, MembershipType.verifiedUnionMember).memberCard?.identity;
    const first = identity({ card, user });
    expect(identity({ card: { ...card, holder: "Başka Ad" }, user })).toBe(first);
    for (const changed of [
      { card, user: { ...user, id: "u-2" } },
      { card: { ...card, memberNo: "0043" }, user },
      { card: { ...card, imageVersion: "v4" }, user },
      { card: { ...card, imageVersion: null }, user },
    ]) {
      expect(identity(changed)).not.toBe(first);
    }
  });
});
