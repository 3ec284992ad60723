import type { StaffSurveyBody } from "@kovanta/contract";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notifyOpenedSurveys } from "../src/modules/surveys/queries";
import { anonymousAnswerKey } from "../src/modules/surveys/rules";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, PILOT } from "./staff_fixtures";

type Person = { id: string; token: string };

const SECRET = "test-survey-answer-secret-0123456789abcdef";
const HOUR = 3_600_000;
let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
let at = new Date("2027-03-01T09:00:00Z");
const staff: Record<string, Person> = {};

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({
    database,
    env: { KOVANTA_SURVEY_ANSWER_SECRET: SECRET },
    deps: { now: () => at },
  });
  call = caller(testApp);
  const db = testApp.db;
  staff.representative = await freshStaff(db, [["representative", PILOT.pilotWorkplace]]);
  staff.otherRepresentative = await freshStaff(db, [["representative", PILOT.otherWorkplace]]);
  staff.unionAdmin = await freshStaff(db, [["union_admin", PILOT.union]]);
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/** A verified member of the pilot union at the workplace. */
async function member(workplaceId: string, name = "Anket Üyesi"): Promise<Person> {
  const person = await freshUser(testApp.db, name);
  await testApp.db
    .insertInto("affiliations")
    .values({ user_id: person.id, union_id: PILOT.union, workplace_id: workplaceId, status: "verified" })
    .execute();
  return person;
}

function body(fields: Partial<StaffSurveyBody> = {}): StaffSurveyBody {
  return {
    organizationId: PILOT.pilotWorkplace,
    title: "Toplu sözleşme talepleri",
    explanation: "Görüşmelerden önce taleplerinizi öğrenmek istiyoruz.",
    questions: [
      { kind: "single", text: "En önemli talebiniz?", options: ["Ücret", "Servis", "Yemek"] },
      { kind: "multiple", text: "Hangi yan haklar?", options: ["Yakacak", "Bayram", "Giyim"] },
      { kind: "scale", text: "İşyerinden memnuniyetiniz?" },
      { kind: "text", text: "Eklemek istedikleriniz" },
    ],
    audience: { kind: "workplaces", workplaceIds: [PILOT.pilotWorkplace] },
    opensAt: new Date(at.getTime() + HOUR).toISOString(),
    closesAt: new Date(at.getTime() + 48 * HOUR).toISOString(),
    anonymous: false,
    ...fields,
  };
}

/** A survey created and released by `who`, moved to its opening time, its notices written. */
async function openSurvey(fields: Partial<StaffSurveyBody> = {}, who = "representative"): Promise<string> {
  const created = await call("POST", "/staff/surveys", staff[who].token, body(fields));
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  const id: string = created.body.survey.id;
  expect((await call("POST", `/staff/surveys/${id}/open`, staff[who].token)).body.survey.state).toBe(
    "scheduled",
  );
  at = new Date(at.getTime() + HOUR);
  await notifyOpenedSurveys(testApp.db, at);
  return id;
}

const answerOf = (overrides: Record<string, unknown> = {}) => ({
  answers: { q1: 0, q2: [2, 0], q3: 4, q4: "Servis saatleri değişsin.", ...overrides },
});

const moveOn = (hours: number) => {
  at = new Date(at.getTime() + hours * HOUR);
};

describe("preparing a survey", () => {
  it("keeps each survey within its staff's scope", async () => {
    const created = await call("POST", "/staff/surveys", staff.representative.token, body());
    expect(created.status).toBe(201);
    const id = created.body.survey.id;
    expect(created.body.survey.state).toBe("draft");
    for (const [method, url] of [
      ["GET", `/staff/surveys/${id}`],
      ["POST", `/staff/surveys/${id}/open`],
      ["GET", `/staff/surveys/${id}/results`],
    ] as const) {
      expect((await call(method, url, staff.otherRepresentative.token)).status).toBe(404);
    }
    expect(
      (await call("PATCH", `/staff/surveys/${id}`, staff.otherRepresentative.token, body())).status,
    ).toBe(404);
    const listed = await call("GET", "/staff/surveys", staff.otherRepresentative.token);
    expect(listed.body.surveys.map((s: { id: string }) => s.id)).not.toContain(id);
    expect((await call("GET", `/staff/surveys/${id}`, staff.unionAdmin.token)).status).toBe(200);
  });

  it.each([
    ["another workplace as owner", { organizationId: PILOT.otherWorkplace }, 404],
    [
      "another workplace in the audience",
      { audience: { kind: "workplaces", workplaceIds: [PILOT.otherWorkplace] } },
      404,
    ],
    ["the whole union", { audience: { kind: "union" } }, 404],
    ["a window that ends before it starts", { closesAt: new Date(at.getTime()).toISOString() }, 400],
    [
      "a choice with one option",
      { questions: [{ kind: "single", text: "Evet mi?", options: ["Evet"] }] },
      400,
    ],
  ] as const)("refuses a representative %s", async (_case, fields, status) => {
    const answer = await call(
      "POST",
      "/staff/surveys",
      staff.representative.token,
      body(fields as Partial<StaffSurveyBody>),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/\.$/);
  });

  it("lets a union admin ask the whole union, and no one edit a survey once it opened", async () => {
    const id = await openSurvey({ organizationId: PILOT.union, audience: { kind: "union" } }, "unionAdmin");
    const edited = await call(
      "PATCH",
      `/staff/surveys/${id}`,
      staff.unionAdmin.token,
      body({ title: "Yeni" }),
    );
    expect(edited.status).toBe(409);
    expect(edited.body.error).toBe("Açılmış bir anket değiştirilemez.");
  });
});

describe("members of the audience", () => {
  it("are notified when it opens and see it; a member of another workplace never does", async () => {
    const inside = await member(PILOT.pilotWorkplace);
    const outside = await member(PILOT.otherWorkplace);
    const created = await call("POST", "/staff/surveys", staff.representative.token, body());
    const id = created.body.survey.id;
    await call("POST", `/staff/surveys/${id}/open`, staff.representative.token);
    const ids = async (person: Person) =>
      (await call("GET", "/surveys", person.token)).body.surveys.map((s: { id: string }) => s.id);
    expect(await ids(inside)).not.toContain(id);
    moveOn(1);
    expect(await notifyOpenedSurveys(testApp.db, at)).toBeGreaterThan(0);
    expect(await notifyOpenedSurveys(testApp.db, at)).toBe(0);
    const notices = await testApp.db
      .selectFrom("notifications")
      .select(["user_id", "category", "target", "key"])
      .where("entity_id", "=", id)
      .execute();
    const notified = notices.map((row) => row.user_id);
    expect(notified).toContain(inside.id);
    expect(notified).not.toContain(outside.id);
    // The notice leads to the survey's own page: its target with the survey as the entity.
    for (const notice of notices)
      expect(notice).toMatchObject({ category: "information", target: "surveys", key: `survey:${id}` });
    const inbox = await call("GET", "/notifications", inside.token);
    expect(inbox.body.notifications).toContainEqual(
      expect.objectContaining({ target: "surveys", entityId: id }),
    );

    expect(
      (await call("GET", "/surveys", inside.token)).body.surveys.map((s: { id: string }) => s.id),
    ).toContain(id);
    expect(await ids(outside)).not.toContain(id);
    expect((await call("GET", `/surveys/${id}`, outside.token)).status).toBe(404);
    expect((await call("PUT", `/surveys/${id}/answer`, outside.token, answerOf())).status).toBe(404);
  });

  it("answer once, change the answer until it closes, and are refused after", async () => {
    const person = await member(PILOT.pilotWorkplace);
    const id = await openSurvey();
    const first = await call("PUT", `/surveys/${id}/answer`, person.token, answerOf());
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body.survey.answered).toBe(true);
    expect(first.body.answer).toEqual({ q1: 0, q2: [0, 2], q3: 4, q4: "Servis saatleri değişsin." });
    const changed = await call("PUT", `/surveys/${id}/answer`, person.token, answerOf({ q1: 2, q4: "" }));
    expect(changed.body.answer).toEqual({ q1: 2, q2: [0, 2], q3: 4 });
    const rows = await testApp.db
      .selectFrom("survey_answers")
      .selectAll()
      .where("survey_id", "=", id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: person.id, answers: { q1: 2 } });

    moveOn(48);
    const late = await call("PUT", `/surveys/${id}/answer`, person.token, answerOf());
    expect(late.status).toBe(409);
    expect(late.body.error).toBe("Bu anket kapandı; yanıtlar artık değiştirilemez.");
  });

  it.each([
    ["a scale outside 1-5", { q3: 6 }, "Ölçek sorusunu 1 ile 5 arasında bir değerle yanıtlayın."],
    ["an option that does not exist", { q1: 3 }, "Tek seçimli soruda listedeki seçeneklerden birini seçin."],
    [
      "one option twice",
      { q2: [1, 1] },
      "Çok seçimli soruda listedeki seçeneklerden en az birini, her birini bir kez seçin.",
    ],
    [
      "a text over 500 characters",
      { q4: "a".repeat(501) },
      "Kısa metin yanıtı en çok 500 karakter olabilir.",
    ],
    ["an unknown question", { q9: 1 }, "Yanıtta ankette olmayan bir soru var."],
  ])("are refused %s", async (_case, overrides, message) => {
    const person = await member(PILOT.pilotWorkplace);
    const id = await openSurvey();
    const answer = await call("PUT", `/surveys/${id}/answer`, person.token, answerOf(overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(message);
  });

  it("read the results only once staff publish them", async () => {
    const person = await member(PILOT.pilotWorkplace);
    const id = await openSurvey();
    await call("PUT", `/surveys/${id}/answer`, person.token, answerOf());
    const staffEarly = await call("GET", `/staff/surveys/${id}/results`, staff.representative.token);
    expect(staffEarly.status).toBe(200);
    expect((await call("POST", `/staff/surveys/${id}/publish`, staff.representative.token)).status).toBe(409);
    expect(
      (await call("POST", `/staff/surveys/${id}/close`, staff.representative.token)).body.survey.state,
    ).toBe("closed");
    expect((await call("GET", `/surveys/${id}`, person.token)).body.results).toBeNull();
    expect((await call("POST", `/staff/surveys/${id}/publish`, staff.representative.token)).status).toBe(200);
    const read = await call("GET", `/surveys/${id}`, person.token);
    expect(read.body.survey.state).toBe("published");
    expect(read.body.results.answerCount).toBe(1);
    expect(read.body.results.questions[0].counts[0]).toEqual({ label: "Ücret", count: 1, percent: 100 });
  });
});

describe("an anonymous survey", () => {
  it("stores answers with no link to the member, and lets the member change theirs", async () => {
    const person = await member(PILOT.pilotWorkplace, "Gizli Yanıtçı");
    const id = await openSurvey({ anonymous: true });
    await call("PUT", `/surveys/${id}/answer`, person.token, answerOf());
    const changed = await call("PUT", `/surveys/${id}/answer`, person.token, answerOf({ q3: 1 }));
    expect(changed.body.answer.q3).toBe(1);
    expect(changed.body.survey.answered).toBe(true);

    const { rows } = await sql<
      Record<string, unknown>
    >`select * from survey_answers where survey_id = ${id}`.execute(testApp.db);
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect(row.user_id).toBeNull();
    expect(JSON.stringify(row)).not.toContain(person.id);
    expect(JSON.stringify(row)).not.toContain("Gizli Yanıtçı");
    expect(row.answer_key).toBe(anonymousAnswerKey(SECRET, id, person.id));
    // Every column the table has is one of these: none of them a time or a person.
    const { rows: columns } = await sql<{ column_name: string }>`
      select column_name from information_schema.columns
      where table_schema = current_schema() and table_name = 'survey_answers' order by column_name`.execute(
      testApp.db,
    );
    expect(columns.map((c) => c.column_name)).toEqual([
      "answer_key",
      "answers",
      "id",
      "survey_id",
      "user_id",
      "workplace_id",
    ]);
    const mark = await testApp.db
      .selectFrom("survey_answer_marks")
      .selectAll()
      .where("survey_id", "=", id)
      .where("user_id", "=", person.id)
      .executeTakeFirst();
    expect(mark).toBeDefined();

    moveOn(48);
    const results = await call("GET", `/staff/surveys/${id}/results`, staff.representative.token);
    expect(results.body.freeTexts[0].answers).toEqual([
      { text: "Servis saatleri değişsin.", memberName: null },
    ]);
  });
});

describe("results for staff", () => {
  it("break down by workplace only when every workplace has five answers, and export CSV", async () => {
    const pilot = await Promise.all([0, 1, 2, 3, 4].map(() => member(PILOT.pilotWorkplace)));
    const other = await Promise.all([0, 1, 2, 3, 4].map(() => member(PILOT.otherWorkplace)));
    const id = await openSurvey(
      {
        organizationId: PILOT.union,
        audience: { kind: "workplaces", workplaceIds: [PILOT.pilotWorkplace, PILOT.otherWorkplace] },
      },
      "unionAdmin",
    );
    for (const person of [...pilot, ...other.slice(0, 4)]) {
      expect((await call("PUT", `/surveys/${id}/answer`, person.token, answerOf({ q1: 1 }))).status).toBe(
        200,
      );
    }
    const read = () => call("GET", `/staff/surveys/${id}/results`, staff.unionAdmin.token);
    const four = await read();
    expect(four.body.results.answerCount).toBe(9);
    expect(four.body.workplaces).toBeNull();
    await call("PUT", `/surveys/${id}/answer`, other[4].token, answerOf({ q1: 0, q4: "=HYPERLINK(1)" }));
    const five = await read();
    expect(
      five.body.workplaces.map((w: { results: { answerCount: number } }) => w.results.answerCount),
    ).toEqual([5, 5]);
    expect(five.body.results.questions[0].counts[1]).toEqual({ label: "Servis", count: 9, percent: 90 });
    expect(five.body.results.questions[2].average).toBe(4);

    const csv = await testApp.app.inject({
      method: "GET",
      url: `/api/v1/staff/surveys/${id}/results.csv`,
      headers: { authorization: `Bearer ${staff.unionAdmin.token}` },
    });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers["content-type"]).toContain("text/csv");
    const lines = csv.body.split("\r\n");
    expect(lines[0]).toBe("\uFEFFSoru no;Soru;Seçenek;Yanıt sayısı;Yüzde;Metin yanıt");
    expect(lines).toContain("1;En önemli talebiniz?;Servis;9;90,0;");
    // A text that starts like a formula is written as text.
    expect(lines).toContain(`4;Eklemek istedikleriniz;;;;"'=HYPERLINK(1)"`);
    const audited = await testApp.db
      .selectFrom("staff_audit_log")
      .select("action")
      .where("entity_id", "=", id)
      .where("actor_id", "=", staff.unionAdmin.id)
      .execute();
    expect(audited.map((row) => row.action)).toEqual(
      expect.arrayContaining(["survey_results.read", "survey_results.export"]),
    );
  });
});
