import type { MemberExportFormat, MemberExportQuery, StaffMeResponse } from "@kovanta/contract";
import { Button, Group, NativeSelect, Stack } from "@mantine/core";
import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ActionError } from "../../widgets/query_state";
import { saveFile } from "../shared/save_file";

/** The unions whose own admin the caller is: the member list leaves the system only through them. */
export function exportUnions(me: StaffMeResponse | undefined): { value: string; label: string }[] {
  return (me?.roles ?? [])
    .filter((grant) => grant.role === "union_admin" && grant.organizationType === "union")
    .flatMap((grant) =>
      grant.organizationId === null
        ? []
        : [{ value: grant.organizationId, label: grant.organizationName ?? grant.organizationId }],
    );
}

/**
 * "CSV indir" and "XLSX indir": the verified members of the workplace the queue is filtered to, or
 * else of the union (chosen when the caller is the admin of more than one). For the union's own
 * admins only; the server audits every export and refuses anyone else with its sentence.
 */
export function MemberExportButtons({
  me,
  workplaceId,
}: {
  me: StaffMeResponse | undefined;
  /** The queue's workplace filter; empty for the whole union. */
  workplaceId: string;
}) {
  const api = useStaffApi();
  const unions = exportUnions(me);
  const [unionId, setUnionId] = useState("");
  const chosenUnion = unionId || unions[0]?.value || "";
  const scope: Omit<MemberExportQuery, "format"> | null = workplaceId
    ? { workplaceId }
    : chosenUnion
      ? { unionId: chosenUnion }
      : null;

  const download = useMutation({
    mutationFn: async (format: MemberExportFormat) => {
      if (!scope) return;
      const response = await api.exportMembers({ ...scope, format });
      await saveFile(response, `uyeler.${format}`);
    },
  });

  return (
    <Stack gap={4}>
      <Group gap="xs" align="flex-end">
        {!workplaceId && unions.length > 1 ? (
          <NativeSelect
            label="Dışa aktarılacak sendika"
            value={chosenUnion}
            onChange={(event) => setUnionId(event.currentTarget.value)}
            data={unions}
            data-testid="console.queue.export.union"
          />
        ) : null}
        {(["csv", "xlsx"] as const).map((format) => (
          <Button
            key={format}
            size="sm"
            variant="default"
            disabled={!scope}
            loading={download.isPending && download.variables === format}
            onClick={() => download.mutate(format)}
            title={
              workplaceId
                ? "Seçili işyerinin doğrulanmış üyeleri"
                : "Sendikanın doğrulanmış üyeleri; bir işyeri seçerek daraltabilirsiniz"
            }
            data-testid={`console.queue.export.${format}`}
          >
            {format === "csv" ? "CSV indir" : "XLSX indir"}
          </Button>
        ))}
      </Group>
      <ActionError error={download.error} />
    </Stack>
  );
}
