import { foldTurkish } from "@kovanta/contract/src/text_fold";
import ExcelJS from "exceljs";
import Papa from "papaparse";
import { ApiError } from "../../http/errors";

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

const foldHeader = (text: string) =>
  foldTurkish(text)
    .replace(/[^a-z0-9]+/g, " ")
    .trim();

/** Which column holds each field, from the header row; 400 without a name and a code column. */
function columnsOf(header: readonly string[]): Record<keyof Omit<FileLine, "line">, number> {
  const folded = header.map(foldHeader);
  const find = (names: readonly string[]) => folded.findIndex((cell) => names.includes(cell));
  const columns = {
    name: find(HEADERS.name),
    code: find(HEADERS.code),
    parentCode: find(HEADERS.parentCode),
    type: find(HEADERS.type),
  };
  if (columns.name < 0 || columns.code < 0) throw new ApiError(400, IMPORT_FILE_MESSAGES.columns);
  return columns;
}

/** Rows of cells (each with its line number) to lines; rows with every cell empty are left out. */
function linesOf(rows: { line: number; cells: string[] }[]): FileLine[] {
  const [header, ...body] = rows;
  if (!header) throw new ApiError(400, IMPORT_FILE_MESSAGES.empty);
  const columns = columnsOf(header.cells);
  if (body.length > MAX_IMPORT_LINES) throw new ApiError(400, IMPORT_FILE_MESSAGES.tooMany);
  const cell = (cells: string[], index: number) => (index < 0 ? "" : (cells[index] ?? "").trim());
  return body
    .filter((row) => row.cells.some((text) => text.trim() !== ""))
    .map((row) => ({
      line: row.line,
      name: cell(row.cells, columns.name),
      code: cell(row.cells, columns.code),
      type: cell(row.cells, columns.type),
      parentCode: cell(row.cells, columns.parentCode),
    }));
}

/** UTF-8 when the bytes are valid UTF-8 (a BOM dropped), else Windows-1254, Turkish Excel's CSV. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1254").decode(bytes);
  }
}

/** The separator the header row uses most: `;` (Turkish Excel's), `,` or a tab. */
export function separatorOf(text: string): string {
  const header = text.slice(0, text.search(/\r?\n|$/));
  const counts = [";", ",", "\t"].map((separator) => ({ separator, count: header.split(separator).length }));
  return counts.reduce((best, next) => (next.count > best.count ? next : best)).separator;
}

function csvRows(bytes: Uint8Array): { line: number; cells: string[] }[] {
  const text = decodeText(bytes);
  const parsed = Papa.parse<string[]>(text, { delimiter: separatorOf(text), skipEmptyLines: false });
  // A row's number, as a spreadsheet shows it: a quoted cell that spans lines is still one row.
  return parsed.data.map((cells, index) => ({ line: index + 1, cells: cells.map(String) }));
}

async function xlsxRows(bytes: Uint8Array): Promise<{ line: number; cells: string[] }[]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  } catch {
    throw new ApiError(400, IMPORT_FILE_MESSAGES.unreadable);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new ApiError(400, IMPORT_FILE_MESSAGES.empty);
  if (sheet.rowCount > MAX_IMPORT_LINES + 1) throw new ApiError(400, IMPORT_FILE_MESSAGES.tooMany);
  const rows: { line: number; cells: string[] }[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, line) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cell.text;
    });
    rows.push({ line, cells: Array.from(cells, (text) => text ?? "") });
  });
  return rows;
}

const isZip = (bytes: Uint8Array) =>
  bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/** The file's lines: XLSX by its first bytes (a zip), anything else read as CSV. */
export async function readOrganizationFile(bytes: Uint8Array): Promise<FileLine[]> {
  if (bytes.length === 0) throw new ApiError(400, IMPORT_FILE_MESSAGES.empty);
  return linesOf(isZip(bytes) ? await xlsxRows(bytes) : csvRows(bytes));
}
