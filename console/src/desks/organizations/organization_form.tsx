/*
 * Creates an organisation or edits one, and closes or reopens an existing one. An existing record
 * is loaded first and then copied into local field state, so typing does not touch the cached
 * record. Creating sends the whole body, while saving an edit sends just the fields that differ.
 * The parent is picked through a delayed search limited to the kinds allowed above the current
 * type. Writes invalidate the shared organisations key, which also covers the record being edited
 * and the parent choices.
 */
import type { CreateOrganizationBody, StaffOrganization, UpdateOrganizationBody } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Text, TextInput } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { organizationTypeLabel } from "../../domain/labels";
import { holdsAny, PLATFORM_STAFF, useMe } from "../../shell/access";
import { ConfirmButton } from "../../widgets/confirm_button";
import { ActionError, QueryState } from "../../widgets/query_state";
import { RecordHeading } from "../../widgets/record_heading";
import { ORGANIZATIONS_KEY } from "../shared/organizations";
import { PARENT_CHOICES_KEY } from "./keys";
import { SharingSwitch } from "./sharing_switch";

/**
 * Taken from the create body, so the tables below can name only kinds that the contract accepts.
 */
type Kind = CreateOrganizationBody["type"];

/** What each kind of organisation may stand under; a confederation stands alone, a union may. */
const PARENT_TYPES: Record<string, readonly Kind[]> = {
  confederation: [],
  union: ["confederation"],
  branch: ["union", "branch"],
  workplace: ["union", "branch"],
  institution: ["union", "branch"],
};
/**
 * Decides the wording of the empty parent option: "Yok" where having no parent is a valid answer,
 * "Seçin" where one is expected.
 */
const STANDS_ALONE = new Set(["confederation", "union"]);
/** Confederations and unions are the platform's; a union's admins make what lies under their union. */
const PLATFORM_KINDS: readonly Kind[] = ["confederation", "union"];
/**
 * The order here is the order in the type picker, with the platform's kinds added after these.
 */
const UNION_KINDS: readonly Kind[] = ["workplace", "institution", "branch"];
/**
 * Applies to each parent kind separately: a branch may stand under a union or a branch, so its
 * search can return up to 40 matches.
 */
const PARENT_MATCHES = 20;
/**
 * The wait after the last keystroke before the search text reaches the query.
 */
const SEARCH_PAUSE_MS = 250;

const testId = (control: string) => `console.organizations.form.${control}`;
/**
 * Blank input becomes null and the rest is trimmed, so "  " gives null and " 12 " gives "12". Both
 * save paths use it, which keeps an empty code from being sent as "".
 */
const optional = (value: string): string | null => (value.trim() === "" ? null : value.trim());

/** A new organisation (`organizationId` null) or one to rename, move, recode, close or reopen. */
export function OrganizationForm({
  organizationId,
  onDone,
}: {
  organizationId: string | null;
  onDone: () => void;
}) {
  const api = useStaffApi();
  // Disabled for a new organisation, which is why the id can be cast to a string in the queryFn.
  const existing = useQuery({
    queryKey: [...ORGANIZATIONS_KEY, "one", organizationId],
    queryFn: () => api.organization(organizationId as string),
    enabled: organizationId !== null,
    select: (answer) => answer.organization,
  });
  if (organizationId === null) return <Fields organization={null} onDone={onDone} />;
  // Fields copies the record into state when it mounts, so it must not be mounted before the
  // record is there.
  if (!existing.data) return <QueryState query={existing} />;
  // The key remounts the fields when another organisation is opened; without it they would keep
  // the previous one's name, parent and code. A refetch of the same organisation keeps the key,
  // and with it whatever has been typed.
  return <Fields key={existing.data.id} organization={existing.data} onDone={onDone} />;
}

/**
 * The form itself; a null organization means a new one. Type can be chosen only then, since an
 * existing organisation shows its type as text and the update body never includes it.
 */
function Fields({ organization, onDone }: { organization: StaffOrganization | null; onDone: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const me = useMe().data;
  // Offers the platform's kinds only to holders of a platform role.
  const kinds = [...UNION_KINDS, ...(holdsAny(me, PLATFORM_STAFF) ? PLATFORM_KINDS : [])];
  const [name, setName] = useState(organization?.name ?? "");
  const [type, setType] = useState<string>(organization?.type ?? "workplace");
  // "" stands for no parent because a select needs a string value; it is turned back into null
  // when saving.
  const [parentId, setParentId] = useState<string>(organization?.parentId ?? "");
  const [code, setCode] = useState(organization?.externalCode ?? "");
  // Returns the promise so that its callers can wait for the refetch.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ORGANIZATIONS_KEY });

  // One mutation for both cases, so the button and the error line need not know which request was
  // made.
  const save = useMutation({
    mutationFn: () => {
      if (!organization) {
        const body: CreateOrganizationBody = {
          name: name.trim(),
          type: type as Kind,
          parentId: parentId || null,
          externalCode: optional(code),
        };
        return api.createOrganization(body);
      }
      // Starts empty and gains only what changed. With a stored code "12", typing " 12 " adds
      // nothing, while clearing the field adds externalCode: null, which differs from leaving it
      // out.
      const body: UpdateOrganizationBody = {};
      if (name.trim() !== organization.name) body.name = name.trim();
      // Both sides must use null for no parent; comparing "" with null would report a change on
      // every save of an organisation without one.
      if ((parentId || null) !== organization.parentId) body.parentId = parentId || null;
      if (optional(code) !== (organization.externalCode ?? null)) body.externalCode = optional(code);
      return api.updateOrganization(organization.id, body);
    },
    onSuccess: async () => {
      // Awaited before the form closes, so the lists are already fresh when the user returns to
      // them.
      await refresh();
      onDone();
    },
  });
  // Picks the request from the record's current closedAt. The refresh then brings the new
  // closedAt, which swaps the close and reopen buttons; the form stays open with its unsaved
  // edits. The cast holds because both buttons are drawn only for an existing organisation.
  const closing = useMutation({
    mutationFn: () =>
      organization?.closedAt
        ? api.reopenOrganization(organization.id)
        : api.closeOrganization(organization?.id as string),
    onSuccess: refresh,
  });

  return (
    <Paper withBorder p="md" mb="md" data-testid={testId("panel")}>
      <Stack gap="sm" maw={560}>
        <RecordHeading order={4}>{organization ? organization.name : "Yeni kuruluş"}</RecordHeading>
        {organization ? (
          <Text size="sm" c="dimmed">
            {organizationTypeLabel(organization.type)}
            {organization.closedAt ? " · Kapalı" : ""}
          </Text>
        ) : (
          <NativeSelect
            label="Tür"
            value={type}
            onChange={(event) => {
              setType(event.currentTarget.value);
              // The parent chosen for the old type may not be allowed for the new one: a union
              // over a workplace cannot stand over a union. So the choice starts again.
              setParentId("");
            }}
            data={kinds.map((kind) => ({ value: kind, label: organizationTypeLabel(kind) }))}
            data-testid={testId("type")}
          />
        )}
        <TextInput
          label="Ad"
          required
          value={name}
          onChange={(event) => setName(event.currentTarget.value)}
          data-testid={testId("name")}
        />
        <ParentPicker type={type} value={parentId} onChange={setParentId} />
        <TextInput
          label="Dış kod"
          description="Sendikanın kendi işyeri kodu ya da SGK işyeri sicil numarası; sendika içinde tek."
          value={code}
          onChange={(event) => setCode(event.currentTarget.value)}
          data-testid={testId("externalCode")}
        />
        {organization ? <SharingSwitch organization={organization} /> : null}
        <ActionError error={save.error ?? closing.error} />
        <Group justify="space-between">
          <Group gap="xs">
            <Button loading={save.isPending} onClick={() => save.mutate()} data-testid={testId("save")}>
              {organization ? "Kaydet" : "Oluştur"}
            </Button>
            <Button variant="default" onClick={onDone} data-testid={testId("cancel")}>
              Vazgeç
            </Button>
          </Group>
          {organization ? (
            organization.closedAt ? (
              <ConfirmButton
                variant="light"
                label="Yeniden aç"
                question="Kuruluş yeniden açılsın mı?"
                confirmLabel="Evet, aç"
                loading={closing.isPending}
                onConfirm={() => closing.mutate()}
                testId={testId("reopen")}
              />
            ) : (
              <ConfirmButton
                variant="light"
                color="red"
                label="Kapat"
                question="Kuruluş kapatılsın mı? Kapalı işyerine yeni üyelik başvurusu yapılamaz; üyeler ve geçmiş kalır."
                confirmLabel="Evet, kapat"
                loading={closing.isPending}
                onConfirm={() => closing.mutate()}
                testId={testId("close")}
              />
            )
          ) : null}
        </Group>
      </Stack>
    </Paper>
  );
}

/** The parent, found by typing part of its name or code: the kinds this organisation may stand under. */
function ParentPicker({
  type,
  value,
  onChange,
}: {
  type: string;
  value: string;
  onChange: (id: string) => void;
}) {
  const api = useStaffApi();
  // The type is a plain string here, so one without an entry gets an empty list and the picker
  // stays hidden.
  const parentTypes = PARENT_TYPES[type] ?? [];
  // What is typed, updated at once so that the input never lags; q is the trimmed copy that the
  // search uses.
  const [search, setSearch] = useState("");
  const [q, setQ] = useState("");
  // Each keystroke cancels the timer of the one before, so typing "ank" quickly starts one search
  // for "ank" and not three. The cleanup also cancels a pending timer on unmount.
  useEffect(() => {
    const timer = setTimeout(() => setQ(search.trim()), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search]);
  const matches = useQuery({
    queryKey: [...PARENT_CHOICES_KEY, parentTypes, q],
    queryFn: async () => {
      // The search takes a single type, so one request is made per allowed kind and the answers
      // are joined in the order of PARENT_TYPES. If one request fails, the whole query fails.
      const pages = await Promise.all(
        parentTypes.map((parentType) =>
          api.searchOrganizations({ q: q || undefined, type: parentType, limit: PARENT_MATCHES }),
        ),
      );
      return pages.flatMap((page) => page.organizations);
    },
    enabled: parentTypes.length > 0,
    placeholderData: keepPreviousData,
  });
  // Loads the selected parent on its own, because the search may not return it. "one" sits where
  // the search key has an array, so the two keys cannot collide.
  const current = useQuery({
    queryKey: [...PARENT_CHOICES_KEY, "one", value],
    queryFn: () => api.organization(value),
    enabled: value !== "",
    select: (answer) => answer.organization,
  });
  // Comes after the hooks because React needs them called in the same order on each render, and
  // the type can change while the picker is mounted.
  if (parentTypes.length === 0) return null;

  const found = matches.data ?? [];
  // Puts the selected parent first when the matches lack it, so the select always has an option
  // for it once it has loaded, whatever is searched. When the matches already hold it, it is not
  // added a second time.
  const choices = [
    ...(current.data && !found.some((other) => other.id === current.data.id) ? [current.data] : []),
    ...found,
  ].map((organization) => ({
    value: organization.id,
    label: `${organization.name} (${organizationTypeLabel(organization.type)})${
      organization.externalCode ? ` · ${organization.externalCode}` : ""
    }`,
  }));
  const none = STANDS_ALONE.has(type) ? "Yok" : "Seçin";

  return (
    <Group align="flex-end" grow>
      <TextInput
        label="Üst kuruluşu ara"
        placeholder="Adı ya da kodu"
        value={search}
        onChange={(event) => setSearch(event.currentTarget.value)}
        data-testid={testId("parentSearch")}
      />
      <NativeSelect
        label="Üst kuruluş"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        data={[{ value: "", label: none }, ...choices]}
        data-testid={testId("parent")}
      />
    </Group>
  );
}
