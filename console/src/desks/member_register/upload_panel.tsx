/*
 * Takes a member list from a spreadsheet through two server steps, a preview and a confirmation.
 * Choosing a file clears what an earlier one left behind, and reading it sends the file's body and
 * brings back a preview with an id. Confirming sends that id alone, not the file again. The two
 * mutations hold the progress, errors and answers, and the panel derives from them which part to
 * show: a loader, the preview, or the final counts in place of the preview.
 */
import type { MemberRegisterPreview } from "@kovanta/contract";
import { Alert, Button, FileButton, Group, Loader, Paper, Stack, Table, Text, Title } from "@mantine/core";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { type ComponentProps, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { turkishCount } from "../../widgets/pager";
import { ActionError } from "../../widgets/query_state";
import { PreviewCountsLine, SPREADSHEET_ACCEPT, spreadsheetBody } from "../shared/spreadsheet_upload";
import { REGISTER_KEY, testId } from "./keys";

/**
 * Typed by the contract's own action values, so a new action there fails to compile until it has a
 * label here.
 */
const ACTION_LABEL: Record<MemberRegisterPreview["lines"][number]["action"], string> = {
  add: "Eklenecek",
  change: "Değişecek",
  keep: "Aynı",
  error: "Hatalı",
};

/** The union's member list from a spreadsheet: its preview, and nothing written until confirmed. */
export function UploadPanel({ unionId }: { unionId: string }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [file, setFile] = useState<File | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Stores nothing in the query cache: the preview lives in this mutation until reset and is lost
  // when the panel unmounts.
  const preview = useMutation({
    mutationFn: (body: Blob) => api.previewMemberRegister(unionId, body),
  });
  // Takes the id of a preview, so it can run only after a preview has succeeded.
  const confirm = useMutation({
    mutationFn: (id: string) => api.confirmMemberRegister(id),
    // Invalidation matches by prefix, so queries whose key begins with REGISTER_KEY become stale
    // and the mounted ones refetch. The promise is returned, which keeps the confirmation pending
    // until those refetches settle.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: REGISTER_KEY }),
  });
  // Runs on a new choice of file. A null choice leaves no file and disables the preview button.
  const choose = (chosen: File | null) => {
    // Without this the preview of the earlier file would stay confirmable beside the new file's
    // name, and its id would write the earlier list.
    preview.reset();
    confirm.reset();
    setFile(chosen);
    setProblem(null);
  };
  const read = () => {
    // The button is already disabled without a file; the check also narrows the type for the call
    // below.
    if (!file) return;
    const body = spreadsheetBody(file);
    // A string from spreadsheetBody is a message for the user, and anything else is the body to
    // send. With a message the server is not called, and the message stays until another file is
    // chosen.
    if (typeof body === "string") {
      setProblem(body);
      return;
    }
    // The answer of an earlier confirmation hides the preview, so reading the same file a second
    // time would show nothing new if it were kept.
    confirm.reset();
    preview.mutate(body);
  };
  // Once set, it replaces the preview and its button, so the same preview cannot be confirmed
  // again from this panel.
  const done = confirm.data;

  return (
    <Paper withBorder p="md" data-testid={testId("upload")}>
      <Stack gap="sm">
        <Title order={4}>Üye listesini yükle</Title>
        <Text size="sm" c="dimmed">
          CSV (UTF-8 ya da Windows-1254, ; ya da , ile) veya XLSX. Sütunlar: Ad soyad, Telefon, İşyeri kodu,
          isteğe bağlı Üye no ve Üyelik tarihi. Satırlar telefonla eşleştirilir; onaylayana kadar hiçbir şey
          yazılmaz, aynı dosya yeniden bir şey değiştirmez.
        </Text>
        <Group align="flex-end">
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
          <Button disabled={!file || preview.isPending} onClick={read} data-testid={testId("preview")}>
            Önizle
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
        {confirm.isPending ? (
          <Group gap="xs" data-testid={testId("writing")}>
            <Loader size="sm" />
            <Text size="sm">Üye kaydı yazılıyor ve açık başvurular eşleştiriliyor…</Text>
          </Group>
        ) : null}
        <ActionError error={preview.error ?? confirm.error} />
        {preview.data && !done ? (
          <Preview
            preview={preview.data}
            confirming={confirm.isPending}
            onConfirm={() => confirm.mutate((preview.data as MemberRegisterPreview).id)}
          />
        ) : null}
        {done ? (
          <Alert color="green" data-testid={testId("result")}>
            Üye kaydı yazıldı: {turkishCount(done.counts.add)} üye eklendi, {turkishCount(done.counts.change)}{" "}
            değişti, {turkishCount(done.counts.keep)} aynı kaldı.
            {done.requests
              ? ` Açık başvurulardan ${turkishCount(done.requests.matched)} tanesi eşleşti, ${turkishCount(done.requests.mismatch)} tanesi başka işyerinde kayıtlı, ${turkishCount(done.requests.verified)} tanesi otomatik doğrulandı.`
              : null}
          </Alert>
        ) : null}
      </Stack>
    </Paper>
  );
}

/**
 * Shows the counts, the listed lines and the confirm button. The button depends on counts.error
 * and not on the lines, because the list may leave some out, as omittedLines tells. A single
 * faulty line blocks the whole list: with 200 to add and 1 error, nothing can be confirmed.
 */
function Preview({
  preview,
  confirming,
  onConfirm,
}: {
  preview: MemberRegisterPreview;
  confirming: boolean;
  /**
   * Takes no argument; the parent supplies the id from the preview it holds.
   */
  onConfirm: () => void;
}) {
  const { counts } = preview;
  return (
    <Stack gap="sm" data-testid={testId("summary")}>
      <PreviewCountsLine counts={counts} testId={testId} />
      {counts.error > 0 ? (
        <Text size="sm" c="red">
          Hatalı satırlar düzeltilmeden liste onaylanamaz; hiçbir şey yazılmaz. Dosyayı düzeltip yeniden
          seçin.
        </Text>
      ) : null}
      {preview.lines.length > 0 ? (
        <Table data-testid={testId("lines")}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Satır</Table.Th>
              <Table.Th>Durum</Table.Th>
              <Table.Th>Ad soyad</Table.Th>
              <Table.Th>Telefon</Table.Th>
              <Table.Th>Üye no</Table.Th>
              <Table.Th>İşyeri</Table.Th>
              <Table.Th>Hata</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {preview.lines.map((line) => (
              <Table.Tr key={line.line} data-testid={testId(`line.${line.line}`)}>
                <Table.Td>{line.line}</Table.Td>
                <Table.Td>{ACTION_LABEL[line.action]}</Table.Td>
                <Table.Td>{line.name || "—"}</Table.Td>
                <Table.Td>{line.phone ?? "—"}</Table.Td>
                <Table.Td>{line.memberNumber ?? "—"}</Table.Td>
                <Table.Td>{line.workplaceName ?? (line.workplaceCode || "—")}</Table.Td>
                <Table.Td c="red">{line.error ?? ""}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {preview.omittedLines > 0 ? (
        <Text size="sm" c="dimmed">
          {turkishCount(preview.omittedLines)} satır daha eklenecek ya da değişecek; listede gösterilmiyor.
        </Text>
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
