/*
 * Shows staff how a request's register match came out, as a small badge for a queue row and as a
 * fuller panel for the request's detail. Both take wording and colour from one table keyed by the
 * match's kind, and both draw nothing when there is no match.
 */
import type { StaffRegisterMatch } from "@kovanta/contract";
import { Alert, Text } from "@mantine/core";
import { formatDate } from "../../domain/format";
import { CellBadge } from "../../widgets/record_queue";

/**
 * The key type covers every kind in the contract, so a kind added there does not compile here
 * until it has a label and a colour.
 */
const MATCH_TEXT: Record<StaffRegisterMatch["kind"], { label: string; color: string }> = {
  matched: { label: "Üye kaydıyla eşleşti", color: "green" },
  mismatch: { label: "Üye kaydında başka işyeri", color: "orange" },
};

/** The queue row's badge of a register match; nothing without one. */
export function RegisterMatchBadge({
  id,
  match,
}: {
  id: string;
  match: StaffRegisterMatch | null | undefined;
}) {
  if (!match) return null;
  const text = MATCH_TEXT[match.kind];
  return (
    <CellBadge color={text.color} testId={`console.queue.match.${id}`}>
      {text.label}
    </CellBadge>
  );
}

/** The register's row beside the request: a match to verify on, or a warning to look closer. */
export function RegisterMatchPanel({ match }: { match: StaffRegisterMatch | null | undefined }) {
  if (!match) return null;
  const { row } = match;
  const text = MATCH_TEXT[match.kind];
  // Missing parts are dropped before joining. A workplace "Depo" with code "12" reads "Depo · kod
  // 12"; without the code it is just "Depo", and with neither the string is empty and its line
  // below is left out.
  const workplace = [row.workplaceName, row.workplaceCode ? `kod ${row.workplaceCode}` : null]
    .filter(Boolean)
    .join(" · ");
  return (
    <Alert
      color={text.color}
      variant="light"
      title={text.label}
      data-testid="console.queue.detail.match"
      data-kind={match.kind}
    >
      {match.kind === "mismatch" ? (
        <Text size="sm" mb={4}>
          Telefon numarası üye kaydında başka bir işyerinde görünüyor; doğrulamadan önce işyerini denetleyin.
        </Text>
      ) : null}
      <Text size="sm">Kayıttaki ad: {row.name}</Text>
      {row.memberNumber ? <Text size="sm">Üye no: {row.memberNumber}</Text> : null}
      {workplace ? <Text size="sm">İşyeri: {workplace}</Text> : null}
      {row.joinedOn ? <Text size="sm">Üyelik tarihi: {formatDate(row.joinedOn)}</Text> : null}
    </Alert>
  );
}
