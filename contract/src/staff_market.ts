import { type Static, Type } from "@sinclair/typebox";
import { PageFields, PageQueryFields, SortField } from "./common";
import { MarketCategory, MarketContactMethod, MarketListingStatus } from "./market";
import type { StaffRole } from "./staff";
import { StaffPersonRef } from "./staff";

/** The market's moderation desk: platform staff, and a union's admins for its workplaces. */
export const MARKET_DESK_ROLES: readonly StaffRole[] = ["platform_admin", "union_admin"];

/**
 * Only id and name, enough to label a listing's workplace; it has no exported static type, so code
 * reads its shape through StaffMarketListing.
 */
export const StaffMarketWorkplaceRef = Type.Object({ id: Type.String(), name: Type.String() });

/**
 * Absence is expressed in two ways: price, reviewReason and workplace are always present and may
 * be null, while photoPath is left out entirely. Check photoPath for undefined, not null.
 */
export const StaffMarketListing = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  price: Type.Union([Type.Number(), Type.Null()]),
  category: MarketCategory,
  city: Type.String(),
  status: MarketListingStatus,
  reviewReason: Type.Union([Type.String(), Type.Null()]),
  contactMethod: MarketContactMethod,
  photoPath: Type.Optional(
    Type.String({ description: '"/staff/market/listings/{id}/photo"; absent without a photo' }),
  ),
  owner: StaffPersonRef,
  workplace: Type.Union([StaffMarketWorkplaceRef, Type.Null()], {
    description: "null for an independent worker's listing (platform staff only)",
  }),
  openReports: Type.Integer(),
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffMarketListing = Static<typeof StaffMarketListing>;

/**
 * GET /staff/market/listings: a page of the listings waiting for review in scope, the longest
 * waiting first; searched by title, description and the owner's name.
 */
export const StaffMarketListingsQuery = Type.Object({
  ...PageQueryFields,
  sort: SortField(["updatedAt", "title", "owner", "workplace"] as const, "the column the page is ordered by"),
});
export type StaffMarketListingsQuery = Static<typeof StaffMarketListingsQuery>;

export const StaffMarketListingsResponse = Type.Object({
  listings: Type.Array(StaffMarketListing),
  ...PageFields,
});
export type StaffMarketListingsResponse = Static<typeof StaffMarketListingsResponse>;

/**
 * The whole listing is embedded, so a moderator can judge the report without a second request. Two
 * open reports on one listing each carry their own copy of it.
 */
export const StaffMarketReport = Type.Object({
  id: Type.String(),
  reason: Type.String(),
  reporter: StaffPersonRef,
  listing: StaffMarketListing,
  createdAt: Type.String({ format: "date-time" }),
});
export type StaffMarketReport = Static<typeof StaffMarketReport>;

/** GET /staff/market/reports: open reports in scope, oldest first. */
/**
 * GET /staff/market/reports: a page of the open reports in scope, oldest first; searched by the
 * reason, the listing's title and the reporter's name.
 */
export const StaffMarketReportsQuery = Type.Object({
  ...PageQueryFields,
  sort: SortField(["createdAt", "listing", "reporter"] as const, "the column the page is ordered by"),
});
export type StaffMarketReportsQuery = Static<typeof StaffMarketReportsQuery>;

export const StaffMarketReportsResponse = Type.Object({
  reports: Type.Array(StaffMarketReport),
  ...PageFields,
});
export type StaffMarketReportsResponse = Static<typeof StaffMarketReportsResponse>;

/**
 * Typed by id alone, so the same shape fits a listing's address and a report's.
 */
export const StaffMarketParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffMarketParams = Static<typeof StaffMarketParams>;

/** POST /staff/market/listings/{id}/decision: publish, or reject with a reason sent to the owner. */
export const StaffMarketListingDecisionBody = Type.Object({
  decision: Type.Union([Type.Literal("publish"), Type.Literal("reject")]),
  reason: Type.Optional(Type.String({ maxLength: 4000, description: "required to reject; at most 1000" })),
});
/**
 * The schema does not tie reason to decision: a body with only "reject" passes it, as does a
 * reason of 1500 characters. Both rules in the description therefore need a check beyond this
 * shape.
 */
export type StaffMarketListingDecisionBody = Static<typeof StaffMarketListingDecisionBody>;

export const StaffMarketListingResponse = Type.Object({ listing: StaffMarketListing });
export type StaffMarketListingResponse = Static<typeof StaffMarketListingResponse>;

/** POST /staff/market/reports/{id}/decision: uphold takes the listing down; dismiss keeps it. */
export const StaffMarketReportDecisionBody = Type.Object({
  decision: Type.Union([Type.Literal("uphold"), Type.Literal("dismiss")]),
  note: Type.Optional(
    Type.String({
      maxLength: 4000,
      description: "required to uphold: the reason the owner reads, 5-1000 characters",
    }),
  ),
});
export type StaffMarketReportDecisionBody = Static<typeof StaffMarketReportDecisionBody>;

/**
 * The request's verb maps to a state here: "uphold" corresponds to "upheld", "dismiss" to
 * "dismissed". "open" is the state before a decision.
 */
export const StaffMarketReportStatus = Type.Union([
  Type.Literal("open"),
  Type.Literal("upheld"),
  Type.Literal("dismissed"),
]);

/**
 * The listing comes back beside the report because upholding changes it too, letting a client
 * refresh both from one answer.
 */
export const StaffMarketReportDecisionResponse = Type.Object({
  report: Type.Object({ id: Type.String(), status: StaffMarketReportStatus }),
  listing: StaffMarketListing,
});
export type StaffMarketReportDecisionResponse = Static<typeof StaffMarketReportDecisionResponse>;
