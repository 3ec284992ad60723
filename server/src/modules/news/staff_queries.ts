/*
 * Holds the rules for news posts that staff write: who may publish for whom, what a draft may
 * contain, how posts are read for the desk and who is notified. For a new post, publisherOf
 * settles the publisher and the caller's right to it, and draftColumns turns the input into
 * columns or throws a 400. For an edit, mergedDraft lays the change over the stored draft and
 * yields the input draftColumns takes, so the same rules can judge the complete post. Reading goes
 * from table to joined query to API shape. No function here opens a transaction; each query runs
 * on the connection it is given.
 */
import {
  NEWS_BODY_MAX,
  NEWS_CATEGORY_MAX,
  NEWS_TITLE_MAX,
  type NewsContentType,
  type NewsPublicationScope,
  officialSourcePattern,
  type StaffNewsCreateBody,
  type StaffNewsPost,
  type StaffNewsUpdateBody,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { NewsHosts } from "../../config";
import type { Database, StaffRole } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";
import { grantRoots, inScope, type StaffCaller } from "../../staff/access";
import { namedOrganization, recordOrganization } from "../../staff/record_organization";
import { addNotifications } from "../notifications/create";
import { PLATFORM_PUBLISHER_NAME } from "./queries";

/**
 * The not-found texts name both possibilities, missing or outside the caller's authority, so one
 * answer serves for either and does not reveal which it was.
 */
export const NEWS_DESK_MESSAGES = {
  notFound: "Gönderi bulunamadı veya yetki alanınızın dışında.",
  organizationNotFound: "Kuruluş bulunamadı veya yetki alanınızın dışında.",
  platformOnly: "Kovanta Merkezi adına yalnız platform yöneticileri yayın yapabilir.",
  platformScope: "Kovanta Merkezi'nin gönderileri yalnız platform kapsamında yayımlanır.",
  workplaceScope: "İş yeri adına yalnız iş yeri duyurusu yayımlanabilir.",
  organizationScope:
    "Sendika veya konfederasyon adına gönderi herkese açık ya da üyelere özel yayımlanabilir.",
  noScopeFits: "Bu kuruluş adına gönderi yayımlanamaz; sendikayı, konfederasyonu veya iş yerini seçin.",
  bodyRequired: "Gönderi metni boş bırakılamaz.",
  externalBody: "Resmî bir haberin bağlantısını paylaşan gönderiye metin yazılmaz.",
  sourceUrl:
    "Kaynak adresi resmî sendika veya konfederasyon sitesindeki bir haberin https ile başlayan tam adresi olmalı.",
  sourceDate: "Resmî haberin tarihini YYYY-AA-GG biçiminde geçerli bir gün olarak yazın.",
  notDraft: "Yalnız taslaklar düzenlenebilir veya yayımlanabilir.",
  alreadyWithdrawn: "Bu gönderi zaten yayından kaldırıldı.",
  publishAt: "Yayın zamanı geçerli bir an olmalı ve geçmişte kalmamalı.",
  notifyScope: "Bildirim yalnız üyelere özel gönderilerde ve iş yeri duyurularında gönderilebilir.",
  notifyScheduled: "Zamanlanmış bir gönderi için bildirim gönderilemez; bildirimi yayın anında gönderin.",
} as const;

/**
 * Label and length limit for the text helpers, with the limits taken from the contract. Only the
 * body is marked as multi-line.
 */
const TITLE_RULE = { label: "Başlık", max: NEWS_TITLE_MAX } as const;
const BODY_RULE = { label: "Gönderi metni", max: NEWS_BODY_MAX, multiLine: true } as const;
const CATEGORY_RULE = { label: "Kategori", max: NEWS_CATEGORY_MAX } as const;

/** A calendar day that exists, as "YYYY-MM-DD"; null otherwise. */
export function calendarDay(input: string): string | null {
  // The widths are fixed, so "2024-2-9" is refused before any date is built.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC counts months from zero and rolls impossible days over instead of failing:
  // "2023-02-30" becomes 2 March. Comparing the parts with the input catches that, since month 2
  // is not the expected 1. The UTC getters keep the server's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? input
    : null;
}

/**
 * Who a post speaks for. The id and the type are null together for the centre; the type decides
 * both the roles that may publish and the scopes a post may have.
 */
export interface Publisher {
  /** null: the platform centre. */
  id: string | null;
  name: string;
  /**
   * A plain string, so a type the rules do not list can occur. It falls into the last branch of
   * publishingRoles and is refused by requireScopeFits.
   */
  type: string | null;
}

/** Which roles may publish for an organisation of the type; the centre is platform staff's alone. */
function publishingRoles(type: string | null): readonly StaffRole[] {
  if (type === null) return ["platform_admin"];
  if (type === "workplace") return ["representative", "lead_representative", "union_admin", "platform_admin"];
  return ["union_admin", "platform_admin"];
}

/**
 * 404 unless one of the caller's grants that may publish for this publisher covers it: a
 * representative their workplace, a union admin their union or confederation and what lies under
 * it, platform staff anything.
 */
export async function requirePublisherScope(
  conn: Kysely<Database>,
  caller: StaffCaller,
  publisher: Publisher,
  message: string,
): Promise<void> {
  const roles = publishingRoles(publisher.type);
  // Role and reach must come from the same grant. Someone who is a representative in union A and
  // an admin of union B keeps only the second grant when the publisher is union A, and that grant
  // does not cover A.
  const grants = caller.grants.filter((grant) => roles.includes(grant.role));
  // The reach is worked out again from the remaining grants. Passing the original caller to
  // inScope would count grants whose role may not publish here.
  const fitting: StaffCaller = {
    user: caller.user,
    grants,
    everywhere: grants.some((grant) => grant.role === "platform_admin"),
    roots: grantRoots(grants),
    scope: caller.scope,
  };
  if (fitting.everywhere) return;
  // The centre has no organisation to look up, and a caller with no fitting grant has no reach, so
  // both are refused without a query. Platform admins have already returned above, which is how
  // they pass for the centre.
  if (publisher.id === null || grants.length === 0 || !(await inScope(conn, fitting, publisher.id))) {
    throw new ApiError(404, message);
  }
}

/** The publisher a new post names: the centre (platform staff only, else 403) or an organisation. */
export async function publisherOf(
  conn: Kysely<Database>,
  caller: StaffCaller,
  organizationId: string | null,
): Promise<Publisher> {
  if (organizationId === null) {
    if (!caller.everywhere) throw new ApiError(403, NEWS_DESK_MESSAGES.platformOnly);
    return { id: null, name: PLATFORM_PUBLISHER_NAME, type: null };
  }
  // An unknown id and an organisation out of reach give the same message, here and in the scope
  // check that follows.
  const row = await namedOrganization(conn, organizationId, NEWS_DESK_MESSAGES.organizationNotFound);
  const publisher = { id: row.id, name: row.name, type: row.type };
  await requirePublisherScope(conn, caller, publisher, NEWS_DESK_MESSAGES.organizationNotFound);
  return publisher;
}

/**
 * The publisher is left out because it is settled separately, so neither a draft's input nor a
 * merged edit can name another one.
 */
type DraftInput = Omit<StaffNewsCreateBody, "organizationId">;

/**
 * Two forms are produced by draftColumns: a text post has a body and null source fields, while a
 * mirrored article has an empty body, an address and a date, with a category that may be null.
 */
export interface DraftColumns {
  publication_scope: NewsPublicationScope;
  content_type: NewsContentType;
  title: string;
  body: string;
  external_source: boolean;
  source_url: string | null;
  source_category: string | null;
  source_date: string | null;
}

/**
 * Ties the scope to the publisher's type, in step with visibleNews. That query matches members'
 * posts only for a union or confederation, so a workplace post with the members scope would reach
 * no reader.
 */
function requireScopeFits(scope: NewsPublicationScope, type: string | null): void {
  if (type === null) {
    if (scope !== "platform") throw new ApiError(400, NEWS_DESK_MESSAGES.platformScope);
  } else if (type === "workplace") {
    if (scope !== "workplace") throw new ApiError(400, NEWS_DESK_MESSAGES.workplaceScope);
  } else if (type === "union" || type === "confederation") {
    if (scope !== "public" && scope !== "members")
      throw new ApiError(400, NEWS_DESK_MESSAGES.organizationScope);
  } else {
    throw new ApiError(400, NEWS_DESK_MESSAGES.noScopeFits);
  }
}

/**
 * A draft's stored columns, or a Turkish 400: the scope fits the publisher, texts are plain and
 * bounded, and a post that mirrors an official article carries its address on one of the two
 * official sites and its date instead of a text of its own. A post with a text drops the source
 * fields.
 */
export function draftColumns(input: DraftInput, publisher: Publisher, hosts: NewsHosts): DraftColumns {
  requireScopeFits(input.publicationScope, publisher.type);
  const title = requiredText(input.title, TITLE_RULE);
  // A null from cleanText becomes an empty string, so both branches below have a single form of
  // "no text" to test.
  const body = cleanText(input.body, BODY_RULE) ?? "";
  const common = { publication_scope: input.publicationScope, content_type: input.contentType, title };
  if (!input.externalSource) {
    if (body === "") throw new ApiError(400, NEWS_DESK_MESSAGES.bodyRequired);
    return {
      ...common,
      body,
      external_source: false,
      source_url: null,
      source_category: null,
      source_date: null,
    };
  }
  if (body !== "") throw new ApiError(400, NEWS_DESK_MESSAGES.externalBody);
  const url = input.sourceUrl ?? "";
  if (!officialSourcePattern(hosts).test(url)) {
    throw new ApiError(400, NEWS_DESK_MESSAGES.sourceUrl);
  }
  // A missing date fails here in the same way as a malformed or impossible one.
  const date = calendarDay(input.sourceDate ?? "");
  if (date === null) throw new ApiError(400, NEWS_DESK_MESSAGES.sourceDate);
  return {
    ...common,
    body: "",
    external_source: true,
    source_url: url,
    source_category: cleanText(input.sourceCategory ?? "", CATEGORY_RULE),
    source_date: date,
  };
}

/** A stored draft with a change applied, as the input the rules check again as a whole. */
export function mergedDraft(row: DraftColumns, change: StaffNewsUpdateBody): DraftInput {
  // For the nullable source fields, undefined means "leave as stored" and null means "clear". A
  // plain ?? would treat both alike and bring a cleared category back from the row.
  const has = <K extends keyof StaffNewsUpdateBody>(key: K) => change[key] !== undefined;
  // The other fields can use ??, which keeps an empty body or a false externalSource from the
  // change. Switching a text draft to an official article must also clear the body: {
  // externalSource: true } alone keeps the stored text, and draftColumns then refuses it.
  return {
    publicationScope: change.publicationScope ?? row.publication_scope,
    contentType: change.contentType ?? row.content_type,
    title: change.title ?? row.title,
    body: change.body ?? row.body,
    externalSource: change.externalSource ?? row.external_source,
    sourceUrl: has("sourceUrl") ? (change.sourceUrl ?? null) : row.source_url,
    sourceCategory: has("sourceCategory") ? (change.sourceCategory ?? null) : row.source_category,
    sourceDate: has("sourceDate") ? (change.sourceDate ?? null) : row.source_date,
  };
}

export function staffPostQuery(db: Kysely<Database>) {
  return staffPostColumns(staffPostsFrom(db));
}

/** The posts alone: a list's filters and count read nothing else. */
export const staffPostsFrom = (db: Kysely<Database>) => db.selectFrom("news_posts as p");

/**
 * The left join keeps the centre's posts, which have no organisation. Both joins go by id, so a
 * post stays a single row.
 */
export function staffPostColumns(posts: ReturnType<typeof staffPostsFrom>) {
  return posts
    .leftJoin("organizations as o", "o.id", "p.organization_id")
    .innerJoin("users as u", "u.id", "p.created_by")
    .select([
      "p.id",
      "p.organization_id",
      "o.name as organization_name",
      "o.type as organization_type",
      "p.publication_scope",
      "p.content_type",
      "p.title",
      "p.body",
      "p.external_source",
      "p.source_url",
      "p.source_category",
      "p.source_date",
      "p.status",
      "p.publish_at",
      "p.notified_count",
      "p.created_by",
      "u.display_name as created_by_name",
      "p.created_at",
      "p.updated_at",
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * and staffPost is checked against it.
 */
type StaffPostRow = Awaited<ReturnType<ReturnType<typeof staffPostQuery>["executeTakeFirstOrThrow"]>>;

/**
 * Unlike newsPost for readers, this passes body and source fields on as stored and adds the
 * status, the notified count and the author.
 */
export function staffPost(row: StaffPostRow): StaffNewsPost {
  return {
    id: row.id,
    organization: recordOrganization(row),
    publicationScope: row.publication_scope,
    contentType: row.content_type,
    title: row.title,
    body: row.body,
    externalSource: row.external_source,
    sourceUrl: row.source_url,
    sourceCategory: row.source_category,
    sourceDate: row.source_date,
    status: row.status,
    publishAt: row.publish_at,
    notifiedCount: row.notified_count,
    createdBy: { id: row.created_by, displayName: row.created_by_name },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Tells a members' post or a workplace announcement to its audience, the verified members who can
 * read it, in the publishing transaction; how many were written (a member who turned news
 * notifications off gets none). The key makes a second attempt write nothing.
 */
export async function notifyAudience(
  trx: Kysely<Database>,
  post: { id: string; title: string; contentType: NewsContentType; scope: NewsPublicationScope },
  publisher: Publisher,
  now: Date,
): Promise<number> {
  // The centre has no members of its own to notify, so the count is zero.
  if (publisher.id === null) return 0;
  // The union is joined because a confederation is reached only through its parent_id, not from
  // the affiliation itself.
  let audience = trx
    .selectFrom("affiliations as a")
    .innerJoin("organizations as u", "u.id", "a.union_id")
    .select("a.user_id")
    .where("a.status", "=", "verified");
  // The scope is tested before the publisher's type, mirroring the conditions in visibleNews. For
  // a confederation with unions A and B beneath it, the verified members of both are chosen.
  if (post.scope === "workplace") audience = audience.where("a.workplace_id", "=", publisher.id);
  else if (publisher.type === "confederation") audience = audience.where("u.parent_id", "=", publisher.id);
  else audience = audience.where("a.union_id", "=", publisher.id);
  const userIds = (await audience.execute()).map((row) => row.user_id);
  // The key is built from the post's id alone, so post "42" has "news:42" on each attempt. A
  // workplace announcement points to the fixed entity "workplace" instead of the post's id.
  return addNotifications(
    trx,
    userIds,
    {
      category: "news",
      title: `${post.contentType === "announcement" ? "Yeni duyuru" : "Yeni haber"}: ${post.title}`,
      body: publisher.name,
      target: "news",
      entityId: post.scope === "workplace" ? "workplace" : post.id,
      key: `news:${post.id}`,
    },
    now,
  );
}
