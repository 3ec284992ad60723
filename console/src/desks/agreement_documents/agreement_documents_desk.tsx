/*
 * Staff desk for the PDFs of a collective agreement and its protocols. With a document id it hands
 * over to DocumentView; without one it loads the agreements, picks one, and lists that agreement's
 * documents in one table per protocol. The upload panel takes the same list to suggest ids and
 * titles, and checks its form through checkUpload before it sends anything. A finished upload is
 * written into the query cache under the keys the list and the document view read from, so both
 * can show it before the server is asked again.
 */
import type { StaffAgreementDocument, StaffAgreementDocumentsResponse } from "@kovanta/contract";
import {
  Autocomplete,
  Button,
  FileButton,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ComponentProps, type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime, formatFileSize } from "../../domain/format";
import { DOCUMENT_KIND } from "../../domain/labels";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import {
  checkUpload,
  emptyUploadForm,
  PDF_TYPE,
  pdfFileProblem,
  type UploadForm,
  type UploadProblems,
} from "./document_form";
import { IngestProgress, StatusBadge } from "./document_status";
import { DocumentView } from "./document_view";
import { AGREEMENTS_KEY, documentKey, documentsKey, useAgreementDocuments } from "./keys";

/** The agreement's own document first, then each protocol by its id, every version newest first. */
function groupsOf(documents: readonly StaffAgreementDocument[]) {
  // Null is a real key here and stands for the agreement's own document. Versions are pushed in
  // the order they arrive and nothing is sorted by date, so "newest first" holds because the
  // incoming list already has that order.
  const groups = new Map<string | null, StaffAgreementDocument[]>();
  for (const document of documents) {
    const versions = groups.get(document.protocolId) ?? [];
    versions.push(document);
    groups.set(document.protocolId, versions);
  }
  // Map keys are unique, so null never meets null and the comparison stays consistent. The numeric
  // option puts "ek-protokol-2" before "ek-protokol-10", which a plain string sort would turn
  // round.
  return [...groups.entries()].sort(([a], [b]) =>
    a === null ? -1 : b === null ? 1 : a.localeCompare(b, "tr", { numeric: true }),
  );
}

/**
 * The PDFs of an agreement and its protocols: uploaded here, ingested by the server, looked through
 * and published. Members keep reading the published version until another one is published.
 */
export function AgreementDocumentsDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  // Asked for only when no document is open: DocumentView needs just its id, so opening a document
  // directly does not wait for the agreements.
  const agreements = useQuery({
    queryKey: AGREEMENTS_KEY,
    queryFn: api.agreements,
    // Unwraps the answer for this component alone; the cache entry under AGREEMENTS_KEY keeps the
    // whole response, which matters to any other reader of that key.
    select: (a) => a.agreements,
    enabled: id === null,
  });
  // An id, not the agreement object, so a refetched list brings its fresh title along. Null means
  // nothing has been picked yet.
  const [chosen, setChosen] = useState<string | null>(null);
  // Falls back to the first agreement when nothing is chosen or the chosen id is no longer in the
  // list. With "b" chosen, [a, b] gives b, and a later answer of [a] gives a. An empty list gives
  // undefined, which leads to the "no agreement" text once the query has succeeded.
  const agreement = agreements.data?.find((a) => a.id === chosen) ?? agreements.data?.[0];

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and id can change between null and a value while the desk stays mounted.
  if (id !== null) return <DocumentView documentId={id} close={() => open(null)} />;
  return (
    <>
      <DeskHeader
        title="Toplu sözleşme belgeleri"
        intro="Sözleşmenin ve ek protokollerin PDF dosyaları. Yüklenen dosya sayfalarına ve maddelerine ayrılır; üyeler yeni sürümü yayımladığınızda görür, o zamana dek yayındaki sürüm sunulur."
      />
      <QueryState query={agreements} />
      {agreements.isSuccess && !agreement ? (
        <Text c="dimmed" data-testid="console.documents.no-agreement">
          Yetki alanınızda toplu iş sözleşmesi bulunmuyor.
        </Text>
      ) : null}
      {agreement ? (
        <Stack>
          {(agreements.data?.length ?? 0) > 1 ? (
            <NativeSelect
              label="Sözleşme"
              value={agreement.id}
              onChange={(event) => setChosen(event.currentTarget.value)}
              data={(agreements.data ?? []).map((a) => ({ value: a.id, label: a.title }))}
              maw={480}
              data-testid="console.documents.agreement"
            />
          ) : (
            <Text fw={600}>{agreement.title}</Text>
          )}
          <DocumentList key={agreement.id} agreementId={agreement.id} open={open} />
        </Stack>
      ) : null}
    </>
  );
}

/**
 * The desk gives this component the agreement's id as its key, so switching agreements mounts a
 * new one. An open upload panel and its half-filled form are dropped with the old agreement
 * instead of being sent to the new one.
 */
function DocumentList({ agreementId, open }: { agreementId: string; open: (id: string) => void }) {
  const documents = useAgreementDocuments(agreementId);
  // The panel is mounted only while this is true, so cancelling throws away the typed fields and
  // the chosen file.
  const [uploading, setUploading] = useState(false);
  // Empty while loading and after a failed first load as well, which is why the "no documents"
  // text below also waits for isSuccess.
  const all = documents.data?.documents ?? [];

  return (
    <Stack>
      <Group>
        <Button
          variant={uploading ? "default" : "filled"}
          onClick={() => setUploading((now) => !now)}
          data-testid="console.documents.upload"
        >
          {uploading ? "Yüklemeden vazgeç" : "PDF yükle"}
        </Button>
      </Group>
      {uploading ? (
        <UploadPanel agreementId={agreementId} documents={all} onDone={() => setUploading(false)} />
      ) : null}
      <QueryState query={documents} />
      {documents.isSuccess && all.length === 0 ? (
        <Text c="dimmed" data-testid="console.documents.empty">
          Bu sözleşme için yüklenmiş belge yok.
        </Text>
      ) : null}
      {groupsOf(all).map(([protocolId, versions]) => (
        <Paper
          key={protocolId ?? ""}
          withBorder
          p="md"
          data-testid={`console.documents.group.${protocolId ?? "agreement"}`}
        >
          <Title order={3} size="h5" mb="sm">
            {protocolId === null ? "Sözleşme" : `Ek protokol · ${protocolId}`}
          </Title>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Sürüm</Table.Th>
                <Table.Th>Durum</Table.Th>
                <Table.Th>Sayfa</Table.Th>
                <Table.Th>Madde</Table.Th>
                <Table.Th>Yükleyen</Table.Th>
                <Table.Th>Yüklendi</Table.Th>
                {protocolId === null ? null : <Table.Th>Yürürlük</Table.Th>}
                <Table.Th>Yayımlandı</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {versions.map((document) => (
                <DocumentRow key={document.id} document={document} onOpen={() => open(document.id)} />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ))}
    </Stack>
  );
}

/**
 * The effective date cell depends on the document's kind, while its column heading depends on the
 * group's protocolId. The two must agree, protocol kind with a non-null id, or the cells after it
 * shift by one column.
 */
function DocumentRow({ document, onOpen }: { document: StaffAgreementDocument; onOpen: () => void }) {
  // A null page count shows as a dash. The article count is a dash while ingesting or after a
  // failure, so a 0 in that column means the file was processed and no article was found.
  return (
    <Table.Tr data-testid={`console.documents.row.${document.id}`}>
      <Table.Td>
        <Text size="sm" fw={600}>
          {document.title}
        </Text>
        <Text size="xs" c="dimmed">
          {document.fileName}
        </Text>
      </Table.Td>
      <Table.Td>
        <Stack gap={4}>
          <StatusBadge status={document.status} />
          {document.status === "ingesting" ? <IngestProgress document={document} /> : null}
          {document.status === "failed" && document.error ? (
            <Text size="xs" c="red" maw={280} data-testid={`console.documents.row.${document.id}.error`}>
              {document.error}
            </Text>
          ) : null}
        </Stack>
      </Table.Td>
      <Table.Td>{document.pageCount ?? "—"}</Table.Td>
      <Table.Td>
        {document.status === "ingesting" || document.status === "failed" ? "—" : document.articleCount}
      </Table.Td>
      <Table.Td>{document.uploadedBy?.displayName ?? "—"}</Table.Td>
      <Table.Td>{formatDateTime(document.uploadedAt)}</Table.Td>
      {document.kind === "protocol" ? (
        <Table.Td>{document.effectiveOn ? formatDate(document.effectiveOn) : "—"}</Table.Td>
      ) : null}
      <Table.Td>{document.publishedAt ? formatDateTime(document.publishedAt) : "—"}</Table.Td>
      <Table.Td>
        <Button
          size="xs"
          variant="light"
          onClick={onOpen}
          data-testid={`console.documents.row.${document.id}.open`}
        >
          İncele
        </Button>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Keeps the form, the file and the messages apart: typing goes through change, picking a file
 * through choose, and submit brings them together in checkUpload before the mutation runs.
 */
function UploadPanel({
  agreementId,
  documents,
  onDone,
}: {
  agreementId: string;
  /**
   * Must be newest first: both the protocol map and latestOf take the first match as the latest
   * version.
   */
  documents: readonly StaffAgreementDocument[];
  /**
   * Unmounts this panel, since the parent stops rendering it.
   */
  onDone: () => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The function itself is passed, not its result, so React calls it once per mount and each
  // opened panel starts from its own blank form.
  const [form, setForm] = useState<UploadForm>(emptyUploadForm);
  // Holds a file only after pdfFileProblem has accepted it; a refused one is never stored.
  const [file, setFile] = useState<File | null>(null);
  // Replaced as a whole on submit. Typing does not touch it, so a field's message stays until the
  // next submit.
  const [problems, setProblems] = useState<UploadProblems>({});
  const upload = useMutation({
    mutationFn: ({
      query,
      pdf,
    }: {
      /**
       * The type checkUpload returns with null taken out, so the compiler rejects a call that
       * passes on an unchecked result.
       */
      query: NonNullable<ReturnType<typeof checkUpload>["query"]>;
      pdf: File;
    }) => api.uploadDocument(agreementId, query, pdf),
    // Runs from the quickest effect to the slowest. The updater copes with a list that was never
    // loaded by starting from an empty one, and filters out the same id first, so a poll that
    // already brought the new document does not lead to two rows with one key.
    onSuccess: async (answer) => {
      // The new row shows at once, in "Yükleniyor"; the list then asks again until it is done.
      queryClient.setQueryData<StaffAgreementDocumentsResponse>(documentsKey(agreementId), (current) => ({
        documents: [
          answer.document,
          ...(current?.documents ?? []).filter((d) => d.id !== answer.document.id),
        ],
      }));
      // The upload's answer has the shape DocumentView reads, so opening the new row has data at
      // once.
      queryClient.setQueryData(documentKey(answer.document.id), answer);
      // Called before the refetch is awaited; the other way round the panel would stay open until
      // the list had come back.
      onDone();
      // The list written above was put together by hand; this replaces it with the server's own.
      await queryClient.invalidateQueries({ queryKey: documentsKey(agreementId) });
    },
  });
  // The latest version of each protocol, newest first as listed: its id is offered, its title suggested.
  const protocols = new Map<string, StaffAgreementDocument>();
  for (const document of documents) {
    // The first entry wins. For the list [p-2 new, p-1, p-2 old], p-2 maps to its new version and
    // the old one is skipped.
    if (document.protocolId !== null && !protocols.has(document.protocolId)) {
      protocols.set(document.protocolId, document);
    }
  }
  // Undefined for a protocol id that is not in the list, which is how a brand-new protocol gets no
  // suggestion.
  const latestOf = (kind: UploadForm["kind"], protocolId: string) =>
    kind === "agreement" ? documents.find((d) => d.kind === "agreement") : protocols.get(protocolId);

  // Builds on the state React hands in, not on the form of this render, so two changes made before
  // a re-render both survive.
  const change = (next: Partial<UploadForm>) =>
    setForm((current) => {
      const merged = { ...current, ...next };
      // A new version of a known document starts from its title; a typed title is kept.
      const known = latestOf(merged.kind, merged.protocolId.trim());
      // An effective date that was already entered beats the one from the known version, and a
      // known version without a date leaves the field blank. For an agreement the copied date does
      // no harm, because checkUpload leaves it out of the query.
      if (known && merged.title.trim() === "") {
        return {
          ...merged,
          title: known.title,
          effectiveOn: merged.effectiveOn || (known.effectiveOn ?? ""),
        };
      }
      return merged;
    });
  // When the picker reports no file, the earlier choice is kept.
  const choose = (chosen: File | null) => {
    if (!chosen) return;
    const refusal = pdfFileProblem(chosen);
    // An upload error belongs to the file sent before, so it goes when another file is picked.
    upload.reset();
    // The limit itself is allowed: exactly 25 MB (26,214,400 bytes) is kept, one byte more clears
    // the file and shows the refusal.
    setFile(refusal ? null : chosen);
    // Changes the file's message alone; undefined removes an earlier one while those of the other
    // fields stay.
    setProblems((current) => ({ ...current, file: refusal ?? undefined }));
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const checked = checkUpload(form, file);
    // Set on success too, where the empty object clears the messages of the previous try.
    setProblems(checked.problems);
    // checkUpload returns a query only when there is no problem and a file is present; testing
    // file again is what narrows its type for the call. The query carries the trimmed id and
    // title, not the raw form values.
    if (checked.query && file) upload.mutate({ query: checked.query, pdf: file });
  };

  // Switching the kind to agreement hides the protocol id and the date but leaves them in the
  // form, so switching back restores them. checkUpload neither checks nor sends them for an
  // agreement.
  return (
    <Paper component="form" onSubmit={submit} withBorder p="md" data-testid="console.documents.form">
      <Stack gap="sm">
        <Title order={3} size="h5">
          Yeni belge ya da yeni sürüm
        </Title>
        <Group grow align="flex-start">
          <NativeSelect
            label="Tür"
            value={form.kind}
            onChange={(event) =>
              change({ kind: event.currentTarget.value === "protocol" ? "protocol" : "agreement" })
            }
            data={Object.entries(DOCUMENT_KIND).map(([value, label]) => ({ value, label }))}
            data-testid="console.documents.kind"
          />
          {form.kind === "protocol" ? (
            <Autocomplete
              label="Protokol kimliği"
              description="Var olanı seçin (yeni sürüm) ya da yenisini yazın"
              placeholder="ek-protokol-3"
              value={form.protocolId}
              onChange={(protocolId) => change({ protocolId })}
              data={[...protocols.keys()]}
              error={problems.protocolId}
              maxLength={64}
              data-testid="console.documents.protocolId"
            />
          ) : null}
        </Group>
        <Group grow align="flex-start">
          <TextInput
            label="Başlık"
            value={form.title}
            onChange={(event) => change({ title: event.currentTarget.value })}
            error={problems.title}
            maxLength={200}
            data-testid="console.documents.title"
          />
          {form.kind === "protocol" ? (
            <TextInput
              label="Yürürlük tarihi"
              type="date"
              value={form.effectiveOn}
              onChange={(event) => change({ effectiveOn: event.currentTarget.value })}
              error={problems.effectiveOn}
              data-testid="console.documents.effectiveOn"
            />
          ) : null}
        </Group>
        <Group align="center">
          <FileButton
            onChange={choose}
            accept={PDF_TYPE}
            inputProps={
              { "data-testid": "console.documents.file" } as ComponentProps<typeof FileButton>["inputProps"]
            }
          >
            {(props) => (
              <Button {...props} variant="default">
                PDF dosyası seç
              </Button>
            )}
          </FileButton>
          <Text size="sm" c={file ? undefined : "dimmed"} data-testid="console.documents.file.name">
            {file ? `${file.name} · ${formatFileSize(file.size)}` : "Dosya seçilmedi (PDF, en çok 25 MB)"}
          </Text>
        </Group>
        {problems.file ? (
          <Text size="sm" c="red" role="alert" data-testid="console.documents.file.problem">
            {problems.file}
          </Text>
        ) : null}
        <ActionError error={upload.error} />
        <Group>
          <Button type="submit" loading={upload.isPending} data-testid="console.documents.submit">
            Yükle
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}
