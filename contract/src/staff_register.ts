/*
 * Describes, as TypeBox schemas, the requests and answers by which staff load a union's member
 * register from a file, browse it and set how it is handled. An upload is answered with a preview
 * holding an id; the confirmation sends that id back and gets the same preview shape. The stored
 * rows are then read page by page, while the settings decide how long unmatched ones stay and
 * whether matches are verified at once. Each schema shares its name with the static type derived
 * from it.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** The union a member register call is about: `?unionId=` on every /staff/member-register route. */
export const MemberRegisterQuery = Type.Object({ unionId: Type.String({ maxLength: 200 }) });
/**
 * A type and a value may share a name in TypeScript, so one import serves both. `Static` turns the
 * schema into a plain `string` field: the 200-character cap exists at run time only, and the
 * compiler won't catch a longer id.
 */
export type MemberRegisterQuery = Static<typeof MemberRegisterQuery>;

/**
 * One flat shape serves all four actions, so the compiler doesn't tie `error` to the action
 * "error"; test for null. Nullable fields are still required keys. The first line after the header
 * is number 2.
 */
export const MemberRegisterLine = Type.Object({
  line: Type.Integer({ description: "the line of the file (the header is line 1)" }),
  action: Type.Union([
    Type.Literal("add"),
    Type.Literal("change"),
    Type.Literal("keep"),
    Type.Literal("error"),
  ]),
  name: Type.String(),
  phone: Nullable(Type.String({ description: 'masked: "+90 5** *** ** 67"; null when unreadable' })),
  memberNumber: Nullable(Type.String()),
  workplaceCode: Type.String(),
  workplaceName: Nullable(Type.String({ description: "the workplace the code names; null when none" })),
  joinedOn: Nullable(Type.String({ format: "date" })),
  error: Nullable(Type.String({ description: "the line's fault, a Turkish sentence" })),
});
export type MemberRegisterLine = Static<typeof MemberRegisterLine>;

/**
 * The keys match the `action` literals. With 1500 adds, 20 faulty and 300 kept lines, the preview
 * lists 20 faulty and 980 adds, `omittedLines` is 520, and the 300 appear only here.
 */
export const MemberRegisterCounts = Type.Object({
  add: Type.Integer(),
  change: Type.Integer(),
  keep: Type.Integer(),
  error: Type.Integer(),
});
export type MemberRegisterCounts = Static<typeof MemberRegisterCounts>;

/**
 * POST /staff/member-register/uploads?unionId= (the CSV or XLSX file as the raw body) and its
 * confirmation, POST /staff/member-register/uploads/{id}/confirm. Nothing is written before the
 * confirmation, and nothing when a line is faulty.
 */
export const MemberRegisterPreview = Type.Object({
  id: Type.String(),
  unionId: Type.String(),
  createdAt: Type.String({ format: "date-time" }),
  confirmedAt: Nullable(Type.String({ format: "date-time" })),
  counts: MemberRegisterCounts,
  lines: Type.Array(MemberRegisterLine, {
    description:
      "the lines that add, change or are faulty, in file order: every faulty one first chosen, at most 1000 in all; lines left as they are only counted",
  }),
  omittedLines: Type.Integer({ description: "lines that add or change beyond those listed" }),
  requests: Nullable(
    Type.Object(
      {
        matched: Type.Integer(),
        mismatch: Type.Integer(),
        verified: Type.Integer({ description: "verified at once, when the union chose so" }),
      },
      { description: "the confirmation's matching of the union's open membership requests" },
    ),
  ),
});
/**
 * Upload and confirmation share this type; `confirmedAt` tells them apart. The compiler doesn't
 * link it to `requests`, so each needs its own null check.
 */
export type MemberRegisterPreview = Static<typeof MemberRegisterPreview>;

export const MemberRegisterUploadParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
export type MemberRegisterUploadParams = Static<typeof MemberRegisterUploadParams>;

/** GET /staff/member-register/rows */
export const MemberRegisterRowsQuery = Type.Object({
  unionId: Type.String({ maxLength: 200 }),
  q: Type.Optional(
    Type.String({
      maxLength: 100,
      description: "part of the name, a member number, or a whole phone number",
    }),
  ),
  matched: Type.Optional(Type.Boolean({ description: "only rows matched (or not) with an app user" })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 })),
});
/**
 * `limit` and `offset` stay optional in the type despite their defaults, because a TypeBox default
 * is an annotation that a validator applies only when told to. Limit 50 with offset 100 asks for
 * rows 101 to 150.
 */
export type MemberRegisterRowsQuery = Static<typeof MemberRegisterRowsQuery>;

/**
 * Unlike a preview line, a row has a phone and a workplace that can't be null; just the
 * workplace's code may be missing.
 */
export const MemberRegisterRow = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String({ description: 'masked: "+90 5** *** ** 67"' }),
  memberNumber: Nullable(Type.String()),
  workplaceId: Type.String(),
  workplaceName: Type.String(),
  workplaceCode: Nullable(Type.String()),
  joinedOn: Nullable(Type.String({ format: "date" })),
  matched: Type.Boolean({ description: "matched with an app user's membership request" }),
  createdAt: Type.String({ format: "date-time" }),
  deletedAfter: Nullable(
    Type.String({ format: "date-time", description: "when an unmatched row is deleted; null once matched" }),
  ),
});
export type MemberRegisterRow = Static<typeof MemberRegisterRow>;

/** Every view is audited, one row per register row shown. */
export const MemberRegisterRowsResponse = Type.Object({
  rows: Type.Array(MemberRegisterRow, { description: "by name, then id" }),
  total: Type.Integer(),
});
export type MemberRegisterRowsResponse = Static<typeof MemberRegisterRowsResponse>;

/**
 * `autoVerifyBy` can be read but not sent: the PATCH body has no such key.
 */
export const MemberRegisterSettings = Type.Object({
  unionId: Type.String(),
  retentionDays: Type.Integer({ description: "unmatched rows are deleted this many days after upload" }),
  autoVerify: Type.Boolean({
    description:
      "requests that match a row are verified at once, with the admin who turned this on as the actor",
  }),
  autoVerifyBy: Nullable(Type.Object({ id: Type.String(), displayName: Type.String() })),
  updatedAt: Nullable(Type.String({ format: "date-time" })),
});
export type MemberRegisterSettings = Static<typeof MemberRegisterSettings>;

/** GET and PATCH /staff/member-register/settings */
export const MemberRegisterSettingsResponse = Type.Object({ settings: MemberRegisterSettings });
export type MemberRegisterSettingsResponse = Static<typeof MemberRegisterSettingsResponse>;

/**
 * Both keys are optional, so one setting can change without resending the other. The union comes
 * from the query, and a retention of 0 days is refused.
 */
export const MemberRegisterSettingsBody = Type.Object({
  retentionDays: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })),
  autoVerify: Type.Optional(Type.Boolean()),
});
export type MemberRegisterSettingsBody = Static<typeof MemberRegisterSettingsBody>;
