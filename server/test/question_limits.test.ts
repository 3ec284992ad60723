/*
 * Fires questions at the HTTP routes and checks that a member's hourly limit holds exactly,
 * whether they come at once, spread over time or through two apps on one database. `send` posts
 * one question, `statuses` tallies the answers and `stored` counts the rows, so a refusal is
 * checked in the response and in the table. The tests share one database and one clock that they
 * only move forward, so each starts with a fresh member whose count is zero.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE_MS } from "../src/http/person_limits";
import { QUESTION_LIMIT_MESSAGES, QUESTION_LIMITS } from "../src/modules/questions/limits";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp, testClock } from "./helpers";
import { testDatabaseUrl } from "./postgres_databases";
import { freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, PILOT } from "./staff_fixtures";

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let workplace: string;
const clock = testClock();

beforeAll(async () => {
  database = await seededDatabase();
  // The app takes its time from the test clock, so `clock.advance` moves the limit's hour without
  // waiting.
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  workplace = await freshOrganization(testApp.db, "workplace", PILOT.branch, "Sınır İşyeri");
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

type Member = { id: string; token: string };
const member = (): Promise<Member> => freshMember(testApp.db, PILOT.union, workplace);

/** Each kind of question a member sends, with its limit, its sentence and its stored rows. */
const KINDS = [
  {
    name: "tickets",
    path: "/tickets",
    body: (i: number) => ({
      category: "Ücret",
      message: `Maaşım eksik yattı (${i}).`,
      privacy: "representative",
      recipient: "union",
    }),
    limit: QUESTION_LIMITS.ticketsPerHour,
    error: QUESTION_LIMIT_MESSAGES.tickets,
    table: "support_tickets",
  },
  {
    name: "legal questions",
    path: "/legal/questions",
    body: (i: number) => ({ subject: "Kıdem", question: `Kıdem tazminatım nasıl hesaplanır (${i})?` }),
    limit: QUESTION_LIMITS.legalQuestionsPerHour,
    error: QUESTION_LIMIT_MESSAGES.legalQuestions,
    table: "legal_questions",
  },
] as const;
type Kind = (typeof KINDS)[number];

const send = (kind: Kind, by: Member, i = 0, through: Caller = call) =>
  through("POST", kind.path, by.token, kind.body(i));

async function stored(kind: Kind, by: Member): Promise<number> {
  const { n } = await testApp.db
    .selectFrom(kind.table)
    .select((eb) => eb.fn.countAll<string>().as("n"))
    .where("asker_id", "=", by.id)
    .executeTakeFirstOrThrow();
  // The count arrives as a string, as typed in the query, so it is converted before comparing.
  return Number(n);
}

/**
 * Any status other than 201 or 429 lands in neither count, so comparing both numbers with the
 * total also catches unexpected errors.
 */
const statuses = (answers: { status: number }[]) => ({
  created: answers.filter((answer) => answer.status === 201).length,
  refused: answers.filter((answer) => answer.status === 429).length,
});

describe.each(KINDS)("a member's $name", (kind) => {
  it("sent at once, 105 of them, give exactly the hour's limit and 429s with the sentence; another member is unaffected", async () => {
    const asker = await member();
    // All requests start before any answer is awaited, so they overlap; a count read before the
    // other inserts land would let too many through.
    const answers = await Promise.all(Array.from({ length: 105 }, (_, i) => send(kind, asker, i)));
    expect(statuses(answers)).toEqual({ created: kind.limit, refused: 105 - kind.limit });
    for (const answer of answers.filter((a) => a.status === 429)) {
      expect(answer.body).toEqual({ error: kind.error });
    }
    expect(await stored(kind, asker)).toBe(kind.limit);

    const other = await member();
    expect((await send(kind, other)).status).toBe(201);
  });

  it("are counted over the last hour by the server's clock: each one leaves the count an hour after it was sent", async () => {
    const asker = await member();
    const early = kind.limit - 1;
    for (let i = 0; i < early; i++) expect((await send(kind, asker, i)).status).toBe(201);
    clock.advance(30 * MINUTE_MS);
    expect((await send(kind, asker, early)).status).toBe(201);
    const refused = await send(kind, asker, kind.limit);
    expect([refused.status, refused.body.error]).toEqual([429, kind.error]);

    // Just before the early ones are an hour old they still count.
    clock.advance(30 * MINUTE_MS - 1);
    expect((await send(kind, asker)).status).toBe(429);
    clock.advance(1);
    // The early questions have just left the hour and the middle one still counts, so `early`
    // places are free. With a limit of 10, 12 are sent, 9 are created and 3 refused.
    const afterwards = await Promise.all(Array.from({ length: early + 3 }, (_, i) => send(kind, asker, i)));
    expect(statuses(afterwards)).toEqual({ created: early, refused: 3 });
    // Refused questions leave no row and took no place: with a limit of 10, 9 + 1 + 9 = 19 rows.
    expect(await stored(kind, asker)).toBe(2 * early + 1);
  });
});

describe.skipIf(testDatabaseUrl() === null)("two server processes on one database", () => {
  let other: TestApp;
  let callOther: Caller;
  beforeAll(async () => {
    // Both apps share the database and the clock, so only what each app keeps in its own memory
    // differs.
    other = await buildTestApp({ database, deps: { now: clock.now } });
    callOther = caller(other);
  });
  afterAll(async () => {
    await other.close();
  });

  it.each(KINDS)("share the count of a member's $name", async (kind) => {
    const asker = await member();
    // Even numbers go to one app and odd ones to the other, 20 each; separate counts could let
    // through up to twice the limit.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(kind, asker, i, i % 2 === 0 ? call : callOther)),
    );
    expect(statuses(answers)).toEqual({ created: kind.limit, refused: 40 - kind.limit });
    expect(await stored(kind, asker)).toBe(kind.limit);
  });
});
