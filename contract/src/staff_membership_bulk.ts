import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** The most requests one bulk decision takes. */
export const MAX_BULK_REQUESTS = 200;

/**
 * POST /staff/membership-requests/bulk/{verify|request-information|reject}: one note for every
 * request (required to ask for information or to reject; the member reads it).
 */
export const StaffBulkDecisionBody = Type.Object({
  ids: Type.Array(Type.String({ maxLength: 128 }), {
    minItems: 1,
    maxItems: MAX_BULK_REQUESTS,
    uniqueItems: true,
    description: "the membership requests' ids, each once",
  }),
  note: Type.Optional(
    Type.String({ maxLength: 4000, description: "at most 1000 characters after trimming, for the members" }),
  ),
});
export type StaffBulkDecisionBody = Static<typeof StaffBulkDecisionBody>;

export const StaffBulkAction = Type.Union([
  Type.Literal("verify"),
  Type.Literal("request-information"),
  Type.Literal("reject"),
]);
export type StaffBulkAction = Static<typeof StaffBulkAction>;

export const StaffBulkOutcome = Type.Object({
  id: Type.String(),
  outcome: Type.Union(
    [Type.Literal("done"), Type.Literal("not_found"), Type.Literal("conflict"), Type.Literal("refused")],
    {
      description:
        '"done"; "not_found": no such request in the caller\'s scope (never touched); "conflict": its state does not allow the decision; "refused": any other refusal, e.g. the caller\'s own request',
    },
  ),
  error: Nullable(Type.String({ description: "the Turkish sentence the single decision would answer" })),
});
export type StaffBulkOutcome = Static<typeof StaffBulkOutcome>;

/** Each request decided on its own, in the order sent. */
export const StaffBulkDecisionResponse = Type.Object({ results: Type.Array(StaffBulkOutcome) });
export type StaffBulkDecisionResponse = Static<typeof StaffBulkDecisionResponse>;

/** POST /staff/membership-requests/{id}/reinstate: an optional note for the member. */
export const StaffReinstateBody = Type.Object({
  note: Type.Optional(
    Type.String({ maxLength: 4000, description: "at most 1000 characters, for the member" }),
  ),
});
export type StaffReinstateBody = Static<typeof StaffReinstateBody>;

export const MemberExportFormat = Type.Union([Type.Literal("csv"), Type.Literal("xlsx")]);
export type MemberExportFormat = Static<typeof MemberExportFormat>;

/**
 * GET /staff/members/export: the verified members of one union or one workplace (exactly one of
 * the two), as CSV (UTF-8 with BOM, `;`) or XLSX with a Turkish header row.
 */
export const MemberExportQuery = Type.Object({
  unionId: Type.Optional(Type.String({ maxLength: 200 })),
  workplaceId: Type.Optional(Type.String({ maxLength: 200 })),
  format: MemberExportFormat,
});
export type MemberExportQuery = Static<typeof MemberExportQuery>;
