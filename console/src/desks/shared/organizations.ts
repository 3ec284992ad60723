import type { StaffOrganization, StaffOrganizationsQuery } from "@kovanta/contract";
import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";
import { organizationTypeLabel } from "../../domain/labels";

/** Every query about organisations lives under this key: the Kuruluşlar desk refreshes them all. */
export const ORGANIZATIONS_KEY = ["staff", "organizations"] as const;

export type OrganizationKind = NonNullable<StaffOrganizationsQuery["type"]>;

/** The kinds few enough to list in full: a union has one row, its workplaces may be 100,000. */
export const UNIONS_AND_CONFEDERATIONS: readonly OrganizationKind[] = ["confederation", "union"];

/**
 * The organisations of these kinds within the caller's scopes, in full: only for kinds that stay
 * few (confederations, unions). Workplaces are chosen with `OrganizationSelect`, which searches.
 */
export function useOrganizations(types: readonly OrganizationKind[]) {
  const api = useStaffApi();
  return useQuery({
    queryKey: [...ORGANIZATIONS_KEY, "all", types],
    queryFn: () => api.organizations(types),
    staleTime: 5 * 60_000,
    select: (answer) => answer.organizations,
  });
}

/** "Name (İşyeri)", with the code when there is one: "Name (İşyeri) · 1234". */
export function organizationLabel(organization: Pick<StaffOrganization, "name" | "type" | "externalCode">) {
  const label = `${organization.name} (${organizationTypeLabel(organization.type)})`;
  return organization.externalCode ? `${label} · ${organization.externalCode}` : label;
}

/** Options for a native select: "Name (İşyeri)", sorted the Turkish way. */
export function organizationOptions(
  organizations: readonly StaffOrganization[] | undefined,
  types: readonly string[],
): { value: string; label: string }[] {
  return (organizations ?? [])
    .filter((organization) => types.includes(organization.type))
    .map((organization) => ({
      value: organization.id,
      label: `${organization.name} (${organizationTypeLabel(organization.type)})`,
    }))
    .sort((a, b) => a.label.localeCompare(b.label, "tr"));
}
