import type { StaffOrganization } from "@kovanta/contract";
import { Select } from "@mantine/core";
import { useDebouncedValue } from "@mantine/hooks";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ORGANIZATIONS_KEY, type OrganizationKind, organizationLabel } from "./organizations";

/** How many matches one search offers; typing more of the name or the code narrows them. */
export const ORGANIZATION_MATCHES = 20;
export const ORGANIZATION_SEARCH_PAUSE_MS = 250;

export interface OrganizationSelectProps {
  label: string;
  /** The chosen organisation's id, or a fixed choice's value; null: nothing chosen. */
  value: string | null;
  onChange: (value: string | null, organization: StaffOrganization | null) => void;
  /** The kinds offered. */
  types: readonly OrganizationKind[];
  /** Choices that are no organisation of the server's (the platform's centre), offered first. */
  fixed?: readonly { value: string; label: string }[];
  /** The chosen one's label when the caller has it (a row's organisation name); else it is asked for. */
  selectedLabel?: string;
  /** Closed organisations too (a filter over history); a form's choice leaves them out. */
  includeClosed?: boolean;
  /** With a clear button; the placeholder then names what nothing chosen means ("Tüm örgütler"). */
  clearable?: boolean;
  placeholder?: string;
  disabled?: boolean;
  error?: ReactNode;
  maw?: number;
  mb?: string;
  testId: string;
}

/**
 * An organisation found by typing part of its name or code: the server searches (a union may hold
 * 100,000 workplaces), a pause after the last key asks once, and only the answer to the latest
 * text is shown. The chosen one keeps its label while it is not among the matches.
 */
export function OrganizationSelect({
  label,
  value,
  onChange,
  types,
  fixed = [],
  selectedLabel,
  includeClosed = false,
  clearable = false,
  placeholder = "Adı ya da kodu yazın",
  disabled = false,
  error,
  maw,
  mb,
  testId,
}: OrganizationSelectProps) {
  const api = useStaffApi();
  const [search, setSearch] = useState("");
  // Labels of the organisations picked here, so a pick stays named after the matches change.
  const [picked, setPicked] = useState<Record<string, StaffOrganization>>({});
  const fixedChoice = fixed.find((choice) => choice.value === value);
  const needsLookup =
    value !== null && fixedChoice === undefined && picked[value] === undefined && selectedLabel === undefined;
  const lookup = useQuery({
    queryKey: [...ORGANIZATIONS_KEY, "one", value],
    queryFn: () => api.organization(value as string),
    enabled: needsLookup,
    staleTime: 5 * 60_000,
    select: (answer) => answer.organization,
  });
  const chosen = value === null ? undefined : picked[value];
  const chosenLabel =
    value === null
      ? undefined
      : (fixedChoice?.label ??
        (chosen
          ? organizationLabel(chosen)
          : selectedLabel !== undefined
            ? selectedLabel
            : lookup.data
              ? organizationLabel(lookup.data)
              : "…"));

  // The input shows the chosen label; only text typed over it is a query.
  const typed = search === chosenLabel ? "" : search.trim();
  const [q] = useDebouncedValue(typed, ORGANIZATION_SEARCH_PAUSE_MS);
  const matches = useQuery({
    queryKey: [...ORGANIZATIONS_KEY, "search", types, includeClosed, q],
    queryFn: () =>
      api.searchOrganizations({
        q: q || undefined,
        types: [...types],
        includeClosed,
        limit: ORGANIZATION_MATCHES,
      }),
    enabled: !disabled,
    placeholderData: keepPreviousData,
    select: (answer) => answer.organizations,
  });
  const found = matches.data ?? [];
  const folded = typed.toLocaleLowerCase("tr");
  const data = [
    ...fixed.filter(
      (choice) => choice.value === value || choice.label.toLocaleLowerCase("tr").includes(folded),
    ),
    ...(value !== null && chosenLabel !== undefined && !fixedChoice && !found.some((one) => one.id === value)
      ? [{ value, label: chosenLabel }]
      : []),
    ...found.map((organization) => ({ value: organization.id, label: organizationLabel(organization) })),
  ];

  return (
    <Select
      label={label}
      searchable
      value={value}
      searchValue={search}
      onSearchChange={setSearch}
      // The server has matched already; a local filter would drop matches found by their code.
      filter={({ options }) => options}
      data={data}
      onChange={(next) => {
        const organization = found.find((one) => one.id === next) ?? null;
        if (organization) setPicked((current) => ({ ...current, [organization.id]: organization }));
        onChange(next, organization ?? (next === null ? null : (picked[next] ?? null)));
      }}
      allowDeselect={false}
      clearable={clearable}
      placeholder={placeholder}
      nothingFoundMessage={matches.isFetching ? "Aranıyor…" : "Eşleşen kuruluş yok."}
      disabled={disabled}
      error={error}
      maw={maw}
      mb={mb}
      data-testid={testId}
    />
  );
}
