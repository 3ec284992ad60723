/*
 * Holds the rules and queries of the staff side of partner offers: who may own an offer, which
 * texts and dates are accepted, and how a stored row becomes the answer staff receive. Input goes
 * through checks that throw an ApiError with a Turkish message or return an object keyed by column
 * names, ready to be spread into an insert or update. Reading is split into a bare source, a step
 * that adds joins and columns, and a mapper for the finished row. The rule for an ended offer
 * exists twice, in SQL and in TypeScript, and both must agree.
 */
import {
  CAMPAIGN_NAME_MAX,
  CAMPAIGN_TEXT_MAX,
  CAMPAIGN_TITLE_MAX,
  type CampaignPublisherType,
  type StaffCampaign,
  type StaffCampaignApproveBody,
  type StaffCampaignCreateBody,
} from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { requiredText } from "../../http/text";
import { requireScope, type StaffCaller } from "../../staff/access";
import { namedOrganization, recordOrganization } from "../../staff/record_organization";
import { istanbulDay } from "../agreements/access";
import { calendarDay } from "../news/staff_queries";
import { PLATFORM_OWNER_NAME } from "./queries";

/**
 * The two not-found texts name both causes, absent or outside the caller's authority, so an answer
 * does not tell which one applied.
 */
export const CAMPAIGN_DESK_MESSAGES = {
  notFound: "Kampanya bulunamadı veya yetki alanınızın dışında.",
  organizationNotFound: "Kuruluş bulunamadı veya yetki alanınızın dışında.",
  platformOnly: "Kovanta anlaşmalarını yalnız platform yöneticileri ekleyebilir.",
  ownerType: "Kampanya yalnız bir sendika veya konfederasyon adına eklenebilir.",
  endsOn: "Bitiş tarihini YYYY-AA-GG biçiminde, bugünden önce olmayan geçerli bir gün olarak yazın.",
  sourceUrl: "Kaynak adresi boş bırakılmalı ya da https:// ile başlayan geçerli bir adres olmalı.",
  ended: "Bu kampanya sona erdi.",
} as const;

const TITLE_RULE = { label: "Kampanya başlığı", max: CAMPAIGN_TITLE_MAX } as const;
const DESCRIPTION_RULE = { label: "Açıklama", max: CAMPAIGN_TEXT_MAX, multiLine: true } as const;
const PARTNER_RULE = { label: "Anlaşmalı kurum", max: CAMPAIGN_NAME_MAX } as const;
const TERMS_RULE = { label: "Şartlar", max: CAMPAIGN_TEXT_MAX, multiLine: true } as const;
const BENEFICIARIES_RULE = { label: "Yararlanıcılar", max: CAMPAIGN_TEXT_MAX, multiLine: true } as const;
const SOURCE_MAX = 400;

export interface Owner {
  /** null: the platform's own agreement. */
  id: string | null;
  name: string;
  publisherType: CampaignPublisherType;
}

/** 404 unless the offer's owner lies in the caller's scope; the platform's own are platform staff's. */
export async function requireOwnerScope(
  conn: Kysely<Database>,
  caller: StaffCaller,
  ownerId: string | null,
  message: string,
): Promise<void> {
  // Returning here lets platform-wide callers through for a null owner too; anyone else's null
  // goes on to requireScope.
  if (caller.everywhere) return;
  await requireScope(conn, caller, ownerId, message);
}

/** The party a new offer names: the platform (platform staff only, else 403), a union or a confederation. */
export async function ownerOf(
  conn: Kysely<Database>,
  caller: StaffCaller,
  organizationId: string | null,
): Promise<Owner> {
  if (organizationId === null) {
    if (!caller.everywhere) throw new ApiError(403, CAMPAIGN_DESK_MESSAGES.platformOnly);
    return { id: null, name: PLATFORM_OWNER_NAME, publisherType: "platform" };
  }
  const row = await namedOrganization(conn, organizationId, CAMPAIGN_DESK_MESSAGES.organizationNotFound);
  // Scope is checked before the type, so an organisation outside the caller's scope answers 404
  // and its type is not given away by the 400 below.
  await requireOwnerScope(conn, caller, row.id, CAMPAIGN_DESK_MESSAGES.organizationNotFound);
  if (row.type !== "union" && row.type !== "confederation") {
    throw new ApiError(400, CAMPAIGN_DESK_MESSAGES.ownerType);
  }
  return { id: row.id, name: row.name, publisherType: row.type };
}

/** A new offer's texts and last day, or a Turkish 400; the last day is not before today in Turkey. */
export function offerColumns(input: Omit<StaffCampaignCreateBody, "organizationId">, now: Date) {
  const title = requiredText(input.title, TITLE_RULE);
  const description = requiredText(input.description, DESCRIPTION_RULE);
  const partnerName = requiredText(input.partnerName, PARTNER_RULE);
  let endsOn: string | null = null;
  // Null, an empty string and blanks alone all mean an offer without a last day.
  if (input.endsOn !== null && input.endsOn.trim() !== "") {
    endsOn = calendarDay(input.endsOn.trim());
    // The days are compared as text, which follows the calendar only while both are YYYY-MM-DD.
    // With today at 2025-03-10, "2025-03-09" is refused and "2025-03-10" is accepted.
    if (endsOn === null || endsOn < istanbulDay(now)) throw new ApiError(400, CAMPAIGN_DESK_MESSAGES.endsOn);
  }
  return { title, description, partner_name: partnerName, ends_on: endsOn };
}

/** "" or an https address without spaces or control characters. */
function sourceAddress(input: string): string {
  const text = input.trim();
  if (text === "") return "";
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // A null url makes the protocol test below compare undefined with "https:", so unparsable text
    // gets the same 400 as a wrong scheme.
    url = null;
  }
  // The pattern runs on the typed text because the URL parser silently drops tabs and line breaks
  // inside an address. A text of 400 UTF-16 units passes and one of 401 is refused.
  if (
    url?.protocol !== "https:" ||
    !url.hostname ||
    /[\s\p{Cc}\p{Cf}]/u.test(text) ||
    text.length > SOURCE_MAX
  ) {
    throw new ApiError(400, CAMPAIGN_DESK_MESSAGES.sourceUrl);
  }
  // The trimmed text is kept as typed, not the parser's normalised form.
  return text;
}

/** The checked terms, or a Turkish 400. */
export function verificationColumns(input: StaffCampaignApproveBody) {
  return {
    terms: requiredText(input.terms, TERMS_RULE),
    beneficiaries: requiredText(input.beneficiaries, BENEFICIARIES_RULE),
    source_url: sourceAddress(input.sourceUrl),
  };
}

export function staffCampaignQuery(db: Kysely<Database>, now: Date) {
  return staffCampaignColumns(staffCampaignsFrom(db), now);
}

/** The offers alone: a list's filters and count read nothing else. */
export const staffCampaignsFrom = (db: Kysely<Database>) => db.selectFrom("campaigns as c");

/** Whether an offer has ended: ended by hand, or past its last Turkey day. */
export const campaignEnded = (now: Date) =>
  sql<boolean>`(c.ended_at is not null or coalesce(c.ends_on < ${istanbulDay(now)}::date, false))`;

export function staffCampaignColumns(offers: ReturnType<typeof staffCampaignsFrom>, now: Date) {
  // The left join keeps the platform's offers, whose organisation columns come back null. The
  // inner join makes a row depend on its creator's user row. The aliases o and u exist only from
  // here on, so filters put on the bare source can use c alone.
  return offers
    .leftJoin("organizations as o", "o.id", "c.organization_id")
    .innerJoin("users as u", "u.id", "c.created_by")
    .select([
      "c.id",
      "c.organization_id",
      "o.name as organization_name",
      "o.type as organization_type",
      "c.publisher_type",
      "c.title",
      "c.description",
      "c.partner_name",
      "c.ends_on",
      campaignEnded(now).as("ended"),
      "c.approved",
      "c.terms",
      "c.beneficiaries",
      "c.source_url",
      "c.created_by",
      "u.display_name as created_by_name",
      "c.created_at",
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from the select changes what
 * staffCampaign is type-checked against.
 */
type StaffCampaignRow = Awaited<ReturnType<ReturnType<typeof staffCampaignQuery>["executeTakeFirstOrThrow"]>>;

export function staffCampaign(row: StaffCampaignRow): StaffCampaign {
  return {
    id: row.id,
    organization: recordOrganization(row),
    publisherType: row.publisher_type,
    ownerName: row.organization_name ?? PLATFORM_OWNER_NAME,
    title: row.title,
    description: row.description,
    partnerName: row.partner_name,
    endsOn: row.ends_on,
    status: row.ended ? "ended" : "active",
    approved: row.approved,
    terms: row.terms,
    beneficiaries: row.beneficiaries,
    sourceUrl: row.source_url,
    createdBy: { id: row.created_by, displayName: row.created_by_name },
    createdAt: row.created_at,
  };
}

/** Whether the offer has ended: ended by staff, or past its last day in Turkey. */
export function hasEnded(row: { ended_at: string | null; ends_on: string | null }, now: Date): boolean {
  // The strict comparison keeps an offer running through its last day: one ending 2025-03-10 has
  // ended from 2025-03-11. campaignEnded states the same rule in SQL; change both together.
  return row.ended_at !== null || (row.ends_on !== null && row.ends_on < istanbulDay(now));
}
