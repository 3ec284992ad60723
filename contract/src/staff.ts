import { type Static, Type } from "@sinclair/typebox";
import { Nullable, PageFields, PageQueryFields } from "./common";

/**
 * A closed list: arrays typed as StaffRole elsewhere stop compiling if a literal they name is
 * removed here.
 */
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
/**
 * The schema bounds the raw text only: 1500 characters, or an empty string, pass it, so the 1-1000
 * rule needs its own check after trimming.
 */
export type StaffNoteBody = Static<typeof StaffNoteBody>;

export const StaffPersonRef = Type.Object({ id: Type.String(), displayName: Type.String() });
export type StaffPersonRef = Static<typeof StaffPersonRef>;

/** What an audit row says beyond its record: counts, kinds and ids, never a person's data. */
export const AuditDetails = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Number(), Type.Array(Type.String())]),
  {
    description:
      'e.g. a page of a list: {"list": "tickets", "ids": ["…", "…"]}; an export: {"format": "csv", "rows": 120}',
  },
);
export type AuditDetails = Static<typeof AuditDetails>;

export const AuditEntry = Type.Object({
  id: Type.String(),
  actor: Nullable(StaffPersonRef),
  action: Type.String({
    description: 'e.g. "membership_request.verify", "member_card.read"; a page of a list: "ticket.list"',
  }),
  entityType: Type.String(),
  entityId: Nullable(Type.String({ description: "null for a page of a list: its ids are in details.ids" })),
  organizationId: Nullable(Type.String({ description: "the organisation whose scope the entity lies in" })),
  createdAt: Type.String({ format: "date-time" }),
  details: Nullable(AuditDetails),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** The most rows one CSV export of the audit log carries; a wider filter is refused, never cut. */
export const AUDIT_EXPORT_MAX_ROWS = 50_000;

/**
 * GET /staff/audit-log: newest first, filtered, a page at a time with the total; `format=csv` sends
 * every matching row as a file instead (at most AUDIT_EXPORT_MAX_ROWS).
 */
export const AuditLogQuery = Type.Object({
  offset: PageQueryFields.offset,
  limit: PageQueryFields.limit,
  actorId: Type.Optional(
    Type.String({ minLength: 1, maxLength: 100, description: "the staff member who acted" }),
  ),
  action: Type.Optional(
    Type.String({
      pattern: "^[a-z0-9_]+(\\.[a-z0-9_]+)+$",
      maxLength: 100,
      description: 'e.g. "ticket.read"',
    }),
  ),
  entityType: Type.Optional(
    Type.String({ pattern: "^[a-z0-9_]+$", maxLength: 60, description: 'the kind of record, e.g. "ticket"' }),
  ),
  entityId: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 200,
      description: "one record: its own rows and the pages of lists that showed it",
    }),
  ),
  from: Type.Optional(Type.String({ format: "date", description: "the first day, in Türkiye's time" })),
  to: Type.Optional(Type.String({ format: "date", description: "the last day, in Türkiye's time" })),
  format: Type.Optional(
    Type.Literal("csv", { description: "every matching row as CSV (UTF-8 with BOM, ;), itself audited" }),
  ),
});
export type AuditLogQuery = Static<typeof AuditLogQuery>;

export const AuditLogResponse = Type.Object({
  entries: Type.Array(AuditEntry),
  ...PageFields,
});
export type AuditLogResponse = Static<typeof AuditLogResponse>;

/** GET /staff/audit-log/actors: the staff members the caller may filter the log by, by name. */
export const AuditActorsResponse = Type.Object({ actors: Type.Array(StaffPersonRef) });
export type AuditActorsResponse = Static<typeof AuditActorsResponse>;
