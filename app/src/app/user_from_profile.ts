import { UndecodableResponseError } from "../core/errors";
import { asText, isJsonObject, type JsonObject, objectList } from "../data/json";
import { AppRole, AppUser, MembershipType } from "../domain/models";

const OPEN_REQUEST_STATUSES = new Set(["submitted", "reviewing", "needs_information"]);

/** The first verification request that is still open, if any. */
export function openMembershipRequest(profile: JsonObject): JsonObject | undefined {
  return objectList(profile.requests).find((request) =>
    OPEN_REQUEST_STATUSES.has(asText(request.status) ?? ""),
  );
}

/**
 * Builds the signed-in user from the payload of GET /me/profile. A profile carries no roles: a
 * signed-in user is a worker; demo mode passes the demo user's roles, which the profile would drop.
 */
export function userFromProfile(
  profile: JsonObject,
  roles: ReadonlySet<AppRole> = new Set([AppRole.worker]),
): AppUser {
  const user = profile.user;
  if (!isJsonObject(user)) throw new UndecodableResponseError(200);
  const hasCard = profile.card !== undefined && profile.card !== null;
  const openRequest = openMembershipRequest(profile);
  const affiliation = isJsonObject(profile.affiliation) ? profile.affiliation : undefined;
  return new AppUser({
    id: asText(user.id) ?? "",
    displayName: asText(user.displayName) ?? "",
    membership: hasCard ? MembershipType.verifiedUnionMember : MembershipType.independentWorker,
    roles,
    workplaceName: asText(affiliation?.workplaceName) ?? asText(openRequest?.workplaceName),
    membershipPending: !hasCard && openRequest !== undefined,
  });
}
