import { CAMPAIGN_LIMIT, type CampaignItem, type CampaignPublisherType } from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import { istanbulDay } from "../agreements/access";
import { verifiedPlace } from "../news/queries";

/** The platform's name as the party of its own agreements. */
export const PLATFORM_OWNER_NAME = "Kovanta";

interface OfferRow {
  id: string;
  title: string;
  description: string;
  partner_name: string;
  owner_name: string | null;
  publisher_type: CampaignPublisherType;
  ends_on: string | null;
  approved: boolean;
  terms: string;
  beneficiaries: string;
  source_url: string;
}

function campaignItem(row: OfferRow): CampaignItem {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    partnerName: row.partner_name,
    ownerName: row.owner_name ?? PLATFORM_OWNER_NAME,
    publisherType: row.publisher_type,
    endsAt: row.ends_on,
    // Unchecked terms are not shown as if they had been checked.
    verification: row.approved
      ? { approved: true, terms: row.terms, beneficiaries: row.beneficiaries, sourceUrl: row.source_url }
      : { approved: false, terms: "", beneficiaries: "", sourceUrl: "" },
  };
}

/**
 * The running offers the user (or a guest) may see, in one query: the platform's for everyone, a
 * union's for its verified members, a confederation's for the verified members of its unions. An
 * offer runs through its last day in Turkey unless staff ended it.
 */
export async function visibleCampaigns(
  db: Kysely<Database>,
  userId: string | null,
  now: Date,
): Promise<CampaignItem[]> {
  const { rows } = await sql<OfferRow>`
    select c.id, c.title, c.description, c.partner_name, o.name as owner_name, c.publisher_type,
      c.ends_on, c.approved, c.terms, c.beneficiaries, c.source_url
    from campaigns c
    left join organizations o on o.id = c.organization_id
    where c.ended_at is null
      and (c.ends_on is null or c.ends_on >= ${istanbulDay(now)}::date)
      and (
        c.organization_id is null
        or exists (
          select 1 from ${verifiedPlace(userId)} v
          where (c.publisher_type = 'union' and v.union_id = c.organization_id)
            or (c.publisher_type = 'confederation' and v.confederation_id = c.organization_id))
      )
    order by c.created_at desc, c.id desc
    limit ${CAMPAIGN_LIMIT}`.execute(db);
  return rows.map(campaignItem);
}
