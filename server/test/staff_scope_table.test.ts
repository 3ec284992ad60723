/*
 * Runs an access matrix against the real routes: each staff role calls each route family, and the
 * answer must match the outcome written in the table. The setup signs in one demo account per role
 * and keeps the tokens; `FAMILIES` holds the requests and expected outcomes, and `CELLS` flattens
 * them into one test per family and role. A family's `run` makes the record it needs, calls the
 * route with the role's token and may report whether the record was listed. Two further groups
 * cover a union that shares its records with its confederation, and the rule that a position's
 * superior belongs to the same union.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_STAFF_PASSWORD } from "../src/config";
import { buildTestApp, type SharedDatabase, seededDatabase, type TestApp } from "./helpers";
import { freshMember, freshOrganization } from "./question_fixtures";
import { type Caller, caller, freshStaff, freshUser, memberWithRequest, PILOT } from "./staff_fixtures";

// The table of docs/staff_access.md, cell by cell: each role (a seeded demo account) against each
// route family, over records of the pilot union (Pilot Kurum, under Dayanışma-İş, under the
// confederation BEK). "hidden" is a list that answers 200 without the record.

const ROLES = {
  representative: "ayse.demir",
  lead_representative: "mehmet.kaya",
  union_admin: "selin.arslan",
  confederation_admin: "deniz.aydin",
  platform_admin: "burak.sahin",
  lawyer: "av.elif.kaya",
} as const;
/**
 * Derived from the accounts, so a role added to `ROLES` makes the compiler ask for its outcome in
 * every family.
 */
type Role = keyof typeof ROLES;
/**
 * "hidden" is not a status: the cell test turns it into 200 and then requires the record to be
 * absent.
 */
type Outcome = 200 | 201 | 403 | 404 | "hidden";

const clock = new Date("2026-12-20T09:00:00Z");

let database: SharedDatabase;
let testApp: TestApp;
let call: Caller;
/**
 * Starts empty despite its type and is filled by `beforeAll`. Read it only inside a running test,
 * never while the tables below are being built.
 */
const tokens = {} as Record<Role, string>;

beforeAll(async () => {
  database = await seededDatabase();
  testApp = await buildTestApp({ database, deps: { now: () => clock } });
  call = caller(testApp);
  // `Object.entries` types its keys as plain strings; the cast restores the role names so that
  // `tokens` can be indexed.
  for (const [role, username] of Object.entries(ROLES) as [Role, string][]) {
    const login = await call("POST", "/staff/login", undefined, {
      username,
      password: DEFAULT_DEMO_STAFF_PASSWORD,
    });
    // Stops at the first failed sign-in and names the account; otherwise each cell of that role
    // would fail later for want of a token.
    if (login.status !== 200) throw new Error(`${username} could not sign in: ${login.status}`);
    tokens[role] = login.body.token;
  }
});
afterAll(async () => {
  await testApp.close();
  await database.close();
});

/** A member's ticket at the pilot workplace, routed as `recipientKind` says. */
async function ticket(recipientKind: "union_officials" | "workplace_representatives"): Promise<string> {
  // The asker is a new user for each ticket, so the signed-in staff account never meets a ticket
  // of its own.
  const asker = await freshUser(testApp.db, "Soran Üye");
  // Inserted directly, so the routing is set by the test itself: `channel` and `recipient_kind`
  // are chosen as a pair, and no single official is named as the recipient.
  const row = await testApp.db
    .insertInto("support_tickets")
    .values({
      asker_id: asker.id,
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
      channel: recipientKind === "union_officials" ? "union" : "representative",
      recipient_kind: recipientKind,
      recipient_user_id: null,
      category: "Ücret",
      subject: "Fazla mesai",
      detail: "Fazla mesai ücretim eksik yattı.",
      privacy: "representative",
      status: "open",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Puts a question into the lawyer's queue without going through the asking route; the status
 * "queued" marks it as still waiting, which the answering family needs.
 */
async function legalQuestion(): Promise<string> {
  const asker = await freshUser(testApp.db, "Hukuk Sorusu Soran");
  const row = await testApp.db
    .insertInto("legal_questions")
    .values({
      asker_id: asker.id,
      union_id: PILOT.union,
      workplace_id: PILOT.pilotWorkplace,
      subject: "Kıdem tazminatı",
      question: "İstifa edersem kıdem tazminatı alabilir miyim?",
      preferred_slot_id: null,
      status: "queued",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The suggestion stays "pending" and belongs to a member of the pilot workplace, so its scope
 * follows from that workplace.
 */
async function groupSuggestion(): Promise<string> {
  const member = await freshMember(testApp.db, PILOT.union, PILOT.pilotWorkplace);
  const row = await testApp.db
    .insertInto("solidarity_group_requests")
    .values({
      user_id: member.id,
      workplace_id: PILOT.pilotWorkplace,
      name: "Kapsam Tablosu Grubu",
      member_limit: 10,
      status: "pending",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes a listing still waiting for a decision, owned by a fresh member of the pilot workplace.
 */
async function pendingListing(): Promise<string> {
  const member = await freshMember(testApp.db, PILOT.union, PILOT.pilotWorkplace);
  const row = await testApp.db
    .insertInto("market_listings")
    .values({
      owner_id: member.id,
      workplace_id: PILOT.pilotWorkplace,
      category: "home",
      title: "Çalışma masası",
      description: "Az kullanılmış.",
      price_kurus: 150_000,
      contact_method: "in_app",
      contact_phone: null,
      status: "pending",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: each family reads the list it knows
  body: any;
}

/**
 * One row of the matrix. `run` leaves `listed` out when the route has no list to look through, and
 * the cell test then checks the status alone.
 */
interface Family {
  name: string;
  /** Makes the family's record (fresh for every cell, so decisions do not meet) and calls the route. */
  run: (token: string) => Promise<{ answer: Answer; listed?: boolean }>;
  /**
   * A `Record` over all roles: leaving one out is a type error, so no cell can be forgotten
   * silently.
   */
  outcomes: Record<Role, Outcome>;
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

/** A list route, and whether the record made for the cell is in it. */
/** A pilot member's card-name request: a verified member who changed their profile name. */
async function cardNameRequest(): Promise<string> {
  // The request is not inserted but arises from the profile change, so the member must start out
  // under another name.
  const member = await freshMember(testApp.db, PILOT.union, PILOT.pilotWorkplace, "Eski Ad");
  await call("PATCH", "/me/profile", member.token, { displayName: "Yeni Ad" });
  // The PATCH answer is not checked; if it produced no request, this query throws and the cell
  // fails here. The member is new, so the user id finds this member's request alone.
  const row = await testApp.db
    .selectFrom("card_name_requests")
    .select("id")
    .where("user_id", "=", member.id)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Builds a `run` for a list route: `make` creates the record, `path` is the list and `key` names
 * the array in its body. The record is made before the call, and made anew for each cell.
 */
const listing =
  (make: () => Promise<string>, path: string, key: string) =>
  async (token: string): Promise<{ answer: Answer; listed: boolean }> => {
    const id = await make();
    const answer = await call("GET", path, token);
    // The status test has to come first: a 403 body has no such array, and mapping over it would
    // throw before the cell could compare statuses.
    return { answer, listed: answer.status === 200 && ids(answer.body[key]).includes(id) };
  };

/**
 * Where a family has both a list and a single-record route, the same lack of reach shows up in two
 * ways: the confederation's admin gets "hidden" from the list and 404 for the record. 403 is the
 * answer when the role may not use the route at all.
 */
const FAMILIES: Family[] = [
  {
    name: "membership queue: the list",
    run: listing(
      async () => (await memberWithRequest(testApp)).requestId,
      "/staff/membership-requests",
      "requests",
    ),
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "membership queue: one request",
    run: async (token) => {
      const { requestId } = await memberWithRequest(testApp);
      return { answer: await call("GET", `/staff/membership-requests/${requestId}`, token) };
    },
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "membership queue: verify",
    // Verifying changes the request, so each role needs an unverified one of its own. The plain
    // representative can read a request but gets 403 here, while the lead representative may
    // decide.
    run: async (token) => {
      const { requestId } = await memberWithRequest(testApp);
      return { answer: await call("POST", `/staff/membership-requests/${requestId}/verify`, token, {}) };
    },
    outcomes: {
      representative: 403,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "member cards: a member's card",
    // Narrower than the queue: both kinds of representative see requests of the workplace but are
    // refused a member's card.
    run: async (token) => {
      const member = await freshMember(testApp.db, PILOT.union, PILOT.pilotWorkplace);
      return { answer: await call("GET", `/staff/members/${member.id}/card`, token) };
    },
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "card names: the list",
    run: listing(() => cardNameRequest(), "/staff/card-name-requests", "requests"),
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "card names: approve",
    // Follows the same split as verifying: the list is open to both representatives, the decision
    // only to the lead.
    run: async (token) => {
      const id = await cardNameRequest();
      return { answer: await call("POST", `/staff/card-name-requests/${id}/approve`, token, {}) };
    },
    outcomes: {
      representative: 403,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "member register: the union's rows",
    // Makes no record, since the union is named in the query and the status alone tells whether
    // the role reaches it.
    run: async (token) => ({
      answer: await call("GET", `/staff/member-register/rows?unionId=${PILOT.union}`, token),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "membership queue: bulk verify",
    // The bulk route answers 200 even when it decides nothing, so the status cannot tell the roles
    // apart. `listed` stands for "this request was done": for the confederation's admin the call
    // succeeds and the single result is something other than "done".
    run: async (token) => {
      const { requestId } = await memberWithRequest(testApp);
      const answer = await call("POST", "/staff/membership-requests/bulk/verify", token, {
        ids: [requestId],
      });
      // Out of scope is an outcome of the list, never a decision.
      return { answer, listed: answer.status === 200 && answer.body.results[0].outcome === "done" };
    },
    outcomes: {
      representative: 403,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "member list: the union's export",
    // Stricter than the register above: the platform admin, who may read the rows there, gets 403
    // for the export.
    run: async (token) => ({
      answer: await call("GET", `/staff/members/export?unionId=${PILOT.union}&format=csv`, token),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 403,
      lawyer: 403,
    },
  },
  {
    name: "tickets: one routed to the union's officials",
    // `ticket` is awaited inside the URL, so the row exists before the request goes out. Routed to
    // the officials, it is a 404 for the workplace's own representatives.
    run: async (token) => ({
      answer: await call("GET", `/staff/tickets/${await ticket("union_officials")}`, token),
    }),
    outcomes: {
      representative: 404,
      lead_representative: 404,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "tickets: answering one routed to the workplace's representatives",
    // The mirror of the family above: routed to the representatives, the ticket is answered by
    // them and is a 404 for the union's admin. Answering changes it, so each cell files a new one.
    run: async (token) => ({
      answer: await call(
        "POST",
        `/staff/tickets/${await ticket("workplace_representatives")}/answer`,
        token,
        {
          answer: "Bordronuzu inceledik, fark gelecek ay ödenecek.",
        },
      ),
    }),
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 404,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "tickets: the union's answer templates (edit)",
    // The random number gives each cell's template its own title, since rows of earlier cells stay
    // in the shared database.
    run: async (token) => {
      const row = await testApp.db
        .insertInto("answer_templates")
        .values({
          union_id: PILOT.union,
          title: `Şablon ${Math.random()}`,
          text: "Merhaba {ad}, bordronuz düzeltilecek.",
          created_at: new Date(),
          updated_at: new Date(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return {
        answer: await call("PATCH", `/staff/answer-templates/${row.id}`, token, { text: "Merhaba {ad}." }),
      };
    },
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "legal questions: the queue",
    run: listing(legalQuestion, "/staff/legal-questions", "questions"),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 200,
    },
  },
  {
    name: "legal questions: one question",
    // The queue's rule seen from a single record: the confederation's admin, who gets a 200 list
    // without the question, gets 404 when asking for it directly.
    run: async (token) => ({
      answer: await call("GET", `/staff/legal-questions/${await legalQuestion()}`, token),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 404,
      platform_admin: 200,
      lawyer: 200,
    },
  },
  {
    name: "legal questions: answering",
    // Reading and answering part here: the union's and the platform's admins can open the
    // question, but only the lawyer may answer it.
    run: async (token) => ({
      answer: await call("POST", `/staff/legal-questions/${await legalQuestion()}/answer`, token, {
        answer: "İstifada kıdem tazminatı ancak haklı bir nedenle doğar.",
      }),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 403,
      confederation_admin: 403,
      platform_admin: 403,
      lawyer: 200,
    },
  },
  {
    name: "solidarity groups: members' suggestions",
    run: listing(groupSuggestion, "/staff/solidarity-group-requests", "requests"),
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 403,
      lawyer: 403,
    },
  },
  {
    name: "market moderation: listings waiting for review",
    run: listing(pendingListing, "/staff/market/listings", "listings"),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "privacy requests",
    // Needs no record: one role gets 200 and the others 403, so the status settles the cell, even
    // over an empty list.
    run: async (token) => ({ answer: await call("GET", "/staff/privacy-requests", token) }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 403,
      confederation_admin: 403,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "trial questions",
    run: async (token) => ({ answer: await call("GET", "/staff/trial-questions", token) }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 403,
      confederation_admin: 403,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "audit log: a read of a member's request",
    // Two calls in a fixed order: the read that leaves a trace, then the log as the role sees it.
    // Matching on the fresh request's id keeps entries left by earlier cells from counting.
    run: async (token) => {
      const { requestId } = await memberWithRequest(testApp);
      // The union's admin reads it, which writes the entry at the workplace.
      await call("GET", `/staff/membership-requests/${requestId}`, tokens.union_admin);
      const answer = await call("GET", "/staff/audit-log?limit=100", token);
      const listed =
        answer.status === 200 &&
        answer.body.entries.some((entry: { entityId: string }) => entry.entityId === requestId);
      return { answer, listed };
    },
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: "hidden",
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "news: a draft for the union",
    // A created draft answers 201, not 200. The representatives get 404 here, whereas the offer
    // and chart families below refuse them with 403.
    run: async (token) => ({
      answer: await call("POST", "/staff/news", token, {
        organizationId: PILOT.union,
        publicationScope: "members",
        contentType: "news",
        title: "Kapsam tablosu duyurusu",
        body: "Üyelerimize duyurulur.",
        externalSource: false,
        sourceUrl: null,
        sourceCategory: null,
        sourceDate: null,
      }),
    }),
    outcomes: {
      representative: 404,
      lead_representative: 404,
      union_admin: 201,
      confederation_admin: 201,
      platform_admin: 201,
      lawyer: 403,
    },
  },
  {
    name: "partner offers: an offer for the union",
    // Unlike the member records, what is published for the union is open to its confederation: its
    // admin may create the offer.
    run: async (token) => ({
      answer: await call("POST", "/staff/campaigns", token, {
        organizationId: PILOT.union,
        title: "Kitapta indirim",
        description: "Üyelere %15 indirim.",
        partnerName: "Kitapevi",
        endsOn: null,
      }),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 201,
      confederation_admin: 201,
      platform_admin: 201,
      lawyer: 403,
    },
  },
  {
    name: "organisation chart: a position at the workplace",
    // Each allowed cell adds another position with the same name and title at the workplace, so
    // the route has to accept repeats.
    run: async (token) => ({
      answer: await call("POST", "/staff/organization-chart/positions", token, {
        organizationId: PILOT.pilotWorkplace,
        fullName: "Kapsam Deneme",
        title: "İşyeri Temsilcisi",
      }),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 201,
      confederation_admin: 201,
      platform_admin: 201,
      lawyer: 403,
    },
  },
  {
    name: "official sources: the union's",
    // A PUT of the same address in each cell: the second and third allowed roles write over what
    // is already there and still get 200.
    run: async (token) => ({
      answer: await call("PUT", `/staff/official-sources/${PILOT.union}`, token, {
        website: "https://dayanisma.example.org/",
      }),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 200,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "organisations: the workplace",
    // The one family that every role may read; it shows that the refusals elsewhere do not come
    // from a broken sign-in.
    run: async (token) => ({
      answer: await call("GET", `/staff/organizations/${PILOT.pilotWorkplace}`, token),
    }),
    outcomes: {
      representative: 200,
      lead_representative: 200,
      union_admin: 200,
      confederation_admin: 200,
      platform_admin: 200,
      lawyer: 200,
    },
  },
  {
    name: "payment plans and agreement documents: the union's agreements",
    // No agreement is made here: the cell relies on the seed holding one for the pilot union and
    // looks for the union's id, not a record id.
    run: async (token) => {
      const answer = await call("GET", "/staff/agreements", token);
      // On a refusal the list is left empty to avoid reading a missing array. `listed` is then
      // false, which does no harm, because the cell test looks at it only after a 200.
      const unions =
        answer.status === 200 ? answer.body.agreements.map((a: { unionId: string }) => a.unionId) : [];
      return { answer, listed: unions.includes(PILOT.union) };
    },
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 200,
      platform_admin: 200,
      lawyer: 403,
    },
  },
  {
    name: "agreements desk: the union's agreement (edit, coverage, rules, preview, copy alike)",
    // Uses a seeded agreement by its fixed id, so the seed must keep it. The confederation's
    // admin, who sees the union in the agreements list, is refused with 403 at the desk.
    run: async (token) => ({
      answer: await call("GET", "/staff/agreements/tis-pilot-kurum-2025-2027/rules", token),
    }),
    outcomes: {
      representative: 403,
      lead_representative: 403,
      union_admin: 200,
      confederation_admin: 403,
      platform_admin: 200,
      lawyer: 403,
    },
  },
];

/**
 * Gives six cells per family. The first three entries fill the test's title, as in "membership
 * queue: one request, confederation_admin: 404"; the fourth hands over the family itself.
 */
const CELLS = FAMILIES.flatMap((family) =>
  (Object.keys(ROLES) as Role[]).map((role) => [family.name, role, family.outcomes[role], family] as const),
);

describe("the staff access table", () => {
  it.each(CELLS)("%s, %s: %s", async (_name, role, outcome, family) => {
    // The token is looked up here and not in `CELLS`, because the sign-ins have run only by now.
    const { answer, listed } = await family.run(tokens[role]);
    const status = outcome === "hidden" ? 200 : outcome;
    // The body goes in as the failure message, so a wrong status shows the server's own reason.
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // A refusal must also carry a sentence for the reader, ending in a full stop.
    if (status >= 400) expect(answer.body.error).toMatch(/\.$/);
    // A list (or a list-like answer) shows the record exactly when the cell says it may be read.
    if (listed !== undefined && status === 200) expect(listed).toBe(outcome !== "hidden");
  });
});

describe("a union that shares its members' records with its confederation", () => {
  it("opens them to the confederation's admins, and only that union's", async () => {
    // A union of its own, because the flag set below stays in the database; on the pilot union it
    // would change what the confederation's admin sees in the table above.
    const union = await freshOrganization(testApp.db, "union", PILOT.confederation, "Paylaşan Sendika");
    const workplace = await freshOrganization(testApp.db, "workplace", union, "Paylaşan İşyeri");
    const { requestId } = await memberWithRequest(testApp, workplace, union);
    const member = await freshMember(testApp.db, union, workplace);
    // The counter-example: a request in the pilot union, under the same confederation but without
    // the flag.
    const closed = await memberWithRequest(testApp);
    const reads = [
      `/staff/membership-requests/${requestId}`,
      `/staff/members/${member.id}/card`,
      `/staff/member-register/rows?unionId=${union}`,
    ];
    // The same reads have to fail first; otherwise the 200s after the update would not prove that
    // the flag opened them.
    for (const path of reads) expect((await call("GET", path, tokens.confederation_admin)).status).toBe(404);

    await testApp.db
      .updateTable("organizations")
      .set({ shares_member_records_with_parent: true })
      .where("id", "=", union)
      .execute();
    for (const path of reads) {
      const answer = await call("GET", path, tokens.confederation_admin);
      expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBe(200);
    }
    // The member list still leaves only through the union's own admins.
    const exported = await call(
      "GET",
      `/staff/members/export?unionId=${union}&format=csv`,
      tokens.confederation_admin,
    );
    // 403 and not 404: the confederation's admin now reaches this union's records, yet the export
    // stays closed to the role. Without the share, the table above expects 404 for it.
    expect(exported.status).toBe(403);
    // The list must agree with the single reads: the sharing union's request appears, the pilot
    // union's does not.
    const queue = await call("GET", "/staff/membership-requests", tokens.confederation_admin);
    expect(ids(queue.body.requests)).toContain(requestId);
    expect(ids(queue.body.requests)).not.toContain(closed.requestId);
    expect(
      (await call("GET", `/staff/membership-requests/${closed.requestId}`, tokens.confederation_admin))
        .status,
    ).toBe(404);
    // The share is the confederation's: another union's admin still does not reach it.
    expect(
      (await call("GET", reads[0], (await freshStaff(testApp.db, [["union_admin", PILOT.otherUnion]])).token))
        .status,
    ).toBe(404);
  });
});

describe("a position's superior", () => {
  const positions = "/staff/organization-chart/positions";
  // Returns the answer unchecked, so that refused creations can be examined too. It acts as the
  // platform admin, who may add positions in both unions, so a refusal comes from the superior and
  // not from the caller's reach.
  const add = async (organizationId: string, reportsToId: string | null = null) => {
    const answer = await call("POST", positions, tokens.platform_admin, {
      organizationId,
      fullName: "Görev Sahibi",
      title: "Görev",
      reportsToId,
    });
    return answer;
  };
  // For positions that must exist before the next step: it insists on 201 and hands back only the
  // id.
  const idOf = async (organizationId: string, reportsToId: string | null = null) => {
    const answer = await add(organizationId, reportsToId);
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    return answer.body.position.id as string;
  };
  // Compared whole, so a 400 raised for some other reason, such as a malformed field, does not
  // pass for this rule.
  const refusal = { error: "Bir görev yalnızca aynı sendikadaki bir göreve bağlanabilir." };

  // The steps share state and depend on their order: the refused edits must leave the chart
  // untouched for the ones that follow, and the accepted move comes last.
  it("is a position of the same union, on creation and on every edit", async () => {
    const unionHead = await idOf(PILOT.union);
    const otherHead = await idOf(PILOT.otherUnion);
    // The branch and the workplace under it are the union's: they may report to its head.
    const branch = await idOf(PILOT.branch, unionHead);
    // The chain is now workplace position → branch position → union head, so the branch has one
    // subordinate.
    const workplace = await idOf(PILOT.pilotWorkplace, branch);

    // Creation first: a position in the pilot union may not start out under the other union's
    // head.
    const foreign = await add(PILOT.pilotWorkplace, otherHead);
    expect([foreign.status, foreign.body]).toEqual([400, refusal]);
    // Only the superior is sent, so the check has to combine it with the organisation already
    // stored.
    const moved = await call("PATCH", `${positions}/${workplace}`, tokens.platform_admin, {
      reportsToId: otherHead,
    });
    expect([moved.status, moved.body]).toEqual([400, refusal]);
    // A move into the other union keeps the superior, which would then be another union's.
    const away = await call("PATCH", `${positions}/${workplace}`, tokens.platform_admin, {
      organizationId: PILOT.otherUnionWorkplace,
    });
    // The reverse case: only the organisation is sent, and the stored superior, the branch, has to
    // be checked against it.
    expect([away.status, away.body]).toEqual([400, refusal]);
    // Its subordinates would be left reporting across unions.
    const withSubordinates = await call("PATCH", `${positions}/${branch}`, tokens.platform_admin, {
      organizationId: PILOT.otherUnionWorkplace,
      reportsToId: otherHead,
    });
    // The new superior would fit the new union, so the refusal here is about those below. This has
    // to run while the workplace position still reports to the branch; after the move further
    // down, the branch would have no subordinate left.
    expect(withSubordinates.status).toBe(400);
    // A different sentence from `refusal`, so only its telling words are matched.
    expect(withSubordinates.body.error).toMatch(/bağlı görevler/);
    // Moved together with a superior of the new union, it is accepted.
    const together = await call("PATCH", `${positions}/${workplace}`, tokens.platform_admin, {
      organizationId: PILOT.otherUnionWorkplace,
      reportsToId: otherHead,
    });
    // Both fields change in one request; the refusals above show that neither change is accepted
    // alone.
    expect(together.status, JSON.stringify(together.body)).toBe(200);
    expect(together.body.position).toMatchObject({
      organizationId: PILOT.otherUnionWorkplace,
      reportsToId: otherHead,
    });
    // Reads the table itself to see that the refused edits wrote nothing: the branch still reports
    // to the union's head, and only the accepted move changed the workplace position.
    const stored = await testApp.db
      .selectFrom("organization_positions")
      .select(["id", "reports_to_id"])
      .where("id", "in", [branch, workplace])
      .orderBy("id")
      .execute();
    // Keyed by id, so the comparison does not depend on which of the two ids sorts first.
    expect(new Map(stored.map((row) => [row.id, row.reports_to_id]))).toEqual(
      new Map([
        [branch, unionHead],
        [workplace, otherHead],
      ]),
    );
  });
});
