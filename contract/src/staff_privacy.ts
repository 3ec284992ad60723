/*
 * Defines the shapes for the staff queue of privacy requests and the period for answering them.
 * Each entry extends the member's own request with the person and with deadline figures worked out
 * from the filing time. The list answer also carries the period, so a client can show it without a
 * copy of the constant.
 */
import { type Static, Type } from "@sinclair/typebox";
import { PrivacyRequest, PrivacyRequestStatus } from "./privacy";
import { StaffPersonRef } from "./staff";

/** Privacy requests are answered within this many days of their filing. */
export const PRIVACY_ANSWER_PERIOD_DAYS = 30;

export const StaffPrivacyRequestsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([PrivacyRequestStatus, Type.Literal("open")], {
      description: '"open" (the default): received and reviewing, oldest first',
    }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 100 })),
});
export type StaffPrivacyRequestsQuery = Static<typeof StaffPrivacyRequestsQuery>;

/**
 * With a 30-day period, a request filed on 1 March is due on 31 March: on 11 March `ageDays` is 10
 * and `daysLeft` 20, and on 5 April `daysLeft` is -5. `overdue` also needs the request to be open,
 * so do not derive it from `daysLeft` alone.
 */
export const StaffPrivacyRequest = Type.Object({
  ...PrivacyRequest.properties,
  updatedAt: Type.String({ format: "date-time" }),
  member: StaffPersonRef,
  ageDays: Type.Integer({ description: "whole days since filing" }),
  dueAt: Type.String({ format: "date-time", description: "filing + the answer period" }),
  daysLeft: Type.Integer({ description: "whole days until dueAt; negative when overdue" }),
  overdue: Type.Boolean({ description: "open past dueAt" }),
});
export type StaffPrivacyRequest = Static<typeof StaffPrivacyRequest>;

/** GET /staff/privacy-requests. */
export const StaffPrivacyRequestsResponse = Type.Object({
  requests: Type.Array(StaffPrivacyRequest),
  answerPeriodDays: Type.Integer(),
});
export type StaffPrivacyRequestsResponse = Static<typeof StaffPrivacyRequestsResponse>;

/** The answer of POST /staff/privacy-requests/{id}/review and …/answer (the latter with a note). */
export const StaffPrivacyRequestResponse = Type.Object({ request: StaffPrivacyRequest });
export type StaffPrivacyRequestResponse = Static<typeof StaffPrivacyRequestResponse>;

export const StaffPrivacyParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffPrivacyParams = Static<typeof StaffPrivacyParams>;
