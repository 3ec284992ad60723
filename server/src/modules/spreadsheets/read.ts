import { foldTurkish } from "@kovanta/contract/src/text_fold";
import ExcelJS from "exceljs";
import Papa from "papaparse";
import { ApiError } from "../../http/errors";

/** A spreadsheet's row as written: its number (the first row is 1) and its cells' text. */
export interface SheetRow {
  line: number;
  cells: string[];
}

export interface SheetReading {
  /** The most rows below the header a file may have; an XLSX with more is refused before reading. */
  maxLines: number;
  /** The Turkish sentences of the refusals, which name what the file should hold. */
  messages: { empty: string; unreadable: string; tooMany: string };
  /**
   * How an XLSX cell holding a date reads: as Excel shows it (`text`, the default) or as
   * "YYYY-MM-DD" (`iso`), for files whose dates are data.
   */
  dates?: "text" | "iso";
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

function csvRows(bytes: Uint8Array): SheetRow[] {
  const text = decodeText(bytes);
  const parsed = Papa.parse<string[]>(text, { delimiter: separatorOf(text), skipEmptyLines: false });
  // A row's number, as a spreadsheet shows it: a quoted cell that spans lines is still one row.
  return parsed.data.map((cells, index) => ({ line: index + 1, cells: cells.map(String) }));
}

async function xlsxRows(bytes: Uint8Array, reading: SheetReading): Promise<SheetRow[]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  } catch {
    throw new ApiError(400, reading.messages.unreadable);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new ApiError(400, reading.messages.empty);
  if (sheet.rowCount > reading.maxLines + 1) throw new ApiError(400, reading.messages.tooMany);
  const isoDates = reading.dates === "iso";
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, line) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      // Excel's dates are days without a zone; exceljs gives them as midnight UTC.
      cells[column - 1] =
        isoDates && cell.value instanceof Date && !Number.isNaN(cell.value.getTime())
          ? cell.value.toISOString().slice(0, 10)
          : cell.text;
    });
    rows.push({ line, cells: Array.from(cells, (text) => text ?? "") });
  });
  return rows;
}

const isZip = (bytes: Uint8Array) =>
  bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/**
 * Every row of the file's first sheet, the header first: XLSX by its first bytes (a zip), anything
 * else read as CSV (UTF-8 or Windows-1254, `;`, `,` or a tab). The caller reads the header.
 */
export async function readSheetRows(bytes: Uint8Array, reading: SheetReading): Promise<SheetRow[]> {
  if (bytes.length === 0) throw new ApiError(400, reading.messages.empty);
  return isZip(bytes) ? xlsxRows(bytes, reading) : csvRows(bytes);
}

/** A header cell as the aliases are written: Turkish letters folded, anything else one blank. */
export const foldHeader = (text: string) =>
  foldTurkish(text)
    .replace(/[^a-z0-9]+/g, " ")
    .trim();

/** The column of each field: the first header cell among its folded aliases, or -1. */
export function columnsOf<K extends string>(
  header: readonly string[],
  aliases: Record<K, readonly string[]>,
): Record<K, number> {
  const folded = header.map(foldHeader);
  const columns = {} as Record<K, number>;
  for (const key of Object.keys(aliases) as K[]) {
    columns[key] = folded.findIndex((cell) => aliases[key].includes(cell));
  }
  return columns;
}

/** A cell's text, trimmed; "" for a column the file lacks. */
export const cellOf = (cells: readonly string[], index: number) =>
  index < 0 ? "" : (cells[index] ?? "").trim();

/** Whether every cell of the row is empty: such rows are left out. */
export const isBlankRow = (row: SheetRow) => row.cells.every((text) => text.trim() === "");
