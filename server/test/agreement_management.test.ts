/*
 * Drives the staff routes for agreements: creating and editing, workplace coverage, calculator
 * rules, and copying to a later period. Two apps share one seeded database; staff calls go to the
 * first and the members' calculator calls to the second, so a change seen there has travelled
 * through the database and not through one app's memory. The order of the tests matters. The
 * refusal cases use the agreement made by the first test, and the copy expects the rules saved by
 * the calculator tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { buildTestApp, MEMBER_TOKEN, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

// The pilot agreement runs 2025-01-01 to 2027-12-31 and covers the demo member's workplace.
const NOW = new Date("2026-03-10T09:00:00Z");

/**
 * Filled once in beforeAll and shared by all the blocks below, so what one test writes stays
 * visible to those after it.
 */
let database: SharedDatabase;
let first: TestApp;
let second: TestApp;
let call: Caller;
let callSecond: Caller;
let admin: string;
let platform: string;
let otherAdmin: string;
let confederationAdmin: string;
let representative: string;

/**
 * Builds a valid request on each call. Overrides are spread last, so a test states just the field
 * it wants to change or spoil.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  title: "Deneme İşletme TİS 2026–2028",
  unionId: PILOT.union,
  employerName: "Deneme Sanayi A.Ş.",
  validFrom: "2026-01-01",
  validTo: "2028-12-31",
  ...overrides,
});

/**
 * One valid rule for each calculator. The order matters as well: the copy test reads the second
 * entry of the answer as holiday work.
 */
const RULES = [
  {
    code: "overtime",
    source: "Madde 20",
    description: "Saatlik brüt × çarpan × saat",
    values: { multiplier40To45: 1.5, multiplier45Plus: 2, maxHours: 270 },
  },
  { code: "holiday_work", source: "Madde 21", description: "Günlük brüt × 4", values: { multiplier: 4 } },
  { code: "weekly_rest", source: "Madde 22", description: "Günlük brüt × 2,5", values: { multiplier: 2.5 } },
  {
    code: "bonus",
    source: "Madde 43",
    description: "Günlük brüt × gün",
    values: { installmentDays: 45, annualDays: 90 },
  },
];

beforeAll(async () => {
  database = await seededDatabase();
  // Two apps over one database: two processes of a cluster.
  first = await buildTestApp({ database, deps: { now: () => NOW } });
  // Both apps get the same fixed clock, so which agreement is in force does not depend on the day
  // the tests run.
  second = await buildTestApp({ database, deps: { now: () => NOW } });
  call = caller(first);
  callSecond = caller(second);
  admin = (await freshStaff(first.db, [["union_admin", PILOT.union]])).token;
  platform = (await freshStaff(first.db, [["platform_admin", null]])).token;
  otherAdmin = (await freshStaff(first.db, [["union_admin", PILOT.otherUnion]])).token;
  // The same role as `admin`, but held on the confederation. It shows that the role's name alone
  // does not open a union's agreements.
  confederationAdmin = (await freshStaff(first.db, [["union_admin", PILOT.confederation]])).token;
  representative = (await freshStaff(first.db, [["lead_representative", PILOT.pilotWorkplace]])).token;
  // Two workplaces under the admin's union and one under another. K-003 is a real code, so
  // refusing it tests the union's boundary and not merely a lookup that finds nothing.
  await first.db
    .insertInto("organizations")
    .values([
      {
        id: "am-wp-1",
        name: "Kapsam İşyeri Bir",
        type: "workplace",
        parent_id: PILOT.union,
        external_code: "K-001",
      },
      {
        id: "am-wp-2",
        name: "Kapsam İşyeri İki",
        type: "workplace",
        parent_id: PILOT.union,
        external_code: "K-002",
      },
      {
        id: "am-other-wp",
        name: "Başka Sendikanın İşyeri",
        type: "workplace",
        parent_id: PILOT.otherUnion,
        external_code: "K-003",
      },
    ])
    .execute();
});

afterAll(async () => {
  // Both apps must be closed before the database they share.
  await second.close();
  await first.close();
  await database.close();
});

describe("agreements: create, read, edit and who may", () => {
  // Set by the first test and read by the refusal cases, which therefore cannot run alone.
  let id: string;

  it("creates a draft, reads it, edits it, audits each change, and lists it paged", async () => {
    const created = await call("POST", "/staff/agreements", admin, body());
    expect(created.status).toBe(201);
    id = created.body.agreement.id;
    expect(created.body.agreement).toMatchObject({
      status: "draft",
      employerName: "Deneme Sanayi A.Ş.",
      unionName: expect.any(String),
      workplaceCount: 0,
    });

    // One request changes both a field and the status. The audit log is expected to hold these as
    // two entries, agreement.update and then agreement.status, after the entry for the creation.
    const edited = await call("PATCH", `/staff/agreements/${id}`, admin, {
      status: "active",
      employerName: "Deneme Holding A.Ş.",
    });
    expect(edited.status).toBe(200);
    expect(edited.body.agreement).toMatchObject({ status: "active", employerName: "Deneme Holding A.Ş." });
    expect((await call("GET", `/staff/agreements/${id}`, platform)).body.agreement.status).toBe("active");

    const actions = await first.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", id)
      .orderBy("id")
      .execute();
    expect(actions.map((row) => row.action)).toEqual([
      "agreement.create",
      "agreement.update",
      "agreement.status",
    ]);

    const page = await call("GET", "/staff/agreements?limit=1&offset=0", admin);
    expect(page.body.agreements).toHaveLength(1);
    // The total counts beyond the page: with a limit of 1 there is one row, yet at least two
    // agreements, the seeded pilot and the one just created.
    expect(page.body.total).toBeGreaterThanOrEqual(2);
    // The word occurs in the employer's name as edited above and not in the title. A match in
    // lower case shows that the search covers that field and ignores case.
    const found = await call("GET", "/staff/agreements?q=holding", admin);
    expect(found.body.agreements.map((a: { id: string }) => a.id)).toEqual([id]);
    // A list narrows to the caller's own scope, so another union's admin gets an empty list and
    // not a refusal.
    expect((await call("GET", "/staff/agreements", otherAdmin)).body.agreements).toEqual([]);
  });

  // The tokens are wrapped in functions because this table is evaluated before beforeAll has run;
  // a plain variable would still be undefined. Another union's admin gets 404, as if the agreement
  // did not exist, while the other two are told 403.
  it.each([
    ["another union's admin", () => otherAdmin, 404],
    ["a confederation's admin", () => confederationAdmin, 403],
    ["a representative", () => representative, 403],
  ])("refuses %s", async (_who, token, status) => {
    expect((await call("GET", `/staff/agreements/${id}`, token())).status).toBe(status);
    // The change itself is valid, so the status can come from the access check and not from the
    // field checks.
    expect((await call("PATCH", `/staff/agreements/${id}`, token(), { title: "Değişti" })).status).toBe(
      status,
    );
    expect((await call("GET", `/staff/agreements/${id}/rules`, token())).status).toBe(status);
    expect((await call("POST", `/staff/agreements/${id}/copy`, token(), {})).status).toBe(status);
  });

  it("refuses a confederation's admin and another union's agreement on create", async () => {
    expect((await call("POST", "/staff/agreements", confederationAdmin, body())).status).toBe(403);
    // The sentence covers both a missing union and one outside the caller's scope, so the answer
    // does not tell them apart.
    const elsewhere = await call("POST", "/staff/agreements", admin, body({ unionId: PILOT.otherUnion }));
    expect(elsewhere).toMatchObject({
      status: 404,
      body: { error: "Sendika bulunamadı veya yetki alanınızın dışında." },
    });
  });

  // Each case spoils one field of a valid body. 2026-02-30 has the right form but is no real day,
  // and 2025-12-31 is one day before the default start of 2026-01-01. A title of spaces counts as
  // empty.
  it.each([
    [{ title: "  " }, "Sözleşme adı boş bırakılamaz."],
    [{ employerName: "" }, "İşveren adı boş bırakılamaz."],
    [{ validFrom: "2026-02-30" }, "Geçerlilik başlangıcı geçerli bir gün olmalı (YYYY-AA-GG)."],
    [{ validTo: "2025-12-31" }, "Geçerlilik bitişi başlangıcından önce olamaz."],
  ])("refuses %o with its sentence", async (change, error) => {
    expect(await call("POST", "/staff/agreements", admin, body(change))).toMatchObject({
      status: 400,
      body: { error },
    });
  });
});

describe("coverage", () => {
  let id: string;
  beforeAll(async () => {
    // A separate agreement, so coverage starts at zero and the pilot's own, which the member's
    // access depends on, is left alone.
    id = (await call("POST", "/staff/agreements", admin, body())).body.agreement.id;
  });

  it("covers by codes only when every code is the union's, with a sentence per unknown code", async () => {
    // All or nothing: K-001 is recognised and listed as matched, but the two unknown codes keep it
    // from being applied and the total stays 0. The request still answers 200, so a client has to
    // look at `applied`.
    const refused = await call("POST", `/staff/agreements/${id}/coverage/codes`, admin, {
      codes: ["K-001", "K-003", "YOK-9"],
      mode: "add",
    });
    expect(refused.status).toBe(200);
    expect(refused.body).toMatchObject({
      applied: false,
      total: 0,
      matched: [{ id: "am-wp-1" }],
      errors: [
        { code: "K-003", error: '"K-003" koduyla sendikanın bir işyeri veya kurumu bulunamadı.' },
        { code: "YOK-9", error: '"YOK-9" koduyla sendikanın bir işyeri veya kurumu bulunamadı.' },
      ],
    });

    // The code is valid this time, so the dry run alone holds the change back. The total is what
    // is covered now, not what would be covered.
    const dry = await call("POST", `/staff/agreements/${id}/coverage/codes`, admin, {
      codes: ["K-001"],
      mode: "add",
      dryRun: true,
    });
    expect(dry.body).toMatchObject({ applied: false, errors: [], total: 0 });

    // Spaces around a code are ignored: " K-001 " finds the same workplace as "K-001".
    const applied = await call("POST", `/staff/agreements/${id}/coverage/codes`, admin, {
      codes: [" K-001 ", "K-002"],
      mode: "add",
    });
    expect(applied.body).toMatchObject({ applied: true, errors: [], total: 2 });

    // Replace makes the given codes the whole coverage, so K-001 drops out and 2 becomes 1.
    const replaced = await call("POST", `/staff/agreements/${id}/coverage/codes`, admin, {
      codes: ["K-002"],
      mode: "replace",
    });
    expect(replaced.body.total).toBe(1);
    const listed = await call("GET", `/staff/agreements/${id}/coverage`, admin);
    expect(listed.body.workplaces.map((w: { id: string }) => w.id)).toEqual(["am-wp-2"]);
  });

  it("sets coverage by ids, only to the agreement's union's workplaces", async () => {
    // Two of the three are refused: the other union's workplace, and the union itself, which is an
    // organization but not a workplace. The one good id does not make the request pass.
    const wrong = await call("PUT", `/staff/agreements/${id}/coverage`, admin, {
      workplaceIds: ["am-wp-1", "am-other-wp", PILOT.union],
    });
    expect(wrong).toMatchObject({
      status: 400,
      body: { error: "Seçilenlerden 2 kayıt bu sözleşmenin sendikasının işyeri veya kurumu değil." },
    });
    const set = await call("PUT", `/staff/agreements/${id}/coverage`, admin, {
      workplaceIds: ["am-wp-1", "am-wp-2"],
    });
    expect(set.body.total).toBe(2);
    // Starts from both workplaces, so taking out the first leaves the second. The add below puts
    // it back for a total of 2.
    const removed = await call("PUT", `/staff/agreements/${id}/coverage`, admin, {
      workplaceIds: ["am-wp-1"],
      mode: "remove",
    });
    expect(removed.body.workplaces.map((w: { id: string }) => w.id)).toEqual(["am-wp-2"]);
    const added = await call("PUT", `/staff/agreements/${id}/coverage`, admin, {
      workplaceIds: ["am-wp-1"],
      mode: "add",
    });
    expect(added.body.total).toBe(2);
    // Sent by the platform admin, who is not bound to one union, so the 409 is a conflict with the
    // agreement's state and not a matter of rights. At this point it covers two workplaces of its
    // present union.
    expect(
      (await call("PATCH", `/staff/agreements/${id}`, platform, { unionId: PILOT.otherUnion })).status,
    ).toBe(409);
  });
});

describe("calculator rules", () => {
  // Each change is laid over a valid rule, so one field is wrong at a time. The fourth case has
  // two numbers that are fine by themselves and fail together: 30 days a year cannot hold an
  // installment of 45.
  it.each([
    [
      { multiplier40To45: 0 },
      "overtime",
      "Fazla çalışma · 40–45 saat arası çarpan sıfırdan büyük ve en fazla 10 olan bir sayı olmalı.",
    ],
    [
      { maxHours: "270" },
      "overtime",
      "Fazla çalışma · En fazla fazla çalışma saati sıfırdan büyük ve en fazla 744 olan bir sayı olmalı.",
    ],
    [
      { installmentDays: 30.5 },
      "bonus",
      "İkramiye · Bir taksitteki ikramiye günü 1 ile 366 arasında bir tam sayı olmalı.",
    ],
    [
      { annualDays: 30, installmentDays: 45 },
      "bonus",
      "İkramiye · Yıllık ikramiye günü bir taksitteki günden az olamaz.",
    ],
    [{ extra: 1 }, "holiday_work", 'Bayram ve genel tatil çalışması kuralında "extra" diye bir alan yok.'],
  ])("refuses %o on %s with the field's sentence, and the preview lists it", async (change, code, error) => {
    // The cast drops the undefined that find() may return, so a code in the table must also be
    // present in RULES.
    const rule = RULES.find((r) => r.code === code) as (typeof RULES)[number];
    const rules = [{ ...rule, values: { ...rule.values, ...change } }];
    expect(
      await call("PUT", `/staff/agreements/${PILOT_AGREEMENT_ID}/rules`, admin, { rules }),
    ).toMatchObject({
      status: 400,
      body: { error },
    });
    // Saving refuses the whole request, while the preview answers with the same sentence both in
    // its list of field errors and on the calculator it belongs to, whose total is null.
    const preview = await call("POST", `/staff/agreements/${PILOT_AGREEMENT_ID}/rules/preview`, admin, {
      rules,
      sample: { dailyGross: 1000 },
    });
    expect(preview.body.fieldErrors.map((e: { error: string }) => e.error)).toContain(error);
    expect(preview.body.results.find((r: { code: string }) => r.code === code)).toMatchObject({
      total: null,
      error,
    });
  });

  it("previews the four calculators on a sample day's wage without saving", async () => {
    // Weekly rest is left out on purpose: for a calculator that is not sent, the preview falls
    // back to the rule already saved for the agreement.
    const preview = await call("POST", `/staff/agreements/${PILOT_AGREEMENT_ID}/rules/preview`, admin, {
      rules: RULES.filter((rule) => rule.code !== "weekly_rest"),
      sample: { dailyGross: 1000, bonusPeriod: 2 },
    });
    expect(preview.status).toBe(200);
    expect(preview.body.fieldErrors).toEqual([]);
    // The bonus is 1000 × 90 days for the second period; a single installment of 45 days would
    // give 45,000.
    expect(preview.body.results.map((r: { code: string; total: number }) => [r.code, r.total])).toEqual([
      // 1000 / 7,5 × (1,5 × 5 + 2 × 2) hours
      ["overtime", 1533.33],
      ["holiday_work", 4000],
      // the saved pilot rule: 2,5 daily wages
      ["weekly_rest", 2500],
      ["bonus", 90000],
    ]);
    expect(preview.body.results[0].formula).toContain("1.000,00 TL ÷ 7,5");

    // A new agreement has no saved rules, so there is nothing to fall back on and each calculator
    // says that its rule is missing.
    const fresh = (await call("POST", "/staff/agreements", admin, body())).body.agreement.id;
    const empty = await call("POST", `/staff/agreements/${fresh}/rules/preview`, admin, {
      rules: [],
      sample: { dailyGross: 1000 },
    });
    expect(
      empty.body.results.every((r: { error: string }) => r.error === "Bu hesaplama için kural girilmedi."),
    ).toBe(true);
    // A bad sample is refused outright with 400, unlike a bad rule, which the preview reports
    // inside a normal answer.
    const badSample = await call("POST", `/staff/agreements/${fresh}/rules/preview`, admin, {
      rules: [],
      sample: { dailyGross: 0 },
    });
    expect(badSample.status).toBe(400);
  });

  it("saves a new approved version that the app's calculators use on the next request, in another process", async () => {
    // Asked through the second app with the member's token. The first call below also makes that
    // app read the old rule, so a copy kept in its memory would show up as 3500 again after the
    // save.
    const holiday = () =>
      callSecond("POST", "/calculators/holiday_work/calculate", MEMBER_TOKEN, {
        dailyGross: 1000,
        holidayDays: 1,
      });
    // 1000 × 3.5 from the seeded rule. The test needs it unchanged, so no earlier test may save
    // rules on the pilot agreement.
    expect((await holiday()).body.total).toBe(3500);

    const saved = await call("PUT", `/staff/agreements/${PILOT_AGREEMENT_ID}/rules`, admin, { rules: RULES });
    expect(saved.status).toBe(200);
    const versions = Object.fromEntries(
      saved.body.rules.map((r: { code: string; version: number }) => [r.code, r.version]),
    );
    // Saving adds a version on top of the seeded first one, for all four codes.
    expect(versions).toEqual({ overtime: 2, holiday_work: 2, weekly_rest: 2, bonus: 2 });

    expect((await holiday()).body).toMatchObject({ total: 4000, source: "Madde 21" });
    const tools = await callSecond("GET", "/calculators", MEMBER_TOKEN);
    expect(tools.body.tools.find((t: { code: string }) => t.code === "bonus").rule.values).toEqual({
      installmentDays: 45,
      annualDays: 90,
    });

    // The same rules again write nothing.
    await call("PUT", `/staff/agreements/${PILOT_AGREEMENT_ID}/rules`, admin, { rules: RULES });
    // Four codes with two versions each make 8 rows: old versions are kept, and a repeated save
    // that wrote again would give 12.
    const count = await first.db
      .selectFrom("agreement_calculator_rules")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .executeTakeFirstOrThrow();
    // The type argument on countAll is a promise to the compiler and converts nothing, so the
    // value is turned into a number before comparing.
    expect(Number(count.n)).toBe(8);
  });

  it("takes a workplace out of coverage for the member's next request, in another process", async () => {
    const listTools = () => callSecond("GET", "/calculators", MEMBER_TOKEN);
    expect((await listTools()).status).toBe(200);
    const before = await call("GET", `/staff/agreements/${PILOT_AGREEMENT_ID}/coverage`, admin);
    // Kept in full so that the coverage can be put back at the end.
    const ids = before.body.workplaces.map((w: { id: string }) => w.id);
    expect(ids).toContain(PILOT.pilotWorkplace);
    // Without a mode the ids sent become the whole coverage, so leaving the pilot workplace out
    // removes it.
    await call("PUT", `/staff/agreements/${PILOT_AGREEMENT_ID}/coverage`, admin, {
      workplaceIds: ids.filter((wid: string) => wid !== PILOT.pilotWorkplace),
    });
    expect((await listTools()).status).toBe(403);
    // The copy test later calls a calculator as the same member and would get 403 if this were not
    // restored.
    await call("PUT", `/staff/agreements/${PILOT_AGREEMENT_ID}/coverage`, admin, { workplaceIds: ids });
    expect((await listTools()).status).toBe(200);
  });
});

describe("copy to the next period and protocols", () => {
  it("copies a draft with moved validity, the rules, the coverage and the plan without amounts or ticks", async () => {
    // With no years given, the copy moves by two: 2025-01-01 to 2027-12-31 becomes 2027-01-01 to
    // 2029-12-31, and the years in the title move along. It thus overlaps the pilot in 2027 while
    // it is a draft.
    const copied = await call("POST", `/staff/agreements/${PILOT_AGREEMENT_ID}/copy`, admin, {});
    expect(copied.status).toBe(201);
    const copy = copied.body.agreement;
    expect(copy).toMatchObject({
      title: "Pilot Kurum İşletme Toplu İş Sözleşmesi 2027–2029",
      validFrom: "2027-01-01",
      validTo: "2029-12-31",
      status: "draft",
      previousAgreementId: PILOT_AGREEMENT_ID,
      workplaceCount: (await call("GET", `/staff/agreements/${PILOT_AGREEMENT_ID}`, admin)).body.agreement
        .workplaceCount,
    });
    // Versions start again at 1 although the pilot's rules are at 2: the copy takes the current
    // values without their history.
    const rules = await call("GET", `/staff/agreements/${copy.id}/rules`, admin);
    expect(rules.body.rules.map((r: { code: string; version: number }) => [r.code, r.version])).toEqual([
      ["overtime", 1],
      ["holiday_work", 1],
      ["weekly_rest", 1],
      ["bonus", 1],
    ]);
    // 4 is the value saved by the calculator tests; the seeded rule would give 3.5.
    expect(rules.body.rules[1].values).toEqual({ multiplier: 4 });

    // The order by year and then id lets the two plans be compared position by position, because
    // adding the same number of years to each item does not change it.
    const items = (agreementId: string) =>
      first.db
        .selectFrom("payment_plan_items")
        .select(["year", "id", "starts_on", "amount_kurus"])
        .where("agreement_id", "=", agreementId)
        .orderBy("year")
        .orderBy("id")
        .execute();
    const old = await items(PILOT_AGREEMENT_ID);
    const fresh = await items(copy.id);
    // Guards the comparisons below, which two empty plans would satisfy.
    expect(old.length).toBeGreaterThan(0);
    // Items keep their id and move by year, so the same id may stand in several years and both are
    // needed to find an item.
    expect(fresh.map((item) => [item.year, item.id])).toEqual(old.map((item) => [item.year + 2, item.id]));
    expect(fresh.every((item) => item.amount_kurus === null)).toBe(true);
    // The fallbacks to 0 are there for the types. If no item had a date, the search below would
    // find nothing and the check on the year would fail, not pass silently.
    const dated = old.find((item) => item.starts_on !== null);
    const movedOn = fresh.find((item) => item.id === dated?.id && item.year === (dated?.year ?? 0) + 2);
    expect(movedOn?.starts_on?.slice(0, 4)).toBe(String((dated?.year ?? 0) + 2));
    const ticks = await first.db
      .selectFrom("payment_receipts")
      .select("user_id")
      .where("agreement_id", "=", copy.id)
      .execute();
    expect(ticks).toEqual([]);

    // The copy is a draft: the member still reads the pilot agreement's rules.
    const bonus = await callSecond("POST", "/calculators/bonus/calculate", MEMBER_TOKEN, {
      dailyGross: 100,
      bonusDays: 45,
      bonusPeriod: 1,
    });
    // 100 × 45 days, the installment saved for the pilot.
    expect(bonus.body.total).toBe(4500);

    // Three years is the pilot's full length, so this copy begins on the day after it ends,
    // 2028-01-01. A title given in the request is used as it stands.
    const years = await call("POST", `/staff/agreements/${PILOT_AGREEMENT_ID}/copy`, admin, {
      years: 3,
      title: "Üç yıllık",
    });
    expect(years.body.agreement).toMatchObject({
      title: "Üç yıllık",
      validFrom: "2028-01-01",
      validTo: "2030-12-31",
    });
  });

  it("lists the agreement's protocols from its documents", async () => {
    const answer = await call("GET", `/staff/agreements/${PILOT_AGREEMENT_ID}/protocols`, admin);
    expect(answer.status).toBe(200);
    // The expected list is read from the table and not written out, so the seed may gain protocols
    // without breaking the test. The order, by effective date and then by protocol id, is part of
    // what is checked.
    const published = await first.db
      .selectFrom("agreement_documents")
      .select(["protocol_id", "effective_on"])
      .where("agreement_id", "=", PILOT_AGREEMENT_ID)
      .where("kind", "=", "protocol")
      .where("status", "=", "published")
      .orderBy("effective_on")
      .orderBy("protocol_id")
      .execute();
    // Without this, an empty answer would match an empty table.
    expect(published.length).toBeGreaterThan(0);
    expect(
      answer.body.protocols.map((p: { protocolId: string; status: string }) => [p.protocolId, p.status]),
    ).toEqual(published.map((row) => [row.protocol_id, "published"]));
  });
});
