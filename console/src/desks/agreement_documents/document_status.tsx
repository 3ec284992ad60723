/*
 * Shows how far the server has come with a document, as a coloured badge for its status and a
 * progress bar for its pages.
 */
import type { DocumentStatus, StaffAgreementDocument } from "@kovanta/contract";
import { Badge, Progress, Stack, Text } from "@mantine/core";
import { DOCUMENT_STATUS } from "../../domain/labels";

/**
 * Typed as a Record over DocumentStatus, so a status added to the contract fails to compile until
 * it has a colour here.
 */
const STATUS_COLOR: Record<DocumentStatus, string> = {
  ingesting: "blue",
  ready: "teal",
  failed: "red",
  published: "green",
  superseded: "gray",
};

export function StatusBadge({ status, testId }: { status: DocumentStatus; testId?: string }) {
  return (
    <Badge color={STATUS_COLOR[status]} variant="light" data-testid={testId}>
      {DOCUMENT_STATUS[status]}
    </Badge>
  );
}

/** "3 / 12 sayfa" under a bar while the server turns the file into pages. */
export function IngestProgress({ document }: { document: StaffAgreementDocument }) {
  // The total is null until the page count is known, and the bar then stays at 0. With 3 of 12
  // pages done it stands at 25; the value is capped at 100.
  const { done, total } = document.progress;
  return (
    <Stack gap={2} miw={140} data-testid={`console.documents.progress.${document.id}`}>
      <Progress
        value={total ? Math.min(100, (done / total) * 100) : 0}
        animated
        aria-label="Sayfaların işlenme durumu"
      />
      <Text size="xs" c="dimmed">
        {total === null ? "Dosya okunuyor…" : `${done} / ${total} sayfa`}
      </Text>
    </Stack>
  );
}
