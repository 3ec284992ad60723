import { PassThrough, type Readable } from "node:stream";
import type { MemberExportFormat } from "@kovanta/contract";
import { foldTurkish } from "@kovanta/contract/src/text_fold";
import ExcelJS from "exceljs";
import type { FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import Papa from "papaparse";
import type { Database } from "../../db/schema";
import { istanbulDay } from "../agreements/access";

/**
 * One verified member as the union's office reconciles its register with it: who, under which
 * number, at which workplace (with the union's own code), since when and verified when. The phone
 * number stays out: it is the member's sign-in, not the union's record, and the member number and
 * workplace code already tie a row to the register.
 */
export interface ExportRow {
  name: string;
  memberNo: string;
  workplaceName: string;
  workplaceCode: string | null;
  /** YYYY-MM-DD */
  startDate: string;
  /** YYYY-MM-DD, the day in Türkiye. */
  verifiedOn: string;
}

export const EXPORT_HEADER = [
  "Ad Soyad",
  "Üye No",
  "İşyeri",
  "İşyeri Kodu",
  "Üyelik Başlangıcı",
  "Doğrulama Tarihi",
] as const;

/**
 * The verified members of a union, or of one of its workplaces: an active card and a verified
 * affiliation in the same union. Ordered by workplace, then name, so the file reads like a register.
 */
export async function verifiedMembers(
  db: Kysely<Database>,
  scope: { unionId: string; workplaceId?: string },
): Promise<ExportRow[]> {
  let query = db
    .selectFrom("member_cards as c")
    .innerJoin("affiliations as a", (join) =>
      join.onRef("a.user_id", "=", "c.user_id").onRef("a.union_id", "=", "c.union_id"),
    )
    .innerJoin("organizations as w", "w.id", "c.workplace_id")
    .select([
      "c.holder_name",
      "c.member_no",
      "c.membership_start_date",
      "c.verified_at",
      "w.name as workplace_name",
      "w.external_code",
    ])
    .where("c.union_id", "=", scope.unionId)
    .where("c.suspended_at", "is", null)
    .where("a.status", "=", "verified");
  if (scope.workplaceId !== undefined) query = query.where("c.workplace_id", "=", scope.workplaceId);
  const rows = await query.orderBy("w.name").orderBy("c.holder_name").orderBy("c.member_no").execute();
  return rows.map((row) => ({
    name: row.holder_name,
    memberNo: row.member_no,
    workplaceName: row.workplace_name,
    workplaceCode: row.external_code,
    startDate: String(row.membership_start_date).slice(0, 10),
    verifiedOn: istanbulDay(new Date(row.verified_at)),
  }));
}

/** "2027-01-04" as Turkish spreadsheets write it: "04.01.2027". */
const turkishDate = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/**
 * CSV as Excel opens it in Türkiye: UTF-8 with a byte-order mark, `;` between cells, CRLF lines.
 * A cell that starts like a formula is written as text, so a name cannot run in the office's Excel.
 */
export function membersCsv(rows: readonly ExportRow[]): Buffer {
  const text = Papa.unparse(
    {
      fields: [...EXPORT_HEADER],
      data: rows.map((row) => [
        row.name,
        row.memberNo,
        row.workplaceName,
        row.workplaceCode ?? "",
        turkishDate(row.startDate),
        turkishDate(row.verifiedOn),
      ]),
    },
    { delimiter: ";", newline: "\r\n", escapeFormulae: true },
  );
  return Buffer.from(`\uFEFF${text}\r\n`, "utf8");
}

/** XLSX written as a stream, row by row: a large union's file is never held whole. */
export function membersXlsx(rows: readonly ExportRow[]): Readable {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  const sheet = workbook.addWorksheet("Üyeler");
  sheet.columns = [
    { width: 32 },
    { width: 16 },
    { width: 36 },
    { width: 16 },
    { width: 18, style: { numFmt: "dd.mm.yyyy" } },
    { width: 18, style: { numFmt: "dd.mm.yyyy" } },
  ];
  const asDate = (day: string) => new Date(`${day}T00:00:00Z`);
  void (async () => {
    sheet.addRow([...EXPORT_HEADER]).commit();
    for (const [index, row] of rows.entries()) {
      // Now and then the zip takes what was written, so the sheet's text never piles up whole.
      if (index > 0 && index % 1000 === 0) await new Promise((resolve) => setImmediate(resolve));
      sheet
        .addRow([
          row.name,
          row.memberNo,
          row.workplaceName,
          row.workplaceCode ?? "",
          asDate(row.startDate),
          asDate(row.verifiedOn),
        ])
        .commit();
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: unknown) => out.destroy(error as Error));
  return out;
}

export const EXPORT_TYPES: Record<MemberExportFormat, string> = {
  csv: "text/csv; charset=utf-8",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

/** "uyeler-<scope>-<day>.<format>", ASCII only, so every browser keeps the name as it is. */
export function exportFileName(scopeName: string, day: string, format: MemberExportFormat): string {
  const slug =
    foldTurkish(scopeName)
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 60) || "liste";
  return `uyeler-${slug}-${day}.${format}`;
}

/** Sends the file as a download under an ASCII name; a member list is never kept by a browser or a proxy. */
export function sendExport(
  reply: FastifyReply,
  rows: readonly ExportRow[],
  format: MemberExportFormat,
  fileName: string,
): FastifyReply {
  return reply
    .header("cache-control", "private, no-store")
    .header("x-content-type-options", "nosniff")
    .header("content-disposition", `attachment; filename="${fileName}"`)
    .type(EXPORT_TYPES[format])
    .send(format === "csv" ? membersCsv(rows) : membersXlsx(rows));
}
