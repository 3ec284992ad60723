import { ApiError } from "../../http/errors";
import { cellOf, columnsOf, isBlankRow, readSheetRows, type SheetRow } from "../spreadsheets/read";

/** A spreadsheet's row as written: its number (the header is row 1) and its cells' text. */
export interface FileLine {
  line: number;
  name: string;
  code: string;
  type: string;
  parentCode: string;
}

export const MAX_IMPORT_BYTES = 16 * 1024 * 1024;
export const MAX_IMPORT_LINES = 200_000;

export const IMPORT_FILE_MESSAGES = {
  empty: "Dosya boş; ilk satırda sütun başlıkları, altında kuruluşlar olmalı.",
  columns: "Dosyanın ilk satırında en az “Ad” ve “Kod” sütunları olmalı (isteğe bağlı: “Üst kod”, “Tür”).",
  unreadable: "Dosya okunamadı; CSV (UTF-8 veya Windows-1254) ya da XLSX biçiminde bir dosya yükleyin.",
  tooMany: `Bir dosyada en fazla ${MAX_IMPORT_LINES.toLocaleString("tr-TR")} satır olabilir.`,
  tooLarge: `Dosya en fazla ${MAX_IMPORT_BYTES / 1024 / 1024} MB olabilir.`,
} as const;

/** The header names a union's files use, folded, for each field. */
const HEADERS: Record<keyof Omit<FileLine, "line">, readonly string[]> = {
  name: ["ad", "adi", "isim", "kurulus", "kurulus adi", "isyeri", "isyeri adi", "unvan", "name"],
  code: [
    "kod",
    "kodu",
    "isyeri kodu",
    "kurulus kodu",
    "sicil no",
    "sgk sicil no",
    "sgk isyeri sicil no",
    "isyeri sicil no",
    "code",
  ],
  parentCode: [
    "ust kod",
    "ust kurulus kodu",
    "ust kurum kodu",
    "ust kurulus",
    "bagli oldugu kod",
    "sube kodu",
    "parent code",
  ],
  type: ["tur", "turu", "kurulus turu", "tip", "type"],
};

/** Which column holds each field, from the header row; 400 without a name and a code column. */
function columnsOfHeader(header: readonly string[]): Record<keyof Omit<FileLine, "line">, number> {
  const columns = columnsOf(header, HEADERS);
  if (columns.name < 0 || columns.code < 0) throw new ApiError(400, IMPORT_FILE_MESSAGES.columns);
  return columns;
}

/** Rows of cells (each with its line number) to lines; rows with every cell empty are left out. */
function linesOf(rows: SheetRow[]): FileLine[] {
  const [header, ...body] = rows;
  if (!header) throw new ApiError(400, IMPORT_FILE_MESSAGES.empty);
  const columns = columnsOfHeader(header.cells);
  if (body.length > MAX_IMPORT_LINES) throw new ApiError(400, IMPORT_FILE_MESSAGES.tooMany);
  return body
    .filter((row) => !isBlankRow(row))
    .map((row) => ({
      line: row.line,
      name: cellOf(row.cells, columns.name),
      code: cellOf(row.cells, columns.code),
      type: cellOf(row.cells, columns.type),
      parentCode: cellOf(row.cells, columns.parentCode),
    }));
}

const READING = {
  maxLines: MAX_IMPORT_LINES,
  messages: {
    empty: IMPORT_FILE_MESSAGES.empty,
    unreadable: IMPORT_FILE_MESSAGES.unreadable,
    tooMany: IMPORT_FILE_MESSAGES.tooMany,
  },
} as const;

/** The file's lines: XLSX by its first bytes (a zip), anything else read as CSV. */
export async function readOrganizationFile(bytes: Uint8Array): Promise<FileLine[]> {
  return linesOf(await readSheetRows(bytes, READING));
}
