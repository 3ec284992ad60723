import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { DataExport } from "./data_export";

export const PrivacyRequestType = Type.Union([
  Type.Literal("data_copy"),
  Type.Literal("correction"),
  Type.Literal("deletion"),
  Type.Literal("account_closure"),
]);
export type PrivacyRequestType = Static<typeof PrivacyRequestType>;

/** "received" and "reviewing" are open; one open request per type and user. */
export const PrivacyRequestStatus = Type.Union([
  Type.Literal("received"),
  Type.Literal("reviewing"),
  Type.Literal("answered"),
]);
export type PrivacyRequestStatus = Static<typeof PrivacyRequestStatus>;

export const PrivacyRequest = Type.Object({
  id: Type.String(),
  type: PrivacyRequestType,
  status: PrivacyRequestStatus,
  createdAt: Type.String({ format: "date-time" }),
  answeredAt: Nullable(Type.String({ format: "date-time" })),
  answer: Nullable(Type.String({ description: "the staff's answer to the member" })),
  /** The copy of the member's data the desk attached to an access request. */
  export: Nullable(DataExport),
});
export type PrivacyRequest = Static<typeof PrivacyRequest>;

/** GET /me/privacy-requests. */
export const PrivacyRequestsResponse = Type.Object({
  requests: Type.Array(PrivacyRequest, { description: "newest first" }),
});
export type PrivacyRequestsResponse = Static<typeof PrivacyRequestsResponse>;

/** POST /me/privacy-requests: recorded for staff, who act on it from the privacy desk. */
export const CreatePrivacyRequestBody = Type.Object({ type: PrivacyRequestType });
export type CreatePrivacyRequestBody = Static<typeof CreatePrivacyRequestBody>;

export const PrivacyRequestResponse = Type.Object({ request: PrivacyRequest });
export type PrivacyRequestResponse = Static<typeof PrivacyRequestResponse>;
