import { Alert } from "@mantine/core";
import { formatDateTime } from "../domain/format";

export interface DecidedMeanwhileProps {
  /** Who decided; null when the record does not name them. */
  who: string | null;
  /** "bu başvuruyu", "bu öneriyi" */
  record: string;
  /** The state it was given, as the desk names it. */
  what: string;
  at: string;
}

/** "Selin Arslan bu başvuruyu 02.12.2026 14:05 tarihinde “Reddedildi” olarak işaretledi." */
export const decidedMeanwhileSentence = ({ who, record, what, at }: DecidedMeanwhileProps): string =>
  `${who ?? "Başka bir görevli"} ${record} ${formatDateTime(at)} tarihinde “${what}” olarak işaretledi.`;

/**
 * Shown when a decision was refused because a colleague decided first: the record on screen has been
 * read again, and this says who gave it which state and when.
 */
export function DecidedMeanwhile(props: DecidedMeanwhileProps) {
  return (
    <Alert color="yellow" role="status" data-testid="console.decidedMeanwhile">
      {decidedMeanwhileSentence(props)}
    </Alert>
  );
}
