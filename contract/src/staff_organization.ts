/*
 * Defines the shapes through which staff edit organisation chart positions and the official web
 * addresses of organisations. For both, a stored record has a full response shape, while the write
 * bodies hold only what a caller may set. The position bodies draw on one shared set of field
 * schemas, so a changed limit applies to creating and updating alike. In updates an absent key
 * means "leave as it is", which differs from sending null.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { OfficialSource } from "./organization";

/**
 * `reportsToId` points to another position's id, so the chart arrives as a flat list that the
 * reader links into a tree; null means no superior is recorded.
 */
export const StaffPosition = Type.Object({
  id: Type.String(),
  organizationId: Type.String(),
  organizationName: Type.String(),
  fullName: Type.String(),
  title: Type.String(),
  responsibility: Type.String(),
  reportsToId: Nullable(Type.String()),
  isDemo: Type.Boolean(),
  sortOrder: Type.Integer(),
  photoPath: Nullable(Type.String({ description: "under /api/v1/staff; null without a photo" })),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffPosition = Static<typeof StaffPosition>;

export const StaffPositionsQuery = Type.Object({
  organizationId: Type.Optional(
    Type.String({ maxLength: 128, description: "this organisation and those under it" }),
  ),
});
export type StaffPositionsQuery = Static<typeof StaffPositionsQuery>;

/** GET /staff/organization-chart/positions: ordered by organisation, then sortOrder. */
export const StaffPositionsResponse = Type.Object({ positions: Type.Array(StaffPosition) });
export type StaffPositionsResponse = Static<typeof StaffPositionsResponse>;

export const StaffPositionResponse = Type.Object({ position: StaffPosition });
export type StaffPositionResponse = Static<typeof StaffPositionResponse>;

export const StaffPositionParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffPositionParams = Static<typeof StaffPositionParams>;

/**
 * The length caps apply to the raw string, the described ranges to the trimmed one: a
 * 120-character title with ten spaces around it is 130 long and still passes here. The trimmed
 * length has to be checked after parsing.
 */
const positionFields = {
  fullName: Type.String({ maxLength: 400, description: "2-120 characters after trimming" }),
  title: Type.String({ maxLength: 400, description: "1-120 characters after trimming" }),
  responsibility: Type.String({ maxLength: 2000, description: "at most 500 characters after trimming" }),
  reportsToId: Nullable(Type.String({ maxLength: 100, description: "a position of the same union" })),
  isDemo: Type.Boolean(),
  sortOrder: Type.Integer({ minimum: 0, maximum: 100_000 }),
};

/** POST /staff/organization-chart/positions. */
export const CreatePositionBody = Type.Object({
  organizationId: Type.String({ maxLength: 128, description: "a union, branch, workplace or institution" }),
  fullName: positionFields.fullName,
  title: positionFields.title,
  responsibility: Type.Optional(positionFields.responsibility),
  reportsToId: Type.Optional(positionFields.reportsToId),
  isDemo: Type.Optional(positionFields.isDemo),
  sortOrder: Type.Optional(positionFields.sortOrder),
});
export type CreatePositionBody = Static<typeof CreatePositionBody>;

/** PATCH /staff/organization-chart/positions/{id}: the keys given change. */
export const UpdatePositionBody = Type.Partial(
  Type.Object({ organizationId: CreatePositionBody.properties.organizationId, ...positionFields }),
);
/**
 * Type.Partial makes each key optional, including `organizationId`, which creation requires. An
 * empty object is therefore valid and changes nothing, while `reportsToId: null` is a change in
 * itself.
 */
export type UpdatePositionBody = Static<typeof UpdatePositionBody>;

/**
 * Spreading the properties keeps this shape in step with OfficialSource. The keys written after
 * the spread win if a name occurs in both.
 */
export const StaffOfficialSource = Type.Object({
  ...OfficialSource.properties,
  organizationName: Type.String(),
  organizationType: Type.String(),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffOfficialSource = Static<typeof StaffOfficialSource>;

/** GET /staff/official-sources: those of the organisations within the caller's scopes. */
export const StaffOfficialSourcesResponse = Type.Object({ sources: Type.Array(StaffOfficialSource) });
export type StaffOfficialSourcesResponse = Static<typeof StaffOfficialSourcesResponse>;

export const StaffOfficialSourceResponse = Type.Object({ source: StaffOfficialSource });
export type StaffOfficialSourceResponse = Static<typeof StaffOfficialSourceResponse>;

export const OfficialSourceParams = Type.Object({ organizationId: Type.String({ maxLength: 128 }) });
export type OfficialSourceParams = Static<typeof OfficialSourceParams>;

/**
 * Three cases must stay distinct: an absent key keeps the stored address, null or an empty string
 * clears it, and other text replaces it. Merging absent with null would wipe addresses the caller
 * never mentioned.
 */
const address = Type.Optional(
  Nullable(
    Type.String({
      maxLength: 2000,
      description: "an https: address of at most 500 characters; null or empty clears it",
    }),
  ),
);

/** PUT /staff/official-sources/{organizationId} (a confederation or a union): the keys given change. */
export const OfficialSourceBody = Type.Object({
  website: address,
  news: address,
  events: address,
  contact: address,
});
export type OfficialSourceBody = Static<typeof OfficialSourceBody>;
