import type { OrganizationChartResponse, ProfileResponse } from "@kovanta/contract";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: { id: string; token: string };
let platform: { id: string; token: string };

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
  platform = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]]);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("GET /organization-chart", () => {
  it("shows a verified member their union, branch and workplace with the office holders there", async () => {
    const response = await call("GET", "/organization-chart", MEMBER_TOKEN);
    expect(response.status).toBe(200);
    const chart = response.body as OrganizationChartResponse;
    expect(chart.organizations.map((organization) => organization.name)).toEqual([
      "Dayanışma Hizmet İşçileri Sendikası",
      "İstanbul 1 No'lu Şube",
      "Pilot Kurum",
    ]);
    const ids = chart.positions.map((position) => position.id);
    expect(ids).toEqual([
      "pos-genel-baskan",
      "pos-genel-sekreter",
      "pos-sube-baskani",
      "pos-sube-orgutlenme",
      "pos-pilot-bas-temsilci",
      "pos-pilot-temsilci",
    ]);
    // Another workplace's representative is not the member's.
    expect(ids).not.toContain("pos-marmara-temsilci");
    expect(chart.positions[0]).toEqual({
      id: "pos-genel-baskan",
      fullName: "Nurcan Aksoy",
      title: "Genel Başkan",
      organizationId: PILOT.union,
      organizationName: "Dayanışma Hizmet İşçileri Sendikası",
      responsibility: "Sendikanın genel yönetimi ve toplu iş sözleşmesi süreçleri",
      isDemo: true,
    });
    expect(chart.positions[1].reportsToId).toBe("pos-genel-baskan");
  });

  it("is closed to anyone without a verified membership", async () => {
    const response = await call("GET", "/organization-chart", WORKER_TOKEN);
    expect(response.status).toBe(403);
    expect(response.body.error).toBe("Teşkilat bilgisi yalnızca doğrulanmış sendika üyelerine açıktır.");
  });
});

describe("chart positions on the staff desk", () => {
  const create = (body: object, token = admin.token) =>
    call("POST", "/staff/organization-chart/positions", token, body);

  it("adds, changes and removes positions; those that reported to a removed one report to no one", async () => {
    const head = await create({
      organizationId: PILOT.pilotWorkplace,
      fullName: "  Derya   Kurt ",
      title: "Baş Temsilci",
    });
    expect(head.status).toBe(201);
    expect(head.body.position).toMatchObject({
      fullName: "Derya Kurt",
      reportsToId: null,
      isDemo: false,
      photoPath: null,
    });
    const aide = await create({
      organizationId: PILOT.pilotWorkplace,
      fullName: "Can Er",
      title: "Temsilci",
      reportsToId: head.body.position.id,
      responsibility: "Vardiya\nİzinler",
      sortOrder: 5,
    });
    expect(aide.body.position).toMatchObject({
      reportsToId: head.body.position.id,
      responsibility: "Vardiya\nİzinler",
    });

    const changed = await call(
      "PATCH",
      `/staff/organization-chart/positions/${aide.body.position.id}`,
      admin.token,
      {
        title: "İşyeri Temsilcisi",
        isDemo: true,
      },
    );
    expect(changed.body.position).toMatchObject({
      title: "İşyeri Temsilcisi",
      isDemo: true,
      fullName: "Can Er",
    });

    expect(
      (await call("DELETE", `/staff/organization-chart/positions/${head.body.position.id}`, admin.token))
        .status,
    ).toBe(204);
    const listed = await call(
      "GET",
      `/staff/organization-chart/positions?organizationId=${PILOT.pilotWorkplace}`,
      admin.token,
    );
    const remaining = listed.body.positions.find((p: { id: string }) => p.id === aide.body.position.id);
    expect(remaining.reportsToId).toBeNull();
    expect(
      listed.body.positions.every(
        (p: { organizationId: string }) => p.organizationId === PILOT.pilotWorkplace,
      ),
    ).toBe(true);
  });

  it.each([
    [
      { organizationId: PILOT.confederation, fullName: "Ad Soyad", title: "Başkan" },
      "Görev yalnızca bir sendikaya, şubeye, işyerine veya kuruma eklenebilir.",
    ],
    [
      { organizationId: PILOT.pilotWorkplace, fullName: "A", title: "Başkan" },
      "Ad soyad en az 2 karakter olmalı.",
    ],
    [
      { organizationId: PILOT.pilotWorkplace, fullName: "Ad Soyad", title: "  " },
      "Görev adı boş bırakılamaz.",
    ],
    [
      { organizationId: PILOT.pilotWorkplace, fullName: "Ad Soyad", title: "Başkan", reportsToId: "yok" },
      "Bağlı olunan görev bulunamadı.",
    ],
  ])("refuses %j", async (body, message) => {
    const response = await create(body, platform.token);
    expect(response.status).toBe(400);
    expect(response.body.error).toBe(message);
  });

  it("reads a null reportsToId as reporting to no one, on create and on edit", async () => {
    const head = await create({ organizationId: PILOT.union, fullName: "Üst Kişi", title: "Başkan" });
    const top = await create({
      organizationId: PILOT.union,
      fullName: "Bağımsız Kişi",
      title: "Danışman",
      reportsToId: null,
    });
    expect(top.status).toBe(201);
    expect(top.body.position.reportsToId).toBeNull();
    const path = `/staff/organization-chart/positions/${top.body.position.id}`;

    const attached = await call("PATCH", path, admin.token, { reportsToId: head.body.position.id });
    expect(attached.body.position.reportsToId).toBe(head.body.position.id);
    const detached = await call("PATCH", path, admin.token, { reportsToId: null });
    expect(detached.status).toBe(200);
    expect(detached.body.position.reportsToId).toBeNull();

    for (const reportsToId of ["yok", ""]) {
      const missing = await call("PATCH", path, admin.token, { reportsToId });
      expect(missing.status).toBe(400);
      expect(missing.body.error).toBe("Bağlı olunan görev bulunamadı.");
    }
  });

  it("refuses reports to a position the caller cannot see, and chains that loop", async () => {
    const otherAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]]);
    const foreign = await create(
      {
        organizationId: PILOT.otherUnionWorkplace,
        fullName: "Başka Kişi",
        title: "Temsilci",
        reportsToId: "pos-genel-baskan",
      },
      otherAdmin.token,
    );
    expect(foreign.status).toBe(400);
    expect(foreign.body.error).toBe("Bağlı olunan görev bulunamadı.");

    const a = (await create({ organizationId: PILOT.union, fullName: "Birinci Kişi", title: "A" })).body
      .position;
    const b = (
      await create({ organizationId: PILOT.union, fullName: "İkinci Kişi", title: "B", reportsToId: a.id })
    ).body.position;
    const c = (
      await create({ organizationId: PILOT.union, fullName: "Üçüncü Kişi", title: "C", reportsToId: b.id })
    ).body.position;
    for (const [id, reportsToId] of [
      [a.id, c.id],
      [a.id, a.id],
    ]) {
      const response = await call("PATCH", `/staff/organization-chart/positions/${id}`, admin.token, {
        reportsToId,
      });
      expect(response.status).toBe(400);
      expect(response.body.error).toBe("Bir görev kendisine veya kendisine bağlı bir göreve bağlanamaz.");
    }
  });
});

describe("official sources", () => {
  const put = (organizationId: string, body: object, token = admin.token) =>
    call("PUT", `/staff/official-sources/${organizationId}`, token, body);

  it("reach the profile of the union's members, with the confederation's, union first", async () => {
    const profile: ProfileResponse = (await call("GET", "/me/profile", MEMBER_TOKEN)).body;
    expect(profile.officialSources.map((source) => source.organizationId)).toEqual([
      PILOT.union,
      PILOT.confederation,
    ]);
    // The app finds the confederation by walking parentId from the union.
    const union = profile.organizations.find((organization) => organization.id === PILOT.union);
    const confederation = profile.organizations.find((organization) => organization.id === union?.parentId);
    expect(confederation).toMatchObject({ type: "confederation", name: "Birleşik Emek Konfederasyonu" });
    const worker: ProfileResponse = (await call("GET", "/me/profile", WORKER_TOKEN)).body;
    expect(worker.officialSources).toEqual([]);
  });

  it("store https: addresses only, the keys given, and clear the empty ones", async () => {
    const stored = await put(PILOT.union, {
      news: " https://dayanisma-is.example.org/duyurular ",
      events: "",
    });
    expect(stored.status).toBe(200);
    expect(stored.body.source).toMatchObject({
      website: "https://dayanisma-is.example.org/",
      news: "https://dayanisma-is.example.org/duyurular",
      events: null,
      contact: "https://dayanisma-is.example.org/iletisim",
    });
    const profile: ProfileResponse = (await call("GET", "/me/profile", MEMBER_TOKEN)).body;
    expect(profile.officialSources[0]).toMatchObject({
      news: "https://dayanisma-is.example.org/duyurular",
      events: null,
    });
  });

  it.each([
    "http://dayanisma-is.example.org/",
    "javascript:alert(1)",
    "ftp://dayanisma-is.example.org/",
    "https://kullanici:sifre@dayanisma-is.example.org/",
    "https://dayanisma is.example.org/",
    "dayanisma-is.example.org",
    `https://dayanisma-is.example.org/${"a".repeat(500)}`,
  ])("refuse %s", async (website) => {
    const response = await put(PILOT.union, { website });
    expect(response.status).toBe(400);
    expect(response.body.error).toBe(
      "Resmî kaynak adresleri https:// ile başlayan, en fazla 500 karakterlik geçerli web adresleri olmalıdır.",
    );
  });

  it("belong to unions and confederations only, and the table itself refuses anything but https:", async () => {
    const workplace = await put(PILOT.pilotWorkplace, { website: "https://pilot.example.org/" });
    expect(workplace.status).toBe(400);
    expect(workplace.body.error).toBe(
      "Resmî kaynaklar yalnızca bir sendika veya konfederasyon için kaydedilir.",
    );
    expect(
      (await put(PILOT.confederation, { website: "https://bek.example.org/yeni" }, platform.token)).status,
    ).toBe(200);
    await expect(
      sql`update official_sources set contact = 'http://bek.example.org/' where organization_id = ${PILOT.confederation}`.execute(
        testApp.db,
      ),
    ).rejects.toThrow(/official_sources_contact_check/);
  });
});
