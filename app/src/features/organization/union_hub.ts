import type { Affiliation, OfficialSource, OrganizationChoice, ProfileResponse } from "@kovanta/contract";
import { asText, isJsonObject, type JsonObject, objectList } from "../../data/json";

/** The addresses of an official source that are texts, in the order the hub lists them. */
export interface OfficialAddresses {
  website?: string;
  news?: string;
  events?: string;
  contact?: string;
}

export interface HubOrganization {
  id: string;
  name: string;
}

/** What the union hub shows of a profile; absent when the affiliation is not verified. */
export interface UnionHubData {
  unionId: string;
  unionName: string;
  workplaceName: string;
  unionSources: OfficialAddresses;
  confederation?: HubOrganization & { sources: OfficialAddresses };
}

/** The keys read, checked against the profile's declared shape. */
const profileKeys = {
  affiliation: "affiliation",
  organizations: "organizations",
  officialSources: "officialSources",
} as const satisfies Record<string, keyof ProfileResponse>;
const addressKeys = [
  "website",
  "news",
  "events",
  "contact",
] as const satisfies readonly (keyof OfficialSource)[];
const sourceOrganizationKey = "organizationId" satisfies keyof OfficialSource;

/** The first official source of an organisation; only addresses that are texts count. */
function sourceOf(sources: JsonObject[], organizationId: string): OfficialAddresses {
  const source = sources.find((s) => asText(s[sourceOrganizationKey]) === organizationId);
  const addresses: OfficialAddresses = {};
  for (const key of addressKeys) {
    const value = source?.[key];
    if (typeof value === "string") addresses[key] = value;
  }
  return addresses;
}

/**
 * The confederation above a union: the walk up the "parentId" links from the union stops at the first
 * organisation of type "confederation", at a missing parent, or where it comes round again.
 */
export function confederationAbove(
  organizations: JsonObject[],
  unionId: string,
): HubOrganization | undefined {
  const read = (organization: JsonObject, key: keyof OrganizationChoice) => asText(organization[key]);
  const byId = new Map<string, JsonObject>();
  for (const organization of organizations) {
    const id = read(organization, "id");
    if (id !== undefined && !byId.has(id)) byId.set(id, organization);
  }
  const visited = new Set<string>();
  let currentId: string | undefined = unionId;
  while (currentId !== undefined && !visited.has(currentId)) {
    const current = byId.get(currentId);
    if (current === undefined) return undefined;
    if (read(current, "type") === "confederation")
      return { id: currentId, name: read(current, "name") ?? "" };
    visited.add(currentId);
    currentId = read(current, "parentId");
  }
  return undefined;
}

/** The hub's reading of GET /me/profile, lenient as every profile reader is. */
export function unionHubData(profile: JsonObject): UnionHubData | undefined {
  const affiliation = profile[profileKeys.affiliation];
  if (!isJsonObject(affiliation)) return undefined;
  const read = (key: keyof Affiliation) => asText(affiliation[key]);
  if (read("status") !== "verified") return undefined;
  const unionId = read("unionId") ?? "";
  const sources = objectList(profile[profileKeys.officialSources]);
  const confederation = confederationAbove(objectList(profile[profileKeys.organizations]), unionId);
  return {
    unionId,
    unionName: read("unionName") ?? "Sendikam",
    workplaceName: read("workplaceName") ?? "",
    unionSources: sourceOf(sources, unionId),
    confederation: confederation && { ...confederation, sources: sourceOf(sources, confederation.id) },
  };
}
