import { type NewsHosts, officialSourcePattern } from "@kovanta/contract/src/news_sources";
import { config } from "../../core/config";
import { asText, isTrue, type JsonObject } from "../../data/json";
import { turkishDay } from "../../domain/turkish_format";
import { notificationTurkeyDateTime } from "../notifications/notification_dates";
import { membershipDate } from "../profile/membership_dates";

/** Which posts a news page lists; the route's params. */
export interface NewsView {
  workplaceOnly?: boolean;
  announcementsOnly?: boolean;
  organizationId?: string;
}

export function newsTitle(view: NewsView): string {
  if (view.workplaceOnly) return "Temsilci Duyuruları";
  if (view.announcementsOnly) return "Dayanışma Duyuruları";
  return "Haber ve Duyurular";
}

export function isWorkplaceAnnouncement(post: JsonObject): boolean {
  return isTrue(post.workplaceAnnouncement);
}

/**
 * The posts of a view, in the backend's order. A workplace announcement is shown in the workplace
 * view only, never among the organisation's or the solidarity announcements.
 */
export function postsOfView(posts: readonly JsonObject[], view: NewsView): JsonObject[] {
  return posts.filter((post) => {
    if (view.organizationId !== undefined && asText(post.publisherOrganizationId) !== view.organizationId) {
      return false;
    }
    if (view.workplaceOnly) return isWorkplaceAnnouncement(post);
    if (isWorkplaceAnnouncement(post)) return false;
    return !view.announcementsOnly || post.contentType === "announcement";
  });
}

export function publisherLabel(post: JsonObject): string {
  if (isWorkplaceAnnouncement(post)) return "İş yeri duyurusu";
  if (post.publicationScope === "platform") return "Kovanta Merkezi";
  const name = asText(post.publisherName);
  if (name !== undefined) return name;
  return post.publisherType === "confederation" ? "Konfederasyon yayını" : "Sendikamın yayını";
}

/** The only article addresses the app links to (see `officialSourcePattern`). */
export function sourcePattern(hosts: NewsHosts = config.newsHosts): RegExp {
  return officialSourcePattern(hosts);
}

export interface OfficialSource {
  address: string;
  /** The category and the article's date, " · " between them; empty when both are. */
  line: string;
}

/**
 * The link block of a post that mirrors an official article, or absent when its address is not one
 * of the official ones. Such a post's date is the site's calendar day ("YYYY-MM-DD").
 */
export function officialSource(
  post: JsonObject,
  pattern: RegExp = sourcePattern(),
): OfficialSource | undefined {
  const address = post.sourceUrl;
  if (typeof address !== "string" || !pattern.test(address)) return undefined;
  const category = asText(post.sourceCategory) ?? "";
  const date = typeof post.publishedAt === "string" ? membershipDate(post.publishedAt) : "";
  return { address, line: [category, date].filter((part) => part !== "").join(" · ") };
}

/**
 * When a post of the union, the platform or the workplace was published: a calendar day as
 * "01.03.2026", an instant as "01.12.2026 · 12:00" in Turkey time; absent when it names none.
 */
export function postDateLine(post: JsonObject): string | undefined {
  const text = asText(post.publishedAt)?.trim() ?? "";
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return turkishDay(text);
  const shown = notificationTurkeyDateTime(text);
  return shown === "—" ? undefined : shown;
}

export function isExternalPost(post: JsonObject): boolean {
  return isTrue(post.externalSource);
}

/** The newest workplace announcement of an answer. */
export function latestAnnouncement(posts: readonly JsonObject[]): JsonObject | undefined {
  return posts.find(isWorkplaceAnnouncement);
}

export const ANNOUNCEMENT_CARD_DEFAULT = "İş yerindeki duyuruları aç";

/**
 * The home card's subtitle: the latest announcement's title and when it was published, in Turkey
 * time (an announcement's date is the publication instant).
 */
export function announcementSubtitle(latest: JsonObject | undefined): string {
  if (latest === undefined) return ANNOUNCEMENT_CARD_DEFAULT;
  const title = asText(latest.title) ?? "";
  const publishedAt = asText(latest.publishedAt);
  return publishedAt === undefined ? title : `${title} · ${notificationTurkeyDateTime(publishedAt)}`;
}
