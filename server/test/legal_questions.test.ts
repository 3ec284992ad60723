/*
 * Checks the legal advice service from both sides: lawyers offer time slots, members ask questions
 * and may prefer a slot, and lawyers answer from a queue. `offer`, `ask` and `offeredIds` wrap the
 * routes, while the setup creates a separate union with its own lawyer, member and administrators
 * beside the seeded pilot union. That pair of unions is what the scoping tests compare. Slots and
 * questions pile up in one database as the tests run, so a test either filters for its own records
 * or uses a fresh member.
 */
import type { LegalQuestion, LegalSlot, StaffLegalQuestion, StaffLegalSlot } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { pilotSlotTimes } from "../src/db/seed/pilot_questions";
import { QUESTION_MESSAGES } from "../src/modules/questions/queries";
import { STAFF_QUESTION_MESSAGES } from "../src/modules/questions/staff_queries";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  WORKER_TOKEN,
} from "./helpers";
import { auditActions, freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;

/**
 * `token` acts as the person in requests; `id` is what answers, notifications and audit rows are
 * compared with.
 */
type Person = { id: string; token: string };
/** A union of the test's own, so its queue holds only the test's questions. */
let union: string;
let workplace: string;
let member: Person;
let lawyer: Person;
let unionAdmin: Person;
/**
 * The seeded lawyer of the pilot union, used to show that a lawyer's role does not reach into
 * another union.
 */
let pilotLawyer: Person;
let otherUnionAdmin: Person;
let representative: Person;
let platform: Person;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A whole hour some days ahead, so slots made in one test do not meet another's. */
const ahead = (days: number, hours = 0) => {
  const at = new Date(Date.now() + days * DAY + hours * HOUR);
  // Rounds down to the hour: at 10:42 UTC, `ahead(3, 1)` gives 11:00 UTC three days later.
  // `lawyer` cannot hold overlapping slots, so a new test should pick a day that no other test
  // here uses.
  at.setUTCMinutes(0, 0, 0);
  return at;
};

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database });
  call = caller(testApp);
  const db = testApp.db;
  // Parents come first: the workplace needs the union's id, and the member and staff need both.
  union = await freshOrganization(db, "union", PILOT.confederation, "Deneme Sendikası");
  workplace = await freshOrganization(db, "workplace", union, "Deneme Fabrikası");
  member = await freshMember(db, union, workplace, "Soran Üye");
  lawyer = await freshStaff(db, [["lawyer", union]], "Av. Deniz Ak");
  unionAdmin = await freshStaff(db, [["union_admin", union]], "Sendika Yöneticisi");
  otherUnionAdmin = await freshStaff(db, [["union_admin", PILOT.union]], "Pilot Sendika Yöneticisi");
  representative = await freshStaff(db, [["lead_representative", workplace]], "Baş Temsilci");
  platform = await freshStaff(db, [["platform_admin", PILOT.confederation]], "Platform Görevlisi");
  // This user already exists in the seed, so only a session is created; spreading it supplies the
  // `token`.
  pilotLawyer = { id: "lawyer-elif-kaya", ...(await createSession(db, "lawyer-elif-kaya", 1)) };
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/**
 * Returns the whole response, so the same helper serves accepted and refused offers. `minutes`
 * sets the end relative to the start.
 */
const offer = (by: Person, start: Date, minutes = 60) =>
  call("POST", "/staff/legal-availability", by.token, {
    start: start.toISOString(),
    end: new Date(start.getTime() + minutes * 60_000).toISOString(),
  });

/**
 * Accepts a person or a bare token. `body` is spread last, so a test can override one default and
 * keep the rest of the question valid.
 */
const ask = (by: Person | string, body: Record<string, unknown> = {}) =>
  call("POST", "/legal/questions", typeof by === "string" ? by : by.token, {
    subject: "Fazla mesai",
    question: "Fazla mesai ücretim ödenmedi, ne yapmalıyım?",
    ...body,
  });

/**
 * Checks the status first, so a failed request is not mistaken for a list without the slot.
 */
const offeredIds = async (by: Person | string) => {
  const response = await call("GET", "/legal/availability", typeof by === "string" ? by : by.token);
  expect(response.status).toBe(200);
  return response.body.slots.map((slot: LegalSlot) => slot.id);
};

describe("the lawyer's slots", () => {
  it("offers a new slot to the union's members with its day and hours in Türkiye's time", async () => {
    const start = ahead(3);
    const created = await offer(lawyer, start, 90);
    expect(created.status).toBe(201);
    const slot: StaffLegalSlot = created.body.slot;
    // Türkiye is at UTC+3 all year, so adding three hours and reading with the UTC getters gives
    // local time. A start at 22:00Z becomes 01:00 on the next day, which moves the date and the
    // weekday as well.
    const local = new Date(start.getTime() + 3 * HOUR);
    const localEnd = new Date(local.getTime() + 90 * 60_000);
    const hhmm = (at: Date) => at.toISOString().slice(11, 16);
    // `getUTCDay` counts Sunday as 0, while the slot counts Monday to Sunday as 1 to 7, so only
    // Sunday needs converting.
    expect(slot).toMatchObject({
      weekday: local.getUTCDay() === 0 ? 7 : local.getUTCDay(),
      startsAt: hhmm(local),
      endsAt: hhmm(localEnd),
      date: local.toISOString().slice(0, 10),
      start: start.toISOString(),
      union: { id: union, name: "Deneme Sendikası" },
      withdrawn: false,
      preferredBy: 0,
    });
    const listed = (await call("GET", "/legal/availability", member.token)).body.slots;
    // `toContainEqual` compares whole objects, so members must not receive the staff fields
    // `union`, `withdrawn` and `preferredBy`.
    expect(listed).toContainEqual({
      id: slot.id,
      weekday: slot.weekday,
      startsAt: slot.startsAt,
      endsAt: slot.endsAt,
      date: slot.date,
      start: slot.start,
      end: slot.end,
    });
    expect(await offeredIds(MEMBER_TOKEN)).not.toContain(slot.id);
  });

  // `start` is a function so that the time is worked out when the test runs, not when the table is
  // built. Rounding down takes off less than an hour, so 181 days still lies beyond the 180-day
  // limit.
  it.each([
    { name: "shorter than 15 minutes", start: () => ahead(4), minutes: 10, status: 400, error: "slotLength" },
    { name: "longer than 4 hours", start: () => ahead(4), minutes: 300, status: 400, error: "slotLength" },
    { name: "in the past", start: () => ahead(-1), minutes: 60, status: 400, error: "slotInPast" },
    { name: "beyond 180 days", start: () => ahead(181), minutes: 60, status: 400, error: "slotTooFar" },
  ] as const)("refuses a slot $name", async ({ start, minutes, status, error }) => {
    const response = await offer(lawyer, start(), minutes);
    expect([response.status, response.body.error]).toEqual([status, STAFF_QUESTION_MESSAGES[error]]);
  });

  it("refuses an overlapping slot, also when two arrive at once, and takes it again once the first is withdrawn", async () => {
    const start = ahead(5);
    // The second slot starts 30 minutes into the first, and the two requests run together. Either
    // may win, so the statuses are sorted and the winner is looked up by its 201.
    const both = await Promise.all([
      offer(lawyer, start),
      offer(lawyer, new Date(start.getTime() + 30 * 60_000)),
    ]);
    expect(both.map((response) => response.status).sort()).toEqual([201, 409]);
    const taken = both.find((response) => response.status === 201)?.body.slot as StaffLegalSlot;
    expect(both.find((response) => response.status === 409)?.body.error).toBe(
      STAFF_QUESTION_MESSAGES.slotOverlap,
    );

    const withdrawn = await call("DELETE", `/staff/legal-availability/${taken.id}`, lawyer.token);
    expect([withdrawn.status, withdrawn.body.slot.withdrawn]).toEqual([200, true]);
    expect(await offeredIds(member)).not.toContain(taken.id);
    // The same hour can be offered again because a withdrawn slot no longer counts as an overlap.
    // The new slot has its own id; the old one stays unusable for questions, as the next check
    // shows.
    expect((await offer(lawyer, start)).status).toBe(201);
    const refused = await ask(member, { preferredSlotId: taken.id });
    expect([refused.status, refused.body.error]).toEqual([400, QUESTION_MESSAGES.slotNotOffered]);
    // The list is exact and in order: one row for the creation and one for the withdrawal, both
    // under the union.
    expect(await auditActions(testApp.db, "legal_slot", taken.id)).toEqual([
      { actor_id: lawyer.id, action: "legal_slot.create", organization_id: union },
      { actor_id: lawyer.id, action: "legal_slot.withdraw", organization_id: union },
    ]);
  });

  it("lets only the lawyer change slots, and only their union's", async () => {
    const pilotSlot = (await offeredIds(MEMBER_TOKEN))[0];
    expect(pilotSlot).toBeDefined();
    // These three lack the lawyer's role and get 403. The lawyer below has the role, but the slot
    // belongs to another union, so the answer is 404.
    for (const by of [unionAdmin, platform, representative]) {
      expect((await offer(by, ahead(6))).status).toBe(403);
      expect((await call("DELETE", `/staff/legal-availability/${pilotSlot}`, by.token)).status).toBe(403);
    }
    expect((await call("DELETE", `/staff/legal-availability/${pilotSlot}`, lawyer.token)).status).toBe(404);
    // Naming another union in the body does not widen the lawyer's reach.
    const foreign = await call("POST", "/staff/legal-availability", lawyer.token, {
      start: ahead(6).toISOString(),
      end: ahead(6, 1).toISOString(),
      unionId: PILOT.union,
    });
    expect(foreign.status).toBe(404);
    // A union administrator may look at the slots but not change them; the representative may not
    // even look.
    const desk = await call("GET", "/staff/legal-availability", unionAdmin.token);
    expect(desk.body.slots.every((slot: StaffLegalSlot) => slot.union.id === union)).toBe(true);
    expect((await call("GET", "/staff/legal-availability", representative.token)).status).toBe(403);
  });
});

describe("asking the lawyer", () => {
  it("queues a question with a slot or with none, 201, and lists the caller's own newest first", async () => {
    // A fresh member has no earlier questions, so the list below can be compared in full.
    const asker = await freshMember(testApp.db, union, workplace);
    const slot: StaffLegalSlot = (await offer(lawyer, ahead(7))).body.slot;
    const withSlot = await ask(asker, { preferredSlotId: slot.id, subject: "Birinci" });
    const empty = await ask(asker, { preferredSlotId: "", subject: "İkinci" });
    const none = await ask(asker, { subject: "Üçüncü" });
    expect([withSlot.status, empty.status, none.status]).toEqual([201, 201, 201]);
    expect(withSlot.body.question).toMatchObject({
      subject: "Birinci",
      status: "queued",
      answer: null,
      preferredSlot: { id: slot.id, startsAt: slot.startsAt },
    });
    // The questions were asked one after another, so newest first is the exact reverse of the
    // order above.
    const list: LegalQuestion[] = (await call("GET", "/legal/questions", asker.token)).body.questions;
    expect(list.map((question) => [question.subject, question.preferredSlot?.id ?? null])).toEqual([
      ["Üçüncü", null],
      ["İkinci", null],
      ["Birinci", slot.id],
    ]);
    expect(list.every((question) => !Number.isNaN(Date.parse(question.created_at)))).toBe(true);
  });

  it("takes only a slot the caller's union offers in the listed weeks", async () => {
    const pilotSlot = (await offeredIds(MEMBER_TOKEN))[0];
    // Staff may offer up to 180 days ahead, but members see only the nearer weeks. This slot is
    // accepted and still missing from their list.
    const later = (await offer(lawyer, ahead(40))).body.slot as StaffLegalSlot;
    expect(await offeredIds(member)).not.toContain(later.id);
    // Another union's slot, one too far ahead and an unknown id all get the same answer, so the
    // caller cannot tell the cases apart.
    for (const slotId of [pilotSlot, later.id, "no-such-slot"]) {
      const response = await ask(member, { preferredSlotId: slotId });
      expect([response.status, response.body.error], slotId).toEqual([400, QUESTION_MESSAGES.slotNotOffered]);
    }
  });

  it.each([
    { name: "an empty subject", body: { subject: " " }, error: "Konu boş bırakılamaz." },
    { name: "an empty question", body: { question: "" }, error: "Hukuki sorunuz boş bırakılamaz." },
  ])("refuses $name with a sentence", async ({ body, error }) => {
    const response = await ask(member, body);
    expect([response.status, response.body.error]).toEqual([400, error]);
  });

  it("gives those without a verified membership empty lists and refuses their questions; guests 401", async () => {
    // Reading without a verified membership gives an empty list, whereas asking gives 403. Without
    // a token, both reading and asking give 401.
    for (const [path, key] of [
      ["/legal/questions", "questions"],
      ["/legal/availability", "slots"],
    ]) {
      expect((await call("GET", path, WORKER_TOKEN)).body, path).toEqual({ [key]: [] });
      expect((await call("GET", path)).status, path).toBe(401);
    }
    const refused = await ask(WORKER_TOKEN);
    expect([refused.status, refused.body.error]).toEqual([403, QUESTION_MESSAGES.membersOnly]);
    expect((await call("POST", "/legal/questions", undefined, { subject: "a", question: "b" })).status).toBe(
      401,
    );
  });
});

describe("the lawyer's queue", () => {
  // Defaults to open questions; pass "answered" for the others.
  const queueIds = async (by: Person, status = "queued") => {
    const response = await call("GET", `/staff/legal-questions?status=${status}`, by.token);
    expect(response.status).toBe(200);
    return response.body.questions.map((question: StaffLegalQuestion) => question.id);
  };

  it("is scoped to the lawyer's union and ordered by preferred slot, those without one last", async () => {
    const early = (await offer(lawyer, ahead(8))).body.slot as StaffLegalSlot;
    const late = (await offer(lawyer, ahead(9))).body.slot as StaffLegalSlot;
    const asker = await freshMember(testApp.db, union, workplace);
    // Asked in the reverse of the expected order, so sorting by time of asking could not pass by
    // accident.
    const none = (await ask(asker, { subject: "Tercihsiz" })).body.question.id;
    const second = (await ask(asker, { preferredSlotId: late.id })).body.question.id;
    const first = (await ask(asker, { preferredSlotId: early.id })).body.question.id;

    const mine = await queueIds(lawyer);
    // Questions from other tests stand in the same queue, so only these three are compared.
    expect(mine.filter((id: string) => [none, second, first].includes(id))).toEqual([first, second, none]);
    const pilotQueue = await queueIds(pilotLawyer);
    expect(pilotQueue).not.toContain(first);
    // Without this, an empty pilot queue would make the check for shared questions below pass
    // without proving anything.
    expect(pilotQueue.length).toBeGreaterThan(0);
    expect(mine.some((id: string) => pilotQueue.includes(id))).toBe(false);
    expect(await queueIds(unionAdmin)).toContain(first);
    // The platform administrator's role sits at the confederation above both unions, so this queue
    // holds the questions of both.
    expect(await queueIds(platform)).toEqual(expect.arrayContaining([first, ...pilotQueue]));

    const one = await call("GET", `/staff/legal-questions/${first}`, lawyer.token);
    // `preferredBy` counts the questions naming the slot; only `first` chose this one, hence 1.
    expect(one.body.question).toMatchObject({
      asker: { id: asker.id },
      preferredSlot: { id: early.id, preferredBy: 1, withdrawn: false },
    });
    // Staff who may read questions get 404 for one from another union, while the representative
    // gets 403 even for the list.
    expect((await call("GET", `/staff/legal-questions/${first}`, otherUnionAdmin.token)).status).toBe(404);
    expect((await call("GET", `/staff/legal-questions/${first}`, pilotLawyer.token)).status).toBe(404);
    for (const path of ["/staff/legal-questions", `/staff/legal-questions/${first}`]) {
      expect((await call("GET", path, representative.token)).status, path).toBe(403);
    }
    // Opening a question is recorded under the asker's workplace, whereas the slot rows checked
    // earlier carry the union.
    expect(await auditActions(testApp.db, "legal_question", first)).toContainEqual({
      actor_id: lawyer.id,
      action: "legal_question.read",
      organization_id: workplace,
    });
  });

  it("takes the lawyer's answer once, with the asker's notification; others may not answer", async () => {
    const id = (await ask(member, { subject: "İhbar süresi" })).body.question.id;
    // Seeing a question does not give the right to answer it: both administrators can read this
    // one and still get 403.
    for (const by of [unionAdmin, platform]) {
      expect(
        (await call("POST", `/staff/legal-questions/${id}/answer`, by.token, { answer: "Yanıt." })).status,
      ).toBe(403);
    }
    expect(
      (await call("POST", `/staff/legal-questions/${id}/answer`, pilotLawyer.token, { answer: "Yanıt." }))
        .status,
    ).toBe(404);
    // Two answers are sent together and exactly one may be stored. Which one wins is open, so the
    // later checks compare with the winner's text instead of a fixed sentence.
    const answers = await Promise.all(
      ["Sekiz hafta.", "Altı hafta."].map((answer) =>
        call("POST", `/staff/legal-questions/${id}/answer`, lawyer.token, { answer }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const won = answers.find((answer) => answer.status === 200)?.body.question;
    expect(won).toMatchObject({
      status: "answered",
      answeredBy: { id: lawyer.id, displayName: "Av. Deniz Ak" },
    });
    expect(answers.find((answer) => answer.status === 409)?.body.error).toBe(
      STAFF_QUESTION_MESSAGES.questionAnswered,
    );

    const mine = (await call("GET", "/legal/questions", member.token)).body.questions.find(
      (question: LegalQuestion) => question.id === id,
    );
    // The asker reads the winner's text, so the answer refused with 409 did not overwrite it.
    expect(mine).toMatchObject({ status: "answered", answer: won.answer });
    const notifications = await testApp.db
      .selectFrom("notifications")
      .select(["category", "title", "body", "target"])
      .where("user_id", "=", member.id)
      .where("entity_id", "=", id)
      .execute();
    // Exactly one notification is expected, so the losing answer must not have sent a second.
    expect(notifications).toEqual([
      {
        category: "answers",
        title: "Hukuk sorunuz yanıtlandı",
        body: "“İhbar süresi” konulu hukuk sorunuzu sendika avukatı Av. Deniz Ak yanıtladı.",
        target: "legal",
      },
    ]);
    // Answering moves the question from one status list to the other; it must not stand in both.
    expect(await queueIds(lawyer, "answered")).toContain(id);
    expect(await queueIds(lawyer)).not.toContain(id);
    expect(await auditActions(testApp.db, "legal_question", id)).toContainEqual({
      actor_id: lawyer.id,
      action: "legal_question.answer",
      organization_id: workplace,
    });
  });
});

describe("the pilot lawyer", () => {
  it("offers the seeded slots of the weeks after the seed and holds the demo member's questions", async () => {
    const slots: LegalSlot[] = (await call("GET", "/legal/availability", MEMBER_TOKEN)).body.slots;
    // Needed because the `every` checks below would also pass on an empty list.
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((slot) => Date.parse(slot.start) > Date.now())).toBe(true);
    expect(slots.map((slot) => slot.weekday).every((day) => day === 2 || day === 4)).toBe(true);
    expect(slots.map((slot) => slot.startsAt).every((time) => time === "14:00" || time === "10:00")).toBe(
      true,
    );

    const questions: LegalQuestion[] = (await call("GET", "/legal/questions", MEMBER_TOKEN)).body.questions;
    // Counts on the demo member's seeded questions being the only ones. Other tests here use
    // `MEMBER_TOKEN` just for reading; asking a question with it would break this.
    expect(questions.map((question) => question.status).sort()).toEqual(["answered", "queued"]);
    expect(questions.find((question) => question.status === "queued")?.preferredSlot).not.toBeNull();
    const me = await call("GET", "/staff/me", pilotLawyer.token);
    expect(me.body.roles).toEqual([expect.objectContaining({ role: "lawyer", organizationId: PILOT.union })]);
  });

  it("lays the seeded slots on Tuesday afternoons and Thursday mornings of the next three weeks", () => {
    // Monday 21 December 2026, 17:00 in Türkiye.
    const times = pilotSlotTimes(new Date("2026-12-21T14:00:00Z"));
    // In Türkiye's time 11:00Z is 14:00 and 07:00Z is 10:00, the two starting times accepted in
    // the test above. The first slot falls on the day after the given Monday, and the third week
    // runs into the new year.
    expect(times.map((slot) => [slot.starts_at, slot.ends_at])).toEqual([
      ["2026-12-22T11:00:00.000Z", "2026-12-22T13:00:00.000Z"],
      ["2026-12-24T07:00:00.000Z", "2026-12-24T09:00:00.000Z"],
      ["2026-12-29T11:00:00.000Z", "2026-12-29T13:00:00.000Z"],
      ["2026-12-31T07:00:00.000Z", "2026-12-31T09:00:00.000Z"],
      ["2027-01-05T11:00:00.000Z", "2027-01-05T13:00:00.000Z"],
      ["2027-01-07T07:00:00.000Z", "2027-01-07T09:00:00.000Z"],
    ]);
  });
});
