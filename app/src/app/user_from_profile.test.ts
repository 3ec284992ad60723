/*
 * Checks how a profile payload becomes an `AppUser`. A table of payloads covers the interplay of
 * card, affiliation and verification requests, and two further tests cover explicitly passed roles
 * and a payload that has no user. All the payloads that should succeed share one `user` object, so
 * the rows differ only in the membership data.
 */
import type { JsonObject } from "../data/json";
import { AppRole, MembershipType } from "../domain/models";
import { userFromProfile } from "./user_from_profile";

const user = { id: 7, displayName: "Ayşe" };

describe("userFromProfile", () => {
  // Columns: label, payload, membership, workplace name, pending flag. In "an open request" the
  // "verified" entry is skipped as closed, so "B" comes from the "needs_information" one. An empty
  // card object still counts as a card, which also turns the pending flag off.
  test.each<[string, JsonObject, MembershipType, string | undefined, boolean]>([
    [
      "a card",
      { user, card: { memberNo: "1" }, affiliation: { workplaceName: "Pilot Kurum" } },
      MembershipType.verifiedUnionMember,
      "Pilot Kurum",
      false,
    ],
    ["card null", { user, card: null }, MembershipType.independentWorker, undefined, false],
    [
      "an open request",
      {
        user,
        requests: [
          { status: "verified", workplaceName: "A" },
          { status: "needs_information", workplaceName: "B" },
        ],
      },
      MembershipType.independentWorker,
      "B",
      true,
    ],
    [
      "only closed requests",
      { user, requests: [{ status: "withdrawn", workplaceName: "A" }] },
      MembershipType.independentWorker,
      undefined,
      false,
    ],
    [
      "an affiliation and an open request",
      { user, affiliation: { workplaceName: null }, requests: [{ status: "submitted", workplaceName: "C" }] },
      MembershipType.independentWorker,
      "C",
      true,
    ],
    [
      "a card and an open request",
      { user, card: {}, requests: [{ status: "reviewing" }] },
      MembershipType.verifiedUnionMember,
      undefined,
      false,
    ],
  ])("with %s", (_label, profile, membership, workplaceName, pending) => {
    const result = userFromProfile(profile);
    // The numeric id 7 must come out as text.
    expect(result.id).toBe("7");
    expect(result.displayName).toBe("Ayşe");
    expect(result.membership).toBe(membership);
    expect([...result.roles]).toEqual([AppRole.worker]);
    expect(result.workplaceName).toBe(workplaceName);
    expect(result.membershipPending).toBe(pending);
  });

  test("roles given for demo mode are kept; the profile decides the rest", () => {
    const roles = new Set([AppRole.worker, AppRole.leadRepresentative, AppRole.platformAdmin]);
    const result = userFromProfile({ user, card: { memberNo: "1" } }, roles);
    expect(result.roles).toEqual(roles);
    expect(result.membership).toBe(MembershipType.verifiedUnionMember);
  });

  test("a profile without a user object is refused", () => {
    // The missing `user` is refused before the null card is looked at.
    expect(() => userFromProfile({ card: null })).toThrow();
  });
});
