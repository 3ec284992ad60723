import type { DocumentKind, StaffDocumentUploadQuery } from "@kovanta/contract";

/** What the server takes (it refuses the rest too; checked here first for a quick answer). */
export const PDF_TYPE = "application/pdf";
export const PDF_LIMIT_BYTES = 25 * 1024 * 1024;
const PROTOCOL_ID = /^[a-z0-9][a-z0-9-]*$/;

/** The sentence that refuses a chosen file, or null when it may be sent. */
export function pdfFileProblem(file: File): string | null {
  if (file.type !== PDF_TYPE) return "Yalnızca PDF dosyası yüklenebilir.";
  if (file.size > PDF_LIMIT_BYTES) return "Dosya en çok 25 MB olabilir.";
  if (file.size === 0) return "Dosya boş.";
  return null;
}

export interface UploadForm {
  kind: DocumentKind;
  protocolId: string;
  title: string;
  /** "YYYY-MM-DD" from the date field, or "". */
  effectiveOn: string;
}

export type UploadProblems = Partial<Record<keyof UploadForm | "file", string>>;

export const emptyUploadForm = (): UploadForm => ({
  kind: "agreement",
  protocolId: "",
  title: "",
  effectiveOn: "",
});

/** The upload's query, or the sentences beside the fields that stop it. */
export function checkUpload(
  form: UploadForm,
  file: File | null,
): { problems: UploadProblems; query: StaffDocumentUploadQuery | null } {
  const problems: UploadProblems = {};
  const protocolId = form.protocolId.trim();
  const title = form.title.trim();
  if (form.kind === "protocol" && !(PROTOCOL_ID.test(protocolId) && protocolId.length <= 64)) {
    problems.protocolId =
      "Protokol kimliği küçük harf, rakam ve kısa çizgiden oluşmalı, harf ya da rakamla başlamalı (ör. ek-protokol-3).";
  }
  if (title.length < 3 || title.length > 200) problems.title = "Başlık 3 ile 200 karakter arasında olmalı.";
  if (form.kind === "protocol" && form.effectiveOn !== "" && !/^\d{4}-\d{2}-\d{2}$/.test(form.effectiveOn)) {
    problems.effectiveOn = "Geçerli bir tarih seçin.";
  }
  if (!file) problems.file = "Bir PDF dosyası seçin.";
  else {
    const refusal = pdfFileProblem(file);
    if (refusal) problems.file = refusal;
  }
  if (Object.keys(problems).length > 0 || !file) return { problems, query: null };
  return {
    problems,
    query: {
      kind: form.kind,
      title,
      fileName: file.name.slice(0, 200),
      ...(form.kind === "protocol"
        ? { protocolId, ...(form.effectiveOn ? { effectiveOn: form.effectiveOn } : {}) }
        : {}),
    },
  };
}

// The last word of a number as it is read aloud decides its suffix: 38 "otuz sekiz" → 38'i.
const ACCUSATIVE_UNITS = ["", "'i", "'yi", "'ü", "'ü", "'i", "'yı", "'yi", "'i", "'u"];
const ACCUSATIVE_TENS = ["", "'u", "'yi", "'u", "'ı", "'yi", "'ı", "'i", "'i", "'ı"];

/** "Madde 38'i": an article number in the accusative, as in "TİS Madde 38'i değiştirir". */
export function accusativeNumber(n: number): string {
  const suffix =
    n === 0
      ? "'ı"
      : n % 10 !== 0
        ? ACCUSATIVE_UNITS[n % 10]
        : n % 100 !== 0
          ? ACCUSATIVE_TENS[(n % 100) / 10]
          : n % 1000 !== 0
            ? "'ü"
            : "'i";
  return `${n}${suffix}`;
}
