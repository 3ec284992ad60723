import { Type } from "@sinclair/typebox";
import Ajv from "ajv";
import addFormats from "ajv-formats";
import Fastify from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installValidation } from "../src/http/validation";
import { invalidBodyMessage } from "../src/modules/calculators/rules";
import { buildTestApp, MEMBER_TOKEN, type TestApp, WORKER_TOKEN } from "./helpers";
import { type Caller, caller, freshStaff, freshUser, memberWithRequest, PILOT } from "./staff_fixtures";

/**
 * Every route with a JSON body gets each body field replaced, in an otherwise valid body, by
 * values a converting validator would have bent (null, "", "true", 0, a huge number), and an
 * unknown key added. What each answer must be is read from the published OpenAPI document: a
 * value its schema refuses is 400 naming the field, a value it allows reaches the route, and
 * nothing ever answers 500. The whole numbers of addresses get the same treatment.
 */

type Json = Record<string, unknown>;
interface Operation {
  method: string;
  template: string;
  body?: Json;
  parameters: { in: string; name: string; required?: boolean; schema: Json }[];
}

// The published schemas, read as JSON Schema says: no value is converted.
const schemaCheck = new Ajv({ strict: false, coerceTypes: false });
addFormats(schemaCheck);

const INVALID = (field: string) => `Gönderilen bilgiler geçersiz (${field}).`;
const MUTATIONS: unknown[] = [null, "", "true", 0, 1e300];
const UNKNOWN_KEY = "unexpectedKey";

let testApp: TestApp;
let call: Caller;
let operations: Operation[];
let staffToken: string;
let applicant: { token: string; requestId: string };

type Who = "guest" | "member" | "worker" | "staff" | "applicant";
interface Case {
  who: Who;
  /** The address under /api/v1 (ids of real records, so accepted values reach the route's work). */
  path: string;
  body: Json;
  /** The refusal's sentence when it is not the generic one. */
  refusal?: (field: string) => string;
}

/** A valid body for every route, keyed by its OpenAPI method and path. */
let cases: Record<string, Case>;

/** The id of a seeded record (the table and condition are this file's own text). */
async function first(table: string, where = "true"): Promise<string> {
  const { rows } = await sql<{ id: string }>`
    select id::text as id from ${sql.table(table)} where ${sql.raw(where)} order by id limit 1`.execute(
    testApp.db,
  );
  if (!rows[0]) throw new Error(`no row in ${table} where ${where}`);
  return rows[0].id;
}

beforeAll(async () => {
  testApp = await buildTestApp({
    env: { KOVANTA_BALLOT_SECRET: "ballot-secret-for-input-checking-0123" },
    deps: { signInLimits: { requestsPerMinute: 100_000 } },
  });
  call = caller(testApp);
  const document = (await call("GET", "/openapi.json")).body as {
    paths: Record<string, Record<string, { parameters?: Operation["parameters"]; requestBody?: Json }>>;
  };
  operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      method: method.toUpperCase(),
      template: path.replace("/api/v1", ""),
      body: (operation.requestBody?.content as Record<string, { schema: Json }> | undefined)?.[
        "application/json"
      ]?.schema,
      parameters: operation.parameters ?? [],
    })),
  );

  staffToken = (
    await freshStaff(testApp.db, [
      ["platform_admin", PILOT.confederation],
      ["union_admin", PILOT.union],
      ["lawyer", PILOT.union],
      ["lead_representative", PILOT.pilotWorkplace],
    ])
  ).token;
  applicant = await memberWithRequest(testApp);
  const ownListing = (
    await call("POST", "/listings", MEMBER_TOKEN, { title: "Bisiklet", description: "Az kullanılmış." })
  ).body.listing.id as string;
  const privacyRequest = (await call("POST", "/me/privacy-requests", applicant.token, { type: "data_copy" }))
    .body.request.id as string;
  // A member of their own for the erasure and correction cases, so no other case loses its user.
  const privacyMember = await freshUser(testApp.db, "Düzeltme İsteyen");
  const fileFor = async (type: string) =>
    (await call("POST", "/me/privacy-requests", privacyMember.token, { type })).body.request.id as string;
  const erasureRequest = await fileFor("deletion");
  const correctionRequest = await fileFor("correction");
  const othersListing = await first("market_listings", "status = 'published' and owner_id <> 'demo-user-1'");
  const report = (
    await call("POST", `/listings/${othersListing}/reports`, WORKER_TOKEN, { reason: "Sahte." })
  ).body.report.id as string;
  const agreement = await first("collective_agreements");
  const item = await first("payment_plan_items", "year = 2026");
  const group = await first("solidarity_groups", "status = 'forming'");
  const [member] = (
    await testApp.db
      .selectFrom("solidarity_group_members")
      .select(["group_id", "user_id"])
      .where("status", "=", "pending")
      .limit(1)
      .execute()
  ).map((row) => `${row.group_id}/members/${row.user_id}`);
  await testApp.db
    .insertInto("collective_agreements")
    .values({
      id: "girdi-tis",
      title: "Girdi TİS",
      union_id: PILOT.union,
      valid_from: "2026-01-01",
      valid_to: "2027-12-31",
      status: "draft",
    })
    .execute();
  const ids = {
    agreement,
    item,
    event: await first("information_events"),
    position: await first("organization_positions"),
    ticket: await first("support_tickets"),
    ownTicket: await first("support_tickets", "asker_id = 'demo-user-1' and status = 'answered'"),
    ownLegal: await first("legal_questions", "asker_id = 'demo-user-1' and status = 'answered'"),
    legal: await first("legal_questions"),
    trial: await first("trial_questions"),
    suggestion: await first("solidarity_group_requests"),
    group,
    groupMember: member ?? `${group}/members/demo-user-1`,
    othersListing,
    pendingListing: await first("market_listings", "status = 'pending'"),
    report,
    news: await first("news_posts", "status = 'draft'"),
    campaign: await first("campaigns"),
  };
  // A verified member whose new name waits for review, for the card name routes.
  const renamed = await memberWithRequest(testApp);
  await call("POST", `/staff/membership-requests/${renamed.requestId}/verify`, staffToken, {});
  await call("PATCH", "/me/profile", renamed.token, { displayName: "Yeni Adıyla Üye" });
  const cardNameRequest = (await call("GET", "/staff/card-name-requests", staffToken)).body.requests.find(
    (request: { memberId: string }) => request.memberId === renamed.id,
  )?.id as string;
  if (!cardNameRequest) throw new Error("no card name request for the renamed member");
  const template = (
    await call("POST", "/staff/answer-templates", staffToken, {
      unionId: PILOT.union,
      title: "Bordro sorusu",
      text: "Merhaba {ad}, bordronuzu inceliyoruz.",
    })
  ).body.template.id as string;
  const plan = `/staff/agreements/${ids.agreement}/payment-plan/2026/items`;
  const paymentItem = { type: "general", title: "Bayram ikramiyesi", datePrecision: "month", month: 6 };
  const request = `/staff/membership-requests/${applicant.requestId}`;
  const note = { note: "Belgeler tamam." };
  const survey = {
    organizationId: PILOT.pilotWorkplace,
    title: "Servis anketi",
    explanation: "",
    questions: [{ kind: "single", text: "Servis yeterli mi?", options: ["Evet", "Hayır"] }],
    audience: { kind: "workplaces", workplaceIds: [PILOT.pilotWorkplace] },
    opensAt: "2030-01-01T09:00:00Z",
    closesAt: "2030-01-08T09:00:00Z",
    anonymous: false,
  };
  cases = {
    "POST /auth/request-code": {
      who: "guest",
      path: "/auth/request-code",
      body: { phone: "0532 000 00 01" },
    },
    "POST /auth/verify-code": {
      who: "guest",
      path: "/auth/verify-code",
      body: { phone: "0532 000 00 01", challengeId: "yok", code: "123456" },
    },
    "POST /auth/login": {
      who: "guest",
      path: "/auth/login",
      body: { username: "ece", password: "parola123" },
    },
    "POST /auth/register": {
      who: "guest",
      path: "/auth/register",
      body: { displayName: "Ece", username: "ece", password: "parola123", accountType: "independent" },
    },
    "PATCH /me/profile": { who: "member", path: "/me/profile", body: { city: "İstanbul" } },
    "POST /me/membership-requests": {
      who: "member",
      path: "/me/membership-requests",
      body: { unionId: PILOT.union, workplaceId: PILOT.pilotWorkplace },
    },
    "PATCH /me/membership-requests/{id}": {
      who: "applicant",
      path: `/me/membership-requests/${applicant.requestId}`,
      body: { status: "submitted", note: "Ek belge gönderdim." },
    },
    "PATCH /me/notification-preferences": {
      who: "member",
      path: "/me/notification-preferences",
      body: { news: true },
    },
    "POST /calculators/{code}/calculate": {
      who: "member",
      path: "/calculators/weekly_rest/calculate",
      body: { dailyGross: 1500, weeklyRestDays: 2 },
      refusal: (field) => invalidBodyMessage(`/${field}`),
    },
    "PATCH /me/payment-receipts": {
      who: "member",
      path: "/me/payment-receipts?year=2026",
      body: { paymentId: ids.item, received: true },
    },
    "POST /me/privacy-requests": {
      who: "member",
      path: "/me/privacy-requests",
      body: { type: "correction" },
    },
    "POST /tickets": {
      who: "member",
      path: "/tickets",
      body: {
        category: "Ücret",
        message: "Maaşım eksik yattı.",
        privacy: "representative",
        recipient: "union",
      },
    },
    "POST /legal/questions": {
      who: "member",
      path: "/legal/questions",
      body: { subject: "Kıdem", question: "Kıdem tazminatım nasıl hesaplanır?" },
    },
    "POST /me/trial-questions": {
      who: "worker",
      path: "/me/trial-questions",
      body: { topic: "İzin", message: "Yıllık iznim kaç gün?", requestKey: "girdi-denetimi-0001" },
    },
    "POST /solidarity-groups/{id}/join": {
      who: "member",
      path: `/solidarity-groups/${ids.group}/join`,
      body: { consent: true },
    },
    "POST /solidarity-groups/{id}/confirmations": {
      who: "member",
      path: `/solidarity-groups/${ids.group}/confirmations`,
      body: { turnId: "yok", kind: "sender" },
    },
    "POST /solidarity-group-requests": {
      who: "member",
      path: "/solidarity-group-requests",
      body: { name: "Bayram birikimi", memberLimit: 8 },
    },
    "POST /listings": {
      who: "member",
      path: "/listings",
      body: { title: "Masa", description: "Ahşap çalışma masası.", price: 500 },
    },
    "PATCH /listings/{id}": { who: "member", path: `/listings/${ownListing}`, body: { price: 450 } },
    "POST /listings/{id}/reports": {
      who: "member",
      path: `/listings/${ids.othersListing}/reports`,
      body: { reason: "Yanıltıcı ilan." },
    },
    "POST /listings/{id}/photo": {
      who: "member",
      path: `/listings/${ownListing}/photo`,
      body: { photoDataUrl: "data:image/png;base64,iVBORw0KGgo=" },
    },
    "POST /listings/{id}/messages": {
      who: "member",
      path: `/listings/${ids.othersListing}/messages`,
      body: { message: "Hâlâ satılık mı?" },
    },
    "POST /staff/login": {
      who: "guest",
      path: "/staff/login",
      body: { username: "yok", password: "parola123" },
    },
    "POST /staff/membership-requests/{id}/request-information": {
      who: "staff",
      path: `${request}/request-information`,
      body: note,
    },
    "POST /staff/membership-requests/{id}/reject": { who: "staff", path: `${request}/reject`, body: note },
    "POST /staff/membership-requests/{id}/verify": {
      who: "staff",
      path: `${request}/verify`,
      body: { membershipStartDate: "2026-01-05", ...note },
    },
    "POST /staff/membership-requests/{id}/suspend": { who: "staff", path: `${request}/suspend`, body: note },
    "POST /staff/membership-requests/{id}/reinstate": {
      who: "staff",
      path: `${request}/reinstate`,
      body: note,
    },
    // A request that does not exist: whatever passes the checks decides nothing.
    ...Object.fromEntries(
      ["verify", "request-information", "reject"].map((action) => [
        `POST /staff/membership-requests/bulk/${action}`,
        {
          who: "staff",
          path: `/staff/membership-requests/bulk/${action}`,
          body: { ids: ["girdi-yok"], ...note },
        },
      ]),
    ),
    "POST /staff/organization-chart/positions": {
      who: "staff",
      path: "/staff/organization-chart/positions",
      body: {
        organizationId: PILOT.union,
        fullName: "Deniz Ay",
        title: "Sekreter",
        reportsToId: ids.position,
      },
    },
    "POST /staff/agreements": {
      who: "staff",
      path: "/staff/agreements",
      body: {
        title: "Girdi TİS 2",
        unionId: PILOT.union,
        employerName: "Girdi A.Ş.",
        validFrom: "2026-01-01",
        validTo: "2027-12-31",
      },
    },
    "PATCH /staff/agreements/{agreementId}": {
      who: "staff",
      path: "/staff/agreements/girdi-tis",
      body: { title: "Girdi TİS" },
    },
    "PUT /staff/agreements/{agreementId}/coverage": {
      who: "staff",
      path: "/staff/agreements/girdi-tis/coverage",
      body: { workplaceIds: [] },
    },
    "POST /staff/agreements/{agreementId}/coverage/codes": {
      who: "staff",
      path: "/staff/agreements/girdi-tis/coverage/codes",
      body: { codes: ["GIRDI-YOK"], mode: "add" },
    },
    "PUT /staff/agreements/{agreementId}/rules": {
      who: "staff",
      path: "/staff/agreements/girdi-tis/rules",
      body: {
        rules: [
          {
            code: "holiday_work",
            source: "Madde 1",
            description: "Günlük brüt × 3",
            values: { multiplier: 3 },
          },
        ],
      },
    },
    "POST /staff/agreements/{agreementId}/rules/preview": {
      who: "staff",
      path: "/staff/agreements/girdi-tis/rules/preview",
      body: { rules: [], sample: { dailyGross: 1000 } },
    },
    "POST /staff/agreements/{agreementId}/copy": {
      who: "staff",
      path: "/staff/agreements/girdi-tis/copy",
      body: {},
    },
    "POST /staff/organizations": {
      who: "staff",
      path: "/staff/organizations",
      body: { name: "Girdi İşyeri", type: "workplace", parentId: PILOT.union, externalCode: "GIRDI-1" },
    },
    "PATCH /staff/organizations/{id}": {
      who: "staff",
      path: `/staff/organizations/${PILOT.otherWorkplace}`,
      body: { name: "Marmara Lojistik" },
    },
    "PATCH /staff/organizations/{id}/member-records-sharing": {
      who: "staff",
      path: `/staff/organizations/${PILOT.union}/member-records-sharing`,
      body: { shared: false },
    },
    "PATCH /staff/member-register/settings": {
      who: "staff",
      path: `/staff/member-register/settings?unionId=${PILOT.union}`,
      body: { retentionDays: 90, autoVerify: false },
    },
    "PATCH /staff/organization-chart/positions/{id}": {
      who: "staff",
      path: `/staff/organization-chart/positions/${ids.position}`,
      body: { title: "Genel Başkan" },
    },
    "PUT /staff/official-sources/{organizationId}": {
      who: "staff",
      path: `/staff/official-sources/${PILOT.union}`,
      body: { website: "https://sendika.example.org" },
    },
    "POST /staff/agreements/{agreementId}/payment-plan/{year}/items": {
      who: "staff",
      path: plan,
      body: paymentItem,
    },
    "PATCH /staff/agreements/{agreementId}/payment-plan/{year}/items/{itemId}": {
      who: "staff",
      path: `${plan}/${ids.item}`,
      body: paymentItem,
    },
    "POST /staff/agreements/{agreementId}/information-events": {
      who: "staff",
      path: `/staff/agreements/${ids.agreement}/information-events`,
      body: { title: "Aidat", body: "Aidat bordroda gösterilir.", eventDate: "2026-04-07" },
    },
    "PATCH /staff/information-events/{id}": {
      who: "staff",
      path: `/staff/information-events/${ids.event}`,
      body: { title: "Aidat", body: "Aidat bordroda gösterilir.", eventDate: "2026-04-08" },
    },
    "POST /staff/privacy-requests/{id}/answer": {
      who: "staff",
      path: `/staff/privacy-requests/${privacyRequest}/answer`,
      body: note,
    },
    "POST /staff/privacy-requests/{id}/erase": {
      who: "staff",
      path: `/staff/privacy-requests/${erasureRequest}/erase`,
      body: { confirm: true },
    },
    "PATCH /staff/privacy-requests/{id}/member": {
      who: "staff",
      path: `/staff/privacy-requests/${correctionRequest}/member`,
      body: { displayName: "Düzeltilmiş Ad", jobTitle: "Teknisyen", city: "İzmir" },
    },
    "PUT /staff/tickets/{id}/assignee": {
      who: "staff",
      path: `/staff/tickets/${ids.ticket}/assignee`,
      body: { assigneeId: null },
    },
    "POST /staff/tickets/{id}/notes": {
      who: "staff",
      path: `/staff/tickets/${ids.ticket}/notes`,
      body: { text: "Üyeyi yarın arayacağım." },
    },
    "POST /staff/answer-templates": {
      who: "staff",
      path: "/staff/answer-templates",
      body: { unionId: PILOT.union, title: "İzin sorusu", text: "Merhaba {ad}, izin hakkınız yazılıdır." },
    },
    "PATCH /staff/answer-templates/{id}": {
      who: "staff",
      path: `/staff/answer-templates/${template}`,
      body: { title: "Bordro", text: "Merhaba {ad}." },
    },
    "POST /staff/card-name-requests/{id}/approve": {
      who: "staff",
      path: `/staff/card-name-requests/${cardNameRequest}/approve`,
      body: note,
    },
    "POST /staff/card-name-requests/{id}/reject": {
      who: "staff",
      path: `/staff/card-name-requests/${cardNameRequest}/reject`,
      body: note,
    },
    "PATCH /staff/card-name-settings": {
      who: "staff",
      path: `/staff/card-name-settings?unionId=${PILOT.union}`,
      body: { autoApply: false },
    },
    "PATCH /staff/members/{userId}/card": {
      who: "staff",
      path: `/staff/members/${renamed.id}/card`,
      body: { holderName: "Düzeltilmiş Ad" },
    },
    // The pilot member is a demo account: a deletion is refused before any password is weighed.
    "POST /me/account/deletion": {
      who: "member",
      path: "/me/account/deletion",
      body: { password: "yanlış" },
    },
    "POST /me/password": {
      who: "member",
      path: "/me/password",
      body: { currentPassword: "eski şifre değil", newPassword: "yeni-ve-uzun-şifre" },
    },
    "POST /me/phone/request-code": {
      who: "member",
      path: "/me/phone/request-code",
      body: { phone: "0532 000 00 02" },
    },
    "POST /me/phone/verify-code": {
      who: "member",
      path: "/me/phone/verify-code",
      body: { phone: "0532 000 00 02", challengeId: "yok", code: "123456" },
    },
    "POST /tickets/{id}/messages": {
      who: "member",
      path: `/tickets/${ids.ownTicket}/messages`,
      body: { text: "Bir sorum daha var." },
    },
    "POST /legal/questions/{id}/messages": {
      who: "member",
      path: `/legal/questions/${ids.ownLegal}/messages`,
      body: { text: "Bir sorum daha var." },
    },
    "POST /me/devices": {
      who: "member",
      path: "/me/devices",
      body: { token: "ExponentPushToken[girdi-denetimi]", platform: "android", appVersion: "1.0.0" },
    },
    "POST /me/ballots/{ballotId}/votes": { who: "member", path: "/me/ballots/x/votes", body: { choice: 0 } },
    "POST /me/ballots/{ballotId}/receipt-check": {
      who: "member",
      path: "/me/ballots/x/receipt-check",
      body: { receipt: "AAAA-BBBB-CCCC-DDDD-EEEE" },
    },
    "POST /staff/ballots": {
      who: "staff",
      path: "/staff/ballots",
      body: {
        agreementId: agreement,
        question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
        choices: ["Evet", "Hayır"],
        closesAt: "2027-06-01T12:00:00.000Z",
        quorumPercent: 50,
        majority: "absolute",
      },
    },
    "POST /staff/tickets/{id}/answer": {
      who: "staff",
      path: `/staff/tickets/${ids.ticket}/answer`,
      body: { answer: "İnceliyoruz." },
    },
    "POST /staff/legal-questions/{id}/answer": {
      who: "staff",
      path: `/staff/legal-questions/${ids.legal}/answer`,
      body: { answer: "Kıdem süreniz esas alınır." },
    },
    "POST /staff/legal-availability": {
      who: "staff",
      path: "/staff/legal-availability",
      body: { start: "2030-01-07T11:00:00.000Z", end: "2030-01-07T12:00:00.000Z" },
    },
    "POST /staff/trial-questions/{id}/answer": {
      who: "staff",
      path: `/staff/trial-questions/${ids.trial}/answer`,
      body: note,
    },
    "POST /staff/trial-questions/{id}/refund": {
      who: "staff",
      path: `/staff/trial-questions/${ids.trial}/refund`,
      body: note,
    },
    "POST /staff/solidarity-group-requests/{id}/approve": {
      who: "staff",
      path: `/staff/solidarity-group-requests/${ids.suggestion}/approve`,
      body: { memberLimit: 10, period: "monthly" },
    },
    "POST /staff/solidarity-group-requests/{id}/decline": {
      who: "staff",
      path: `/staff/solidarity-group-requests/${ids.suggestion}/decline`,
      body: note,
    },
    "POST /staff/solidarity-groups": {
      who: "staff",
      path: "/staff/solidarity-groups",
      body: { workplaceId: PILOT.pilotWorkplace, name: "Yaz birikimi", memberLimit: 6 },
    },
    "POST /staff/solidarity-groups/{id}/start": {
      who: "staff",
      path: `/staff/solidarity-groups/${ids.group}/start`,
      body: { startDate: "2030-02-01", period: "monthly" },
    },
    "POST /staff/solidarity-groups/{id}/close": {
      who: "staff",
      path: `/staff/solidarity-groups/${ids.group}/close`,
      body: note,
    },
    "POST /staff/solidarity-groups/{id}/members/{userId}/approve": {
      who: "staff",
      path: `/staff/solidarity-groups/${ids.groupMember}/approve`,
      body: note,
    },
    "POST /staff/solidarity-groups/{id}/members/{userId}/decline": {
      who: "staff",
      path: `/staff/solidarity-groups/${ids.groupMember}/decline`,
      body: note,
    },
    "POST /staff/market/listings/{id}/decision": {
      who: "staff",
      path: `/staff/market/listings/${ids.pendingListing}/decision`,
      body: { decision: "reject", reason: "Eksik bilgi." },
    },
    "POST /staff/market/reports/{id}/decision": {
      who: "staff",
      path: `/staff/market/reports/${ids.report}/decision`,
      body: { decision: "dismiss" },
    },
    "POST /staff/news": {
      who: "staff",
      path: "/staff/news",
      body: {
        organizationId: PILOT.union,
        publicationScope: "members",
        contentType: "news",
        title: "Toplantı",
        body: "Cuma günü toplantı var.",
        externalSource: false,
        sourceUrl: null,
        sourceCategory: null,
        sourceDate: null,
      },
    },
    "PATCH /staff/news/{id}": {
      who: "staff",
      path: `/staff/news/${ids.news}`,
      body: { title: "Yeni başlık" },
    },
    "POST /staff/news/{id}/publish": { who: "staff", path: `/staff/news/${ids.news}/publish`, body: {} },
    "POST /staff/campaigns": {
      who: "staff",
      path: "/staff/campaigns",
      body: {
        organizationId: PILOT.union,
        title: "Gözlük indirimi",
        description: "Üyelere yüzde 20.",
        partnerName: "Optik",
        endsOn: "2030-12-31",
      },
    },
    "POST /staff/campaigns/{id}/approve": {
      who: "staff",
      path: `/staff/campaigns/${ids.campaign}/approve`,
      body: { terms: "Kimlik gösterilir.", beneficiaries: "Üyeler", sourceUrl: "" },
    },
    "POST /staff/surveys": { who: "staff", path: "/staff/surveys", body: survey },
    "PATCH /staff/surveys/{id}": { who: "staff", path: "/staff/surveys/yok", body: survey },
    "PUT /surveys/{id}/answer": { who: "member", path: "/surveys/yok/answer", body: { answers: { q1: 0 } } },
  };
}, 60_000);
afterAll(async () => {
  await testApp.close();
});

function tokenOf(who: Who): string | undefined {
  if (who === "member") return MEMBER_TOKEN;
  if (who === "worker") return WORKER_TOKEN;
  if (who === "staff") return staffToken;
  if (who === "applicant") return applicant.token;
  return undefined;
}

async function send(method: string, route: Case, body: Json) {
  return call(method as Parameters<Caller>[0], route.path, tokenOf(route.who), body);
}

/** The answer the published schema decides: its refusal, or anything a route may answer but 500. */
async function expectDocumentedAnswer(operation: Operation, route: Case, body: Json, field: string) {
  const what = `${operation.method} ${operation.template} ${JSON.stringify(body)}`;
  const answer = await send(operation.method, route, body);
  expect(answer.status, what).toBeLessThan(500);
  if (!schemaCheck.validate(operation.body as Json, body)) {
    expect([answer.status, answer.body.error], what).toEqual([400, (route.refusal ?? INVALID)(field)]);
  } else if (answer.status >= 400) {
    expect(answer.body.error, what).toMatch(/^[A-ZÇĞİÖŞÜ].*[.!?]$/);
    expect(answer.body.error, what).not.toBe(INVALID(field));
  }
}

describe("JSON bodies", () => {
  it("have a case for every route that takes one, valid by its published schema", () => {
    const withBody = operations.filter((operation) => operation.body).map((o) => `${o.method} ${o.template}`);
    expect(withBody.sort()).toEqual(Object.keys(cases).sort());
    for (const key of withBody) {
      const operation = operations.find((o) => `${o.method} ${o.template}` === key) as Operation;
      expect(schemaCheck.validate(operation.body as Json, cases[key].body), key).toBe(true);
    }
  });

  it("are checked as sent: each field with null, empty text, text for a flag, 0 or a huge number, and an unknown key", async () => {
    for (const operation of operations.filter((o) => o.body)) {
      const route = cases[`${operation.method} ${operation.template}`];
      const fields = Object.keys((operation.body as { properties: Json }).properties);
      for (const field of fields) {
        for (const value of MUTATIONS) {
          await expectDocumentedAnswer(operation, route, { ...route.body, [field]: value }, field);
        }
      }
      await expectDocumentedAnswer(operation, route, { ...route.body, [UNKNOWN_KEY]: "x" }, UNKNOWN_KEY);
    }
  }, 120_000);

  it("refuse a consent sent as text", async () => {
    const route = cases["POST /solidarity-groups/{id}/join"];
    const answer = await send("POST", route, { consent: "true" });
    expect([answer.status, answer.body.error]).toEqual([400, INVALID("consent")]);
  });
});

describe("whole numbers in the address", () => {
  it("need bounds, or the server does not start", async () => {
    const app = Fastify();
    installValidation(app);
    app.get("/count", { schema: { querystring: Type.Object({ n: Type.Integer() }) } }, async () => ({}));
    await expect(app.ready()).rejects.toThrow(/must be a whole number with a minimum and a maximum/);
  });

  const REFUSED = ["1e999", "Infinity", "-1e999", "NaN", "1.5", "99999999999999999999", "0x10", " 5", "1e1"];

  it("are refused with 400 naming the value unless written in digits within the bounds", async () => {
    const whole = operations.flatMap((operation) =>
      operation.parameters
        .filter((parameter) => parameter.schema.type === "integer")
        .map((parameter) => ({ operation, parameter })),
    );
    expect(whole.length).toBeGreaterThan(10);
    for (const { operation, parameter } of whole) {
      const { minimum, maximum } = parameter.schema as { minimum: number; maximum: number };
      expect([typeof minimum, typeof maximum], `${operation.template} ${parameter.name}`).toEqual([
        "number",
        "number",
      ]);
      const route = cases[`${operation.method} ${operation.template}`];
      const address = (value: string) => {
        const path = operation.template.replace(/\{(\w+)\}/g, (_, name: string) =>
          name === parameter.name ? encodeURIComponent(value) : "x",
        );
        // The other required query values are present, so the refusal can only be this value's.
        const others = operation.parameters
          .filter((other) => other.in === "query" && other.required && other.name !== parameter.name)
          .map((other) => `&${other.name}=${other.schema.type === "integer" ? other.schema.minimum : "x"}`)
          .join("");
        return parameter.in === "query"
          ? `${path}?${parameter.name}=${encodeURIComponent(value)}${others}`
          : path;
      };
      const values = [...REFUSED, String(minimum - 1), String(maximum + 1)];
      if (parameter.in === "query") values.push("");
      for (const value of values) {
        const answer = await call(
          operation.method as Parameters<Caller>[0],
          address(value),
          staffToken,
          route?.body,
        );
        expect([answer.status, answer.body.error], `${operation.method} ${address(value)}`).toEqual([
          400,
          INVALID(parameter.name),
        ]);
      }
      const fine = await call(
        operation.method as Parameters<Caller>[0],
        address(String(minimum)),
        staffToken,
      );
      expect(fine.status, `${operation.method} ${address(String(minimum))}`).toBeLessThan(500);
      expect(fine.body.error ?? "", address(String(minimum))).not.toBe(INVALID(parameter.name));
    }
  }, 60_000);
});
