/*
 * Drives the trial-credit wallet over HTTP: workers spend credits on questions, and the centre's
 * staff answer or refund them. One seeded database, one app and one movable clock serve the whole
 * run and nothing is reset between cases, so the cases that spend credits create their own worker
 * and check that worker's figures. Balances are read back through the API, while stored questions,
 * notifications and audit rows are read straight from the tables. A time jump made in one case
 * stays in force for the cases after it.
 */
import { randomBytes } from "node:crypto";
import { TRIAL_CREDITS_PER_ACCOUNT } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildTestApp,
  MEMBER_TOKEN,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

/**
 * Filled in by beforeAll, which runs after the describe bodies have been collected. Read these
 * inside a test or a hook; an it.each table would still see undefined.
 */
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
const clock = testClock();
let centre: { id: string; token: string };

beforeAll(async () => {
  database = await seededDatabase();
  // The app reads its time from the test clock, so a test can leave the 24-hour repeat window
  // without waiting.
  testApp = await buildTestApp({ database, deps: { now: clock.now } });
  call = caller(testApp);
  centre = await freshStaff(testApp.db, [["platform_admin", PILOT.confederation]], "Merkez Görevlisi");
});
afterAll(async () => {
  // The app closes before the database it was built on, so nothing it still runs loses its
  // connection.
  await testApp.close();
  await database.close();
});

const HOUR = 3_600_000;
/**
 * 24 random bytes become 48 hex characters, so keys do not collide between questions.
 */
const newKey = () => randomBytes(24).toString("hex");
/**
 * The default key is drawn anew on each call, so two calls with equal text are two requests with
 * different keys. To send a true repeat, keep the returned object and post it twice.
 */
const question = (topic: string, message: string, requestKey = newKey()) => ({ topic, message, requestKey });

async function balanceOf(token: string): Promise<number> {
  return (await call("GET", "/me/trial-wallet", token)).body.balance;
}

/**
 * Counts rows whatever their status and without the API, so a duplicate that the question list
 * happened to hide would still be counted.
 */
async function storedQuestions(userId: string): Promise<number> {
  const rows = await testApp.db
    .selectFrom("trial_questions")
    .select("id")
    .where("user_id", "=", userId)
    .execute();
  return rows.length;
}

describe("asking with trial credits", () => {
  it("spends one credit for a new request key and nothing for the same key again", async () => {
    const worker = await freshUser(testApp.db);
    // A worker who has not asked anything yet must already see the full starting balance.
    expect((await call("GET", "/me/trial-wallet", worker.token)).body).toEqual({
      balance: TRIAL_CREDITS_PER_ACCOUNT,
      startingCredits: TRIAL_CREDITS_PER_ACCOUNT,
    });
    // Kept in a variable because the request key inside it is what makes the second post a repeat.
    const body = question("Yıllık izin", "Yıllık iznimi bölerek kullanabilir miyim?");
    const first = await call("POST", "/me/trial-questions", worker.token, body);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      question: { topic: "Yıllık izin", status: "pending", answer: null },
      balance: TRIAL_CREDITS_PER_ACCOUNT - 1,
      repeated: false,
    });

    // 201 means a question was created and 200 that an existing one was returned; a client can
    // also tell them apart by the repeated flag.
    const again = await call("POST", "/me/trial-questions", worker.token, body);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ question: { id: first.body.question.id }, repeated: true });

    // The spread keeps the request key and changes the message alone. A key stands for one text,
    // so this is a conflict and must not return the first question as if it matched.
    const otherText = await call("POST", "/me/trial-questions", worker.token, {
      ...body,
      message: "Yıllık iznimi bir sonraki yıla devredebilir miyim?",
    });
    expect(otherText.status).toBe(409);
    expect(otherText.body.error).toMatch(/başka bir metinle/);

    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT - 1);
    // One id in the list shows that neither the repeat nor the refused text left a row behind.
    const list = (await call("GET", "/me/trial-questions", worker.token)).body.questions;
    expect(list.map((item: { id: string }) => item.id)).toEqual([first.body.question.id]);
  });

  it("spends one credit and stores one question when the same request arrives 20 times at once", async () => {
    const worker = await freshUser(testApp.db);
    // An earlier question makes the wallet row, so nothing but its lock orders the retries.
    await call(
      "POST",
      "/me/trial-questions",
      worker.token,
      question("İlk soru", "Daha önce sorulmuş bir soru"),
    );
    // Warm connections first, so that on PostgreSQL the retries really run side by side.
    await Promise.all(Array.from({ length: 20 }, () => call("GET", "/me/trial-wallet", worker.token)));
    const body = question("Gece çalışması", "Gece vardiyasında en fazla kaç saat çalıştırılabilirim?");
    // All 20 posts carry the same key. Exactly one may create the question, and the other 19 must
    // wait for it and return its id, not fail on a duplicate.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call("POST", "/me/trial-questions", worker.token, body)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    expect(statuses.filter((status) => status === 200)).toHaveLength(19);
    expect(new Set(answers.map((answer) => answer.body.question.id)).size).toBe(1);
    // Two credits are gone: one for the earlier question and one for the 20 retries together. The
    // row count below follows the same sum.
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT - 2);
    expect(await storedQuestions(worker.id)).toBe(2);
  });

  it("refuses a question without a credit left, and spends nothing", async () => {
    const worker = await freshUser(testApp.db);
    // Topic and message change with n because equal text would count as a repeat, spend nothing
    // and leave a credit over for the refusal below.
    for (let n = 1; n <= TRIAL_CREDITS_PER_ACCOUNT; n++) {
      const sent = await call(
        "POST",
        "/me/trial-questions",
        worker.token,
        question(`Konu ${n}`, `Soru metni ${n}`),
      );
      expect(sent.status).toBe(201);
    }
    const refused = await call(
      "POST",
      "/me/trial-questions",
      worker.token,
      question("Konu 9", "Soru metni 9"),
    );
    expect(refused.status).toBe(409);
    // A reused key with other text also answers 409, so the message is what proves that the empty
    // wallet caused this refusal.
    expect(refused.body.error).toBe("Deneme krediniz kalmadı; bu soru gönderilmedi.");
    expect(await balanceOf(worker.token)).toBe(0);
    expect(await storedQuestions(worker.id)).toBe(TRIAL_CREDITS_PER_ACCOUNT);
  });

  it("takes the same text as a question still waiting from the last 24 hours for the same request", async () => {
    const worker = await freshUser(testApp.db);
    const text = { topic: "Fazla mesai", message: "Hafta sonu çalışması fazla mesai sayılır mı?" };
    const first = await call("POST", "/me/trial-questions", worker.token, question(text.topic, text.message));
    expect(first.status).toBe(201);

    // A reopened screen sends a new key with the same text; trimming and spacing do not matter.
    const reopened = await call("POST", "/me/trial-questions", worker.token, {
      ...question(`  ${text.topic} `, text.message),
    });
    expect(reopened.status).toBe(200);
    expect(reopened.body).toMatchObject({ question: { id: first.body.question.id }, repeated: true });
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT - 1);

    // 25 hours is just past the 24-hour window. The clock is shared and is not moved back, so
    // later cases run at this later time.
    clock.advance(25 * HOUR);
    const nextDay = await call(
      "POST",
      "/me/trial-questions",
      worker.token,
      question(text.topic, text.message),
    );
    expect(nextDay.status).toBe(201);
    expect(nextDay.body.question.id).not.toBe(first.body.question.id);

    // Once answered, the same text is a new question.
    await call("POST", `/staff/trial-questions/${nextDay.body.question.id}/answer`, centre.token, {
      note: "Evet, haftalık 45 saati aşan çalışma fazla mesaidir.",
    });
    const afterAnswer = await call(
      "POST",
      "/me/trial-questions",
      worker.token,
      question(text.topic, text.message),
    );
    expect(afterAnswer.status).toBe(201);
    // Three questions were paid for: the first, the next day's and the one after the answer. The
    // reopened screen cost nothing. Reaching 0 here therefore relies on a starting balance of 3.
    expect(await balanceOf(worker.token)).toBe(0);
  });

  it.each([
    ["a one-letter topic", { topic: "K", message: "Yeterince uzun bir soru" }],
    ["a four-letter question", { topic: "Konu", message: "Kısa" }],
    [
      "a key with other characters",
      { topic: "Konu", message: "Yeterince uzun", requestKey: "x y".repeat(10) },
    ],
  ])("refuses %s with 400 and spends nothing", async (_case, body) => {
    const worker = await freshUser(testApp.db);
    // The row is spread after the generated key, so the last row's own key, which contains spaces,
    // replaces it while the other rows keep a valid one.
    const response = await call("POST", "/me/trial-questions", worker.token, {
      requestKey: newKey(),
      ...body,
    });
    expect(response.status).toBe(400);
    expect(typeof response.body.error).toBe("string");
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT);
  });

  it.each([
    ["GET", "/me/trial-wallet"],
    ["GET", "/me/trial-questions"],
    ["POST", "/me/trial-questions"],
  ] as const)("%s %s: 403 for a verified member, 401 for a guest", async (method, url) => {
    // The POST carries a well-formed question, so the 403 and 401 come from who is asking and not
    // from a rejected body.
    const body = method === "POST" ? question("Konu", "Uzun bir soru metni") : undefined;
    const member = await call(method, url, MEMBER_TOKEN, body);
    expect(member.status).toBe(403);
    expect(member.body.error).toMatch(/sendika üyeleri/);
    const guest = await call(method, url, undefined, body);
    expect(guest.status).toBe(401);
  });

  it("shows the seeded independent worker one answered and one waiting question", async () => {
    // This worker comes from the seed and the case only reads, so its figures do not depend on the
    // order of the tests. Two questions out of three credits leave a balance of 1.
    const worker = await call("GET", "/me/trial-questions", "kovanta-pilot-worker-01");
    expect(worker.body.questions.map((item: { status: string }) => item.status)).toEqual([
      "pending",
      "answered",
    ]);
    expect((await call("GET", "/me/trial-wallet", "kovanta-pilot-worker-01")).body.balance).toBe(1);
  });
});

describe("the centre's desk", () => {
  // Gives each desk case its own asker with one question still waiting and one credit spent. The
  // random tail keeps the message different from every other question's text.
  async function waitingQuestion() {
    const worker = await freshUser(testApp.db, "Soran Çalışan");
    const sent = await call(
      "POST",
      "/me/trial-questions",
      worker.token,
      question("İhbar süresi", `İhbar süresi ne kadar? ${newKey()}`),
    );
    return { worker, id: sent.body.question.id as string };
  }

  // Returns all of the user's notifications, so comparing with a one-element array also proves
  // that no second one was sent.
  async function notificationsOf(userId: string) {
    return testApp.db
      .selectFrom("notifications")
      .select(["title", "target", "category"])
      .where("user_id", "=", userId)
      .execute();
  }

  it("lists waiting questions oldest first with the asker and their balance", async () => {
    const { worker, id } = await waitingQuestion();
    // Questions from earlier cases are still in the table and the list runs oldest first, so the
    // new one comes near the end. The high limit keeps it on the page.
    const list = await call("GET", "/staff/trial-questions?limit=100", centre.token);
    expect(list.status).toBe(200);
    const found = list.body.questions.find((item: { id: string }) => item.id === id);
    expect(found).toMatchObject({
      status: "pending",
      asker: { id: worker.id, displayName: "Soran Çalışan" },
      askerBalance: TRIAL_CREDITS_PER_ACCOUNT - 1,
    });
    // The timestamps are compared as text, which follows time order when they share one fixed
    // format. The copy matters because sort changes its array in place and would otherwise compare
    // the list with itself.
    const created = list.body.questions.map((item: { createdAt: string }) => item.createdAt);
    expect(created).toEqual([...created].sort());
  });

  it("refunds a waiting question once, giving the credit back, and then refuses to answer it", async () => {
    const { worker, id } = await waitingQuestion();
    // The refund's note is optional; the console may send no body at all.
    const refund = await call("POST", `/staff/trial-questions/${id}/refund`, centre.token);
    expect(refund.status).toBe(200);
    expect(refund.body.question).toMatchObject({
      status: "refunded",
      askerBalance: TRIAL_CREDITS_PER_ACCOUNT,
    });
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT);

    // A refund is final: neither a second refund nor an answer may follow. The balance checked
    // afterwards would exceed the starting credits if the credit were returned twice.
    expect((await call("POST", `/staff/trial-questions/${id}/refund`, centre.token, {})).status).toBe(409);
    expect(
      (await call("POST", `/staff/trial-questions/${id}/answer`, centre.token, { note: "Yanıt" })).status,
    ).toBe(409);
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT);
    // A single notice, although three decisions were tried: the refused ones must not notify the
    // asker.
    expect(await notificationsOf(worker.id)).toEqual([
      { title: "Deneme krediniz iade edildi", target: "ask", category: "answers" },
    ]);
  });

  it("answers once, tells the asker, audits, and refuses a refund afterwards", async () => {
    const { worker, id } = await waitingQuestion();
    const answered = await call("POST", `/staff/trial-questions/${id}/answer`, centre.token, {
      note: "İhbar süresi kıdeme göre iki ile sekiz hafta arasındadır.",
    });
    expect(answered.status).toBe(200);
    expect(answered.body.question).toMatchObject({
      status: "answered",
      decidedBy: { id: centre.id },
      answer: "İhbar süresi kıdeme göre iki ile sekiz hafta arasındadır.",
    });
    // An answer is just as final. The second text is refused and the refund after it fails too, so
    // the credit stays spent.
    const second = await call("POST", `/staff/trial-questions/${id}/answer`, centre.token, { note: "Başka" });
    expect(second.status).toBe(409);
    expect(second.body.error).toBe("Bu soru zaten yanıtlandı.");
    expect((await call("POST", `/staff/trial-questions/${id}/refund`, centre.token, {})).status).toBe(409);
    expect(await balanceOf(worker.token)).toBe(TRIAL_CREDITS_PER_ACCOUNT - 1);

    const mine = (await call("GET", "/me/trial-questions", worker.token)).body.questions;
    expect(mine[0]).toMatchObject({ status: "answered", answer: expect.stringContaining("İhbar süresi") });
    expect(await notificationsOf(worker.id)).toEqual([
      { title: "Merkez sorunuzu yanıtladı", target: "ask", category: "answers" },
    ]);
    const audit = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", id)
      .where("actor_id", "=", centre.id)
      .execute();
    // Looks for the action among the rows this staff member left on this question, so further
    // audit rows would not break the check.
    expect(audit.map((row) => row.action)).toContain("trial_question.answer");
  });

  it("refuses staff who are not the centre, pilot tokens and unknown questions", async () => {
    const { id } = await waitingQuestion();
    const unionAdmin = await freshStaff(testApp.db, [["union_admin", PILOT.union]]);
    // Both tokens belong to signed-in people without the centre's role, hence 403. The question is
    // still waiting, so a refund by the centre would have succeeded.
    for (const token of [unionAdmin.token, MEMBER_TOKEN]) {
      expect((await call("GET", "/staff/trial-questions", token)).status).toBe(403);
      expect((await call("POST", `/staff/trial-questions/${id}/refund`, token, {})).status).toBe(403);
    }
    expect((await call("GET", "/staff/trial-questions/no-such-question", centre.token)).status).toBe(404);
    // The refused refunds left the question waiting, so the 400 is due to the blank note and not
    // to an earlier decision.
    expect(
      (await call("POST", `/staff/trial-questions/${id}/answer`, centre.token, { note: " " })).status,
    ).toBe(400);
  });
});
