/*
 * Chooses a union and shows its upload, settings and rows panels, which all receive the same union
 * id. The panels are mounted under that id as their key, so switching unions discards their local
 * state, and a preview made for one union cannot linger under another.
 */
import { NativeSelect, Stack } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";
import { REGISTER_UNIONS_KEY, testId } from "./keys";
import { RegisterRows } from "./register_rows";
import { SettingsPanel } from "./settings_panel";
import { UploadPanel } from "./upload_panel";

/**
 * A union's member register: the upload of the union's own list with its preview, the rows
 * searched and paged (each row shown is audited), and the union's settings.
 */
export function MemberRegisterDesk(_props: DeskProps) {
  const api = useStaffApi();
  const unions = useQuery({
    queryKey: REGISTER_UNIONS_KEY,
    queryFn: () => api.searchOrganizations({ type: "union", limit: 500 }),
    select: (answer) => answer.organizations,
  });
  // Empty until the user picks a union, so the default below can follow the loaded list without
  // being copied into state.
  const [chosen, setChosen] = useState("");
  // An explicit choice wins, then the first union loaded. While loading, or with no unions, this
  // is empty and no panel is mounted, so none runs without a union.
  const unionId = chosen || unions.data?.[0]?.id || "";

  return (
    <>
      <DeskHeader
        title="Üye kaydı"
        intro="Sendikanın kendi üye listesi: üyelik başvuruları telefon ve işyeriyle bu listeyle eşleştirilir. Liste özel nitelikli veridir; yalnızca sendikanın yöneticileri görür, her görüntüleme kayda geçer."
      >
        <NativeSelect
          label="Sendika"
          value={unionId}
          onChange={(event) => setChosen(event.currentTarget.value)}
          data={(unions.data ?? []).map((union) => ({ value: union.id, label: union.name }))}
          data-testid={testId("union")}
        />
      </DeskHeader>
      <QueryState query={unions} />
      {unionId ? (
        <Stack gap="md" key={unionId}>
          <UploadPanel unionId={unionId} />
          <SettingsPanel unionId={unionId} />
          <RegisterRows unionId={unionId} />
        </Stack>
      ) : null}
    </>
  );
}
