import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/**
 * Who a post is for. "platform": the platform centre's posts, for everyone; "public": an
 * organisation's post for everyone; "members": verified members of the publishing union (or of a
 * union under the publishing confederation); "workplace": a representative's announcement for the
 * verified members of that workplace.
 */
export const NewsPublicationScope = Type.Union([
  Type.Literal("platform"),
  Type.Literal("public"),
  Type.Literal("members"),
  Type.Literal("workplace"),
]);
export type NewsPublicationScope = Static<typeof NewsPublicationScope>;

export const NewsPublisherType = Type.Union([
  Type.Literal("platform"),
  Type.Literal("confederation"),
  Type.Literal("union"),
  Type.Literal("workplace"),
]);
export type NewsPublisherType = Static<typeof NewsPublisherType>;

export const NewsContentType = Type.Union([Type.Literal("news"), Type.Literal("announcement")]);
export type NewsContentType = Static<typeof NewsContentType>;

/** Texts are plain text: clients never render them as HTML. */
export const NEWS_TITLE_MAX = 160;
export const NEWS_BODY_MAX = 5000;
export const NEWS_CATEGORY_MAX = 80;

/** One post of GET /news. */
export const NewsPost = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String({ description: "empty for a post that mirrors an official article" }),
  workplaceAnnouncement: Type.Boolean(),
  publicationScope: NewsPublicationScope,
  publisherName: Type.String(),
  publisherType: NewsPublisherType,
  publisherOrganizationId: Nullable(Type.String({ description: "null for the platform centre" })),
  contentType: NewsContentType,
  externalSource: Type.Boolean(),
  sourceUrl: Nullable(Type.String({ description: "the official article; only when externalSource" })),
  sourceCategory: Nullable(Type.String()),
  publishedAt: Type.String({
    description:
      "a calendar date (YYYY-MM-DD, the official site's date) for a post that mirrors an official article; otherwise the publication instant (ISO 8601, UTC)",
  }),
});
export type NewsPost = Static<typeof NewsPost>;

/** GET /news: what the caller (or a guest) may read, newest first, at most NEWS_LIMIT. */
export const NewsResponse = Type.Object({ posts: Type.Array(NewsPost) });
export type NewsResponse = Static<typeof NewsResponse>;

export const NEWS_LIMIT = 100;
