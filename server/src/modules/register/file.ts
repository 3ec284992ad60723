/*
 * Turns the bytes of an uploaded member register into lines of plain text. The sheet reader gets
 * the limit and messages in READING, the first row is matched with HEADERS to find the columns,
 * and the remaining rows are mapped to RegisterFileLine objects. Phones, dates and codes are
 * passed on as cell text without being validated here.
 */
import { ApiError } from "../../http/errors";
import { cellOf, columnsOf, isBlankRow, readSheetRows } from "../spreadsheets/read";

/** A register file's line as written: its number (the header is line 1) and its cells' text. */
export interface RegisterFileLine {
  line: number;
  name: string;
  phone: string;
  memberNumber: string;
  workplaceCode: string;
  joinedOn: string;
}

/**
 * 16,777,216 bytes; the tooLarge message divides it back to 16, so the text follows the constant.
 */
export const MAX_REGISTER_BYTES = 16 * 1024 * 1024;
export const MAX_REGISTER_LINES = 200_000;

export const REGISTER_FILE_MESSAGES = {
  empty: "Dosya boş; ilk satırda sütun başlıkları, altında üyeler olmalı.",
  columns:
    "Dosyanın ilk satırında en az “Ad soyad”, “Telefon” ve “İşyeri kodu” sütunları olmalı (isteğe bağlı: “Üye no”, “Üyelik tarihi”).",
  unreadable: "Dosya okunamadı; CSV (UTF-8 veya Windows-1254) ya da XLSX biçiminde bir dosya yükleyin.",
  tooMany: `Bir dosyada en fazla ${MAX_REGISTER_LINES.toLocaleString("tr-TR")} satır olabilir.`,
  tooLarge: `Dosya en fazla ${MAX_REGISTER_BYTES / 1024 / 1024} MB olabilir.`,
} as const;

/** The header names a union's member lists use, folded, for each field; a surname column is joined to the name. */
const HEADERS: Record<keyof Omit<RegisterFileLine, "line"> | "surname", readonly string[]> = {
  surname: ["soyad", "soyadi", "soyisim", "surname"],
  name: ["ad soyad", "adi soyadi", "ad", "adi", "isim", "isim soyisim", "uye adi", "uye adi soyadi", "name"],
  phone: [
    "telefon",
    "tel",
    "telefon no",
    "telefon numarasi",
    "cep",
    "cep telefonu",
    "cep tel",
    "cep no",
    "gsm",
    "phone",
  ],
  memberNumber: [
    "uye no",
    "uye numarasi",
    "uye sicil no",
    "sicil no",
    "sicil",
    "uyelik no",
    "member no",
    "member number",
  ],
  workplaceCode: [
    "isyeri kodu",
    "isyeri kod",
    "kod",
    "kurum kodu",
    "isyeri sicil no",
    "sgk sicil no",
    "sgk isyeri sicil no",
    "workplace code",
  ],
  joinedOn: [
    "uyelik tarihi",
    "uyelik baslangici",
    "uyelik baslangic tarihi",
    "uye olma tarihi",
    "giris tarihi",
    "kayit tarihi",
    "joined on",
  ],
};

const READING = {
  maxLines: MAX_REGISTER_LINES,
  messages: {
    empty: REGISTER_FILE_MESSAGES.empty,
    unreadable: REGISTER_FILE_MESSAGES.unreadable,
    tooMany: REGISTER_FILE_MESSAGES.tooMany,
  },
  dates: "iso",
} as const;

/** The file's lines, rows with every cell empty left out; 400 without the three needed columns. */
export async function readRegisterFile(bytes: Uint8Array): Promise<RegisterFileLine[]> {
  // With no rows at all, header is undefined, which the next check turns into the "empty" refusal.
  const [header, ...body] = await readSheetRows(bytes, READING);
  if (!header) throw new ApiError(400, REGISTER_FILE_MESSAGES.empty);
  // A negative index marks a column that was not found. Surname, member number and joining date
  // may be absent.
  const columns = columnsOf(header.cells, HEADERS);
  if (columns.name < 0 || columns.phone < 0 || columns.workplaceCode < 0) {
    throw new ApiError(400, REGISTER_FILE_MESSAGES.columns);
  }
  // The header is not counted, but blank rows are, since they are filtered out only afterwards;
  // exactly 200,000 rows still pass.
  if (body.length > MAX_REGISTER_LINES) throw new ApiError(400, REGISTER_FILE_MESSAGES.tooMany);
  // Name and surname are joined by one space, and an empty part is dropped first, so a lone name
  // gets no trailing space.
  return body
    .filter((row) => !isBlankRow(row))
    .map((row) => ({
      line: row.line,
      name: [cellOf(row.cells, columns.name), cellOf(row.cells, columns.surname)]
        .filter((part) => part !== "")
        .join(" "),
      phone: cellOf(row.cells, columns.phone),
      memberNumber: cellOf(row.cells, columns.memberNumber),
      workplaceCode: cellOf(row.cells, columns.workplaceCode),
      joinedOn: cellOf(row.cells, columns.joinedOn),
    }));
}
