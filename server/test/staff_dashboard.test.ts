/*
 * These tests check the staff dashboard's counts against a known set of rows and against the lists
 * that the same person can open. The clock is fixed at one Wednesday morning, and set-up writes
 * tickets, legal questions, membership requests and privacy requests with chosen ages straight
 * into the tables. The rows belong to two freshly made unions, so exact numbers can be expected
 * for them, while privacy requests are compared with the privacy list. The week and working-day
 * functions are tested first on their own, because the expected counts depend on them.
 */
import type {
  DashboardDesk,
  DashboardDeskKey,
  MembershipRequestStatus,
  StaffDashboardResponse,
  StaffPrivacyRequest,
} from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { turkeyWeek, workingDaysBefore } from "../src/time/turkey_time";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

/** Wednesday 6 May 2026, 10:00 in Türkiye. */
const NOW = new Date("2026-05-06T07:00:00Z");
/**
 * In milliseconds, to match Date arithmetic.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A moment given in Türkiye's time. */
const tr = (local: string) => new Date(`${local}+03:00`);
/**
 * Plain elapsed time before the fixed clock, weekends included. It is used for rows whose target
 * is in calendar days.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe("Türkiye's weeks and working days", () => {
  // The edges matter most: Sunday 10 May at 23:59 still belongs to the week of 4 May, and one
  // minute later the week of 11 May begins.
  it.each([
    ["a Wednesday", "2026-05-06T10:00", "2026-05-04"],
    ["the Monday's first moment", "2026-05-04T00:00", "2026-05-04"],
    ["the Sunday's last minute", "2026-05-10T23:59", "2026-05-04"],
    ["the next Monday", "2026-05-11T00:00", "2026-05-11"],
    ["a Sunday evening that is already Monday in UTC+3", "2026-05-03T23:30", "2026-04-27"],
  ])("puts %s (%s) in the week starting %s", (_case, local, monday) => {
    const week = turkeyWeek(tr(local));
    expect(week.days[0]).toBe(monday);
    expect(week.days).toHaveLength(7);
    // Midnight in Türkiye is 21:00 UTC of the day before, so the week of 4 May starts at
    // 2026-05-03T21:00:00Z.
    expect(week.start.toISOString()).toBe(tr(`${monday}T00:00`).toISOString());
    // The end is the next Monday's first moment, exactly seven days of 24 hours after the start.
    expect(week.end.getTime() - week.start.getTime()).toBe(7 * DAY);
  });

  // Tuesday 09:00 less two days: Monday 09:00 is one, the weekend is skipped, and Friday 09:00 is
  // two. Saturday 15:00 first falls back to the end of Friday, and one day less is Friday 00:00.
  // From Tuesday 00:00 one day less uses up Monday, and the answer is Friday's end, written as
  // Saturday 00:00.
  it.each([
    ["within the week", "2026-05-06T10:00", 1, "2026-05-05T10:00"],
    ["over a weekend", "2026-05-04T10:00", 1, "2026-05-01T10:00"],
    ["two days from a Tuesday", "2026-05-05T09:00", 2, "2026-05-01T09:00"],
    ["from a Saturday: the end of Friday", "2026-05-09T15:00", 1, "2026-05-08T00:00"],
    ["to a Monday's start: the Friday's end", "2026-05-05T00:00", 1, "2026-05-02T00:00"],
  ])("counts working days back %s: %s less %i is %s", (_case, local, days, expected) => {
    expect(workingDaysBefore(tr(local), days).toISOString()).toBe(tr(expected).toISOString());
  });
});

/**
 * Set once in beforeAll. The tests below only read, so they can share these rows without
 * disturbing each other's counts.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
type Person = { id: string; token: string };
/**
 * Keyed by short names so that the table of cases can refer to people who don't exist until set-up
 * has run.
 */
let staff: Record<"rep" | "unionAdmin" | "platform" | "lawyer" | "otherAdmin", Person>;
let union: string;
let workplace: string;
let otherWorkplace: string;
/** What the dashboard must count for the fresh union's staff, each row's id by name. */
const ids: Record<string, string> = {};

/**
 * Inserts a ticket directly, so that its creation time can be chosen. An answer time sets the
 * status, the answer and answered_at together, and toUnion switches the channel together with the
 * recipient kind, which keeps each row consistent.
 */
async function ticket(
  name: string,
  fields: { createdAt: Date; answeredAt?: Date; toUnion?: boolean; workplaceId?: string; unionId?: string },
) {
  // Each ticket gets its own asker, so no count depends on one person having several.
  const asker = await freshUser(testApp.db, "Soran Üye");
  const row = await testApp.db
    .insertInto("support_tickets")
    .values({
      asker_id: asker.id,
      union_id: fields.unionId ?? union,
      workplace_id: fields.workplaceId ?? workplace,
      channel: fields.toUnion ? "union" : "representative",
      recipient_kind: fields.toUnion ? "union_officials" : "workplace_representatives",
      recipient_user_id: null,
      category: "İzin",
      subject: "İzin",
      detail: "Yıllık iznim verilmiyor.",
      privacy: "representative",
      status: fields.answeredAt ? "answered" : "open",
      answer: fields.answeredAt ? "Yanıt." : null,
      answered_at: fields.answeredAt ?? null,
      created_at: fields.createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Remembered by name, so a test can look for one particular row in a list.
  ids[name] = row.id;
}

/**
 * Works like the ticket helper, except that an open question has the status "queued". The default
 * union and workplace are the fresh ones, so set-up has to create those first.
 */
async function legalQuestion(
  name: string,
  fields: { createdAt: Date; answeredAt?: Date; unionId?: string; workplaceId?: string },
) {
  const asker = await freshUser(testApp.db, "Soran Üye");
  const row = await testApp.db
    .insertInto("legal_questions")
    .values({
      asker_id: asker.id,
      union_id: fields.unionId ?? union,
      workplace_id: fields.workplaceId ?? workplace,
      subject: "Kıdem",
      question: "Kıdem tazminatım eksik ödendi.",
      preferred_slot_id: null,
      status: fields.answeredAt ? "answered" : "queued",
      answer: fields.answeredAt ? "Yanıt." : null,
      answered_at: fields.answeredAt ?? null,
      created_at: fields.createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  ids[name] = row.id;
}

/**
 * The status is given outright here and not derived from an answer time, because a request has
 * several open states.
 */
async function membershipRequest(
  name: string,
  fields: {
    status: MembershipRequestStatus;
    createdAt: Date;
    /**
     * Falls back to the creation time. For a decided request it is the moment that the dashboard
     * counts as its closing.
     */
    updatedAt?: Date;
    unionId?: string;
    workplaceId?: string;
  },
) {
  const member = await freshUser(testApp.db, "Başvuran Üye");
  const row = await testApp.db
    .insertInto("membership_requests")
    .values({
      user_id: member.id,
      union_id: fields.unionId ?? union,
      workplace_id: fields.workplaceId ?? workplace,
      status: fields.status,
      created_at: fields.createdAt,
      updated_at: fields.updatedAt ?? fields.createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  ids[name] = row.id;
}

beforeAll(async () => {
  database = await seededDatabase();
  // The app gets the same fixed moment that the rows are dated from, so ages don't shift with the
  // day on which the tests run.
  testApp = await buildTestApp({ database, deps: { now: testClock(NOW).now } });
  call = caller(testApp);
  const db = testApp.db;
  // New organisations hold none of the seeded rows, which is what lets the tests below expect
  // exact counts.
  union = await freshOrganization(db, "union", PILOT.confederation, "Pano Sendikası");
  workplace = await freshOrganization(db, "workplace", union, "Pano İşyeri");
  const otherUnion = await freshOrganization(db, "union", PILOT.confederation, "Başka Sendika");
  otherWorkplace = await freshOrganization(db, "workplace", otherUnion, "Başka İşyeri");
  // Four of the five belong to the fresh union or stand above it. The admin of the other union
  // shows what must stay out.
  staff = {
    rep: await freshStaff(db, [["representative", workplace]], "Pano Temsilcisi"),
    unionAdmin: await freshStaff(db, [["union_admin", union]], "Pano Yöneticisi"),
    platform: await freshStaff(db, [["platform_admin", null]], "Platform Görevlisi"),
    lawyer: await freshStaff(db, [["lawyer", union]], "Pano Avukatı"),
    otherAdmin: await freshStaff(db, [["union_admin", otherUnion]], "Başka Yönetici"),
  };

  // Tickets: 2 working days, near from 1. The clock is Wednesday 10:00.
  await ticket("ticketWithin", { createdAt: tr("2026-05-06T08:00") });
  // Tuesday 09:00 to Wednesday 10:00 is one working day and one hour: past the near mark of one
  // day, short of the target of two.
  await ticket("ticketNear", { createdAt: tr("2026-05-05T09:00") });
  // Two working days before Wednesday 10:00 is Monday 10:00, and this Friday ticket is older than
  // that.
  await ticket("ticketPast", { createdAt: tr("2026-05-01T15:00") });
  // This ticket and the next lie one minute apart, on either side of the week's start. Both are
  // older than Monday 10:00, so both count as past the target.
  await ticket("lastSunday", { createdAt: tr("2026-05-03T23:59") });
  await ticket("thisMonday", { createdAt: tr("2026-05-04T00:00") });
  // Answered, so it is in no open count. It was filed the week before, so this week it shows only
  // as closed on Tuesday.
  await ticket("answeredTuesday", { createdAt: tr("2026-04-28T10:00"), answeredAt: tr("2026-05-05T12:00") });
  // Addressed to the union's officials, so it must be counted for the union admin and not for the
  // representative.
  await ticket("toUnion", { createdAt: tr("2026-05-06T09:00"), toUnion: true });
  await ticket("otherUnionTicket", {
    createdAt: tr("2026-05-06T09:00"),
    toUnion: true,
    unionId: otherUnion,
    workplaceId: otherWorkplace,
  });

  // Membership requests: 7 days, near from 5.
  await membershipRequest("requestWithin", { status: "submitted", createdAt: ago(DAY) });
  // Six days lies between the near mark of 5 and the target of 7.
  await membershipRequest("requestNear", { status: "reviewing", createdAt: ago(6 * DAY) });
  // Waiting for information still counts as open, and at 8 days the request is past its target.
  await membershipRequest("requestPast", { status: "needs_information", createdAt: ago(8 * DAY) });
  // At ten days old it would be past the target if it were counted as open. Being verified, it
  // only adds a closing on Monday.
  await membershipRequest("verifiedMonday", {
    status: "verified",
    createdAt: ago(10 * DAY),
    updatedAt: tr("2026-05-04T10:00"),
  });
  await membershipRequest("otherUnionRequest", {
    status: "submitted",
    createdAt: ago(DAY),
    unionId: otherUnion,
    workplaceId: otherWorkplace,
  });

  // Legal questions: 5 days, near from 4.
  await legalQuestion("legalWithin", { createdAt: ago(DAY) });
  // Four and a half days lies between the near mark of 4 and the target of 5.
  await legalQuestion("legalNear", { createdAt: ago(4.5 * DAY) });
  await legalQuestion("legalPast", { createdAt: ago(6 * DAY) });
  // Filed nine days ago and answered this Wednesday, so it appears in the week only as a closing.
  await legalQuestion("legalAnswered", { createdAt: ago(9 * DAY), answeredAt: tr("2026-05-06T09:00") });
  await legalQuestion("otherUnionLegal", {
    createdAt: ago(DAY),
    unionId: otherUnion,
    workplaceId: otherWorkplace,
  });

  // Privacy requests: 30 days, due soon from day 25.
  for (const [type, age] of [
    ["data_copy", DAY],
    ["correction", 26 * DAY],
    ["deletion", 31 * DAY],
  ] as const) {
    // The ages of 1, 26 and 31 days put one request in each group: within the target, due soon and
    // late. These rows carry no union.
    const member = await freshUser(db, "KVKK Başvuranı");
    await db
      .insertInto("privacy_requests")
      .values({ user_id: member.id, type, status: "received", created_at: ago(age), updated_at: ago(age) })
      .execute();
  }
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Reads the board and checks that it was made at the fixed clock. The map is keyed by desk and
 * keeps the order of the answer, which the test of the desks' order depends on.
 */
async function dashboardOf(person: Person): Promise<Map<DashboardDeskKey, DashboardDesk>> {
  const response = await call("GET", "/staff/dashboard", person.token);
  expect(response.status).toBe(200);
  const body = response.body as StaffDashboardResponse;
  expect(body.generatedAt).toBe(NOW.toISOString());
  return new Map(body.desks.map((desk) => [desk.desk, desk]));
}

/** Each desk's list, open items (its default filter). */
const LISTS: Record<DashboardDeskKey, [url: string, key: string]> = {
  membership_requests: ["/staff/membership-requests?limit=100", "requests"],
  tickets: ["/staff/tickets?limit=100", "tickets"],
  legal_questions: ["/staff/legal-questions?limit=100", "questions"],
  privacy_requests: ["/staff/privacy-requests?limit=100", "requests"],
};

/** What the desk lists open for the person: the ids of its first page and its total. */
async function listed(person: Person, desk: DashboardDeskKey): Promise<{ ids: string[]; total: number }> {
  // The person's own token is used, so the list is cut to the same scope as their dashboard.
  const [url, key] = LISTS[desk];
  const response = await call("GET", url, person.token);
  expect(response.status).toBe(200);
  const ids = (response.body[key] as { id: string }[]).map((row) => row.id);
  // A paged list says its total; an unpaged one is all there is.
  return { ids, total: typeof response.body.total === "number" ? response.body.total : ids.length };
}

/**
 * Gives open, within, near and past in that order. A missing desk gives undefined, so a comparison
 * fails plainly and does not throw on a property.
 */
const ages = (desk: DashboardDesk | undefined) =>
  desk && [desk.open, desk.withinTarget, desk.nearTarget, desk.pastTarget];

describe("GET /staff/dashboard", () => {
  it.each<[keyof typeof staff, DashboardDeskKey[]]>([
    ["rep", ["membership_requests", "tickets"]],
    ["unionAdmin", ["membership_requests", "tickets", "legal_questions"]],
    ["lawyer", ["legal_questions"]],
    ["platform", ["membership_requests", "tickets", "legal_questions", "privacy_requests"]],
    ["otherAdmin", ["membership_requests", "tickets", "legal_questions"]],
  ])("counts as many open items as each desk of %s lists", async (who, desks) => {
    const board = await dashboardOf(staff[who]);
    // Compares the desks and their order, so a desk that the role should not see fails here too.
    expect([...board.keys()]).toEqual(desks);
    for (const desk of desks) {
      const counted = board.get(desk) as DashboardDesk;
      // The dashboard's number is held against the list's total and not its first page, which
      // stops at 100.
      expect(counted.open, desk).toBe((await listed(staff[who], desk)).total);
      // The three age groups must add up to the open count, so no item is left out or counted
      // twice.
      expect(counted.withinTarget + counted.nearTarget + counted.pastTarget, desk).toBe(counted.open);
      expect(counted.week.map((day) => day.day)).toEqual(turkeyWeek(NOW).days);
    }
  });

  it("sorts a union's open items by age against each target, leaving other unions' out", async () => {
    // The five tickets are one within, one near and three past: the Friday one, last Sunday's and
    // this Monday's first moment, all filed before Monday 10:00.
    const rep = await dashboardOf(staff.rep);
    // The representative's tickets are the workplace pool's; the union officials' one is not theirs.
    expect(ages(rep.get("tickets"))).toEqual([5, 1, 1, 3]);
    // Requests of 1, 6 and 8 days fall into the three groups in turn. The verified one is not open
    // and is left out.
    expect(ages(rep.get("membership_requests"))).toEqual([3, 1, 1, 1]);

    const admin = await dashboardOf(staff.unionAdmin);
    // Only the ticket sent to the union's officials. The five in the workplace pool are not on the
    // union admin's desk.
    expect(ages(admin.get("tickets"))).toEqual([1, 1, 0, 0]);
    expect(ages(admin.get("membership_requests"))).toEqual([3, 1, 1, 1]);
    expect(ages(admin.get("legal_questions"))).toEqual([3, 1, 1, 1]);

    const lawyer = await dashboardOf(staff.lawyer);
    expect(ages(lawyer.get("legal_questions"))).toEqual([3, 1, 1, 1]);

    const other = await dashboardOf(staff.otherAdmin);
    // The list is fetched as well, because the ids show which union's ticket was counted, which a
    // number alone can't.
    const otherTickets = await listed(staff.otherAdmin, "tickets");
    expect(otherTickets.ids).toContain(ids.otherUnionTicket);
    expect(otherTickets.ids).not.toContain(ids.toUnion);
    expect(other.get("tickets")?.open).toBe(otherTickets.total);
    // The first number is the open count: a single request of the other union, with none of the
    // fresh union's three.
    expect(ages(other.get("membership_requests"))?.[0]).toBe(1);
    expect(ages(other.get("legal_questions"))?.[0]).toBe(1);
  });

  it("counts the platform's privacy requests against the 30 days, due soon from day 25", async () => {
    const platform = await dashboardOf(staff.platform);
    const privacy = platform.get("privacy_requests") as DashboardDesk;
    expect(privacy.target).toEqual({ amount: 30, nearFrom: 25, unit: "days" });
    // As the privacy desk ages each request: due soon from day 25, late past the 30 days.
    const response = await call("GET", LISTS.privacy_requests[0], staff.platform.token);
    const requests = response.body.requests as StaffPrivacyRequest[];
    // Late is taken first and excluded from the group below, so a request of 31 days is not also
    // counted as due soon.
    const late = requests.filter((request) => request.overdue).length;
    const soon = requests.filter((request) => !request.overdue && request.ageDays >= 25).length;
    // What remains after late and soon must be the within group, so the desk's numbers have to
    // match the list's own flags.
    expect(ages(privacy)).toEqual([requests.length, requests.length - late - soon, soon, late]);
    // Set-up made one request of each kind, so an empty group here would mean that the comparison
    // above proved little.
    expect(soon).toBeGreaterThanOrEqual(1);
    expect(late).toBeGreaterThanOrEqual(1);
  });

  it("tells this week's days apart at Monday 00:00 in Türkiye", async () => {
    // By filing day, Monday has the ticket of its first moment, Tuesday the one from 09:00 and
    // Wednesday the one from 08:00. The single closing is the ticket answered on Tuesday at noon.
    // Days still to come are listed with zeros.
    const rep = await dashboardOf(staff.rep);
    expect(rep.get("tickets")?.week).toEqual([
      // Monday: filed at its first moment (the Sunday's last minute belongs to last week).
      { day: "2026-05-04", opened: 1, closed: 0 },
      { day: "2026-05-05", opened: 1, closed: 1 },
      { day: "2026-05-06", opened: 1, closed: 0 },
      { day: "2026-05-07", opened: 0, closed: 0 },
      { day: "2026-05-08", opened: 0, closed: 0 },
      { day: "2026-05-09", opened: 0, closed: 0 },
      { day: "2026-05-10", opened: 0, closed: 0 },
    ]);
    const admin = await dashboardOf(staff.unionAdmin);
    // Shortens each day to "opened/closed", so a whole week reads as one line.
    const days = (desk: DashboardDeskKey) =>
      admin.get(desk)?.week.map((day) => [day.opened, day.closed].join("/"));
    // The union officials' ticket on Wednesday; the requests and questions filed before the week only close in it.
    expect(days("tickets")).toEqual(["0/0", "0/0", "1/0", "0/0", "0/0", "0/0", "0/0"]);
    // "0/1" on Monday is the verified request. "1/0" on Tuesday is the request filed exactly one
    // day before Wednesday 10:00.
    expect(days("membership_requests")).toEqual(["0/1", "1/0", "0/0", "0/0", "0/0", "0/0", "0/0"]);
    // Tuesday has the question filed one day ago, and Wednesday the answer given at 09:00.
    expect(days("legal_questions")).toEqual(["0/0", "1/0", "0/1", "0/0", "0/0", "0/0", "0/0"]);
  });

  it("writes no audit row: counts show no one's record", async () => {
    // The count is taken before and after, because other tests and the seed may already have
    // written entries.
    const before = await testApp.db
      .selectFrom("staff_audit_log")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    await dashboardOf(staff.unionAdmin);
    const after = await testApp.db
      .selectFrom("staff_audit_log")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, so both sides are converted before they
    // are compared.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it("is refused without a staff session", async () => {
    // No session gives 401, while the two callers below are known but not staff, and get 403.
    expect((await call("GET", "/staff/dashboard")).status).toBe(401);
    expect((await call("GET", "/staff/dashboard", MEMBER_TOKEN)).status).toBe(403);
    const member = await freshUser(testApp.db, "Personel Olmayan");
    expect((await call("GET", "/staff/dashboard", member.token)).status).toBe(403);
  });
});
