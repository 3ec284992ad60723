/*
 * Shows a union's sharing switch to those allowed to turn it, and sends a change only after a
 * second click. Moving the switch stores the wanted value in `asking`, which opens the question;
 * confirming passes that value to the mutation, and cancelling drops it. A successful change
 * refreshes both the organisations and the caller's own record.
 */
import type { StaffMeResponse, StaffOrganization } from "@kovanta/contract";
import { Button, Group, Stack, Switch, Text } from "@mantine/core";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { useMe } from "../../shell/access";
import { ActionError } from "../../widgets/query_state";
import { ORGANIZATIONS_KEY } from "../shared/organizations";

const testId = (control: string) => `console.organizations.form.sharing${control}`;

/** The union's own admins and the platform's turn it; the confederation's admins above it never do. */
export const maySetSharing = (me: StaffMeResponse | undefined, unionId: string): boolean =>
  me?.roles.some(
    (grant) =>
      grant.role === "platform_admin" || (grant.role === "union_admin" && grant.organizationId === unionId),
  ) ?? false;

/**
 * A union's sharing of its members' records with its confederation: the switch asks before it
 * changes, and the server decides (the shell's desk list reads the change from GET /staff/me).
 */
export function SharingSwitch({ organization }: { organization: StaffOrganization }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const me = useMe().data;
  // Null means that no question is open. False is a real question, whether to turn sharing off, so
  // the checks compare with null and not for truth.
  const [asking, setAsking] = useState<boolean | null>(null);
  const change = useMutation({
    mutationFn: (shared: boolean) => api.setMemberRecordsSharing(organization.id, { shared }),
    // The returned promise keeps the mutation pending until both refreshes settle, and the switch
    // stays disabled for as long.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: ORGANIZATIONS_KEY }),
        queryClient.invalidateQueries({ queryKey: ["staff", "me"] }),
      ]),
  });
  // This return has to come after the hooks, which React needs called in the same order on each
  // render.
  if (organization.type !== "union" || !maySetSharing(me, organization.id)) return null;
  // The server's answer wins over the prop, which may be older. Since ?? passes over only null and
  // undefined, an answer of false is kept even when the prop still says true.
  const shared = change.data?.organization.sharesMemberRecords ?? organization.sharesMemberRecords ?? false;

  return (
    <Stack gap={4}>
      <Switch
        label="Üye kayıtlarını konfederasyonla paylaş"
        description="Açıkken konfederasyonun yöneticileri bu sendikanın üyelik başvurularını, üye kartlarını, sorularını ve hukuk sorularını görür."
        checked={shared}
        disabled={change.isPending || asking !== null}
        onChange={(event) => setAsking(event.currentTarget.checked)}
        data-testid={testId("")}
      />
      {asking !== null ? (
        <Group gap="xs" role="group" aria-label="Paylaşım değişikliğini onaylayın">
          <Text size="sm">
            {asking
              ? "Üye kayıtları konfederasyonun yöneticileriyle paylaşılsın mı?"
              : "Konfederasyonla paylaşım kapatılsın mı?"}
          </Text>
          <Button
            size="xs"
            color="red"
            onClick={() => {
              change.mutate(asking);
              // Closes the question at once; from here the pending mutation is what keeps the
              // switch disabled.
              setAsking(null);
            }}
            data-testid={testId(".confirm")}
          >
            {asking ? "Evet, paylaş" : "Evet, kapat"}
          </Button>
          <Button size="xs" variant="default" onClick={() => setAsking(null)} data-testid={testId(".cancel")}>
            Vazgeç
          </Button>
        </Group>
      ) : null}
      <ActionError error={change.error} />
    </Stack>
  );
}
