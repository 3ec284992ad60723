/*
 * Creates an agreement or edits an existing one. The typed text lives in one draft; pressing save
 * runs the field check over it, and only a result without errors starts the mutation. That sends a
 * full body for a new agreement or just the changed fields for a saved one. The answer then goes
 * into the query cache, the list pages are refreshed, and the caller is handed the id. The unions
 * on offer come from the caller's own grants or, for a platform admin, from the server.
 */
import type { StaffAgreementRecord, UpdateAgreementBody } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, TextInput, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { useMe } from "../../shell/access";
import { ActionError } from "../../widgets/query_state";
import { type AgreementDraft, type AgreementFieldErrors, agreementFieldErrors } from "./agreement_fields";
import { AGREEMENT_STATUS, AGREEMENTS_KEY, agreementKey, testId } from "./keys";

const STATUS_CHOICES = Object.entries(AGREEMENT_STATUS).map(([value, label]) => ({ value, label }));
const formId = (control: string) => testId(`form.${control}`);

/** The unions the caller may enter agreements for: their own unions, every union for a platform admin. */
function useUnionChoices() {
  const api = useStaffApi();
  const me = useMe().data;
  const everywhere = me?.roles.some((grant) => grant.role === "platform_admin") ?? false;
  // Grants of another role, of another organization type or without an organization id fall out as
  // empty arrays. A union without a name is listed by its id.
  const own = (me?.roles ?? []).flatMap((grant) =>
    grant.role === "union_admin" && grant.organizationType === "union" && grant.organizationId
      ? [{ value: grant.organizationId, label: grant.organizationName ?? grant.organizationId }]
      : [],
  );
  // Hooks must run on every render, so the query is declared for everyone and `enabled` keeps it
  // from fetching unless the caller is a platform admin.
  const all = useQuery({
    queryKey: [...AGREEMENTS_KEY, "unions"],
    queryFn: () => api.organizations(["union"]),
    enabled: everywhere,
    staleTime: 5 * 60_000,
    // `map` makes a new array, so sorting leaves the cached answer as it was. The "tr" collation
    // puts Ç right after C and not behind Z.
    select: (answer) =>
      answer.organizations
        .map((union) => ({ value: union.id, label: union.name }))
        .sort((a, b) => a.label.localeCompare(b.label, "tr")),
  });
  return everywhere ? (all.data ?? []) : own;
}

/** A new agreement (`agreement` null) or one's details; `onDone` gets the saved agreement's id. */
export function AgreementForm({
  agreement,
  onDone,
}: {
  agreement: StaffAgreementRecord | null;
  onDone: (savedId?: string) => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const unions = useUnionChoices();
  // The record is read on the first render only. A later `agreement` prop does not reach the draft
  // unless the caller remounts the form with a new `key`.
  const [draft, setDraft] = useState<AgreementDraft>({
    title: agreement?.title ?? "",
    unionId: agreement?.unionId ?? "",
    employerName: agreement?.employerName ?? "",
    validFrom: agreement?.validFrom ?? "",
    validTo: agreement?.validTo ?? "",
    status: agreement?.status ?? "draft",
  });
  const [errors, setErrors] = useState<AgreementFieldErrors>({});
  // With exactly one union on offer it counts as chosen while the draft still holds "". This is
  // worked out on each render because a fetched list can arrive after the form is shown. With two
  // or more, the id stays "" until one is picked and the field check asks for it.
  const unionId = draft.unionId || (unions.length === 1 ? (unions[0]?.value ?? "") : "");
  const current = { ...draft, unionId };

  const save = useMutation({
    mutationFn: async () => {
      const body = {
        title: current.title.trim(),
        unionId: current.unionId,
        employerName: current.employerName.trim(),
        validFrom: current.validFrom.trim(),
        validTo: current.validTo.trim(),
        status: current.status,
      };
      if (!agreement) return api.createAgreement(body);
      // Only fields that differ from the record are sent. Saving without an edit still calls the
      // server, with an empty object.
      const changed: UpdateAgreementBody = {};
      if (body.title !== agreement.title) changed.title = body.title;
      if (body.unionId !== agreement.unionId) changed.unionId = body.unionId;
      // A record without an employer compares as "", the same way the draft was filled.
      if (body.employerName !== (agreement.employerName ?? "")) changed.employerName = body.employerName;
      if (body.validFrom !== agreement.validFrom) changed.validFrom = body.validFrom;
      if (body.validTo !== agreement.validTo) changed.validTo = body.validTo;
      if (body.status !== agreement.status) changed.status = body.status;
      return api.updateAgreement(agreement.id, changed);
    },
    onSuccess: async (answer) => {
      queryClient.setQueryData(agreementKey(answer.agreement.id), answer);
      // The key is a prefix, so it matches the pages of every search, status and offset. Awaiting
      // it keeps the save button loading until the visible list has been fetched again.
      await queryClient.invalidateQueries({ queryKey: [...AGREEMENTS_KEY, "page"] });
      onDone(answer.agreement.id);
    },
  });

  const submit = () => {
    const found = agreementFieldErrors(current);
    // The whole set is replaced, so a corrected field keeps its old sentence until the next press
    // of save.
    setErrors(found);
    if (Object.keys(found).length === 0) save.mutate();
  };
  const field = (key: keyof AgreementDraft) => ({
    value: current[key],
    error: errors[key],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before the state updater is queued: React may run the updater after the handler has
      // ended, when `currentTarget` is no longer set.
      const value = event.currentTarget.value;
      setDraft((before) => ({ ...before, [key]: value }));
    },
    "data-testid": formId(key),
  });

  return (
    <Paper withBorder p="md" mb="md" data-testid={formId("panel")}>
      <Stack gap="sm" maw={560}>
        {agreement ? null : <Title order={4}>Yeni sözleşme</Title>}
        <TextInput label="Sözleşme adı" required {...field("title")} />
        <NativeSelect
          label="Sendika"
          required
          data={[{ value: "", label: "Seçin" }, ...unions]}
          {...field("unionId")}
        />
        <TextInput
          label="İşveren"
          description="Sözleşmeyi imzalayan işveren ya da işveren sendikası"
          required
          {...field("employerName")}
        />
        <Group grow>
          <TextInput
            label="Geçerlilik başlangıcı"
            placeholder="YYYY-AA-GG"
            required
            {...field("validFrom")}
          />
          <TextInput label="Geçerlilik bitişi" placeholder="YYYY-AA-GG" required {...field("validTo")} />
        </Group>
        <NativeSelect
          label="Durum"
          description="Yürürlükteki sözleşme, kapsadığı işyerlerindeki doğrulanmış üyelere açılır."
          data={STATUS_CHOICES}
          {...field("status")}
        />
        <ActionError error={save.error} />
        <Group gap="xs">
          <Button loading={save.isPending} onClick={submit} data-testid={formId("save")}>
            {agreement ? "Kaydet" : "Oluştur"}
          </Button>
          {agreement ? null : (
            <Button variant="default" onClick={() => onDone()} data-testid={formId("cancel")}>
              Vazgeç
            </Button>
          )}
        </Group>
      </Stack>
    </Paper>
  );
}
