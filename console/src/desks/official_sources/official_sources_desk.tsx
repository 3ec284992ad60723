/*
 * Lists the official web addresses held for confederations and unions and lets staff add, change
 * or remove them. The entry being edited is not local state: the desk's id selects it and open
 * changes it, while the select only holds a choice until its button is pressed. An organisation in
 * the stored list is drawn as a card, or as a form when its id is selected; one outside the list
 * is offered for adding. Saving and removing both finish by invalidating the list query, and the
 * refetch brings the screen up to date.
 */
import type { OfficialSourceBody, StaffOfficialSource } from "@kovanta/contract";
import {
  Anchor,
  Badge,
  Button,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Text,
  TextInput,
  Title,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { organizationTypeLabel } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { organizationOptions, UNIONS_AND_CONFEDERATIONS, useOrganizations } from "../shared/organizations";
import { httpsAddressProblem } from "./https_address";

/**
 * Shared by the list query and by both mutations' invalidation. If they used different keys, a
 * save or removal would succeed while the old list stayed on screen.
 */
const SOURCES_KEY = ["official-sources"] as const;

/** The organisations whose official addresses the app shows; only these are read. */
const SOURCE_TYPES = UNIONS_AND_CONFEDERATIONS;

/**
 * Derived from the request body's type, so a renamed key in the contract breaks compilation here
 * and not silently at run time.
 */
type Field = keyof OfficialSourceBody;

/**
 * Drives the card's rows, the form's inputs, the validation and the saved body, in this order. A
 * new address kind also needs an initial value in SourceForm and in the blank source the desk
 * builds for a new organisation.
 */
const FIELDS: { field: Field; label: string }[] = [
  { field: "website", label: "Web sitesi" },
  { field: "news", label: "Haberler" },
  { field: "events", label: "Etkinlik takvimi" },
  { field: "contact", label: "İletişim" },
];

/** The official web addresses the app's union hub opens, per confederation and union. */
export function OfficialSourcesDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const sources = useQuery({
    queryKey: SOURCES_KEY,
    queryFn: api.officialSources,
    // Unwraps the answer for this component only; the cache keeps the whole response, so other
    // code reading this key must expect an object with sources.
    select: (answer) => answer.sources,
  });
  const organizations = useOrganizations(SOURCE_TYPES);
  const [adding, setAdding] = useState("");
  const list = sources.data ?? [];
  const listed = new Set(list.map((source) => source.organizationId));
  // With org-a, org-b and org-c in scope and org-b already listed, the select offers org-a and
  // org-c. When nothing remains, the whole add row disappears.
  const addable = organizationOptions(organizations.data, SOURCE_TYPES).filter(
    (option) => !listed.has(option.value),
  );
  // An organisation without addresses yet opens on an empty form; saving it creates them.
  const newOne =
    sources.isSuccess && id && !listed.has(id)
      ? organizations.data?.find((item) => item.id === id)
      : undefined;

  return (
    <>
      <DeskHeader
        title="Resmî kaynaklar"
        intro="Uygulamanın sendika sayfasında açılan resmî adresler. Yalnızca https:// ile başlayan adresler kabul edilir."
      />
      <QueryState query={sources} />
      {addable.length > 0 ? (
        <Group mb="md" align="flex-end">
          <NativeSelect
            label="Adres eklenecek örgüt"
            value={adding}
            onChange={(event) => setAdding(event.currentTarget.value)}
            data={[{ value: "", label: "Seçin" }, ...addable]}
            data-testid="console.sources.add.organization"
          />
          <Button
            variant="light"
            disabled={!adding}
            onClick={() => open(adding)}
            data-testid="console.sources.add"
          >
            Ekle
          </Button>
        </Group>
      ) : null}
      <Stack>
        {newOne ? (
          <SourceForm
            source={{
              organizationId: newOne.id,
              organizationName: newOne.name,
              organizationType: newOne.type,
              website: null,
              news: null,
              events: null,
              contact: null,
              updatedAt: "",
            }}
            onDone={() => open(null)}
          />
        ) : null}
        {list.map((source) =>
          source.organizationId === id ? (
            <SourceForm key={source.organizationId} source={source} onDone={() => open(null)} />
          ) : (
            <SourceCard
              key={source.organizationId}
              source={source}
              onEdit={() => open(source.organizationId)}
            />
          ),
        )}
      </Stack>
    </>
  );
}

/**
 * Read-only view of one organisation's addresses. Editing is handed to the desk through onEdit,
 * which replaces this card with a form; removal is done here, after a confirmation, and clears the
 * organisation's entry as a whole, not a single address.
 */
function SourceCard({ source, onEdit }: { source: StaffOfficialSource; onEdit: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: () => api.deleteOfficialSource(source.organizationId),
    // Returning the promise keeps the mutation pending until the list has been refetched, so the
    // button goes on showing its loading state until then.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: SOURCES_KEY }),
  });
  return (
    <Paper withBorder p="md" data-testid={`console.sources.${source.organizationId}`}>
      <Group justify="space-between" mb="xs">
        <Group gap="xs">
          <Title order={3} size="h5">
            {source.organizationName}
          </Title>
          <Badge variant="light" size="sm">
            {organizationTypeLabel(source.organizationType)}
          </Badge>
        </Group>
        <Group gap={4}>
          <Button
            size="xs"
            variant="light"
            onClick={onEdit}
            data-testid={`console.sources.${source.organizationId}.edit`}
          >
            Düzenle
          </Button>
          <ConfirmButton
            size="xs"
            variant="subtle"
            color="red"
            label="Kaldır"
            question="Bu örgütün resmî adresleri kaldırılsın mı?"
            confirmLabel="Evet, kaldır"
            loading={remove.isPending}
            onConfirm={() => remove.mutate()}
            testId={`console.sources.${source.organizationId}.remove`}
          />
        </Group>
      </Group>
      <ActionError error={remove.error} />
      {FIELDS.map(({ field, label }) => {
        // The address is checked again before it becomes a link. One that fails, for example with
        // http:, is shown as dimmed plain text so staff can still read it, and null is shown as a
        // dash.
        const address = source[field];
        return (
          <Text size="sm" key={field}>
            {label}:{" "}
            {address && httpsAddressProblem(address) === null ? (
              <Anchor href={address} target="_blank" rel="noopener noreferrer">
                {address}
              </Anchor>
            ) : (
              <Text span c="dimmed">
                {address ?? "—"}
              </Text>
            )}
          </Text>
        );
      })}
      <Text size="xs" c="dimmed" mt="xs">
        Son değişiklik {formatDateTime(source.updatedAt)}
      </Text>
    </Paper>
  );
}

/**
 * Edits all four addresses of one organisation, whether it already has an entry or is getting its
 * first. The source only seeds the inputs, and onDone closes the form after a save or a cancel.
 */
function SourceForm({ source, onDone }: { source: StaffOfficialSource; onDone: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Inputs need strings, so null becomes an empty string here and is turned back into null on
  // save. The seed is read only on the first render, which means a list refetch does not overwrite
  // what is being typed.
  const [values, setValues] = useState<Record<Field, string>>({
    website: source.website ?? "",
    news: source.news ?? "",
    events: source.events ?? "",
    contact: source.contact ?? "",
  });
  // Keeps error texts hidden until the first attempt to save. After that they follow each
  // keystroke.
  const [checked, setChecked] = useState(false);
  const problems = Object.fromEntries(
    FIELDS.map(({ field }) => [
      field,
      values[field].trim() ? httpsAddressProblem(values[field].trim()) : null,
    ]),
  ) as Record<Field, string | null>;

  const save = useMutation({
    mutationFn: () => {
      const body: OfficialSourceBody = {};
      for (const { field } of FIELDS) body[field] = values[field].trim() || null;
      return api.saveOfficialSource(source.organizationId, body);
    },
    onSuccess: async () => {
      // The refetch is awaited before the form closes; otherwise the card taking its place could
      // briefly show the old addresses. For a new organisation the refetched list may already have
      // replaced this form by then, but callbacks given to useMutation, unlike those given to
      // mutate, still run after an unmount.
      await queryClient.invalidateQueries({ queryKey: SOURCES_KEY });
      onDone();
    },
  });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setChecked(true);
    // Uses the problems computed in the current render, so it does not depend on setChecked having
    // taken effect. One bad field stops the whole save.
    if (Object.values(problems).every((problem) => problem === null)) save.mutate();
  };

  return (
    <Paper
      component="form"
      onSubmit={submit}
      withBorder
      p="md"
      data-testid={`console.sources.${source.organizationId}.form`}
    >
      <Stack gap="sm">
        <Title order={3} size="h5">
          {source.organizationName}
        </Title>
        {FIELDS.map(({ field, label }) => (
          <TextInput
            key={field}
            label={label}
            placeholder="https://"
            value={values[field]}
            maxLength={500}
            error={checked ? problems[field] : null}
            onChange={(event) => {
              // Read before the state update because React clears currentTarget once the handler
              // returns, and the updater function may run later than that.
              const value = event.currentTarget.value;
              setValues((current) => ({ ...current, [field]: value }));
            }}
            data-testid={`console.sources.form.${field}`}
          />
        ))}
        <ActionError error={save.error} />
        <Group gap="xs">
          <Button type="submit" loading={save.isPending} data-testid="console.sources.form.save">
            Kaydet
          </Button>
          <Button variant="default" onClick={onDone} data-testid="console.sources.form.cancel">
            Vazgeç
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}
