import { randomUUID } from "node:crypto";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/schema";
import { deleteAccount } from "../src/modules/account/deletion";
import { DELETED_USER_NAME, PERSONAL_DATA } from "../src/modules/account/personal_data";
import {
  buildTestApp,
  captureLog,
  LOG_EVERY_REQUEST,
  MemorySmsSender,
  type SharedDatabase,
  seededDatabase,
  type TestApp,
  testClock,
} from "./helpers";
import { type Caller, caller, freshStaff, freshUser, JPEG, PILOT, upload } from "./staff_fixtures";

const PASSWORD = "uzun ve gizli bir şifre 42";

let database: SharedDatabase;
let passwordApp: TestApp;
let smsApp: TestApp;
let sender: MemorySmsSender;
let call: Caller;
let smsCall: Caller;
let admin: { id: string; token: string };
/** Moved past the 60 s between two codes of a phone. */
const clock = testClock();

beforeAll(async () => {
  database = await seededDatabase();
  passwordApp = await buildTestApp({ database, env: { KOVANTA_AUTH_MODE: "password" } });
  sender = new MemorySmsSender();
  smsApp = await buildTestApp({
    database,
    env: { KOVANTA_AUTH_MODE: "sms" },
    deps: { smsSender: sender, now: clock.now },
  });
  call = caller(passwordApp);
  smsCall = caller(smsApp);
  admin = await freshStaff(passwordApp.db, [["union_admin", PILOT.union]]);
});
afterAll(async () => {
  await passwordApp.close();
  await smsApp.close();
  await database.close();
});

/** A distinct mobile number per test, so the per-phone limits of one test never meet another's. */
const newPhone = () => `+90555${String(Math.floor(Math.random() * 10_000_000)).padStart(7, "0")}`;

async function registered(username: string, displayName: string, extra: Record<string, unknown> = {}) {
  const response = await call("POST", "/auth/register", undefined, {
    displayName,
    username,
    password: PASSWORD,
    accountType: "independent",
    ...extra,
  });
  expect(response.status).toBe(201);
  const token: string = response.body.token;
  const me = await call("GET", "/me/profile", token);
  return { id: me.body.user.id as string, token };
}

// Where the person's texts are searched: every column that can hold text, JSON or bytes.
const SCANNED_TYPES = ["text", "character varying", "jsonb", "json", "bytea", "ARRAY"];

/** Every table (with its columns) where any of the texts occurs, by text. */
async function scan(db: Kysely<Database>, needles: string[]): Promise<Map<string, Set<string>>> {
  const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
    select table_name, column_name, data_type from information_schema.columns
    where table_schema = current_schema()
      and table_name in (select table_name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE')
    order by table_name, ordinal_position`.execute(db);
  const byTable = new Map<string, { column: string; type: string }[]>();
  for (const row of rows) {
    if (!SCANNED_TYPES.includes(row.data_type)) continue;
    byTable.set(row.table_name, [
      ...(byTable.get(row.table_name) ?? []),
      { column: row.column_name, type: row.data_type },
    ]);
  }
  const found = new Map<string, Set<string>>();
  for (const [table, columns] of byTable) {
    for (const needle of needles) {
      const matches = columns.map(({ column, type }) =>
        type === "bytea"
          ? sql`position(convert_to(${needle}, 'UTF8') in ${sql.ref(column)}) > 0`
          : sql`strpos(${sql.ref(column)}::text, ${needle}) > 0`,
      );
      const { rows: hit } = await sql<{ n: number }>`select count(*)::int as n from ${sql.table(table)}
        where ${sql.join(matches, sql` or `)}`.execute(db);
      if ((hit[0]?.n ?? 0) > 0) found.set(needle, new Set([...(found.get(needle) ?? []), table]));
    }
  }
  return found;
}

describe("the catalogue of personal data", () => {
  it("names every table with a column pointing at users, and only columns that exist", async () => {
    const db = passwordApp.db;
    // Foreign keys to users, from information_schema (the same on PGlite and PostgreSQL).
    const { rows: references } = await sql<{ table_name: string; column_name: string }>`
      select k.table_name, k.column_name
      from information_schema.referential_constraints r
      join information_schema.key_column_usage k
        on k.constraint_name = r.constraint_name and k.constraint_schema = r.constraint_schema
      join information_schema.constraint_column_usage u
        on u.constraint_name = r.unique_constraint_name and u.constraint_schema = r.unique_constraint_schema
      where u.table_name = 'users' and u.column_name = 'id' and k.table_schema = current_schema()`.execute(
      db,
    );
    // Columns that hold a person's contact or name without a key (sign-in limits, the register).
    const { rows: named } = await sql<{ table_name: string; column_name: string }>`
      select table_name, column_name from information_schema.columns
      where table_schema = current_schema()
        and column_name in ('phone', 'username', 'member_no', 'member_number', 'holder_name', 'contact_phone')`.execute(
      db,
    );
    expect(references.length).toBeGreaterThan(30);
    const catalogued = new Set(
      PERSONAL_DATA.flatMap((entry) => entry.columns.map((c) => `${entry.table}.${c}`)),
    );
    const missing = [...references, ...named]
      .map((row) => `${row.table_name}.${row.column_name}`)
      .filter((column) => !catalogued.has(column));
    expect(missing, "add these to PERSONAL_DATA in modules/account/personal_data.ts").toEqual([]);

    const { rows: existing } = await sql<{ name: string }>`
      select table_name || '.' || column_name as name from information_schema.columns
      where table_schema = current_schema()`.execute(db);
    const columns = new Set(existing.map((row) => row.name));
    expect([...catalogued].filter((column) => !columns.has(column))).toEqual([]);
    const tables = PERSONAL_DATA.map((entry) => entry.table);
    expect(new Set(tables).size).toBe(tables.length);
  });
});

describe("deleting an account", () => {
  it("leaves nothing of the person but the rows the retention list names", async () => {
    const db = passwordApp.db;
    const name = "Zeynep Karaağaçlı";
    const phone = newPhone();
    const memberNo = `DIS-${randomUUID().slice(0, 8)}`;
    const username = `zeynep.${randomUUID().slice(0, 6)}`;
    // Registration as a union member files a membership request with the member's number.
    const person = await registered(username, name, {
      accountType: "union",
      unionId: PILOT.union,
      workplaceId: PILOT.pilotWorkplace,
      memberNumber: memberNo,
    });
    const second = await call("POST", "/auth/login", undefined, { username, password: PASSWORD });
    expect(second.status).toBe(200);
    await db
      .updateTable("users")
      .set({ phone, job_title: "Tekniker", city: "Kocaeli" })
      .where("id", "=", person.id)
      .execute();

    // Verified with the number on the card, and the card's front uploaded (the bytes carry the name).
    const request = await db
      .selectFrom("membership_requests")
      .select("id")
      .where("user_id", "=", person.id)
      .executeTakeFirstOrThrow();
    expect(
      (await call("POST", `/staff/membership-requests/${request.id}/verify`, admin.token, { memberNo }))
        .status,
    ).toBe(200);
    const image = Buffer.concat([JPEG, Buffer.from(name, "utf8")]);
    expect(
      (
        await upload(
          passwordApp,
          `/staff/members/${person.id}/card/images/front`,
          admin.token,
          image,
          "image/jpeg",
        )
      ).status,
    ).toBe(200);

    await db
      .insertInto("notification_preferences")
      .values({
        user_id: person.id,
        answers: true,
        information: false,
        market: true,
        news: true,
        period: "weekly",
      })
      .execute();
    await db.insertInto("trial_wallets").values({ user_id: person.id, balance: 2 }).execute();
    await db
      .insertInto("trial_questions")
      .values({
        user_id: person.id,
        request_key: randomUUID(),
        topic: "İzin",
        message: `Ben ${name}, izin hakkım?`,
        status: "pending",
      })
      .execute();
    const privacy = await call("POST", "/me/privacy-requests", person.token, { type: "data_copy" });
    expect(privacy.status).toBe(201);
    await db
      .updateTable("privacy_requests")
      .set({ status: "answered", answer: "Kopyanız hazır.", answered_at: new Date() })
      .where("user_id", "=", person.id)
      .execute();

    // A ticket whose texts name the person, answered by the union.
    const ticket = await db
      .insertInto("support_tickets")
      .values({
        asker_id: person.id,
        union_id: PILOT.union,
        workplace_id: PILOT.pilotWorkplace,
        channel: "union",
        recipient_kind: "union_officials",
        category: "Maaş / Bordro",
        subject: "Fazla mesai",
        detail: `Fazla mesai ödenmedi. Bana ${phone.slice(3)} numarasından ulaşabilirsiniz. ${name}`,
        privacy: "representative",
        status: "answered",
        answer: `Sayın ${name}, bordronuzu inceledik.`,
        answered_by: admin.id,
        answered_at: new Date(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("legal_questions")
      .values({
        asker_id: person.id,
        union_id: PILOT.union,
        workplace_id: PILOT.pilotWorkplace,
        subject: "Kıdem",
        question: `Üye numaram ${memberNo}; kıdem tazminatım ne kadar?`,
        status: "queued",
      })
      .execute();

    // The person's own listing with a photo, and a conversation in another member's listing.
    const seller = await freshUser(db, "Satıcı Başkası");
    const ownListing = randomUUID();
    const otherListing = randomUUID();
    const listing = (id: string, owner: string, title: string) => ({
      id,
      owner_id: owner,
      workplace_id: PILOT.pilotWorkplace,
      category: "home" as const,
      title,
      description: "Az kullanılmış.",
      city: "Kocaeli",
      price_kurus: 50_000,
      contact_method: owner === person.id ? ("phone" as const) : ("in_app" as const),
      contact_phone: owner === person.id ? phone : null,
      share_phone_consent: owner === person.id,
      status: "published" as const,
    });
    await db
      .insertInto("market_listings")
      .values([listing(ownListing, person.id, "Çay makinesi"), listing(otherListing, seller.id, "Bisiklet")])
      .execute();
    await db
      .insertInto("market_listing_photos")
      .values({ listing_id: ownListing, photo: image, photo_type: "image/jpeg", size: image.length })
      .execute();
    await db
      .insertInto("market_messages")
      .values([
        {
          id: randomUUID(),
          listing_id: otherListing,
          buyer_id: person.id,
          sender_id: person.id,
          message: `Merhaba, ben ${name}. Hâlâ satılık mı?`,
        },
        {
          id: randomUUID(),
          listing_id: otherListing,
          buyer_id: person.id,
          sender_id: seller.id,
          message: "Evet, satılık.",
        },
      ])
      .execute();
    // Both sides have read that conversation; the buyer has read nothing in the person's own listing.
    await db
      .insertInto("market_thread_reads")
      .values([
        { listing_id: otherListing, buyer_id: person.id, user_id: person.id, read_until: new Date() },
        { listing_id: otherListing, buyer_id: person.id, user_id: seller.id, read_until: new Date() },
        { listing_id: ownListing, buyer_id: seller.id, user_id: seller.id, read_until: new Date() },
      ])
      .execute();

    // A savings group that has started, the person's turn first.
    const other = await freshUser(db, "Grup Arkadaşı");
    const group = await db
      .insertInto("solidarity_groups")
      .values({
        workplace_id: PILOT.pilotWorkplace,
        name: "Yardımlaşma",
        status: "active",
        member_limit: 3,
        start_date: "2026-01-01",
        started_at: new Date(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("solidarity_group_members")
      .values(
        [person.id, other.id].map((user_id, index) => ({
          group_id: group.id,
          user_id,
          status: "approved" as const,
          consent_at: new Date(),
          decided_at: new Date(),
          approval_number: index + 1,
        })),
      )
      .execute();
    const turn = await db
      .insertInto("solidarity_turns")
      .values({
        group_id: group.id,
        turn_number: 1,
        recipient_id: person.id,
        due_date: "2026-01-01",
        expected_count: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("solidarity_confirmations")
      .values({ turn_id: turn.id, giver_id: other.id, kind: "sent" })
      .execute();

    const needles = [name, phone, phone.slice(3), memberNo, username, person.id];
    const before = await scan(db, needles);
    expect(before.get(name)).toContain("member_card_images");
    expect(before.get(phone)).toContain("market_listings");

    const deleted = await call("POST", "/me/account/deletion", person.token, { password: PASSWORD });
    expect(deleted.status).toBe(200);
    expect(deleted.body.deleted).toBe(true);

    // Name, phone, number and user name are nowhere, bytes included.
    const after = await scan(db, needles);
    for (const needle of [name, phone, phone.slice(3), memberNo, username])
      expect(after.get(needle), needle).toBeUndefined();
    // The id stays only where the retention list keeps or anonymises rows.
    const keeping = new Set<string>(
      PERSONAL_DATA.filter((entry) => entry.treatment !== "deleted").map((entry) => entry.table),
    );
    const holding = [...(after.get(person.id) ?? [])];
    expect(holding.filter((table) => !keeping.has(table))).toEqual([]);
    expect(holding).toEqual(
      expect.arrayContaining(["users", "support_tickets", "solidarity_turns", "staff_audit_log"]),
    );

    // Both sessions ended; the account answers to nothing.
    expect((await call("GET", "/me/profile", person.token)).status).toBe(401);
    expect((await call("GET", "/me/profile", second.body.token)).status).toBe(401);
    expect((await call("POST", "/auth/login", undefined, { username, password: PASSWORD })).status).toBe(401);

    // What others need stays, without the person.
    const ticketView = await call("GET", `/staff/tickets/${ticket.id}`, admin.token);
    expect(ticketView.status).toBe(200);
    expect(JSON.stringify(ticketView.body)).toContain(DELETED_USER_NAME);
    expect(ticketView.body.ticket.detail).toContain("[silindi]");
    const thread = await call("GET", `/listings/${otherListing}/messages?buyerId=${person.id}`, seller.token);
    expect(thread.status).toBe(200);
    expect(JSON.stringify(thread.body)).toContain(DELETED_USER_NAME);
    expect(JSON.stringify(thread.body)).toContain("Evet, satılık.");
    // The seller's read mark stays with the kept conversation; the person's own marks are gone.
    expect(
      await db
        .selectFrom("market_thread_reads")
        .select(["listing_id", "user_id"])
        .where("buyer_id", "=", person.id)
        .where("listing_id", "=", otherListing)
        .execute(),
    ).toEqual([{ listing_id: otherListing, user_id: seller.id }]);
    const turns = await db
      .selectFrom("solidarity_turns")
      .select("recipient_id")
      .where("group_id", "=", group.id)
      .execute();
    expect(turns).toEqual([{ recipient_id: person.id }]);
    // The union's decision stays, without the number; the card and its images are gone.
    const kept = await db
      .selectFrom("membership_requests")
      .select(["status", "member_number"])
      .where("user_id", "=", person.id)
      .execute();
    expect(kept).toEqual([{ status: "verified", member_number: null }]);
    const audits = await db
      .selectFrom("staff_audit_log")
      .select(["actor_id", "entity_id"])
      .where("action", "=", "account.delete")
      .where("entity_id", "=", person.id)
      .execute();
    expect(audits).toEqual([{ actor_id: person.id, entity_id: person.id }]);
    // A seller's answer writes no notification for a deleted buyer.
    const answer = await call("POST", `/listings/${otherListing}/messages`, seller.token, {
      message: "Hâlâ ilgileniyor musunuz?",
      recipientId: person.id,
    });
    expect(answer.status).toBeLessThan(300);
    expect(
      await db.selectFrom("notifications").select("id").where("user_id", "=", person.id).execute(),
    ).toEqual([]);
  });

  it("refuses a wrong password without ending the session, a demo account and a staff account", async () => {
    const person = await registered(`ayse.${randomUUID().slice(0, 6)}`, "Ayşe Deneme");
    const wrong = await call("POST", "/me/account/deletion", person.token, {
      password: "yanlış şifre 123456",
    });
    expect(wrong).toMatchObject({ status: 403, body: { error: "Şifre hatalı." } });
    expect((await call("POST", "/me/account/deletion", person.token, {})).body.error).toBe(
      "Şifrenizi girin.",
    );
    expect((await call("GET", "/me/profile", person.token)).status).toBe(200);
    // Only the person's own session is left: the confirmations made none that outlived them.
    const sessions = await passwordApp.db
      .selectFrom("sessions")
      .select("user_id")
      .where("user_id", "=", person.id)
      .execute();
    expect(sessions).toHaveLength(1);

    const staff = await freshStaff(passwordApp.db, [["representative", PILOT.pilotWorkplace]]);
    const refusal = deleteAccount(passwordApp.db, staff.id, {
      requestedBy: { kind: "member" },
      now: new Date(),
    });
    await expect(refusal).rejects.toMatchObject({ statusCode: 409 });
    const demo = await passwordApp.db
      .selectFrom("users")
      .select("id")
      .where("demo_account", "=", true)
      .executeTakeFirstOrThrow();
    await expect(
      deleteAccount(passwordApp.db, demo.id, { requestedBy: { kind: "web" }, now: new Date() }),
    ).rejects.toMatchObject({ statusCode: 403 });
  });

  it("runs inside a caller's transaction and records the staff member who carried out an erasure", async () => {
    const person = await freshUser(passwordApp.db, "Erasure Kişisi");
    const now = new Date("2026-03-02T10:00:00Z");
    await passwordApp.db.transaction().execute(async (trx) => {
      const result = await deleteAccount(trx, person.id, {
        requestedBy: { kind: "staff", staffId: admin.id, privacyRequestId: "req-1" },
        now,
      });
      expect(result).toEqual({ userId: person.id, deletedAt: now.toISOString() });
    });
    const row = await passwordApp.db
      .selectFrom("users")
      .select(["display_name", "deleted_at"])
      .where("id", "=", person.id)
      .executeTakeFirstOrThrow();
    expect(row.display_name).toBe(DELETED_USER_NAME);
    expect(new Date(row.deleted_at ?? 0).toISOString()).toBe(now.toISOString());
    const audits = await passwordApp.db
      .selectFrom("staff_audit_log")
      .select(["actor_id", "details"])
      .where("action", "=", "account.delete")
      .where("entity_id", "=", person.id)
      .execute();
    expect(audits).toEqual([
      { actor_id: admin.id, details: { requestedBy: "staff", privacyRequest: "req-1" } },
    ]);
    await expect(
      deleteAccount(passwordApp.db, person.id, { requestedBy: { kind: "member" }, now }),
    ).rejects.toMatchObject({ statusCode: 409 });
  });

  it("confirms with a code to the account's own phone in sms mode", async () => {
    const phone = newPhone();
    const token = await smsSignIn(phone);

    const code = await smsCall("POST", "/me/account/deletion-code", token);
    expect(code.status).toBe(200);
    const wrong = await smsCall("POST", "/me/account/deletion", token, {
      challengeId: code.body.challengeId,
      code: wrongCode(sender.lastCode(phone)),
    });
    expect(wrong).toMatchObject({
      status: 403,
      body: { error: "Kod geçersiz veya süresi dolmuş. Yeni kod isteyin." },
    });
    const done = await smsCall("POST", "/me/account/deletion", token, {
      challengeId: code.body.challengeId,
      code: sender.lastCode(phone),
    });
    expect(done.status).toBe(200);
    expect((await smsCall("GET", "/me/profile", token)).status).toBe(401);
    expect(await smsApp.db.selectFrom("users").select("id").where("phone", "=", phone).execute()).toEqual([]);
  });
});

/** Signs a phone in by its code, which opens its account the first time; the session's token. */
async function smsSignIn(phone: string): Promise<string> {
  const asked = await smsCall("POST", "/auth/request-code", undefined, { phone });
  const signedIn = await smsCall("POST", "/auth/verify-code", undefined, {
    phone,
    challengeId: asked.body.challengeId,
    code: sender.lastCode(phone),
  });
  expect(signedIn.status).toBe(200);
  clock.advance(61_000);
  return signedIn.body.token;
}

const wrongCode = (code: string) => (code === "123456" ? "654321" : "123456");

/** Posts a form as the page's own browser would, or with the origin headers given. */
async function postForm(
  testApp: TestApp,
  path: string,
  fields: Record<string, string>,
  origin: string | Record<string, string> = "http://localhost:80",
) {
  const from = typeof origin === "string" ? { origin } : origin;
  const response = await testApp.app.inject({
    method: "POST",
    url: path,
    headers: { "content-type": "application/x-www-form-urlencoded", ...from, host: "localhost:80" },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: response.statusCode, html: response.body, type: String(response.headers["content-type"]) };
}

describe("the deletion page on the web", () => {
  it("is a page of its own in Turkish, outside the app's bundle", async () => {
    const response = await passwordApp.app.inject({ method: "GET", url: "/hesap-silme" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain("text/html");
    expect(response.body).toContain('<html lang="tr">');
    expect(response.body).toContain('<label for="username">Kullanıcı adı</label>');
    expect(response.body).toContain('<label for="password">Şifre</label>');
    expect(response.body).not.toContain("<script");
    const sms = await smsApp.app.inject({ method: "GET", url: "/hesap-silme" });
    expect(sms.body).toContain('<label for="phone">Cep telefonu numarası</label>');
  });

  it("deletes by user name and password, and refuses a form posted from another site", async () => {
    const log = captureLog();
    const logged = await buildTestApp({
      database,
      env: { KOVANTA_AUTH_MODE: "password" },
      logStream: log.stream,
      deps: { requestLog: LOG_EVERY_REQUEST },
    });
    try {
      const username = `web.${randomUUID().slice(0, 6)}`;
      const person = await registered(username, "Web Silinen");
      const fields = { username, password: PASSWORD, understood: "yes" };
      // Under the page's no-referrer policy a browser sends "Origin: null"; its Sec-Fetch-Site decides.
      const foreignOrigins: (string | Record<string, string>)[] = [
        "https://evil.example",
        { origin: "null" },
        { origin: "null", "sec-fetch-site": "cross-site" },
        { origin: "null", "sec-fetch-site": "none" },
        { origin: "http://localhost:80", "sec-fetch-site": "same-site" },
      ];
      for (const foreignOrigin of foreignOrigins) {
        const foreign = await postForm(logged, "/hesap-silme/sil", fields, foreignOrigin);
        expect(foreign.status, JSON.stringify(foreignOrigin)).toBe(403);
        expect(foreign.html).toContain("Bu form yalnızca kendi sayfasından gönderilebilir.");
      }
      const asChromiumPostsIt = { origin: "null", "sec-fetch-site": "same-origin" };
      const unticked = await postForm(logged, "/hesap-silme/sil", { username, password: PASSWORD });
      expect(unticked.html).toContain("Hesabın silineceğini anladığınızı işaretleyin.");
      const wrong = await postForm(logged, "/hesap-silme/sil", { ...fields, password: "başka bir şifre 99" });
      expect(wrong.status).toBe(401);
      expect(wrong.html).toContain("Kullanıcı adı veya şifre hatalı.");

      const done = await postForm(logged, "/hesap-silme/sil", fields, asChromiumPostsIt);
      expect(done.status).toBe(200);
      expect(done.html).toContain("Hesabınız ve ona bağlı veriler silindi.");
      expect((await call("GET", "/me/profile", person.token)).status).toBe(401);
      expect(log.text()).not.toContain(PASSWORD);
      expect(log.text()).not.toContain(username);
    } finally {
      await logged.close();
    }
  });

  it("deletes by phone and SMS code, and refuses a wrong code with a Turkish sentence", async () => {
    const phone = newPhone();
    const token = await smsSignIn(phone);

    const sent = await postForm(smsApp, "/hesap-silme/kod", { phone: `0${phone.slice(3)}` });
    expect(sent.status).toBe(200);
    expect(sent.html).toContain('<label for="code">SMS kodu</label>');
    const challengeId = /name="challengeId" value="([^"]+)"/.exec(sent.html)?.[1] ?? "";
    const code = sender.lastCode(phone);
    const wrong = await postForm(smsApp, "/hesap-silme/sil", {
      phone: `0${phone.slice(3)}`,
      challengeId,
      code: wrongCode(code),
      understood: "yes",
    });
    expect(wrong.status).toBe(403);
    expect(wrong.html).toContain("Kod geçersiz veya süresi dolmuş. Yeni kod isteyin.");
    expect((await smsCall("GET", "/me/profile", token)).status).toBe(200);

    const done = await postForm(smsApp, "/hesap-silme/sil", {
      phone: `0${phone.slice(3)}`,
      challengeId,
      code,
      understood: "yes",
    });
    expect(done.status).toBe(200);
    expect(done.html).toContain("Hesabınız ve ona bağlı veriler silindi.");
    expect((await smsCall("GET", "/me/profile", token)).status).toBe(401);
  });

  it("opens no account for a phone that had none", async () => {
    const phone = newPhone();
    const sent = await postForm(smsApp, "/hesap-silme/kod", { phone });
    const challengeId = /name="challengeId" value="([^"]+)"/.exec(sent.html)?.[1] ?? "";
    const answer = await postForm(smsApp, "/hesap-silme/sil", {
      phone,
      challengeId,
      code: sender.lastCode(phone),
      understood: "yes",
    });
    expect(answer.status).toBe(404);
    expect(answer.html).toContain("Bu telefon numarasına bağlı bir hesap bulunamadı.");
    expect(await smsApp.db.selectFrom("users").select("id").where("phone", "=", phone).execute()).toEqual([]);
  });
});
