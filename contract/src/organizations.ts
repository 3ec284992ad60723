/*
 * Describes, as TypeBox schemas, the queries, bodies and answers for searching, creating, changing
 * and importing organisations, for a union's record sharing and for the workplace picker. Each
 * schema shares its name with a type derived by Static, so a field changed in the schema changes
 * the compile-time type with it. The kind and code schemas at the top are reused by the staff
 * shapes below them. An import first yields a preview built from its lines, and writing waits for
 * a confirmation.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { StaffOrganization } from "./staff";

/**
 * Reused by the search filters and the create body. The `types` filter allows 5 items, one for
 * each kind here, so a sixth kind needs that maximum raised for a search to name them all.
 */
const OrganizationKind = Type.Union(
  [
    Type.Literal("confederation"),
    Type.Literal("union"),
    Type.Literal("branch"),
    Type.Literal("workplace"),
    Type.Literal("institution"),
  ],
  { description: "confederations and unions: platform admins; the rest: the union's admins too" },
);

/**
 * maxLength bounds the raw text before trimming: a 64-character code with spaces around it still
 * fits. The 1-64 range and the uniqueness are description text, which a schema check does not
 * enforce.
 */
const ExternalCode = Type.String({
  maxLength: 200,
  description: "1-64 characters after trimming; unique within the union",
});

/** GET /staff/organizations: a search by any word's beginning or a code's, a filter, a page. */
export const StaffOrganizationsQuery = Type.Object({
  q: Type.Optional(
    Type.String({ maxLength: 200, description: "beginnings of the name's words, or of the code" }),
  ),
  parentId: Type.Optional(Type.String({ maxLength: 200 })),
  type: Type.Optional(OrganizationKind),
  types: Type.Optional(
    Type.Array(OrganizationKind, {
      minItems: 1,
      maxItems: 5,
      description: "any of these kinds (the key repeated: types=confederation&types=union)",
    }),
  ),
  includeClosed: Type.Optional(Type.Boolean({ default: true })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, description: "without it, every match" })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 })),
});
/**
 * A default does not make a key required, so `includeClosed` and `offset` may still be undefined
 * in this type.
 */
export type StaffOrganizationsQuery = Static<typeof StaffOrganizationsQuery>;

/** POST /staff/organizations */
export const CreateOrganizationBody = Type.Object({
  name: Type.String({ maxLength: 400, description: "1-200 characters after trimming" }),
  type: OrganizationKind,
  parentId: Nullable(
    Type.String({ maxLength: 200, description: "null only for a confederation or a union" }),
  ),
  externalCode: Type.Optional(Nullable(ExternalCode)),
});
/**
 * `parentId` must be present even when it is null, while `externalCode` may be missing or null.
 * The schema does not link the parent to the kind: a branch with a null parent matches the shape.
 */
export type CreateOrganizationBody = Static<typeof CreateOrganizationBody>;

/** PATCH /staff/organizations/:id: rename, move under another parent, set or clear the code. */
export const UpdateOrganizationBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 400 })),
  parentId: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  externalCode: Type.Optional(Nullable(ExternalCode)),
});
/**
 * A missing key and a null differ here: {externalCode: null} clears the code, while {} matches too
 * and asks for no change.
 */
export type UpdateOrganizationBody = Static<typeof UpdateOrganizationBody>;

/** PATCH /staff/organizations/:id/member-records-sharing: a union's admins or a platform admin. */
export const MemberRecordsSharingBody = Type.Object(
  {
    shared: Type.Boolean({
      description: "true: the confederation's admins read the union's members' records",
    }),
  },
  { additionalProperties: false },
);
/**
 * `shared` is required, so an empty body does not match rather than counting as false.
 */
export type MemberRecordsSharingBody = Static<typeof MemberRecordsSharingBody>;

export const StaffOrganizationResponse = Type.Object({ organization: StaffOrganization });
export type StaffOrganizationResponse = Static<typeof StaffOrganizationResponse>;

/** POST /staff/organizations/imports?unionId=…: the file is the body (CSV or XLSX). */
export const OrganizationImportQuery = Type.Object({ unionId: Type.String({ maxLength: 200 }) });
export type OrganizationImportQuery = Static<typeof OrganizationImportQuery>;

/**
 * `type` is plain text, not one of the kind literals, so a line marked "error" can still carry
 * whatever kind the file gave. The first line after the header is number 2.
 */
export const OrganizationImportLine = Type.Object({
  line: Type.Integer({ description: "the line of the file (the header is line 1)" }),
  action: Type.Union([
    Type.Literal("add"),
    Type.Literal("change"),
    Type.Literal("keep"),
    Type.Literal("error"),
  ]),
  name: Type.String(),
  code: Type.String(),
  type: Type.String({ description: "branch, workplace or institution" }),
  parentCode: Nullable(Type.String({ description: "null: directly under the union" })),
  organizationId: Nullable(Type.String({ description: "the organisation the code matched" })),
  error: Nullable(Type.String({ description: "the line's fault, a Turkish sentence" })),
});
/**
 * `action` does not narrow the other fields for TypeScript, so code handling an "error" line must
 * still check `error` for null.
 */
export type OrganizationImportLine = Static<typeof OrganizationImportLine>;

/** What a confirmation would write; nothing is written before it. */
export const OrganizationImportPreview = Type.Object({
  id: Type.String(),
  unionId: Type.String(),
  createdAt: Type.String({ format: "date-time" }),
  confirmedAt: Nullable(Type.String({ format: "date-time" })),
  counts: Type.Object({
    add: Type.Integer(),
    change: Type.Integer(),
    keep: Type.Integer(),
    error: Type.Integer(),
  }),
  lines: Type.Array(OrganizationImportLine, { description: "every line, in file order" }),
});
/**
 * The keys of `counts` mirror the line actions, so a new action needs a counter as well. Two added
 * lines and one faulty line give add 2, change 0, keep 0, error 1.
 */
export type OrganizationImportPreview = Static<typeof OrganizationImportPreview>;

/** GET /organizations/workplaces: the app's workplace picker, for guests (registration) and members. */
export const WorkplaceSearchQuery = Type.Object({
  unionId: Type.String({ maxLength: 200 }),
  q: Type.Optional(
    Type.String({ maxLength: 200, description: "beginnings of the name's words, or of the code" }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 20 })),
});
export type WorkplaceSearchQuery = Static<typeof WorkplaceSearchQuery>;

export const WorkplaceChoice = Type.Object({
  id: Type.String(),
  name: Type.String(),
  parentId: Nullable(Type.String()),
  externalCode: Nullable(Type.String()),
});
export type WorkplaceChoice = Static<typeof WorkplaceChoice>;

/** The union's open workplaces that match, by name then id; at most `limit`. */
export const WorkplaceSearchResponse = Type.Object({ workplaces: Type.Array(WorkplaceChoice) });
/**
 * There is no total or offset: a full answer of 20 does not tell whether more workplaces match,
 * and a longer `q` is the way to reach them.
 */
export type WorkplaceSearchResponse = Static<typeof WorkplaceSearchResponse>;
