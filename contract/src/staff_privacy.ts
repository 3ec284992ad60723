import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import { PrivacyRequest, PrivacyRequestStatus } from "./privacy";
import { StaffPersonRef } from "./staff";

/** Privacy requests are answered within this many days of their filing. */
export const PRIVACY_ANSWER_PERIOD_DAYS = 30;

/** From this day of its age an open request is shown as due soon. */
export const PRIVACY_DUE_SOON_DAY = 25;

export const StaffPrivacyRequestsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([PrivacyRequestStatus, Type.Literal("open")], {
      description: '"open" (the default): received and reviewing, oldest first; any other newest first',
    }),
  ),
  ...PageQueryFields,
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        "words of the member's name (each as the beginning of a word, Turkish letters folded), or their member number",
    }),
  ),
  workplaceId: Type.Optional(
    Type.String({ maxLength: 100, description: "the workplace of the member's card" }),
  ),
  sort: SortField(
    ["createdAt", "member", "type", "status"] as const,
    "the column the page is ordered by; ties by the request's id",
  ),
});
export type StaffPrivacyRequestsQuery = Static<typeof StaffPrivacyRequestsQuery>;

export const StaffPrivacyRequest = Type.Object({
  ...PrivacyRequest.properties,
  updatedAt: Type.String({ format: "date-time" }),
  member: StaffPersonRef,
  ageDays: Type.Integer({ description: "whole days since filing" }),
  dueAt: Type.String({ format: "date-time", description: "filing + the answer period" }),
  daysLeft: Type.Integer({ description: "whole days until dueAt; negative when overdue" }),
  overdue: Type.Boolean({ description: "open past dueAt" }),
  dueSoon: Type.Boolean({ description: "open, not overdue, and at least PRIVACY_DUE_SOON_DAY days old" }),
  cardHolder: Type.Boolean({
    description: "the member holds a member card (the card desk has their record)",
  }),
});
export type StaffPrivacyRequest = Static<typeof StaffPrivacyRequest>;

/** GET /staff/privacy-requests: a page of the queue with the total of every match. */
export const StaffPrivacyRequestsResponse = Type.Object({
  requests: Type.Array(StaffPrivacyRequest),
  answerPeriodDays: Type.Integer(),
  ...PageFields,
});
export type StaffPrivacyRequestsResponse = Static<typeof StaffPrivacyRequestsResponse>;

/** The answer of POST /staff/privacy-requests/{id}/review and …/answer (the latter with a note). */
export const StaffPrivacyRequestResponse = Type.Object({ request: StaffPrivacyRequest });
export type StaffPrivacyRequestResponse = Static<typeof StaffPrivacyRequestResponse>;

export const StaffPrivacyParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffPrivacyParams = Static<typeof StaffPrivacyParams>;

/**
 * POST /staff/privacy-requests/{id}/erase: the admin's confirmation that the member's account is
 * deleted as the erasure request asks. The request goes with the account; the audit log keeps it.
 */
export const StaffPrivacyErasureBody = Type.Object({
  confirm: Type.Literal(true, { description: "the admin confirmed the deletion" }),
});
export type StaffPrivacyErasureBody = Static<typeof StaffPrivacyErasureBody>;

export const StaffPrivacyErasureResponse = Type.Object({
  deleted: Type.Object({
    userId: Type.String({ description: "the pseudonymous id the kept rows still name" }),
    deletedAt: Type.String({ format: "date-time" }),
  }),
});
export type StaffPrivacyErasureResponse = Static<typeof StaffPrivacyErasureResponse>;

/** The member's own record as a correction request changes it (GET and PATCH …/{id}/member). */
export const StaffPrivacyMember = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  jobTitle: Nullable(Type.String()),
  city: Nullable(Type.String()),
  /** The name on the member's card, when they hold one. */
  cardHolderName: Nullable(Type.String()),
});
export type StaffPrivacyMember = Static<typeof StaffPrivacyMember>;

export const StaffPrivacyMemberResponse = Type.Object({ member: StaffPrivacyMember });
export type StaffPrivacyMemberResponse = Static<typeof StaffPrivacyMemberResponse>;

/** PATCH /staff/privacy-requests/{id}/member: only the fields sent change. */
export const StaffPrivacyCorrectionBody = Type.Object(
  {
    displayName: Type.Optional(
      Type.String({ maxLength: 256, description: "2-80 characters after trimming" }),
    ),
    jobTitle: Type.Optional(
      Type.String({ maxLength: 1000, description: "at most 100 characters; empty clears it" }),
    ),
    city: Type.Optional(
      Type.String({ maxLength: 1000, description: "at most 60 characters; empty clears it" }),
    ),
  },
  { minProperties: 1 },
);
export type StaffPrivacyCorrectionBody = Static<typeof StaffPrivacyCorrectionBody>;
