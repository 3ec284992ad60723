/*
 * Loads a union's register settings and lets staff edit them in a form that keeps its own draft.
 * The panel mounts the form once the settings are there, and the form compares its draft with them
 * to decide whether saving is possible. A successful save puts the server's answer into the query
 * cache, from which the panel reads again. A changed update time gives the form a new key, so it
 * remounts with the stored values as its draft.
 */
import type { MemberRegisterSettings } from "@kovanta/contract";
import { Button, Group, NumberInput, Paper, Stack, Switch, Text, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ActionError, QueryState } from "../../widgets/query_state";
import { REGISTER_SETTINGS_KEY, testId } from "./keys";

/** The union's retention of unmatched rows and its choice of verifying matched requests at once. */
export function SettingsPanel({ unionId }: { unionId: string }) {
  const api = useStaffApi();
  // The cache keeps the whole answer and select unwraps it for this component. Whatever else is
  // written under this key must therefore have the answer's shape, not that of the bare settings.
  const settings = useQuery({
    queryKey: [...REGISTER_SETTINGS_KEY, unionId],
    queryFn: () => api.memberRegisterSettings(unionId),
    select: (answer) => answer.settings,
  });
  return (
    <Paper withBorder p="md" data-testid={testId("settings")}>
      <Stack gap="sm">
        <Title order={4}>Ayarlar</Title>
        <QueryState query={settings} />
        {settings.data ? (
          <SettingsForm key={settings.data.updatedAt ?? "new"} settings={settings.data} />
        ) : null}
      </Stack>
    </Paper>
  );
}

/**
 * The draft is seeded from the props at mount. New settings reach it through a remount, so the key
 * set by the panel must change with them.
 */
function SettingsForm({ settings }: { settings: MemberRegisterSettings }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The number input can report a string, such as "" for an emptied field, so both types are kept
  // and converted with Number at each use.
  const [days, setDays] = useState<number | string>(settings.retentionDays);
  const [autoVerify, setAutoVerify] = useState(settings.autoVerify);
  const save = useMutation({
    mutationFn: () =>
      api.updateMemberRegisterSettings(settings.unionId, {
        retentionDays: Number(days),
        autoVerify,
      }),
    // Must use the same key as the panel's query; the panel then shows the saved settings without
    // another fetch.
    onSuccess: (answer) => queryClient.setQueryData([...REGISTER_SETTINGS_KEY, settings.unionId], answer),
  });
  // An empty field converts to 0 and fails the lower bound. 1 and 3650 pass; 0, 3651 and 2.5 do
  // not. An invalid day count also blocks saving a change of the switch alone.
  const validDays = Number.isInteger(Number(days)) && Number(days) >= 1 && Number(days) <= 3650;
  const changed = Number(days) !== settings.retentionDays || autoVerify !== settings.autoVerify;
  return (
    <Stack gap="sm">
      <NumberInput
        label="Eşleşmeyen satırların saklanma süresi (gün)"
        description="Hiçbir uygulama kullanıcısıyla eşleşmeyen satırlar yüklendikten bu kadar gün sonra silinir."
        min={1}
        max={3650}
        allowDecimal={false}
        w={360}
        value={days}
        onChange={setDays}
        error={validDays ? undefined : "Saklanma süresi 1 ile 3650 gün arasında olmalı."}
        data-testid={testId("settings.days")}
      />
      <Switch
        label="Eşleşen başvuruları otomatik doğrula"
        description="Telefonu ve işyeri üye kaydıyla eşleşen başvurular hemen doğrulanır; bu ayarı açan yönetici kararın sahibi olarak kayda geçer. Başka işyerinde kayıtlı olanlar hiçbir zaman otomatik doğrulanmaz."
        checked={autoVerify}
        onChange={(event) => setAutoVerify(event.currentTarget.checked)}
        data-testid={testId("settings.autoVerify")}
      />
      {settings.autoVerify && settings.autoVerifyBy ? (
        <Text size="sm" c="dimmed" data-testid={testId("settings.by")}>
          Otomatik doğrulamayı açan: {settings.autoVerifyBy.displayName}
        </Text>
      ) : null}
      <ActionError error={save.error} />
      <Group>
        <Button
          disabled={!changed || !validDays}
          loading={save.isPending}
          onClick={() => save.mutate()}
          data-testid={testId("settings.save")}
        >
          Kaydet
        </Button>
      </Group>
    </Stack>
  );
}
