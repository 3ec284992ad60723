// The pilot agreement and its protocols as the PDFs the seed ingests, from the text in content.ts.

import { type AgreementText, pilotAgreement, pilotProtocols } from "./content";
import { agreementPdf, type LaidOutPdf, type PdfSource } from "./layout";

export interface PilotPdf extends LaidOutPdf {
  /** The file's name under server/assets/agreements. */
  file: string;
}

/** The signing day ("İstanbul, 31.01.2025" opens the signatures) as the PDF's date, so the bytes stay put. */
function signedOn(text: AgreementText): Date {
  const day = /(\d{2})\.(\d{2})\.(\d{4})/.exec(text.signatures[0] ?? "");
  return day
    ? new Date(Date.UTC(Number(day[3]), Number(day[2]) - 1, Number(day[1]), 9))
    : new Date(Date.UTC(2025, 0, 1, 9));
}

export function sourceOf(text: AgreementText): PdfSource {
  return {
    title: text.title,
    subtitle: text.subtitle,
    before: [{ heading: "Taraflar", lines: text.parties }],
    sections: text.sections,
    after: [{ heading: "İmzalar", lines: text.signatures }],
    date: signedOn(text),
  };
}

export async function pilotPdfs(): Promise<PilotPdf[]> {
  const documents = [
    { file: "pilot-tis-2025-2027.pdf", text: pilotAgreement },
    ...pilotProtocols.map((protocol) => ({ file: `${protocol.id}.pdf`, text: protocol })),
  ];
  const pdfs: PilotPdf[] = [];
  for (const { file, text } of documents) pdfs.push({ file, ...(await agreementPdf(sourceOf(text))) });
  return pdfs;
}
