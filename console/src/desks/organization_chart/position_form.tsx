import type { StaffPosition } from "@kovanta/contract";
import {
  Button,
  Checkbox,
  Group,
  NativeSelect,
  NumberInput,
  Paper,
  Stack,
  Textarea,
  TextInput,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ActionError } from "../../widgets/query_state";
import { RecordHeading } from "../../widgets/record_heading";
import { OrganizationSelect } from "../shared/organization_select";
import type { OrganizationKind } from "../shared/organizations";

/**
 * First element of the desk's query key. The desk appends the chosen organisation, and
 * invalidating this prefix reaches all of those lists.
 */
export const POSITIONS_KEY = "positions";

interface PositionFormProps {
  /** null: a new position. */
  position: StaffPosition | null;
  /** Those the desk shows (its organisation filter); the superiors offered are every position in scope. */
  positions: StaffPosition[];
  /** The organisation a new position starts at (the first union in scope); null until it is known. */
  defaultOrganization: { id: string; label: string } | null;
  /**
   * Called after a successful save and on cancel, but not after a failed save, so the typed values
   * stay.
   */
  onDone: () => void;
}

/** Where a position may stand: a union and what lies under it. */
export const POSITION_TYPES: readonly OrganizationKind[] = ["union", "branch", "workplace", "institution"];

/** Adds a position or changes one; the server checks the lengths and where it may report to. */
export function PositionForm({ position, positions, defaultOrganization, onDone }: PositionFormProps) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The desk may open the form before the unions have loaded: until one is picked, the default is
  // the one shown and the one saved, never "".
  const [pickedOrganizationId, setOrganizationId] = useState(position?.organizationId ?? "");
  const organizationId = pickedOrganizationId || defaultOrganization?.id || "";
  const organizationLabel =
    position && organizationId === position.organizationId
      ? position.organizationName
      : organizationId === defaultOrganization?.id
        ? defaultOrganization.label
        : undefined;
  const [fullName, setFullName] = useState(position?.fullName ?? "");
  const [title, setTitle] = useState(position?.title ?? "");
  const [responsibility, setResponsibility] = useState(position?.responsibility ?? "");
  const [reportsToId, setReportsToId] = useState(position?.reportsToId ?? "");
  const [isDemo, setIsDemo] = useState(position?.isDemo ?? false);
  const [sortOrder, setSortOrder] = useState<number>(position?.sortOrder ?? 0);

  // Every position in scope, whatever the desk's filter: a branch's position may report to the union's.
  const everyPosition = useQuery({
    queryKey: [POSITIONS_KEY, ""],
    queryFn: () => api.positions({}),
    select: (answer) => answer.positions,
  });

  const save = useMutation({
    mutationFn: () => {
      const fields = {
        organizationId,
        fullName: fullName.trim(),
        title: title.trim(),
        responsibility: responsibility.trim(),
        reportsToId: reportsToId || null,
        isDemo,
        sortOrder,
      };
      return position ? api.updatePosition(position.id, fields) : api.createPosition(fields);
    },
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: [POSITIONS_KEY] });
      onDone();
    },
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    save.mutate();
  };
  const candidates = new Map<string, StaffPosition>();
  for (const other of [...positions, ...(everyPosition.data ?? [])]) candidates.set(other.id, other);
  const superiors = [...candidates.values()]
    .filter((other) => other.id !== position?.id)
    .map((other) => ({
      value: other.id,
      label: `${other.title} — ${other.fullName} (${other.organizationName})`,
    }));
  // Until the list has it, the current superior still has its own option, so the picker never shows
  // "Yok" for a position that reports to someone.
  if (reportsToId && !candidates.has(reportsToId)) {
    superiors.unshift({ value: reportsToId, label: "Şu anki bağlı olduğu görev" });
  }

  return (
    <Paper component="form" onSubmit={submit} withBorder p="md" mb="md" data-testid="console.chart.form">
      <Stack gap="sm">
        <RecordHeading order={3} size="h4">
          {position ? "Görevi düzenle" : "Yeni görev"}
        </RecordHeading>
        <Group grow align="flex-start">
          <OrganizationSelect
            label="Örgüt"
            value={organizationId || null}
            onChange={(value) => setOrganizationId(value ?? "")}
            types={POSITION_TYPES}
            selectedLabel={organizationLabel}
            testId="console.chart.form.organization"
          />
          <NativeSelect
            label="Bağlı olduğu görev"
            value={reportsToId}
            onChange={(event) => setReportsToId(event.currentTarget.value)}
            data={[{ value: "", label: "Yok" }, ...superiors]}
            data-testid="console.chart.form.reportsTo"
          />
        </Group>
        <Group grow align="flex-start">
          <TextInput
            label="Ad soyad"
            required
            maxLength={120}
            value={fullName}
            onChange={(event) => setFullName(event.currentTarget.value)}
            data-testid="console.chart.form.fullName"
          />
          <TextInput
            label="Görev"
            required
            maxLength={120}
            value={title}
            onChange={(event) => setTitle(event.currentTarget.value)}
            data-testid="console.chart.form.title"
          />
        </Group>
        <Textarea
          label="Sorumluluk"
          maxLength={500}
          rows={3}
          value={responsibility}
          onChange={(event) => setResponsibility(event.currentTarget.value)}
          data-testid="console.chart.form.responsibility"
        />
        <Group align="flex-end">
          <NumberInput
            label="Sıra"
            min={0}
            max={100_000}
            allowDecimal={false}
            value={sortOrder}
            onChange={(value) => setSortOrder(typeof value === "number" ? value : 0)}
            w={120}
            data-testid="console.chart.form.sortOrder"
          />
          <Checkbox
            label="Örnek veri (sendika henüz yayımlamadı)"
            checked={isDemo}
            onChange={(event) => setIsDemo(event.currentTarget.checked)}
            data-testid="console.chart.form.isDemo"
          />
        </Group>
        <ActionError error={save.error} />
        <Group gap="xs">
          <Button
            type="submit"
            loading={save.isPending}
            disabled={!organizationId}
            data-testid="console.chart.form.save"
          >
            Kaydet
          </Button>
          <Button variant="default" onClick={onDone} data-testid="console.chart.form.cancel">
            Vazgeç
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}
