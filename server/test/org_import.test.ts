import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseOverPostgres, type OpenDatabase, openDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { seedIfEmpty } from "../src/db/seed";
import { bearer, buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { createPostgresDatabase, testDatabaseUrl } from "./postgres_databases";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: string;
let otherAdmin: string;
let representative: string;
let pilotName: string;

const upload = async (token: string, bytes: Buffer, unionId: string = PILOT.union, type = "text/csv") => {
  const response = await testApp.app.inject({
    method: "POST",
    url: `/api/v1/staff/organizations/imports?unionId=${unionId}`,
    headers: { ...bearer(token), "content-type": type },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
};

const unionCount = async (unionId: string = PILOT.union) =>
  Number(
    (
      await testApp.db
        .selectFrom("organizations")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("union_id", "=", unionId)
        .executeTakeFirstOrThrow()
    ).n,
  );

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = (await freshStaff(testApp.db, [["union_admin", PILOT.union]])).token;
  otherAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token;
  representative = (await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]])).token;
  // The pilot branch and workplace get codes, as a union's existing records would carry.
  expect(
    (await call("PATCH", `/staff/organizations/${PILOT.branch}`, admin, { externalCode: "IST-1" })).status,
  ).toBe(200);
  const pilot = await call("PATCH", `/staff/organizations/${PILOT.pilotWorkplace}`, admin, {
    externalCode: "PK-1",
  });
  pilotName = pilot.body.organization.name;
  expect(pilot.body.organization.parentId).toBe(PILOT.branch);
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("importing a union's organisations", () => {
  it("previews each faulty line with its sentence and writes nothing, even when confirmed", async () => {
    const file = [
      "Ad,Kod,Üst kod,Tür",
      "Anadolu Şubesi,SB-1,,şube",
      "Gebze Fabrikası,W-1,SB-1,işyeri",
      ",W-2,,",
      "Kayıp Fabrika,W-3,YOK-9,",
      "Tekrar Fabrika,W-1,,",
      "Pilot Şube,PK-1,,şube",
      "Alt Fabrika,W-4,W-1,",
      "Döngü A,SB-2,SB-3,şube",
      "Döngü B,SB-3,SB-2,şube",
      "Garip Tür,W-5,,fabrika",
      "Kodsuz Fabrika,,,",
    ].join("\n");
    const before = await unionCount();
    const preview = await upload(admin, Buffer.from(file, "utf8"));
    expect(preview.status).toBe(201);
    const errors = Object.fromEntries(
      preview.body.lines
        .filter((line: { error: string | null }) => line.error)
        .map((l: { line: number; error: string }) => [l.line, l.error]),
    );
    expect(errors).toEqual({
      4: "Kuruluş adı boş.",
      5: "Üst kod “YOK-9” ne dosyada ne de sendikada bir kuruluşa ait.",
      6: "Bu kod dosyanın 3. satırında da var; her kod bir kez yazılmalı.",
      7: `Bu kod sendikada başka türde bir kuruluşa ait: ${pilotName} (işyeri).`,
      8: "Üst kod “W-1” bir işyeri satırının; üst kuruluş bir şube olmalı.",
      9: expect.stringMatching(/kendine dönüyor|hatalı/),
      10: expect.stringMatching(/kendine dönüyor|hatalı/),
      11: "Tür “fabrika” tanınmadı; işyeri, kurum veya şube yazın (boşsa işyeri).",
      12: "Kod boş; satırlar sendikadaki kuruluşlarla koduyla eşleştirilir.",
    });
    expect(Object.values(errors)).toContain("Üst kuruluş zinciri kendine dönüyor.");
    expect(preview.body.counts).toEqual({ add: 2, change: 0, keep: 0, error: 9 });

    const confirm = await call("POST", `/staff/organizations/imports/${preview.body.id}/confirm`, admin);
    expect(confirm.status).toBe(409);
    expect(confirm.body.error).toMatch(/hiçbir şey yazılmadı/);
    expect(await unionCount()).toBe(before);
  });

  it("writes a Windows-1254 file with ; on confirmation; the same file again changes nothing", async () => {
    const file = [
      "İşyeri adı;SGK Sicil No;Üst kurum kodu;Türü",
      "Ege Şubesi;SB-EGE;;Şube",
      "İzmir Çiğli Dokuma;4.1234.01;SB-EGE;",
      "Manisa Kurumu;4.1234.02;SB-EGE;kurum",
      `${pilotName} Yeni;PK-1;SB-EGE;işyeri`,
    ].join("\r\n");
    const encoded = encode1254(file);
    expect(encoded.toString("utf8")).not.toContain("İzmir");
    const before = await unionCount();
    const preview = await upload(admin, encoded);
    expect(preview.status).toBe(201);
    expect(preview.body.counts).toEqual({ add: 3, change: 1, keep: 0, error: 0 });
    expect(preview.body.lines.map((line: { name: string }) => line.name)).toContain("İzmir Çiğli Dokuma");
    expect(await unionCount()).toBe(before);

    const confirmed = await call("POST", `/staff/organizations/imports/${preview.body.id}/confirm`, admin);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.confirmedAt).not.toBeNull();
    expect(await unionCount()).toBe(before + 3);
    const written = await testApp.db
      .selectFrom("organizations as o")
      .innerJoin("organizations as p", "p.id", "o.parent_id")
      .select(["o.name", "o.type", "p.external_code as parent_code"])
      .where("o.union_id", "=", PILOT.union)
      .where("o.external_code", "in", ["4.1234.01", "4.1234.02", "PK-1"])
      .orderBy("o.external_code")
      .execute();
    expect(written).toEqual([
      { name: "İzmir Çiğli Dokuma", type: "workplace", parent_code: "SB-EGE" },
      { name: "Manisa Kurumu", type: "institution", parent_code: "SB-EGE" },
      { name: `${pilotName} Yeni`, type: "workplace", parent_code: "SB-EGE" },
    ]);
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select("organization_id")
      .where("action", "=", "organization_import.confirm")
      .where("entity_id", "=", preview.body.id)
      .execute();
    expect(audited).toEqual([{ organization_id: PILOT.union }]);
    expect(
      (await call("POST", `/staff/organizations/imports/${preview.body.id}/confirm`, admin)).status,
    ).toBe(409);

    const again = await upload(admin, encoded);
    expect(again.body.counts).toEqual({ add: 0, change: 0, keep: 4, error: 0 });
    expect((await call("POST", `/staff/organizations/imports/${again.body.id}/confirm`, admin)).status).toBe(
      200,
    );
    expect(await unionCount()).toBe(before + 3);
  });

  it("reads an XLSX file as the CSV would be read", async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet("İşyerleri");
    sheet.addRow(["Ad", "Kod", "Üst kod", "Tür"]);
    sheet.addRow(["Bursa Şubesi", "SB-BUR", "", "şube"]);
    sheet.addRow(["Nilüfer Otomotiv", 4567, "SB-BUR", "işyeri"]);
    sheet.addRow([]);
    sheet.addRow(["", "X-9", "", ""]);
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    const preview = await upload(
      admin,
      bytes,
      PILOT.union,
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    expect(preview.status).toBe(201);
    expect(
      preview.body.lines.map((l: { line: number; action: string; code: string; error: string | null }) => [
        l.line,
        l.action,
        l.code,
        l.error,
      ]),
    ).toEqual([
      [2, "add", "SB-BUR", null],
      [3, "add", "4567", null],
      [5, "error", "X-9", "Kuruluş adı boş."],
    ]);
  });

  it("refuses a file without a name and a code column, and callers out of role or scope", async () => {
    const noColumns = await upload(admin, Buffer.from("Şehir,Adres\nİzmir,Çiğli\n"));
    expect(noColumns.status).toBe(400);
    expect(noColumns.body.error).toMatch(/“Ad” ve “Kod”/);
    const file = Buffer.from("Ad,Kod\nDeneme,D-1\n");
    expect((await upload(representative, file)).status).toBe(403);
    expect((await upload(otherAdmin, file)).status).toBe(404);
    expect((await upload(admin, file, PILOT.branch)).status).toBe(404);
    const mine = await upload(admin, file);
    expect((await call("GET", `/staff/organizations/imports/${mine.body.id}`, otherAdmin)).status).toBe(404);
    expect(
      (await call("POST", `/staff/organizations/imports/${mine.body.id}/confirm`, otherAdmin)).status,
    ).toBe(404);
    const read = await call("GET", `/staff/organizations/imports/${mine.body.id}`, admin);
    expect(read.body.counts).toEqual({ add: 1, change: 0, keep: 0, error: 0 });
  });
});

/** Windows-1254 bytes of a text: ASCII as it is, the Turkish letters at their code points there. */
function encode1254(text: string): Buffer {
  const table: Record<string, number> = {
    Ğ: 0xd0,
    ğ: 0xf0,
    İ: 0xdd,
    ı: 0xfd,
    Ş: 0xde,
    ş: 0xfe,
    Ç: 0xc7,
    ç: 0xe7,
    Ö: 0xd6,
    ö: 0xf6,
    Ü: 0xdc,
    ü: 0xfc,
  };
  return Buffer.from(
    [...text].map((char) => {
      const code = table[char] ?? char.charCodeAt(0);
      if (code > 0xff) throw new Error(`no Windows-1254 byte for ${char}`);
      return code;
    }),
  );
}

describe("npm run org -- import", () => {
  let dir: string;
  let env: Record<string, string>;
  let open: () => Promise<OpenDatabase>;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "kovanta-org-cli-"));
    if (testDatabaseUrl()) {
      const postgres = await createPostgresDatabase({ seeded: true });
      env = { DATABASE_URL: postgres.url };
      open = async () => databaseOverPostgres(postgres.url);
      drop = () => postgres.drop();
    } else {
      const dataDir = path.join(dir, "data");
      const seeded = await openDatabase({ databaseUrl: null, dataDir });
      await migrateToLatest(seeded.db);
      await seedIfEmpty(seeded.db, { demoStaffPassword: null });
      await seeded.close();
      env = { KOVANTA_DATA_DIR: dataDir };
      open = () => openDatabase({ databaseUrl: null, dataDir });
      drop = async () => undefined;
    }
  });
  afterAll(async () => {
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  function org(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", "src/modules/organization/cli.ts", ...args], {
        cwd: SERVER_DIR,
        env: { PATH: process.env.PATH ?? "", LOG_LEVEL: "silent", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (chunk) => {
        stdout += chunk;
      });
      child.stderr.on("data", (chunk) => {
        stderr += chunk;
      });
      child.on("close", (code) => resolve({ code, stdout, stderr }));
    });
  }

  it("prints the preview, writes only with --yes, and a second run changes nothing", async () => {
    const file = path.join(dir, "isyerleri.csv");
    writeFileSync(file, "Ad;Kod\nKomut Fabrikası;CLI-1\nKomut Deposu;CLI-2\n");
    const count = async () => {
      const database = await open();
      try {
        return (
          await database.db
            .selectFrom("organizations")
            .select("id")
            .where("external_code", "like", "CLI-%")
            .execute()
        ).length;
      } finally {
        await database.close();
      }
    };

    const unasked = await org(["import", file, "--union", PILOT.union]);
    expect(unasked.stdout).toContain("2 eklenecek, 0 değişecek, 0 aynı kalacak, 0 hatalı.");
    expect(unasked.stdout).toContain("Satır 2 (CLI-1 Komut Fabrikası): eklenecek");
    expect(unasked.code).toBe(1);
    expect(await count()).toBe(0);

    const written = await org(["import", file, "--union", PILOT.union, "--yes"]);
    expect(written.stdout).toContain("Yazıldı: 2 eklendi, 0 değişti.");
    expect(written.code).toBe(0);
    expect(await count()).toBe(2);

    const again = await org(["import", file, "--union", PILOT.union, "--yes"]);
    expect(again.stdout).toContain("0 eklenecek, 0 değişecek, 2 aynı kalacak, 0 hatalı.");
    expect(again.stdout).toContain("Yazılacak bir değişiklik yok.");
    expect(await count()).toBe(2);

    const broken = path.join(dir, "bozuk.csv");
    writeFileSync(broken, "Ad,Kod,Üst kod\nYeni,CLI-3,YOK\n");
    const refused = await org(["import", broken, "--union", PILOT.union, "--yes"]);
    expect(refused.stdout).toContain(
      "Satır 2 (CLI-3 Yeni): Üst kod “YOK” ne dosyada ne de sendikada bir kuruluşa ait.",
    );
    expect(refused.code).toBe(1);
    expect(await count()).toBe(2);

    const noUnion = await org(["import", file, "--union", PILOT.pilotWorkplace, "--yes"]);
    expect(noUnion.code).toBe(1);
    expect(noUnion.stderr).toContain("No union has the id");
  });
});
