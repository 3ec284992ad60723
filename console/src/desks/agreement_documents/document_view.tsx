/*
 * Shows one version of a document and lets staff publish or delete it. DocumentView loads the
 * version, which is asked for again while it is ingesting, and its status decides which parts
 * appear. The article list and the page viewer do not know each other: both work on the page
 * number DocumentView holds, so clicking an article turns the page. Decisions writes the outcome
 * of a publish or delete back into the query cache, from which this view and the desk's list are
 * drawn.
 */
import type { StaffAgreementDocument, StaffDocumentArticle, StaffDocumentResponse } from "@kovanta/contract";
import {
  Alert,
  Button,
  Grid,
  Group,
  Pagination,
  Paper,
  Stack,
  Text,
  Title,
  UnstyledButton,
} from "@mantine/core";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { DOCUMENT_KIND } from "../../domain/labels";
import { ConfirmButton } from "../../widgets/confirm_button";
import { ActionError, QueryState } from "../../widgets/query_state";
import { RecordHeading } from "../../widgets/record_heading";
import { AuthorizedImage } from "../shared/authorized_image";
import { accusativeNumber } from "./document_form";
import { IngestProgress, StatusBadge } from "./document_status";
import { documentKey, documentsKey, pageImageKey, useAgreementDocument, useAgreementDocuments } from "./keys";

/** One version: what the server made of the file, its pages, and publishing or deleting it. */

const PAGER_LABELS = {
  first: "İlk sayfa",
  previous: "Önceki sayfa",
  next: "Sonraki sayfa",
  last: "Son sayfa",
};

/**
 * The close callback serves twice: for the back button and, through Decisions, after a successful
 * delete.
 */
export function DocumentView({ documentId, close }: { documentId: string; close: () => void }) {
  const answer = useAgreementDocument(documentId);
  // Counted from 1, like the page numbers in the articles and the pager.
  const [page, setPage] = useState(1);
  // Undefined until the first answer arrives; everything below the query state waits for it.
  const document = answer.data?.document;

  // Articles and pages need a page count that is neither null nor 0 and a status past ingesting
  // and not failed. Since the query polls during ingesting, they appear by themselves when the
  // server is done.
  return (
    <Stack>
      <Group>
        <Button variant="subtle" onClick={close} data-testid="console.documents.back">
          ← Tüm belgeler
        </Button>
      </Group>
      <QueryState query={answer} />
      {document && answer.data ? (
        <>
          <Stack gap={4}>
            <Group gap="sm">
              <RecordHeading order={2}>{document.title}</RecordHeading>
              <StatusBadge status={document.status} testId="console.documents.status" />
            </Group>
            <Text size="sm" c="dimmed">
              {facts(document)}
            </Text>
          </Stack>
          <Decisions document={document} onDeleted={close} />
          {document.status === "ingesting" ? <IngestProgress document={document} /> : null}
          {document.status === "failed" ? (
            <Alert color="red" data-testid="console.documents.failure">
              {document.error ?? "Dosya işlenemedi."}
            </Alert>
          ) : null}
          {document.pageCount && document.status !== "ingesting" && document.status !== "failed" ? (
            <Grid>
              <Grid.Col span={{ base: 12, md: 4 }}>
                <Articles articles={answer.data.articles} onPage={setPage} />
              </Grid.Col>
              <Grid.Col span={{ base: 12, md: 8 }}>
                <PageViewer
                  documentId={document.id}
                  pageCount={document.pageCount}
                  page={page}
                  onPage={setPage}
                />
              </Grid.Col>
            </Grid>
          ) : null}
        </>
      ) : null}
    </Stack>
  );
}

/**
 * Builds the line in a fixed order and drops the facts that are null. A ready agreement with 120
 * pages and 45 articles, no effective date and not yet published reads: kind, "120 sayfa", "45
 * madde", file name, upload. The article count is left out while ingesting or after a failure,
 * when it would say nothing about the file.
 */
function facts(document: StaffAgreementDocument): string {
  return [
    document.protocolId === null
      ? DOCUMENT_KIND.agreement
      : `${DOCUMENT_KIND.protocol} · ${document.protocolId}`,
    document.effectiveOn ? `yürürlük ${formatDate(document.effectiveOn)}` : null,
    document.pageCount === null ? null : `${document.pageCount} sayfa`,
    document.status === "ingesting" || document.status === "failed" ? null : `${document.articleCount} madde`,
    document.fileName,
    `${formatDateTime(document.uploadedAt)} yükleyen ${document.uploadedBy?.displayName ?? "—"}`,
    document.publishedAt ? `yayımlandı ${formatDateTime(document.publishedAt)}` : null,
  ]
    .filter((fact) => fact !== null)
    .join(" · ");
}

/**
 * The status sets what is offered: "ready" can be published or deleted, "failed" can only be
 * deleted, and "ingesting" and "published" offer neither.
 */
function Decisions({ document, onDeleted }: { document: StaffAgreementDocument; onDeleted: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Reads the same cache entry as the desk's list. It is needed here to name the version that
  // publishing would replace.
  const versions = useAgreementDocuments(document.agreementId);
  const [asking, setAsking] = useState(false);
  // Returns the promise, so a mutation that awaits it stays pending until the list has been asked
  // again.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: documentsKey(document.agreementId) });
  const publish = useMutation({
    mutationFn: () => api.publishDocument(document.id),
    onSuccess: async (answer: StaffDocumentResponse) => {
      // Puts the answer where useAgreementDocument reads it, so the status badge and the buttons
      // follow without another request for this document.
      queryClient.setQueryData(documentKey(document.id), answer);
      // Publishing concerns more than this row, since the version published before gives up its
      // place; the list therefore comes from the server and is not patched here.
      await refreshList();
    },
  });
  const remove = useMutation({
    mutationFn: () => api.deleteDocument(document.id),
    onSuccess: async () => {
      // Closing comes before the cache entry is removed. A view that stayed mounted without its
      // entry would, on its next render, ask the server for a document that has just been deleted.
      onDeleted();
      queryClient.removeQueries({ queryKey: documentKey(document.id) });
      // Still runs after the view has gone, because callbacks given to useMutation itself do not
      // depend on the component staying mounted.
      await refreshList();
    },
  });
  // Looks for the published version of the same series. Null equals null here, so the agreement's
  // own versions match each other: viewing a new version of p-1 finds the published p-1, never the
  // published agreement. The document itself is excluded.
  const published = versions.data?.documents.find(
    (other) =>
      other.status === "published" && other.protocolId === document.protocolId && other.id !== document.id,
  );

  return (
    <Stack gap="xs" align="flex-start" maw={640}>
      <Group gap="xs">
        {document.status === "ready" && !asking ? (
          <Button
            onClick={() => {
              // Clears the error of an earlier attempt, which would otherwise stay below the new
              // question. The same place shows a delete error when publishing has none.
              publish.reset();
              setAsking(true);
            }}
            data-testid="console.documents.publish"
          >
            Yayımla
          </Button>
        ) : null}
        {document.status === "ready" || document.status === "failed" ? (
          <ConfirmButton
            variant="subtle"
            color="red"
            label="Sil"
            question="Bu taslak silinsin mi?"
            confirmLabel="Evet, sil"
            loading={remove.isPending}
            onConfirm={() => remove.mutate()}
            testId="console.documents.delete"
          />
        ) : null}
      </Group>
      {asking && document.status === "ready" ? (
        <Paper
          withBorder
          p="sm"
          role="group"
          aria-label="Yayımlama onayı"
          onKeyDown={(event) => {
            // Other keys pass untouched, so Enter and Space still work on the buttons inside the
            // question.
            if (event.key !== "Escape") return;
            // The question, not the document it sits in, is what Escape closes.
            event.preventDefault();
            // preventDefault does not stop the event from bubbling: an Escape handler further out
            // has to look at defaultPrevented to know that the key has been used.
            setAsking(false);
          }}
          data-testid="console.documents.publish.question"
        >
          <Text size="sm" mb="xs">
            {published
              ? `Şu an yayındaki sürüm (“${published.title}”, ${formatDateTime(published.uploadedAt)} yüklenen) bu ana dek üyelere sunuldu; yayımladığınızda yerini hemen bu sürüm alır.`
              : "Bu belgenin yayında bir sürümü yok; yayımladığınızda üyeler bu sürümü hemen görür."}
          </Text>
          <Group gap="xs" justify="flex-end">
            <Button
              loading={publish.isPending}
              onClick={() => {
                // The question closes before the request starts. If publishing fails the status is
                // still "ready", so the publish button is back next to the error and another try
                // passes through the question again.
                setAsking(false);
                publish.mutate();
              }}
              data-testid="console.documents.publish.confirm"
            >
              Evet, yayımla
            </Button>
            <Button variant="default" onClick={() => setAsking(false)}>
              Vazgeç
            </Button>
          </Group>
        </Paper>
      ) : null}
      <ActionError error={publish.error ?? remove.error} />
    </Stack>
  );
}

/**
 * Each entry hands its page to onPage, which is DocumentView's setPage; nothing about the
 * selection is kept here.
 */
function Articles({
  articles,
  onPage,
}: {
  /**
   * Shown in the order given, without sorting.
   */
  articles: readonly StaffDocumentArticle[];
  onPage: (page: number) => void;
}) {
  // The amendment line appears only when amendsArticle is not null. Its suffix follows the spoken
  // number: 38 ends in 8 and gives "38'i", 40 has no unit, so its ten decides and gives "40'ı",
  // and 100 gives "100'ü".
  return (
    <Paper withBorder p="md">
      <Title order={3} size="h5" mb="sm">
        Maddeler
      </Title>
      {articles.length === 0 ? (
        <Text size="sm" c="dimmed">
          Dosyada “Madde N” başlığı bulunamadı.
        </Text>
      ) : null}
      <Stack gap={4} mah={760} style={{ overflowY: "auto" }}>
        {articles.map((article) => (
          <UnstyledButton
            // A protocol may number two articles alike; their page and title keep them apart.
            key={`${article.number}:${article.page}:${article.title}`}
            onClick={() => onPage(article.page)}
            data-testid={`console.documents.article.${article.number}`}
          >
            <Text size="sm">
              <Text span fw={600}>
                Madde {article.number}
              </Text>{" "}
              · {article.title} · sayfa {article.page}
            </Text>
            {article.amendsArticle === null ? null : (
              <Text size="xs" c="dimmed">
                TİS Madde {accusativeNumber(article.amendsArticle)} değiştirir
              </Text>
            )}
          </UnstyledButton>
        ))}
      </Stack>
    </Paper>
  );
}

/**
 * Keeps no page of its own: the pager reports a choice through onPage and shows it once the new
 * page comes back as a prop, so a click on an article moves the pager too.
 */
function PageViewer({
  documentId,
  pageCount,
  page,
  onPage,
}: {
  documentId: string;
  /**
   * The pager's last page; DocumentView renders this component only when the count is known and
   * above zero.
   */
  pageCount: number;
  page: number;
  onPage: (page: number) => void;
}) {
  const api = useStaffApi();
  // The image is keyed by page, so turning the page mounts a new one and no state of the previous
  // page is carried under the new number. Its query key holds both document and page, which keeps
  // page 3 of two versions apart in the cache.
  return (
    <Paper withBorder p="md">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h5">
          Sayfa {page} / {pageCount}
        </Title>
        <Pagination
          size="sm"
          total={pageCount}
          value={page}
          onChange={onPage}
          getItemProps={(item) => ({ "data-testid": `console.documents.page.${item}` }) as object}
          getControlProps={(control) => ({ "aria-label": PAGER_LABELS[control] })}
          aria-label="Sayfalar"
        />
      </Group>
      <AuthorizedImage
        key={page}
        queryKey={pageImageKey(documentId, page)}
        load={() => api.documentPage(documentId, page)}
        alt={`${page}. sayfa`}
        h={820}
        testId="console.documents.page-image"
      />
    </Paper>
  );
}
