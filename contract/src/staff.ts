import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

export const StaffRole = Type.Union([
  Type.Literal("representative"),
  Type.Literal("lead_representative"),
  Type.Literal("union_admin"),
  Type.Literal("platform_admin"),
  Type.Literal("lawyer"),
]);
export type StaffRole = Static<typeof StaffRole>;

/** POST /staff/login: the console's sign-in, in every sign-in mode, for staff accounts only. */
export const StaffLoginBody = Type.Object({
  username: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 256 }),
});
export type StaffLoginBody = Static<typeof StaffLoginBody>;

/**
 * A role and the organisation it covers, with everything under it. platform_admin covers everything
 * and may name no organisation: the three fields are then null.
 */
export const StaffGrant = Type.Object({
  role: StaffRole,
  organizationId: Nullable(Type.String()),
  organizationName: Nullable(Type.String()),
  organizationType: Nullable(
    Type.String({ description: "confederation, union, branch, workplace or institution" }),
  ),
  sharedUnionIds: Type.Optional(
    Type.Array(Type.String(), {
      description:
        "a confederation's row only: the unions under it that share their members' records with it (the server still decides every call)",
    }),
  ),
});
export type StaffGrant = Static<typeof StaffGrant>;

/** GET /staff/me. */
export const StaffMeResponse = Type.Object({
  user: Type.Object({ id: Type.String(), displayName: Type.String(), username: Nullable(Type.String()) }),
  roles: Type.Array(StaffGrant),
});
export type StaffMeResponse = Static<typeof StaffMeResponse>;

export const StaffOrganization = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String({ description: "confederation, union, branch, workplace or institution" }),
  parentId: Nullable(Type.String()),
  externalCode: Type.Optional(
    Nullable(Type.String({ description: "the union's own code or the SGK registration number" })),
  ),
  closedAt: Type.Optional(Nullable(Type.String({ format: "date-time" }))),
  sharesMemberRecords: Type.Optional(
    Type.Boolean({
      description:
        "a union's: whether its confederation's admins read its members' records (GET /staff/organizations/:id)",
    }),
  ),
});
export type StaffOrganization = Static<typeof StaffOrganization>;

/**
 * GET /staff/organizations: the organisations within the caller's scopes matching the query, by
 * folded name then id; all of them without `limit`, else one page of them. `total` counts every match.
 */
export const StaffOrganizationsResponse = Type.Object({
  organizations: Type.Array(StaffOrganization),
  total: Type.Optional(Type.Integer({ description: "every organisation that matches, on all pages" })),
});
export type StaffOrganizationsResponse = Static<typeof StaffOrganizationsResponse>;

/** A note written for the member (they read it in their request history) or a staff answer. */
export const StaffNoteBody = Type.Object({
  note: Type.String({ maxLength: 4000, description: "1-1000 characters after trimming" }),
});
export type StaffNoteBody = Static<typeof StaffNoteBody>;

export const StaffPersonRef = Type.Object({ id: Type.String(), displayName: Type.String() });
export type StaffPersonRef = Static<typeof StaffPersonRef>;

export const AuditEntry = Type.Object({
  id: Type.String(),
  actor: Nullable(StaffPersonRef),
  action: Type.String({ description: 'e.g. "membership_request.verify", "member_card.read"' }),
  entityType: Type.String(),
  entityId: Nullable(Type.String()),
  organizationId: Nullable(Type.String({ description: "the organisation whose scope the entity lies in" })),
  createdAt: Type.String({ format: "date-time" }),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditLogQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: "^[0-9]{1,18}$", description: "an entry id: older ones" })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 100 })),
});
export type AuditLogQuery = Static<typeof AuditLogQuery>;

/** GET /staff/audit-log: newest first. */
export const AuditLogResponse = Type.Object({
  entries: Type.Array(AuditEntry),
  nextBefore: Nullable(Type.String({ description: "pass as before for the next page; null at the end" })),
});
export type AuditLogResponse = Static<typeof AuditLogResponse>;
