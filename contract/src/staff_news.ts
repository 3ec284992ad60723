import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import {
  NEWS_BODY_MAX,
  NEWS_CATEGORY_MAX,
  NEWS_TITLE_MAX,
  NewsContentType,
  NewsPublicationScope,
} from "./news";
import type { StaffRole } from "./staff";
import { StaffPersonRef } from "./staff";

/**
 * The publishing desk: a representative for their workplace, a union admin for their union (and the
 * workplaces under it), a confederation's admin for the confederation, platform staff for the
 * platform centre (and anywhere).
 */
export const NEWS_DESK_ROLES: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];

export const StaffNewsStatus = Type.Union([
  Type.Literal("draft"),
  Type.Literal("published"),
  Type.Literal("withdrawn"),
]);
export type StaffNewsStatus = Static<typeof StaffNewsStatus>;

export const StaffNewsOrganization = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
});

export const StaffNewsPost = Type.Object({
  id: Type.String(),
  /** null: the platform centre. */
  organization: Nullable(StaffNewsOrganization),
  publicationScope: NewsPublicationScope,
  contentType: NewsContentType,
  title: Type.String(),
  body: Type.String(),
  externalSource: Type.Boolean(),
  sourceUrl: Nullable(Type.String()),
  sourceCategory: Nullable(Type.String()),
  sourceDate: Nullable(Type.String({ format: "date", description: "the official article's date" })),
  status: StaffNewsStatus,
  publishAt: Nullable(
    Type.String({ format: "date-time", description: "set when published; in the future: scheduled" }),
  ),
  notifiedCount: Type.Integer({ description: "members notified when it was published" }),
  createdBy: StaffPersonRef,
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffNewsPost = Static<typeof StaffNewsPost>;

/** GET /staff/news?status=: the posts of the caller's scope, newest first. */
/**
 * GET /staff/news: a page of the posts of the caller's scope, newest first unless another order is
 * asked; searched by title and text; `workplaceId` names the publishing organisation.
 */
export const StaffNewsQuery = Type.Object({
  status: Type.Optional(StaffNewsStatus),
  ...PageQueryFields,
  sort: SortField(
    ["createdAt", "publishAt", "title", "publisher"] as const,
    "the column the page is ordered by",
  ),
});
export type StaffNewsQuery = Static<typeof StaffNewsQuery>;

export const StaffNewsListResponse = Type.Object({ posts: Type.Array(StaffNewsPost), ...PageFields });
export type StaffNewsListResponse = Static<typeof StaffNewsListResponse>;

export const StaffNewsParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffNewsParams = Static<typeof StaffNewsParams>;

const draftFields = {
  publicationScope: NewsPublicationScope,
  contentType: NewsContentType,
  title: Type.String({
    maxLength: NEWS_TITLE_MAX * 4,
    description: `1–${NEWS_TITLE_MAX} characters after trimming`,
  }),
  body: Type.String({
    maxLength: NEWS_BODY_MAX * 4,
    description: `at most ${NEWS_BODY_MAX}; empty for an official link`,
  }),
  externalSource: Type.Boolean(),
  sourceUrl: Nullable(
    Type.String({
      maxLength: 400,
      description: "an https address of an article on one of the two official news sites",
    }),
  ),
  sourceCategory: Nullable(Type.String({ maxLength: NEWS_CATEGORY_MAX * 4 })),
  sourceDate: Nullable(Type.String({ maxLength: 10, description: "YYYY-MM-DD" })),
};

/**
 * POST /staff/news: a new draft. `organizationId` null is the platform centre (platform staff only);
 * the scope must fit the organisation: "workplace" for a workplace, "public" or "members" for a union
 * or a confederation, "platform" for the centre.
 */
export const StaffNewsCreateBody = Type.Object(
  { organizationId: Nullable(Type.String({ maxLength: 100 })), ...draftFields },
  { additionalProperties: false },
);
export type StaffNewsCreateBody = Static<typeof StaffNewsCreateBody>;

/** PATCH /staff/news/{id}: a draft's fields that change. */
export const StaffNewsUpdateBody = Type.Partial(Type.Object(draftFields), { additionalProperties: false });
export type StaffNewsUpdateBody = Static<typeof StaffNewsUpdateBody>;

/**
 * POST /staff/news/{id}/publish: now, or at `publishAt` (a later instant schedules it). `notify`
 * sends a "news" notification to the post's audience (members' and workplace posts only).
 */
export const StaffNewsPublishBody = Type.Object(
  {
    publishAt: Type.Optional(Type.String({ format: "date-time" })),
    notify: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type StaffNewsPublishBody = Static<typeof StaffNewsPublishBody>;

export const StaffNewsPostResponse = Type.Object({ post: StaffNewsPost });
export type StaffNewsPostResponse = Static<typeof StaffNewsPostResponse>;
