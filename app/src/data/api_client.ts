import type {
  CastVoteBody,
  CheckReceiptBody,
  CreateMembershipRequestBody,
  NewMarketMessageBody,
  PaymentReceiptBody,
  SurveyAnswerBody,
  UpdateMembershipRequestBody,
  UpdateProfileBody,
} from "@kovanta/contract";
import { config } from "../core/config";
import { StateError, UndecodableResponseError } from "../core/errors";
import { CampaignOffer } from "../domain/campaign_offer";
import { LegalQuestion, type NewLegalQuestion, newLegalQuestionBody } from "../domain/legal_question";
import { MarketListing } from "../domain/market_listing";
import { MembershipType } from "../domain/models";
import { PaymentPlanData } from "../domain/payment_plan";
import { followUpBody } from "../domain/question_thread";
import { type NewTicket, newTicketBody, SupportTicket } from "../domain/support_ticket";
import type { WorkplaceOption } from "../widgets/workplace_picker";
import { AuthSession, pilotToken } from "./auth_session";
import {
  asText,
  decodeJsonObject,
  type JsonObject,
  objectList,
  RecordFormatError,
  requiredObject,
} from "./json";
import { SessionHttpClient } from "./session_http_client";

const ENVELOPE_TIMEOUT_MS = 8000;
const ENVELOPE_FALLBACK = "İşlem tamamlanamadı.";
export const GUEST_REFUSAL = "Profil için giriş yapın.";

/**
 * Which pilot token a call carries in demo mode (outside demo mode the session client replaces it):
 * - byMembership: none for a visitor, else the worker or member token;
 * - byMembershipNoVisitor: the worker token for an independent worker, the member token otherwise;
 * - member: always the member token;
 * - image: whatever `imageHeaders` gives;
 * - none: no authorization header.
 */
export type AuthRule = "byMembership" | "byMembershipNoVisitor" | "member" | "image" | "none";

type Method = "GET" | "POST" | "PATCH" | "PUT";

interface OperationBase {
  method: Method;
  auth: AuthRule;
  timeoutMs: number;
  /** The success test on the status (and the content type, for byte answers). */
  success: (status: number, contentType: string) => boolean;
  fallback: string;
  /** Sends "content-type: application/json" on every method, not only on those with a body. */
  jsonHeaderAlways?: boolean;
  /** A GET answered 304 when unchanged since the last answer, which is then given again (SessionHttpClient). */
  conditional?: boolean;
}

/** A typed JSON call: one row of the endpoint index. */
export interface JsonOperation<T> extends OperationBase {
  /** The status decides before the body is read, and a failure always uses the fallback text. */
  statusFirst?: boolean;
  result: (body: JsonObject) => T;
}

/** A call whose success answer is raw bytes (an image). */
export type BytesOperation = OperationBase;

export const below400 = (status: number) => status < 400;
export const exactly = (expected: number) => (status: number) => status === expected;

export interface CallOptions {
  query?: Record<string, string | number>;
  body?: JsonObject;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function pilotHeader(membership: MembershipType, rule: AuthRule): string | undefined {
  switch (rule) {
    case "none":
    case "image":
      return undefined;
    case "member":
      return bearer(pilotToken("member"));
    case "byMembership":
      if (membership === MembershipType.visitor) return undefined;
      return pilotHeader(membership, "byMembershipNoVisitor");
    case "byMembershipNoVisitor":
      return bearer(pilotToken(membership === MembershipType.independentWorker ? "worker" : "member"));
  }
}

function withQuery(url: string, query: CallOptions["query"]): string {
  if (!query) return url;
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return parts.length === 0 ? url : `${url}${url.includes("?") ? "&" : "?"}${parts.join("&")}`;
}

function errorText(body: JsonObject | undefined, fallback: string): string {
  const value = body?.error;
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : String(value);
}

/** The REST client of the signed-in app: the common envelope once, typed calls on top of it. */
export class ApiClient {
  constructor(
    readonly baseUrl: string = config.apiBaseUrl,
    private readonly client: SessionHttpClient = new SessionHttpClient(),
  ) {}

  /** Headers for backend images and the calls that use the same authorization. */
  static get imageHeaders(): Record<string, string> {
    if (AuthSession.enabled) {
      return AuthSession.token !== undefined ? { authorization: bearer(AuthSession.token) } : {};
    }
    return { authorization: bearer(pilotToken("member")) };
  }

  /** The generic request most features use; closed to guests. */
  async profileRequest(
    membership: MembershipType,
    {
      path = "/me/profile",
      method = "GET",
      body,
    }: { path?: string; method?: Method; body?: JsonObject } = {},
  ): Promise<JsonObject> {
    if (membership === MembershipType.visitor) throw new StateError(GUEST_REFUSAL);
    return this.request(envelope(method), path, membership, { body });
  }

  /**
   * GET /notifications through the profile envelope, conditional: every signed-in phone asks every
   * minute and nearly always nothing changed, so the backend answers 304 and the last answer is used.
   */
  async getNotifications(membership: MembershipType): Promise<JsonObject> {
    if (membership === MembershipType.visitor) throw new StateError(GUEST_REFUSAL);
    return this.request({ ...envelope("GET"), conditional: true }, "/notifications", membership);
  }

  /** Runs a typed JSON operation against base URL + path. */
  async request<T>(
    op: JsonOperation<T>,
    path: string,
    membership: MembershipType,
    options: CallOptions = {},
  ): Promise<T> {
    const response = await this.send(op, path, membership, options);
    if (op.statusFirst && !op.success(response.status, contentTypeOf(response))) {
      throw new StateError(op.fallback);
    }
    const text = await response.text();
    const body = decodeJsonObject(text);
    if (body === undefined) throw new UndecodableResponseError(response.status);
    if (!op.success(response.status, contentTypeOf(response))) {
      throw new StateError(op.statusFirst ? op.fallback : errorText(body, op.fallback));
    }
    return op.result(body);
  }

  /** Runs an operation whose answer is raw bytes; any failure gives the fallback text. */
  async requestBytes(
    op: BytesOperation,
    path: string,
    membership: MembershipType,
    options: CallOptions = {},
  ): Promise<Uint8Array> {
    const response = await this.send(op, path, membership, options);
    if (!op.success(response.status, contentTypeOf(response))) throw new StateError(op.fallback);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** GET /tickets: the user's tickets in the backend's order. */
  getTickets(): Promise<SupportTicket[]> {
    return this.request(ticketsOperation, "/tickets", MembershipType.verifiedUnionMember);
  }

  /** POST /tickets: the new ticket as the backend stored it. */
  createTicket(ticket: NewTicket): Promise<SupportTicket> {
    return this.request(
      createOperation("Başvuru iletilemedi.", (body) =>
        SupportTicket.fromCreateJson(requiredObject(body, "ticket"), ticket),
      ),
      "/tickets",
      MembershipType.verifiedUnionMember,
      { body: newTicketBody(ticket) },
    );
  }

  /** POST /tickets/{id}/messages: the member writes again; the answer is the ticket with its thread. */
  followUpTicket(id: string, text: string): Promise<SupportTicket> {
    return this.request(
      createOperation("Mesajınız iletilemedi.", (body) =>
        SupportTicket.fromListJson(requiredObject(body, "ticket")),
      ),
      `/tickets/${encodeURIComponent(id)}/messages`,
      MembershipType.verifiedUnionMember,
      { body: followUpBody(text) },
    );
  }

  /** GET /tickets/{id}/photos/{photoId}: a photo of the member's own ticket. */
  getTicketPhoto(id: string, photoId: string): Promise<Uint8Array> {
    return this.requestBytes(
      ticketPhotoOperation,
      `/tickets/${encodeURIComponent(id)}/photos/${encodeURIComponent(photoId)}`,
      MembershipType.verifiedUnionMember,
    );
  }

  /** GET /legal/questions: the user's legal questions in the backend's order. */
  getLegalQuestions(): Promise<LegalQuestion[]> {
    return this.request(legalQuestionsOperation, "/legal/questions", MembershipType.verifiedUnionMember);
  }

  /** POST /legal/questions: the question as sent, queued for the lawyer. */
  createLegalQuestion(question: NewLegalQuestion): Promise<LegalQuestion> {
    return this.request(
      createOperation("Hukuki soru iletilemedi.", (body) => {
        requiredObject(body, "question");
        return LegalQuestion.queued(question);
      }),
      "/legal/questions",
      MembershipType.verifiedUnionMember,
      { body: newLegalQuestionBody(question) },
    );
  }

  /** POST /legal/questions/{id}/messages: the member writes again; queued for the lawyer again. */
  followUpLegalQuestion(id: string, text: string): Promise<LegalQuestion> {
    return this.request(
      createOperation("Mesajınız iletilemedi.", (body) =>
        LegalQuestion.fromJson(requiredObject(body, "question")),
      ),
      `/legal/questions/${encodeURIComponent(id)}/messages`,
      MembershipType.verifiedUnionMember,
      { body: followUpBody(text) },
    );
  }

  /** GET /listings through the profile envelope, in the backend's order. */
  async getListings(membership: MembershipType): Promise<MarketListing[]> {
    const answer = await this.profileRequest(membership, { path: "/listings" });
    return objectList(answer.listings).map(MarketListing.fromJson);
  }

  /** The bytes of a listing photo; only a listing's own photo path is ever requested. */
  async getListingPhoto(membership: MembershipType, path: string): Promise<Uint8Array> {
    if (!listingPhotoPath.test(path)) throw new StateError("Geçerli ilan fotoğrafı bulunamadı.");
    return this.requestBytes(listingPhotoOperation, path, membership);
  }

  /** POST /listings through the profile envelope; the answer's listing is the caller's own. */
  async createListing(membership: MembershipType, body: JsonObject): Promise<MarketListing> {
    const answer = await this.profileRequest(membership, { path: "/listings", method: "POST", body });
    return MarketListing.fromJson({ ...requiredObject(answer, "listing"), isOwn: true });
  }

  /**
   * POST /listings/{id}/messages through the profile envelope. The request key names this one
   * message: a retry sends the same key and gets the stored message back (200) instead of a copy.
   */
  sendListingMessage(
    membership: MembershipType,
    listingId: string,
    message: Required<Pick<NewMarketMessageBody, "message" | "requestKey">> &
      Pick<NewMarketMessageBody, "recipientId">,
  ): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: `/listings/${encodeURIComponent(listingId)}/messages`,
      method: "POST",
      body: { ...message },
    });
  }

  /** PATCH /me/profile: the worker's own details; the answer is the whole profile. */
  updateProfile(membership: MembershipType, changes: Required<UpdateProfileBody>): Promise<JsonObject> {
    return this.profileRequest(membership, { path: "/me/profile", method: "PATCH", body: { ...changes } });
  }

  /** POST /me/membership-requests: asks for verification at a union's workplace; answers the profile. */
  createMembershipRequest(
    membership: MembershipType,
    choice: CreateMembershipRequestBody,
  ): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: "/me/membership-requests",
      method: "POST",
      body: { ...choice },
    });
  }

  /** PATCH /me/membership-requests/{id}: the information asked for, or a withdrawal; answers the profile. */
  updateMembershipRequest(
    membership: MembershipType,
    id: string,
    change: UpdateMembershipRequestBody,
  ): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: `/me/membership-requests/${encodeURIComponent(id)}`,
      method: "PATCH",
      body: { ...change },
    });
  }

  /** GET /me/member-card/images: the card holder's two faces, as the answer object. */
  getMemberCardImages(membership: MembershipType): Promise<JsonObject> {
    return this.profileRequest(membership, { path: "/me/member-card/images" });
  }

  /** GET /surveys: the open surveys that ask the member, and those whose results are published. */
  getSurveys(membership: MembershipType): Promise<JsonObject> {
    return this.profileRequest(membership, { path: "/surveys" });
  }

  /** GET /surveys/{id}: the survey, the member's own answer, and the results once published. */
  getSurvey(membership: MembershipType, id: string): Promise<JsonObject> {
    return this.profileRequest(membership, { path: `/surveys/${encodeURIComponent(id)}` });
  }

  /** PUT /surveys/{id}/answer: the whole answer, replacing an earlier one; answers as getSurvey. */
  answerSurvey(membership: MembershipType, id: string, body: SurveyAnswerBody): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: `/surveys/${encodeURIComponent(id)}/answer`,
      method: "PUT",
      body: { answers: { ...body.answers } },
    });
  }

  /** GET /me/ballots: the ballots the member may vote in, newest first (the first page). */
  getBallots(membership: MembershipType): Promise<JsonObject> {
    return this.profileRequest(membership, { path: "/me/ballots" });
  }

  /** GET /me/ballots/{id}: one ballot of the member, and whether they voted. */
  getBallot(membership: MembershipType, id: string): Promise<JsonObject> {
    return this.profileRequest(membership, { path: ballotPath(id) });
  }

  /** POST /me/ballots/{id}/votes: the member's one vote; answers its receipt. */
  castVote(membership: MembershipType, id: string, body: CastVoteBody): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: `${ballotPath(id)}/votes`,
      method: "POST",
      body: { ...body },
    });
  }

  /** GET /me/ballots/{id}/results: the published count. */
  getBallotResults(membership: MembershipType, id: string): Promise<JsonObject> {
    return this.profileRequest(membership, { path: `${ballotPath(id)}/results` });
  }

  /** POST /me/ballots/{id}/receipt-check: whether a paper with this receipt was counted. */
  checkBallotReceipt(membership: MembershipType, id: string, body: CheckReceiptBody): Promise<JsonObject> {
    return this.profileRequest(membership, {
      path: `${ballotPath(id)}/receipt-check`,
      method: "POST",
      body: { ...body },
    });
  }

  /** GET /agreements/current/payment-calendar: the agreement's payments of a year. */
  async getPaymentPlan(membership: MembershipType, year: number): Promise<PaymentPlanData> {
    const answer = await this.profileRequest(membership, {
      path: `/agreements/current/payment-calendar?year=${year}`,
    });
    return PaymentPlanData.fromJson(answer);
  }

  /** PATCH /me/payment-receipts: the user's own tick of one payment; the answer is not read. */
  async setPaymentReceived(
    membership: MembershipType,
    paymentId: string,
    received: boolean,
    year: number,
    importLegacy = false,
  ): Promise<void> {
    const body: PaymentReceiptBody = importLegacy
      ? { paymentId, received, importLegacy: true }
      : { paymentId, received };
    await this.profileRequest(membership, {
      path: `/me/payment-receipts?year=${year}`,
      method: "PATCH",
      body: { ...body },
    });
  }

  /** The agreement's document (or a protocol's): its metadata, read by the reader. */
  getAgreementDocument(membership: MembershipType, protocolId?: string): Promise<JsonObject> {
    return this.profileRequest(membership, { path: agreementDocumentPath(protocolId) });
  }

  /** Searches the document for a text or an article number; the answer carries "matches". */
  searchAgreementDocument(
    membership: MembershipType,
    protocolId: string | undefined,
    query: { text: string } | { article: number },
  ): Promise<JsonObject> {
    const search = "article" in query ? `article=${query.article}` : `q=${encodeURIComponent(query.text)}`;
    return this.profileRequest(membership, { path: `${agreementDocumentPath(protocolId)}/search?${search}` });
  }

  /** The JPEG of one page, for a verified member only and only for a page that can exist. */
  async getAgreementPage(membership: MembershipType, page: number, protocolId?: string): Promise<Uint8Array> {
    if (
      membership !== MembershipType.verifiedUnionMember ||
      !Number.isInteger(page) ||
      page < 1 ||
      page > MAX_AGREEMENT_PAGE
    ) {
      throw new StateError(AGREEMENT_PAGE_REFUSAL);
    }
    return this.requestBytes(
      agreementPageOperation,
      `${agreementDocumentPath(protocolId)}/pages/${page}`,
      membership,
    );
  }

  /** GET /rights/topics: the topic groups, public. */
  getRightsTopics(): Promise<JsonObject> {
    return this.request(
      imageHeaderRead("Hak başlıkları alınamadı."),
      "/rights/topics",
      MembershipType.visitor,
    );
  }

  /** GET /rights/search?q=: the articles of the caller's agreement that match the text (all for ""). */
  getRights(query: string): Promise<JsonObject> {
    return this.request(
      imageHeaderRead("Hak araması yapılamadı."),
      "/rights/search",
      MembershipType.visitor,
      {
        query: { q: query },
      },
    );
  }

  /** GET /labor-law/4857: the law document, public. */
  getLaborLaw(): Promise<JsonObject> {
    return this.request(imageHeaderRead("Mevzuat alınamadı."), "/labor-law/4857", MembershipType.visitor);
  }

  /** GET /organizations/workplaces: the union's open workplaces whose words or code begin with `text`. */
  searchWorkplaces(unionId: string, text: string): Promise<WorkplaceOption[]> {
    return this.request(workplacesOperation, "/organizations/workplaces", MembershipType.visitor, {
      query: { unionId, q: text, limit: WORKPLACE_SEARCH_LIMIT },
    });
  }

  /** GET /news: the posts the caller (or a guest) may read, newest first, as JSON objects. */
  getWorkerNews(membership: MembershipType): Promise<JsonObject[]> {
    return this.request(newsOperation, "/news", membership);
  }

  /** GET /campaigns: the partner offers open to the caller (or a guest), in the backend's order. */
  getCampaigns(membership: MembershipType): Promise<CampaignOffer[]> {
    return this.request(campaignsOperation, "/campaigns", membership);
  }

  close(): void {
    this.client.close();
  }

  private send(op: OperationBase, path: string, membership: MembershipType, options: CallOptions) {
    const headers: Record<string, string> = op.auth === "image" ? { ...ApiClient.imageHeaders } : {};
    const authorization = pilotHeader(membership, op.auth);
    if (authorization !== undefined) headers.authorization = authorization;
    if (op.method !== "GET" || op.jsonHeaderAlways) headers["content-type"] = "application/json";
    return this.client.send(
      {
        method: op.method,
        url: withQuery(`${this.baseUrl}${path}`, options.query),
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        conditional: op.conditional,
      },
      op.timeoutMs,
    );
  }
}

const ticketsOperation: JsonOperation<SupportTicket[]> = {
  method: "GET",
  auth: "image",
  timeoutMs: 5000,
  success: exactly(200),
  statusFirst: true,
  fallback: "Başvurular alınamadı.",
  result: (body) => objectList(body.tickets).map(SupportTicket.fromListJson),
};

const legalQuestionsOperation: JsonOperation<LegalQuestion[]> = {
  method: "GET",
  auth: "image",
  timeoutMs: 5000,
  success: exactly(200),
  statusFirst: true,
  fallback: "Hukuk soruları alınamadı.",
  result: (body) => objectList(body.questions).map(LegalQuestion.fromJson),
};

const ticketPhotoOperation: BytesOperation = {
  method: "GET",
  auth: "member",
  timeoutMs: ENVELOPE_TIMEOUT_MS,
  success: (status, contentType) => status === 200 && contentType.startsWith("image/"),
  fallback: "Fotoğraf açılamadı.",
};

/** The two quick creates (ticket, legal question): member token, 3 s, 201. */
function createOperation<T>(fallback: string, result: (body: JsonObject) => T): JsonOperation<T> {
  return { method: "POST", auth: "member", timeoutMs: 3000, success: exactly(201), fallback, result };
}

/** The rights and law reads: the image headers (the session token), 8 s, exactly 200. */
function imageHeaderRead(fallback: string): JsonOperation<JsonObject> {
  return {
    method: "GET",
    auth: "image",
    timeoutMs: ENVELOPE_TIMEOUT_MS,
    success: exactly(200),
    fallback,
    result: (body) => body,
  };
}

const listingPhotoPath = /^\/listings\/[^/]+\/photo$/;

const listingPhotoOperation: BytesOperation = {
  method: "GET",
  auth: "byMembershipNoVisitor",
  timeoutMs: ENVELOPE_TIMEOUT_MS,
  success: exactly(200),
  fallback: "İlan fotoğrafı açılamadı.",
};

const MAX_AGREEMENT_PAGE = 150;
export const AGREEMENT_PAGE_REFUSAL =
  "Bu sözleşme sayfası için doğrulanmış üyelik ve API bağlantısı gerekli.";

/** The agreement itself, or one of its additional protocols. */
export function agreementDocumentPath(protocolId?: string): string {
  return protocolId === undefined
    ? "/agreements/current"
    : `/agreements/current/protocols/${encodeURIComponent(protocolId)}`;
}

function ballotPath(id: string): string {
  return `/me/ballots/${encodeURIComponent(id)}`;
}

const agreementPageOperation: BytesOperation = {
  method: "GET",
  auth: "member",
  timeoutMs: 10_000,
  success: (status, contentType) => status === 200 && contentType.startsWith("image/jpeg"),
  fallback: "Sözleşme sayfasına erişim sağlanamadı.",
};

function contentTypeOf(response: Response): string {
  return response.headers.get("content-type") ?? "";
}

/**
 * The common envelope as an operation: 8 s, below 400, the generic fallback. Guests never reach it
 * (`profileRequest` refuses them first), so it always carries a pilot token in demo mode.
 */
export function envelope(method: Method = "GET", fallback = ENVELOPE_FALLBACK): JsonOperation<JsonObject> {
  return {
    method,
    auth: "byMembershipNoVisitor",
    timeoutMs: ENVELOPE_TIMEOUT_MS,
    success: below400,
    fallback,
    jsonHeaderAlways: true,
    result: (body) => body,
  };
}

/** The list under `key`; an answer without one is unusable, not an empty list. */
function requiredObjects(body: JsonObject, key: string): JsonObject[] {
  if (!Array.isArray(body[key])) throw new RecordFormatError(key);
  return objectList(body[key]);
}

// A guest sends no authorization of its own: news and offers have a public part.
const newsOperation: JsonOperation<JsonObject[]> = {
  method: "GET",
  auth: "byMembership",
  timeoutMs: ENVELOPE_TIMEOUT_MS,
  success: below400,
  fallback: "Haberler alınamadı.",
  result: (body) => requiredObjects(body, "posts"),
};

/** How many workplaces a search shows: the picker asks again as more is typed. */
export const WORKPLACE_SEARCH_LIMIT = 20;

/** The longest member number the server keeps from what a member writes. */
export const MEMBER_NUMBER_LIMIT = 32;

/** The workplaces of a search answer; entries without an id are skipped, a missing list is unusable. */
export function workplaceOptionsOf(body: JsonObject): WorkplaceOption[] {
  return requiredObjects(body, "workplaces").flatMap((workplace) => {
    const id = asText(workplace.id);
    if (id === undefined) return [];
    const code = asText(workplace.externalCode);
    return [{ id, name: asText(workplace.name) ?? "", ...(code === undefined ? {} : { code }) }];
  });
}

// Open to guests: the registration screen searches before there is a session.
const workplacesOperation: JsonOperation<WorkplaceOption[]> = {
  method: "GET",
  auth: "none",
  timeoutMs: ENVELOPE_TIMEOUT_MS,
  success: exactly(200),
  fallback: "İşyerleri alınamadı.",
  result: workplaceOptionsOf,
};

const campaignsOperation: JsonOperation<CampaignOffer[]> = {
  method: "GET",
  auth: "byMembership",
  timeoutMs: 5000,
  success: exactly(200),
  fallback: "Kampanyalar alınamadı.",
  result: (body) => requiredObjects(body, "campaigns").map(CampaignOffer.fromJson),
};
