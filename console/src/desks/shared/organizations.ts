import type { StaffOrganization } from "@kovanta/contract";
import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";
import { organizationTypeLabel } from "../../domain/labels";

export const ORGANIZATIONS_KEY = ["staff", "organizations"] as const;

/** The organisations within the caller's scopes (the filters and forms of several desks). */
export function useOrganizations() {
  const api = useStaffApi();
  return useQuery({
    queryKey: ORGANIZATIONS_KEY,
    queryFn: api.organizations,
    staleTime: 5 * 60_000,
    select: (answer) => answer.organizations,
  });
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
