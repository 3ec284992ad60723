import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let admin: string;
let otherAdmin: string;
let platform: string;
let representative: string;

const audits = (action: string, entityId: string) =>
  testApp.db
    .selectFrom("staff_audit_log")
    .select(["actor_id", "organization_id"])
    .where("action", "=", action)
    .where("entity_id", "=", entityId)
    .execute();

const create = (token: string, body: object) => call("POST", "/staff/organizations", token, body);

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  admin = (await freshStaff(testApp.db, [["union_admin", PILOT.union]])).token;
  otherAdmin = (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token;
  platform = (await freshStaff(testApp.db, [["platform_admin", null]])).token;
  representative = (await freshStaff(testApp.db, [["representative", PILOT.pilotWorkplace]])).token;
});

afterAll(async () => {
  await testApp.close();
  await database.close();
});

describe("organisations kept by their managers", () => {
  it("a union admin adds, renames, moves and sets the code of a workplace, each decision audited", async () => {
    const created = await create(admin, {
      name: "  Çağlayan   Dokuma ",
      type: "workplace",
      parentId: PILOT.union,
      externalCode: "DK-100",
    });
    expect(created.status).toBe(201);
    const { id } = created.body.organization;
    expect(created.body.organization).toMatchObject({
      name: "Çağlayan Dokuma",
      type: "workplace",
      parentId: PILOT.union,
      externalCode: "DK-100",
      closedAt: null,
    });
    const renamed = await call("PATCH", `/staff/organizations/${id}`, admin, {
      name: "Çağlayan Dokuma A.Ş.",
      parentId: PILOT.branch,
      externalCode: "DK-101",
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body.organization).toMatchObject({ parentId: PILOT.branch, externalCode: "DK-101" });
    for (const action of ["create", "rename", "move", "code"]) {
      expect(await audits(`organization.${action}`, id), action).toHaveLength(1);
    }
    // The move kept it in the union: the union's code index still sees it there.
    const row = await testApp.db
      .selectFrom("organizations")
      .select("union_id")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row.union_id).toBe(PILOT.union);
  });

  it("refuses by role (403) before it looks, and out of scope as not found (404)", async () => {
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      [
        "a representative adds",
        () => create(representative, { name: "X", type: "workplace", parentId: PILOT.union }),
        403,
      ],
      [
        "a union admin adds a union",
        () => create(admin, { name: "Yeni Sen", type: "union", parentId: null }),
        403,
      ],
      [
        "a union admin renames their own union",
        () => call("PATCH", `/staff/organizations/${PILOT.union}`, admin, { name: "Başka Ad" }),
        403,
      ],
      [
        "another union's admin renames",
        () => call("PATCH", `/staff/organizations/${PILOT.pilotWorkplace}`, otherAdmin, { name: "Başka Ad" }),
        404,
      ],
      [
        "another union's admin adds under this union",
        () => create(otherAdmin, { name: "X", type: "workplace", parentId: PILOT.union }),
        404,
      ],
      [
        "a union admin moves a workplace to another union",
        () =>
          call("PATCH", `/staff/organizations/${PILOT.otherWorkplace}`, admin, {
            parentId: PILOT.otherUnion,
          }),
        404,
      ],
      [
        "another union's admin closes",
        () => call("POST", `/staff/organizations/${PILOT.otherWorkplace}/close`, otherAdmin),
        404,
      ],
      ["no such organisation", () => call("POST", "/staff/organizations/org-none/close", admin), 404],
    ];
    for (const [label, run, status] of cases) {
      const response = await run();
      expect(response.status, label).toBe(status);
      expect(typeof (response as { body?: { error?: unknown } }).body?.error, label).toBe("string");
    }
  });

  it("a platform admin adds a confederation and a union under it", async () => {
    const confederation = await create(platform, {
      name: "Yeni Konfederasyon",
      type: "confederation",
      parentId: null,
    });
    expect(confederation.status).toBe(201);
    const union = await create(platform, {
      name: "Yeni Sendika",
      type: "union",
      parentId: confederation.body.organization.id,
      externalCode: "YS",
    });
    expect(union.status).toBe(201);
    expect(await audits("organization.create", union.body.organization.id)).toHaveLength(1);
  });

  it("keeps codes unique within a union, not across unions, and the tree without loops", async () => {
    expect(
      (await create(admin, { name: "A", type: "workplace", parentId: PILOT.union, externalCode: "SGK-7" }))
        .status,
    ).toBe(201);
    const taken = await create(admin, {
      name: "B",
      type: "workplace",
      parentId: PILOT.branch,
      externalCode: "SGK-7",
    });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toMatch(/kod/);
    const elsewhere = await create(otherAdmin, {
      name: "B",
      type: "workplace",
      parentId: PILOT.otherUnion,
      externalCode: "SGK-7",
    });
    expect(elsewhere.status).toBe(201);

    const outer = (await create(admin, { name: "Dış Şube", type: "branch", parentId: PILOT.union })).body
      .organization.id;
    const inner = (await create(admin, { name: "İç Şube", type: "branch", parentId: outer })).body
      .organization.id;
    const loop = await call("PATCH", `/staff/organizations/${outer}`, admin, { parentId: inner });
    expect(loop.status).toBe(400);
    const underWorkplace = await create(admin, {
      name: "C",
      type: "workplace",
      parentId: PILOT.pilotWorkplace,
    });
    expect(underWorkplace.status).toBe(400);
  });

  it("a closed workplace takes no new membership requests; its members stay and it can open again", async () => {
    const id = (await create(admin, { name: "Kapanan Fabrika", type: "workplace", parentId: PILOT.union }))
      .body.organization.id;
    const closed = await call("POST", `/staff/organizations/${id}/close`, admin);
    expect(closed.status).toBe(200);
    expect(closed.body.organization.closedAt).not.toBeNull();
    expect((await call("POST", `/staff/organizations/${id}/close`, admin)).status).toBe(409);
    expect(await audits("organization.close", id)).toHaveLength(1);

    const member = await freshUser(testApp.db, "Yeni Üye");
    const refused = await call("POST", "/me/membership-requests", member.token, {
      unionId: PILOT.union,
      workplaceId: id,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(
      "Seçilen işyeri kapatılmış; bu işyeri için yeni üyelik başvurusu alınmıyor.",
    );
    const offered = async () =>
      (await call("GET", `/organizations/workplaces?unionId=${PILOT.union}&q=kapanan`)).body.workplaces.map(
        (o: { id: string }) => o.id,
      );
    expect(await offered()).not.toContain(id);

    expect((await call("POST", `/staff/organizations/${id}/reopen`, admin)).status).toBe(200);
    expect(await offered()).toContain(id);
    const filed = await call("POST", "/me/membership-requests", member.token, {
      unionId: PILOT.union,
      workplaceId: id,
    });
    expect(filed.status).toBe(201);
  });
});

describe("the paged list", () => {
  let unionId: string;

  beforeAll(async () => {
    unionId = (await create(platform, { name: "Liste Sendikası", type: "union", parentId: null })).body
      .organization.id;
    const rows = Array.from({ length: 120 }, (_, index) => ({
      id: `org-list-${index}`,
      name: `${index % 2 === 0 ? "Şeker" : "Çimento"} Fabrikası ${String(index).padStart(3, "0")}`,
      type: "workplace" as const,
      parent_id: unionId,
      external_code: `L${String(index).padStart(3, "0")}`,
    }));
    await testApp.db.insertInto("organizations").values(rows).execute();
  });

  const list = (token: string, query: string) => call("GET", `/staff/organizations?${query}`, token);

  it("pages a union's organisations by folded name with the total, within the caller's scope", async () => {
    const listAdmin = (await freshStaff(testApp.db, [["union_admin", unionId]])).token;
    const first = await list(listAdmin, "limit=50&offset=0");
    expect(first.status).toBe(200);
    expect(first.body.total).toBe(121);
    expect(first.body.organizations).toHaveLength(50);
    const last = await list(listAdmin, "limit=50&offset=100");
    expect(last.body.organizations).toHaveLength(21);
    const seen = new Set(
      [first, await list(listAdmin, "limit=50&offset=50"), last].flatMap((page) =>
        page.body.organizations.map((o: { id: string }) => o.id),
      ),
    );
    expect(seen.size).toBe(121);
    // Çimento before Liste before Şeker: Turkish letters fold to their plain letter.
    const names = first.body.organizations.map((o: { name: string }) => o.name);
    expect(names[0]).toBe("Çimento Fabrikası 001");
    expect(names).not.toContain("Liste Sendikası");
    // Nothing of another union.
    const other = await list(otherAdmin, "limit=500");
    expect(other.body.organizations.some((o: { id: string }) => o.id.startsWith("org-list-"))).toBe(false);
  });

  it("searches by the beginnings of the name's words or the code, with filters", async () => {
    const cases: [string, number, string | undefined][] = [
      ["q=seker%20fab", 60, "Şeker Fabrikası 000"],
      ["q=%C5%9EEKER%20011", 0, undefined],
      ["q=seker%20010", 1, "Şeker Fabrikası 010"],
      ["q=L11", 10, "Çimento Fabrikası 111"],
      ["q=abrika", 0, undefined],
      [`q=fabrika&parentId=${"org-none"}`, 0, undefined],
      ["q=cim&type=branch", 0, undefined],
      ["q=liste&types=union", 1, "Liste Sendikası"],
      ["q=liste%20sen&types=workplace", 0, undefined],
      ["q=L00&types=union&types=workplace", 10, "Çimento Fabrikası 001"],
      ["q=liste&types=confederation&types=union", 1, "Liste Sendikası"],
    ];
    for (const [query, total, firstName] of cases) {
      const response = await list(platform, `${query}&limit=5`);
      expect(response.status, query).toBe(200);
      expect(response.body.total, query).toBe(total);
      expect(response.body.organizations[0]?.name, query).toBe(firstName);
    }
    await call("POST", "/staff/organizations/org-list-1/close", platform);
    const open = await list(platform, "q=cimento&includeClosed=false&limit=5");
    expect(open.body.total).toBe(59);
  });

  it("bounds limit and offset; without a limit the whole scope, as the desks' choices read it", async () => {
    expect((await list(platform, "limit=0")).status).toBe(400);
    expect((await list(platform, "limit=501")).status).toBe(400);
    expect((await list(platform, "offset=-1")).status).toBe(400);
    expect((await list(platform, "types=town")).status).toBe(400);
    const all = await list(representative, "");
    expect(all.status).toBe(200);
    expect(all.body.organizations.map((o: { id: string }) => o.id)).toEqual([PILOT.pilotWorkplace]);
    expect(all.body.total).toBe(1);
  });
});
