/*
 * Turns card-name actions into HTTP calls on the client it is given and holds the cache key that
 * ties their queries together. Reads use GET, decisions POST and changes PATCH.
 */
import type {
  CardNameSettingsResponse,
  StaffCardNameRequestResponse,
  StaffCardNameRequestsQuery,
  StaffCardNameRequestsResponse,
  StaffMemberCardResponse,
} from "@kovanta/contract";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../api/api_context";

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
const segment = encodeURIComponent;
const decision = (id: string, part: "approve" | "reject") =>
  `/staff/card-name-requests/${segment(id)}/${part}`;

/** Card names: the requests of verified members who changed their name, the union's setting, a card's correction. */
export function cardNamesApi(client: ApiClient) {
  return {
    requests: (query: StaffCardNameRequestsQuery) =>
      client.get<StaffCardNameRequestsResponse>("/staff/card-name-requests", query),
    approve: (id: string) =>
      client.json<StaffCardNameRequestResponse>("POST", decision(id, "approve"), { json: {} }),
    reject: (id: string, note: string) =>
      client.json<StaffCardNameRequestResponse>("POST", decision(id, "reject"), { json: { note } }),
    settings: (unionId: string) =>
      client.get<CardNameSettingsResponse>("/staff/card-name-settings", { unionId }),
    // The union travels in the query string, as it does when the setting is read; the body carries
    // only the flag.
    updateSettings: (unionId: string, autoApply: boolean) =>
      client.json<CardNameSettingsResponse>("PATCH", "/staff/card-name-settings", {
        query: { unionId },
        json: { autoApply },
      }),
    correctHolder: (userId: string, holderName: string) =>
      client.json<StaffMemberCardResponse>("PATCH", `/staff/members/${segment(userId)}/card`, {
        json: { holderName },
      }),
  };
}

/**
 * A hook, and it builds a new object on each call, so its result is no stable effect dependency.
 */
export const useCardNamesApi = () => cardNamesApi(useServices().client);

/** Every list of card-name requests: a decision refreshes them all. */
export const CARD_NAME_REQUESTS_KEY = "card-name-requests";
