import {
  NEWS_LIMIT,
  type NewsContentType,
  type NewsPost,
  type NewsPublicationScope,
  type NewsPublisherType,
} from "@kovanta/contract";
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../../db/schema";

/** The platform centre's name on its posts. */
export const PLATFORM_PUBLISHER_NAME = "Kovanta Merkezi";

/**
 * The user's verified place as rows of (union_id, workplace_id, confederation_id): none for a guest,
 * an independent worker or a member still waiting. Members' posts and offers are matched against it.
 */
export function verifiedPlace(userId: string | null): RawBuilder<unknown> {
  return sql`(
    select a.union_id, a.workplace_id, u.parent_id as confederation_id
    from affiliations a join organizations u on u.id = a.union_id
    where a.user_id = ${userId} and a.status = 'verified'
  )`;
}

export function publisherTypeOf(organizationType: string | null): NewsPublisherType {
  if (organizationType === null) return "platform";
  if (organizationType === "confederation" || organizationType === "workplace") return organizationType;
  return "union";
}

interface AudienceRow {
  id: string;
  organization_id: string | null;
  organization_name: string | null;
  organization_type: string | null;
  publication_scope: NewsPublicationScope;
  content_type: NewsContentType;
  title: string;
  body: string;
  external_source: boolean;
  source_url: string | null;
  source_category: string | null;
  source_date: string | null;
  publish_at: string;
}

function newsPost(row: AudienceRow): NewsPost {
  return {
    id: row.id,
    title: row.title,
    body: row.external_source ? "" : row.body,
    workplaceAnnouncement: row.publication_scope === "workplace",
    publicationScope: row.publication_scope,
    publisherName: row.organization_name ?? PLATFORM_PUBLISHER_NAME,
    publisherType: publisherTypeOf(row.organization_type),
    publisherOrganizationId: row.organization_id,
    contentType: row.content_type,
    externalSource: row.external_source,
    sourceUrl: row.external_source ? row.source_url : null,
    sourceCategory: row.external_source ? row.source_category : null,
    // The official site's day for a mirrored article; the instant it went out otherwise.
    publishedAt: row.external_source && row.source_date !== null ? row.source_date : row.publish_at,
  };
}

/**
 * What the user (or a guest) may read, in one query over the published posts' index: the
 * platform's and public posts; members' posts of the user's union or of its confederation and
 * announcements of the user's workplace, for verified members only. Scheduled posts wait for
 * their instant.
 */
export async function visibleNews(
  db: Kysely<Database>,
  userId: string | null,
  now: Date,
): Promise<NewsPost[]> {
  const { rows } = await sql<AudienceRow>`
    select p.id, p.organization_id, o.name as organization_name, o.type as organization_type,
      p.publication_scope, p.content_type, p.title, p.body, p.external_source, p.source_url,
      p.source_category, p.source_date, p.publish_at
    from news_posts p
    left join organizations o on o.id = p.organization_id
    where p.status = 'published' and p.publish_at <= ${now.toISOString()}::timestamptz
      and (
        p.publication_scope in ('platform', 'public')
        or (p.publication_scope = 'members' and exists (
          select 1 from ${verifiedPlace(userId)} v
          where (o.type = 'union' and v.union_id = p.organization_id)
            or (o.type = 'confederation' and v.confederation_id = p.organization_id)))
        or (p.publication_scope = 'workplace' and exists (
          select 1 from ${verifiedPlace(userId)} v where v.workplace_id = p.organization_id))
      )
    order by p.publish_at desc, p.id desc
    limit ${NEWS_LIMIT}`.execute(db);
  return rows.map(newsPost);
}
