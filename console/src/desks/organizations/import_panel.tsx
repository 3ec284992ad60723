/*
 * Imports a union's workplaces from a spreadsheet in two steps: the file is sent for a preview,
 * and the preview's id is then sent to confirm it. The two mutations hold the state of the panel,
 * so what is shown follows from which of them has data. Picking another file or union resets both,
 * because a preview belongs to the file and union it was made from. A confirmed import replaces
 * the preview with its result and invalidates the organisations lists.
 */
import type { OrganizationImportPreview } from "@kovanta/contract";
import {
  Alert,
  Button,
  FileButton,
  Group,
  Loader,
  NativeSelect,
  Paper,
  Stack,
  Table,
  Text,
  Title,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ComponentProps, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { turkishCount } from "../../widgets/pager";
import { ActionError } from "../../widgets/query_state";
import { ORGANIZATIONS_KEY } from "../shared/organizations";
import { PreviewCountsLine, SPREADSHEET_ACCEPT, spreadsheetBody } from "../shared/spreadsheet_upload";
import { IMPORT_UNIONS_KEY } from "./keys";

/** The faulty lines listed at once; the counts tell how many there are in all. */
const SHOWN_ERRORS = 500;

/**
 * Also handed to PreviewCountsLine as a function, so that the shared widget builds its ids under
 * this panel's prefix.
 */
const testId = (control: string) => `console.organizations.import.${control}`;

/** A spreadsheet of a union's workplaces: its preview, and nothing written until it is confirmed. */
export function ImportPanel({ onDone }: { onDone: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The key lies under the organisations key, so a confirmed import refreshes this list too.
  const unions = useQuery({
    queryKey: IMPORT_UNIONS_KEY,
    queryFn: () => api.searchOrganizations({ type: "union", limit: 500 }),
    select: (answer) => answer.organizations,
  });
  // Stays "" until the user picks a union; the first one loaded is not copied into it.
  const [chosenUnion, setUnionId] = useState("");
  // Falls back to the first union, so the picker and the request agree without an effect to set a
  // default. With no choice and unions A and B loaded this is A's id; before loading it is "",
  // which keeps the preview button disabled.
  const unionId = chosenUnion || unions.data?.[0]?.id || "";
  const [file, setFile] = useState<File | null>(null);
  // A refusal found while preparing the file, before any request; server errors come from the
  // mutations.
  const [problem, setProblem] = useState<string | null>(null);
  // The file's body is passed in, while the union is the one selected when the mutation starts.
  const preview = useMutation({
    mutationFn: ({ body }: { body: Blob }) => api.previewOrganizationImport(unionId, body),
  });
  // Takes only the preview's id: neither the file nor the union is sent again, so the preview on
  // screen must match the current selection.
  const confirm = useMutation({
    mutationFn: (id: string) => api.confirmOrganizationImport(id),
    // Returning the promise keeps the confirm button loading until the active organisation lists
    // have been fetched again, and the result message appears after that.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ORGANIZATIONS_KEY }),
  });
  // Both mutations are reset before the new file is stored, so an old preview cannot be confirmed
  // under the new file's name.
  const choose = (chosen: File | null) => {
    preview.reset();
    confirm.reset();
    setFile(chosen);
    setProblem(null);
  };
  // Turns the chosen file into a request body and asks for its preview.
  const read = () => {
    if (!file) return;
    const body = spreadsheetBody(file);
    // spreadsheetBody answers with a message instead of a body when it refuses the file, so a
    // string here means stop and show it.
    if (typeof body === "string") {
      setProblem(body);
      return;
    }
    // The preview is hidden while confirm has data. Without this reset, reading the same file
    // again after a finished import would leave the old result on screen and the new preview
    // unseen.
    confirm.reset();
    preview.mutate({ body });
  };
  // Undefined before the first preview and after a reset; the summary needs it present and
  // confirm.data absent.
  const shown = preview.data;

  return (
    <Paper withBorder p="md" mb="md" data-testid={testId("panel")}>
      <Stack gap="sm">
        <Title order={4}>Tablodan içe aktar</Title>
        <Text size="sm" c="dimmed">
          CSV (UTF-8 ya da Windows-1254, ; ya da , ile) veya XLSX. Sütunlar: Ad, Kod, isteğe bağlı Üst kod
          (şube kodu) ve Tür (işyeri, kurum, şube). Onaylayana kadar hiçbir şey yazılmaz; aynı dosya yeniden
          bir şey değiştirmez.
        </Text>
        <Group align="flex-end">
          <NativeSelect
            label="Sendika"
            value={unionId}
            onChange={(event) => {
              // The preview was made for the union selected before, and confirming sends just its
              // id. If it stayed, the import would go to that union while the picker names
              // another.
              setUnionId(event.currentTarget.value);
              preview.reset();
              confirm.reset();
            }}
            data={(unions.data ?? []).map((union) => ({ value: union.id, label: union.name }))}
            data-testid={testId("union")}
          />
          <FileButton
            onChange={choose}
            accept={SPREADSHEET_ACCEPT}
            inputProps={{ "data-testid": testId("file") } as ComponentProps<typeof FileButton>["inputProps"]}
          >
            {(props) => (
              <Button {...props} variant="default">
                Dosya seç
              </Button>
            )}
          </FileButton>
          <Text size="sm" c={file ? undefined : "dimmed"} data-testid={testId("file.name")}>
            {file ? file.name : "Dosya seçilmedi"}
          </Text>
          <Button
            disabled={!file || !unionId || preview.isPending}
            onClick={read}
            data-testid={testId("preview")}
          >
            Önizle
          </Button>
          <Button variant="default" onClick={onDone} data-testid={testId("cancel")}>
            Kapat
          </Button>
        </Group>
        {problem ? (
          <Alert color="red" role="alert" data-testid={testId("problem")}>
            {problem}
          </Alert>
        ) : null}
        {preview.isPending ? (
          <Group gap="xs" data-testid={testId("progress")}>
            <Loader size="sm" />
            <Text size="sm">Dosya yükleniyor ve okunuyor; büyük dosyalar biraz sürebilir…</Text>
          </Group>
        ) : null}
        <ActionError error={preview.error ?? confirm.error} />
        {shown && !confirm.data ? (
          <Preview
            preview={shown}
            confirming={confirm.isPending}
            onConfirm={() => confirm.mutate(shown.id)}
          />
        ) : null}
        {confirm.data ? (
          <Alert color="green" data-testid={testId("result")}>
            İçe aktarma tamamlandı: {turkishCount(confirm.data.counts.add)} kuruluş eklendi,{" "}
            {turkishCount(confirm.data.counts.change)} değişti, {turkishCount(confirm.data.counts.keep)} aynı
            kaldı.
          </Alert>
        ) : null}
      </Stack>
    </Paper>
  );
}

/**
 * Shows the counts, the faulty lines and the confirm button. One faulty line blocks the whole
 * import, since the button is disabled as soon as counts.error is above 0.
 */
function Preview({
  preview,
  confirming,
  onConfirm,
}: {
  preview: OrganizationImportPreview;
  confirming: boolean;
  onConfirm: () => void;
}) {
  // Filtered in full and cut only when drawn, so its length tells whether the note about the cut
  // is needed: 620 faulty lines give 500 rows and the note, while exactly 500 give no note.
  const faulty = preview.lines.filter((line) => line.action === "error");
  const { counts } = preview;
  return (
    <Stack gap="sm" data-testid={testId("summary")}>
      <PreviewCountsLine counts={counts} testId={testId} />
      {faulty.length > 0 ? (
        <>
          <Text size="sm" c="red">
            Hatalı satırlar düzeltilmeden içe aktarma onaylanamaz. Dosyayı düzeltip yeniden seçin.
          </Text>
          <Table data-testid={testId("errors")}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Satır</Table.Th>
                <Table.Th>Kod</Table.Th>
                <Table.Th>Ad</Table.Th>
                <Table.Th>Hata</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {faulty.slice(0, SHOWN_ERRORS).map((line) => (
                <Table.Tr key={line.line} data-testid={testId(`error.${line.line}`)}>
                  <Table.Td>{line.line}</Table.Td>
                  <Table.Td>{line.code || "—"}</Table.Td>
                  <Table.Td>{line.name || "—"}</Table.Td>
                  <Table.Td>{line.error}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          {faulty.length > SHOWN_ERRORS ? (
            <Text size="sm" c="dimmed">
              İlk {turkishCount(SHOWN_ERRORS)} hatalı satır gösteriliyor.
            </Text>
          ) : null}
        </>
      ) : null}
      <Group>
        <Button
          disabled={counts.error > 0}
          loading={confirming}
          onClick={onConfirm}
          data-testid={testId("confirm")}
        >
          Onayla
        </Button>
      </Group>
    </Stack>
  );
}
