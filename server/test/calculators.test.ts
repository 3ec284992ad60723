/*
 * Runs the two calculator routes, the list and the calculation, against apps that share one seeded
 * database, and checks who is let in, what is computed and what is refused. Requests go in through
 * inject, so no port is opened. The demo app answers by default; tests that need another auth
 * mode, clock or log stream build an extra app on the same database. Rows written by one test are
 * therefore visible to the others: userWith derives a separate id from each case name, and the
 * rule version test deletes the rules it added.
 */
import type { AffiliationStatus, CalculatorsResponse, CalculatorTool } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { PILOT_AGREEMENT_ID } from "../src/db/seed";
import { formatDecimal } from "../src/modules/calculators/money";
import {
  bearer,
  buildTestApp,
  captureLog,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";

/**
 * One sentence serves every 403 below. The tests compare the whole body with it, so an answer that
 * told a missing card from an unverified affiliation would fail them.
 */
const REFUSED = "Sözleşme hesaplamaları yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.";
const NO_RULE = "Bu hesaplama için onaylı sözleşme kuralı bulunamadı.";
const SIGN_IN = "Oturum açmanız gerekiyor.";

const UNION = "org-dayanisma-is";
const PILOT_KURUM = "org-pilot-kurum";
const HEALTH_UNION = "org-saglik-birlik-sen";
const HOSPITAL = "org-kartal-sehir-hastanesi";

let database: SharedDatabase;
let demo: TestApp;
/**
 * Extra apps wait here until afterAll closes them, so a test that fails halfway leaves none open.
 */
const apps: TestApp[] = [];

async function extraApp(options: Parameters<typeof buildTestApp>[0]): Promise<TestApp> {
  // The options are spread after the shared database, so a caller can set env, deps or a log
  // stream and still reads the rows the other tests read.
  const testApp = await buildTestApp({ database, ...options });
  apps.push(testApp);
  return testApp;
}

/**
 * Without a token no authorization header is sent at all, which is a different case from sending a
 * token that matches no session; the 401 test needs both.
 */
const listTools = (token?: string, app: TestApp = demo) =>
  app.app.inject({
    method: "GET",
    url: "/api/v1/calculators",
    headers: token ? bearer(token) : {},
  });

/**
 * An undefined body becomes an empty payload that still carries the JSON content type, which is
 * how the "no body" case is made. JSON.stringify also drops keys whose value is undefined, so
 * `hourlyDivisor: undefined` reaches the server as a missing key and not as null.
 */
const calculate = (token: string | undefined, code: string, body: unknown, app: TestApp = demo) =>
  app.app.inject({
    method: "POST",
    url: `/api/v1/calculators/${code}/calculate`,
    headers: { ...(token ? bearer(token) : {}), "content-type": "application/json" },
    payload: body === undefined ? "" : JSON.stringify(body),
  });

/**
 * Card and affiliation are set independently because membership needs both: the access table takes
 * one away or changes it while the other stays in order.
 */
interface Fixture {
  card: boolean;
  affiliation?: { status: AffiliationStatus; unionId: string; workplaceId: string };
}

/** A user with a session, and the card and affiliation the fixture names. */
async function userWith(id: string, fixture: Fixture): Promise<string> {
  const { db } = demo;
  await db.insertInto("users").values({ id, display_name: "Test Üye" }).execute();
  // The card takes its union and workplace from the affiliation, so the two records agree and a
  // refusal comes from the property the case changes. Without an affiliation the card falls back
  // to the pilot union and workplace.
  const place = fixture.affiliation ?? { unionId: UNION, workplaceId: PILOT_KURUM };
  if (fixture.card) {
    await db
      .insertInto("member_cards")
      .values({
        user_id: id,
        member_no: `T-${id}`,
        membership_start_date: "2025-03-01",
        verified_at: "2025-03-10T09:00:00Z",
        holder_name: "Test Üye",
        union_id: place.unionId,
        workplace_id: place.workplaceId,
        image_version: null,
      })
      .execute();
  }
  if (fixture.affiliation) {
    await db
      .insertInto("affiliations")
      .values({
        user_id: id,
        union_id: fixture.affiliation.unionId,
        workplace_id: fixture.affiliation.workplaceId,
        status: fixture.affiliation.status,
      })
      .execute();
  }
  // The session is written straight to the database, so no login route or password is involved.
  // The token works on the demo app and on extra apps, since they share the sessions.
  return (await createSession(db, id, 1)).token;
}

beforeAll(async () => {
  // The database has to exist before the demo app, which is built on it, and the draft agreement
  // below is inserted through that app's own connection.
  database = await seededDatabase();
  demo = await buildTestApp({ database });
  // A draft agreement: covering on paper, binding nobody yet.
  await demo.db
    .insertInto("collective_agreements")
    .values({
      id: "tis-kartal-taslak",
      title: "Kartal Şehir Hastanesi TİS Taslağı",
      union_id: HEALTH_UNION,
      valid_from: "2025-01-01",
      valid_to: "2026-12-31",
      status: "draft",
    })
    .execute();
  // This link makes the draft cover the hospital. Without it the draft case would still get 403,
  // but for lack of an agreement at the workplace, and would prove nothing about the draft status.
  await demo.db
    .insertInto("agreement_workplaces")
    .values({ agreement_id: "tis-kartal-taslak", workplace_id: HOSPITAL })
    .execute();
});
afterAll(async () => {
  // Apps close before the database they query; in the other order an app could still be using a
  // closed database.
  for (const testApp of [...apps, demo]) await testApp.close();
  await database.close();
});

describe("GET /calculators", () => {
  it("gives the demo member the four approved rules of the Pilot Kurum agreement", async () => {
    const response = await listTools(MEMBER_TOKEN);
    expect(response.statusCode).toBe(200);
    const { tools } = response.json() as CalculatorsResponse;
    // The comparison is on an ordered list, so it fixes the order in which the tools are shown as
    // well as which ones are present.
    expect(tools.map((tool) => tool.code)).toEqual(["overtime", "holiday_work", "weekly_rest", "bonus"]);
    const byCode = Object.fromEntries(tools.map((tool) => [tool.code, tool])) as Record<
      string,
      CalculatorTool
    >;
    expect(byCode.overtime).toMatchObject({
      source: "TİS Madde 20 · Fazla çalışma",
      rule: { version: 1, values: { multiplier40To45: 1.5, multiplier45Plus: 2, maxHours: 270 } },
    });
    expect(byCode.bonus.rule.values).toEqual({ installmentDays: 30, annualDays: 60, dailyMultiplier: 1 });
    expect(byCode.holiday_work.rule.values).toEqual({ multiplier: 3.5 });
    expect(byCode.weekly_rest.rule.values).toEqual({ multiplier: 2.5 });
    expect(byCode.overtime.rule.approvedAt).toBe("2025-02-03T08:00:00.000Z");
  });

  it("describes each rule with the rates it computes with", async () => {
    const { tools } = (await listTools(MEMBER_TOKEN)).json() as CalculatorsResponse;
    for (const { code, description, rule } of tools) {
      const { values } = rule;
      // The expected texts are built from the rates in the same response, so a description that
      // names other rates than the calculation uses fails whatever the rates are. The sign or word
      // around a number pins the whole number: `× 3,5 ×` would not match a description saying
      // 3,55.
      const named =
        code === "overtime"
          ? [formatDecimal(values.multiplier40To45, 2), formatDecimal(values.multiplier45Plus, 2)]
          : code === "bonus"
            ? [`× ${values.installmentDays} gün`, `× ${values.annualDays} gün`]
            : [`× ${formatDecimal(values.multiplier)} ×`];
      // The code is passed as the assertion message, so a failure inside the loop names the
      // calculator it belongs to.
      for (const text of named) expect(description, code).toContain(text);
    }
  });
});

describe("who may use the agreement calculators", () => {
  it("answers both routes without a valid session with 401", async () => {
    for (const token of [undefined, "no-such-session-token"]) {
      // The empty body would be a 400 for a member. Getting 401 here shows that the session is
      // checked before the input.
      for (const response of [await listTools(token), await calculate(token, "overtime", {})]) {
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ error: SIGN_IN });
      }
    }
  });

  it("refuses a user who registered as a union member and is not verified yet", async () => {
    // Registration is tried in password mode. The new user is stored in the shared database, so
    // the username must not be used by another test on it.
    const passwordApp = await extraApp({ env: { KOVANTA_AUTH_MODE: "password" } });
    const registered = await passwordApp.app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        displayName: "Yeni Üye",
        username: "yeni.uye",
        password: "uzun-ve-gizli-şifre-42",
        accountType: "union",
        unionId: UNION,
        workplaceId: PILOT_KURUM,
      },
    });
    expect(registered.statusCode).toBe(201);
    const { token } = registered.json();
    // Registering already returns a working session, so these requests are past the 401 stage. The
    // calculation body is valid, which leaves the unverified membership as the reason for the 403.
    for (const response of [
      await listTools(token, passwordApp),
      await calculate(token, "holiday_work", { dailyGross: 1500, holidayDays: 2 }, passwordApp),
    ]) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: REFUSED });
    }
  });

  // `as const` keeps the status a literal, as AffiliationStatus requires. The pending and
  // suspended rows spread this object first and set status afterwards; the other way round
  // "verified" would win.
  const verifiedAt = (unionId: string, workplaceId: string) => ({
    status: "verified" as const,
    unionId,
    workplaceId,
  });

  // The last row is the accepted baseline. Status, card, workplace and union are each changed
  // alone against it, so a 403 in those rows points to one condition. The draft row changes union
  // and workplace together, because the draft agreement belongs to the other union and the
  // hospital.
  it.each<[string, Fixture | "worker", number]>([
    ["the independent worker", "worker", 403],
    [
      "a card but a pending affiliation",
      { card: true, affiliation: { ...verifiedAt(UNION, PILOT_KURUM), status: "pending" } },
      403,
    ],
    [
      "a card but a suspended affiliation",
      { card: true, affiliation: { ...verifiedAt(UNION, PILOT_KURUM), status: "suspended" } },
      403,
    ],
    [
      "a verified affiliation without a card",
      { card: false, affiliation: verifiedAt(UNION, PILOT_KURUM) },
      403,
    ],
    [
      "a member of a workplace no agreement covers",
      { card: true, affiliation: verifiedAt(UNION, "org-marmara-lojistik") },
      403,
    ],
    [
      "a member of another union at the covered workplace",
      { card: true, affiliation: verifiedAt(HEALTH_UNION, PILOT_KURUM) },
      403,
    ],
    [
      "a member whose workplace has only a draft agreement",
      { card: true, affiliation: verifiedAt(HEALTH_UNION, HOSPITAL) },
      403,
    ],
    [
      "a verified member at the covered workplace",
      { card: true, affiliation: verifiedAt(UNION, PILOT_KURUM) },
      200,
    ],
  ])("%s: %i on both routes", async (name, fixture, status) => {
    // The user id is made from the case name, for example
    // `u-a-verified-affiliation-without-a-card`, and the member number from the id. Two cases with
    // the same name would insert the same id twice.
    const token =
      fixture === "worker" ? WORKER_TOKEN : await userWith(`u-${name.replaceAll(" ", "-")}`, fixture);
    // The body is valid for weekly_rest, so both routes depend on the membership alone and must
    // give the same status.
    for (const response of [
      await listTools(token),
      await calculate(token, "weekly_rest", { dailyGross: 1500, weeklyRestDays: 1 }),
    ]) {
      expect(response.statusCode).toBe(status);
      if (status === 403) expect(response.json()).toEqual({ error: REFUSED });
    }
  });

  // Istanbul is three hours ahead of UTC. 20:59Z on 31 December is 23:59 there, still the old
  // year, and 21:00Z is midnight on 1 January. Comparing by UTC date would refuse the second row
  // for three more hours.
  it.each([
    ["2024-12-31T20:59:00Z", 403],
    ["2024-12-31T21:00:00Z", 200],
  ])("at %s the agreement starting on 1 January (Istanbul) answers %i", async (at, status) => {
    // The clock is replaced only in this app; the demo app keeps its own time.
    const app = await extraApp({ deps: { now: () => new Date(at) } });
    expect((await listTools(MEMBER_TOKEN, app)).statusCode).toBe(status);
  });

  it("checks the member before the code or the body, so a stranger cannot probe", async () => {
    // A member would get 404 for the first pair and 400 for the second. The worker gets the same
    // 403 for both, so the answer does not reveal which codes exist or what a body must contain.
    for (const [code, body] of [
      ["tediye", { dailyGross: 1500, bonusDays: 30 }],
      ["overtime", { dailyGross: "çok" }],
    ] as const) {
      const response = await calculate(WORKER_TOKEN, code, body);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: REFUSED });
    }
  });
});

describe("POST /calculators/{code}/calculate", () => {
  // Columns are case, code, body, total and parts of the formula. First row: 1500 ÷ 7.5 = 200 an
  // hour, 200 × 1.5 × 4 = 1200 plus 200 × 2 × 2 = 800 gives 2000. In the rounding row the
  // unrounded 133.333… × 3.5 gives 466.67, while starting from 133.33 gives 466.655 and so 466.66.
  // The half kuruş row is 1000.01 × 3.5 = 3500.035, which must become 3500.04. The holiday
  // difference is the total less the ordinary wage: 10500 − 2 × 1500 = 7500.
  it.each([
    [
      "overtime with the agreement's 1,50 and 2,00 (locally 1680)",
      "overtime",
      { dailyGross: 1500, overtime40To45Hours: 4, overtime45PlusHours: 2, hourlyDivisor: 7.5 },
      2000,
      [
        "Saatlik brüt: 1.500,00 TL ÷ 7,5 = 200,00 TL",
        "200,00 TL × 1,50 × 4 saat + 200,00 TL × 2,00 × 2 saat = 2.000,00 TL",
      ],
    ],
    [
      "overtime with divisor 8",
      "overtime",
      { dailyGross: 1500, overtime40To45Hours: 4, overtime45PlusHours: 2, hourlyDivisor: 8 },
      1875,
      ["1.500,00 TL ÷ 8 = 187,50 TL", "187,50 TL × 1,50 × 4 saat + 187,50 TL × 2,00 × 2 saat = 1.875,00 TL"],
    ],
    [
      "overtime above 45 hours only",
      "overtime",
      { dailyGross: 1500, overtime40To45Hours: 0, overtime45PlusHours: 3, hourlyDivisor: 7.5 },
      1200,
      ["\n200,00 TL × 2,00 × 3 saat = 1.200,00 TL"],
    ],
    [
      "overtime without the over-45 key",
      "overtime",
      { dailyGross: 1500, overtime40To45Hours: 2.5, hourlyDivisor: 7.5 },
      750,
      ["\n200,00 TL × 1,50 × 2,5 saat = 750,00 TL"],
    ],
    [
      "overtime rounded once at the end, not from a rounded hourly wage (466,66)",
      "overtime",
      { dailyGross: 1000, overtime40To45Hours: 1, overtime45PlusHours: 1, hourlyDivisor: 7.5 },
      466.67,
      ["= 133,33 TL", "= 466,67 TL"],
    ],
    [
      "holiday work at 3,5 daily wages (locally 9000)",
      "holiday_work",
      { dailyGross: 1500, holidayDays: 2 },
      10500,
      ["Günlük brüt 1.500,00 TL × 3,5 × 2 gün = 10.500,00 TL", "eklenecek fark: 7.500,00 TL."],
    ],
    [
      "half a kuruş rounded away from zero",
      "holiday_work",
      { dailyGross: 1000.01, holidayDays: 1 },
      3500.04,
      ["= 3.500,04 TL"],
    ],
    [
      "weekly rest work",
      "weekly_rest",
      { dailyGross: 1500, weeklyRestDays: 1 },
      3750,
      ["Günlük brüt 1.500,00 TL × 2,5 × 1 gün = 3.750,00 TL", "eklenecek fark: 2.250,00 TL."],
    ],
    [
      "a bonus instalment",
      "bonus",
      { dailyGross: 1500, bonusDays: 30, bonusPeriod: 1 },
      45000,
      ["Günlük brüt 1.500,00 TL × 30 gün = 45.000,00 TL (bir taksit)"],
    ],
    [
      "the year's bonus",
      "bonus",
      { dailyGross: 1500, bonusDays: 60, bonusPeriod: 2 },
      90000,
      ["× 60 gün = 90.000,00 TL (yıllık toplam)"],
    ],
    [
      "a bonus without a period",
      "bonus",
      { dailyGross: 1234.56, bonusDays: 15 },
      18518.4,
      ["Günlük brüt 1.234,56 TL × 15 gün = 18.518,40 TL"],
    ],
  ])("%s", async (_case, code, body, total, formulaParts) => {
    const response = await calculate(MEMBER_TOKEN, code, body);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.total).toBe(total);
    // Parts are matched as substrings. Those starting with a newline also prove that the line
    // begins with that term, so an overtime band with zero or missing hours is left out and not
    // printed as × 0.
    for (const part of formulaParts) expect(answer.formula).toContain(part);
    // The source is compared with the one the list route gives for the same code, so both routes
    // must cite the same clause.
    const tool = ((await listTools(MEMBER_TOKEN)).json() as CalculatorsResponse).tools.find(
      (candidate) => candidate.code === code,
    );
    expect(answer.source).toBe(tool?.source);
  });

  it("ignores keys it does not know, and keys of other calculators", async () => {
    // overtime45PlusHours belongs to overtime and must neither be rejected nor counted here: the
    // total stays 1500 × 3.5 × 2 = 10500.
    const response = await calculate(MEMBER_TOKEN, "holiday_work", {
      dailyGross: 1500,
      holidayDays: 2,
      note: "bayram",
      details: { shift: "gece" },
      overtime45PlusHours: 3,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().total).toBe(10500);
  });

  const dailyGrossRule = "Günlük brüt ücret sıfırdan büyük ve en fazla 1.000.000 TL olan bir sayı olmalı.";
  // A valid overtime body. The refusal rows spread it and spoil only the hours or the divisor or
  // the wage, so the message can be traced to that change.
  const okOvertime = { dailyGross: 1500, overtime40To45Hours: 4, overtime45PlusHours: 2, hourlyDivisor: 7.5 };

  // Some rows separate the general range from the agreement's own limit. 200 and 70.5 hours are
  // each below 744, but their sum of 270.5 exceeds 270; 61 bonus days fit 0 to 366 but exceed 60.
  // In the missing quantity row weeklyRestDays is an unknown key to holiday_work, so the answer
  // names the missing holidayDays. Leaving out the 40–45 hours is refused, although the hours
  // above 45 may be left out. Period 2 stands for the 60 days of the year, so it contradicts 30
  // days.
  it.each<[string, string, unknown, string]>([
    ["a daily gross sent as text", "overtime", { ...okOvertime, dailyGross: "1500" }, dailyGrossRule],
    ["a negative daily gross", "holiday_work", { dailyGross: -1, holidayDays: 2 }, dailyGrossRule],
    ["a daily gross of 0", "holiday_work", { dailyGross: 0, holidayDays: 2 }, dailyGrossRule],
    [
      "a daily gross over 1,000,000",
      "holiday_work",
      { dailyGross: 1_000_001, holidayDays: 2 },
      dailyGrossRule,
    ],
    ["no daily gross", "holiday_work", { holidayDays: 2 }, dailyGrossRule],
    [
      "bonus days sent as text",
      "bonus",
      { dailyGross: 1500, bonusDays: "30" },
      "İkramiye gün sayısı 0 ile 366 arasında bir sayı olmalı.",
    ],
    [
      "negative days",
      "holiday_work",
      { dailyGross: 1500, holidayDays: -1 },
      "Çalışılan bayram / tatil günü 0 ile 31 arasında bir sayı olmalı.",
    ],
    [
      "32 days",
      "weekly_rest",
      { dailyGross: 1500, weeklyRestDays: 32 },
      "Çalışılan hafta tatili günü 0 ile 31 arasında bir sayı olmalı.",
    ],
    [
      "a missing quantity",
      "holiday_work",
      { dailyGross: 1500, weeklyRestDays: 2 },
      "Çalışılan bayram / tatil günü 0 ile 31 arasında bir sayı olmalı.",
    ],
    [
      "overtime without the 40–45 hours",
      "overtime",
      { dailyGross: 1500, overtime45PlusHours: 2, hourlyDivisor: 7.5 },
      "40–45 saat arası çalışma saati 0 ile 744 arasında bir sayı olmalı.",
    ],
    [
      "divisor 9",
      "overtime",
      { ...okOvertime, hourlyDivisor: 9 },
      "Günlük brütün bölündüğü saat sayısı 7,5 veya 8 olmalı.",
    ],
    [
      "no divisor",
      "overtime",
      { ...okOvertime, hourlyDivisor: undefined },
      "Günlük brütün bölündüğü saat sayısı 7,5 veya 8 olmalı.",
    ],
    [
      "overtime with both hours 0",
      "overtime",
      { ...okOvertime, overtime40To45Hours: 0, overtime45PlusHours: 0 },
      "40–45 saat arası ve 45 saat üzeri çalışma saatlerinin toplamı sıfırdan büyük olmalı.",
    ],
    [
      "more overtime than the agreement's 270 hours",
      "overtime",
      { ...okOvertime, overtime40To45Hours: 200, overtime45PlusHours: 70.5 },
      "Fazla çalışma saatlerinin toplamı bu sözleşmeye göre en fazla 270 olabilir.",
    ],
    [
      "more bonus days than the agreement's year",
      "bonus",
      { dailyGross: 1500, bonusDays: 61 },
      "İkramiye gün sayısı bu sözleşmeye göre en fazla 60 olabilir.",
    ],
    [
      "bonus period 3",
      "bonus",
      { dailyGross: 1500, bonusDays: 30, bonusPeriod: 3 },
      "İkramiye dönemi 1 (bir taksit) veya 2 (yıllık toplam) olmalı.",
    ],
    [
      "a bonus period that does not match the days",
      "bonus",
      { dailyGross: 1500, bonusDays: 30, bonusPeriod: 2 },
      "İkramiye dönemi gün sayısıyla uyuşmuyor: bu sözleşmede bir taksit 30, yıllık toplam 60 gündür.",
    ],
    [
      "a body that is a list",
      "weekly_rest",
      [1500, 1],
      "Hesaplama için günlük brüt ücreti ve gün veya saat sayısını gönderin.",
    ],
    [
      "no body",
      "weekly_rest",
      undefined,
      "Hesaplama için günlük brüt ücreti ve gün veya saat sayısını gönderin.",
    ],
  ])("refuses %s with 400 and a Turkish sentence", async (_case, code, body, message) => {
    const response = await calculate(MEMBER_TOKEN, code, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });

  // The upper-case code shows that codes are matched with their case. The token is the one that
  // gets 200 elsewhere, so the 404 concerns the code and not the member.
  it.each(["tediye", "OVERTIME"])(
    "answers the member 404 for %s, a code without an approved rule",
    async (code) => {
      const response = await calculate(MEMBER_TOKEN, code, { dailyGross: 1500, bonusDays: 30 });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: NO_RULE });
    },
  );
});

describe("rule versions", () => {
  it("uses the newest approved version, skips drafts, and leaves out a rule whose values do not fit", async () => {
    const { db } = demo;
    // A null approved_at is what makes a version a draft. The version is written into the source
    // text so that the answers show which row was used.
    const rule = (code: string, version: number, values: object, approved: boolean) => ({
      agreement_id: PILOT_AGREEMENT_ID,
      code,
      version,
      source: `TİS Madde 20 · sürüm ${version}`,
      description: "Deneme",
      rule_values: JSON.stringify(values),
      approved_at: approved ? "2026-06-01T09:00:00Z" : null,
    });
    // Overtime gets an approved version 2 and a newer draft 3. The approved weekly_rest version 2
    // holds its multiplier as the text "2,5" where a number is needed.
    await db
      .insertInto("agreement_calculator_rules")
      .values([
        rule("overtime", 2, { multiplier40To45: 1.75, multiplier45Plus: 2.25, maxHours: 270 }, true),
        rule("overtime", 3, { multiplier40To45: 5, multiplier45Plus: 5, maxHours: 270 }, false),
        rule("weekly_rest", 2, { multiplier: "2,5" }, true),
      ])
      .execute();
    const log = captureLog();
    // This app writes to the captured stream at warn level, so the warning about the unusable rule
    // can be read back below.
    const logged = await extraApp({ env: { LOG_LEVEL: "warn" }, logStream: log.stream });
    try {
      const { tools } = (await listTools(MEMBER_TOKEN, logged)).json() as CalculatorsResponse;
      // weekly_rest is missing although its version 1 is still stored and valid: an unusable
      // newest version removes the calculator and does not bring the older rates back. The bonus
      // and holiday rules are unaffected.
      expect(tools.map((tool) => tool.code)).toEqual(["overtime", "holiday_work", "bonus"]);
      expect(tools[0]).toMatchObject({ source: "TİS Madde 20 · sürüm 2", rule: { version: 2 } });

      const overtime = await calculate(MEMBER_TOKEN, "overtime", {
        dailyGross: 1500,
        overtime40To45Hours: 4,
        overtime45PlusHours: 0,
        hourlyDivisor: 7.5,
      });
      // 200 × 1.75 × 4 = 1400 can only come from version 2; version 1 would give 1200 and the
      // draft 4000.
      expect(overtime.json()).toMatchObject({ total: 1400, source: "TİS Madde 20 · sürüm 2" });
      const weekly = await calculate(MEMBER_TOKEN, "weekly_rest", { dailyGross: 1500, weeklyRestDays: 1 });
      expect(weekly.statusCode).toBe(404);
      expect(log.text()).toContain("calculator rule values do not fit");
      expect(log.text()).toContain("weekly_rest");
    } finally {
      // The demo app reads the same table, so the added versions must go even when an assertion
      // fails. Deleting above version 1 leaves the seeded rules, on which the other totals depend.
      await db
        .deleteFrom("agreement_calculator_rules")
        .where("agreement_id", "=", PILOT_AGREEMENT_ID)
        .where("version", ">", 1)
        .execute();
    }
  });
});
