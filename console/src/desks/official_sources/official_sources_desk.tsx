import type { OfficialSourceBody, StaffOfficialSource } from "@kovanta/contract";
import { Anchor, Badge, Button, Group, Paper, Stack, Text, TextInput, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { organizationTypeLabel } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { httpsAddressProblem } from "./https_address";

const SOURCES_KEY = ["official-sources"] as const;

type Field = keyof OfficialSourceBody;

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
    select: (answer) => answer.sources,
  });
  return (
    <>
      <DeskHeader
        title="Resmî kaynaklar"
        intro="Uygulamanın sendika sayfasında açılan resmî adresler. Yalnızca https:// ile başlayan adresler kabul edilir."
      />
      <QueryState query={sources} />
      <Stack>
        {(sources.data ?? []).map((source) =>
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

function SourceCard({ source, onEdit }: { source: StaffOfficialSource; onEdit: () => void }) {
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
        <Button
          size="xs"
          variant="light"
          onClick={onEdit}
          data-testid={`console.sources.${source.organizationId}.edit`}
        >
          Düzenle
        </Button>
      </Group>
      {FIELDS.map(({ field, label }) => {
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

function SourceForm({ source, onDone }: { source: StaffOfficialSource; onDone: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [values, setValues] = useState<Record<Field, string>>({
    website: source.website ?? "",
    news: source.news ?? "",
    events: source.events ?? "",
    contact: source.contact ?? "",
  });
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
      await queryClient.invalidateQueries({ queryKey: SOURCES_KEY });
      onDone();
    },
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setChecked(true);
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
