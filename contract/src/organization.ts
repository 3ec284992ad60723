/*
 * Describes an organisation's official addresses and the chart of its office holders, as TypeBox
 * schemas with their derived types. The chart answer is two flat lists, not a nested tree:
 * positions point at organisations and at one another by id, and the reader rebuilds the hierarchy
 * from those ids. OfficialSource stands apart from the chart and is embedded in the profile
 * answer.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/**
 * Returns a new schema per call so that each address keeps its own description: "the official news
 * page" becomes "the official news page; https: only". The 500-character limit applies to the
 * string branch; null is accepted, a missing key is not.
 */
const httpsAddress = (description: string) =>
  Nullable(Type.String({ maxLength: 500, description: `${description}; https: only` }));

/** An organisation's official web addresses; the app opens only https: ones. */
export const OfficialSource = Type.Object({
  organizationId: Type.String(),
  website: httpsAddress("the official web site"),
  news: httpsAddress("the official news page"),
  events: httpsAddress("the official events calendar"),
  contact: httpsAddress("the official contact page"),
});
export type OfficialSource = Static<typeof OfficialSource>;

export const ChartOrganization = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String({ description: "union, branch, workplace or institution" }),
});
export type ChartOrganization = Static<typeof ChartOrganization>;

/**
 * The holder's organisation name is repeated beside its id, so a position can be shown without a
 * lookup. reportsToId and photoPath are optional rather than nullable: leave the key out when
 * there is no value, because null fails the schema.
 */
export const ChartPosition = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  title: Type.String({ description: "the office, e.g. Baş Temsilci" }),
  organizationId: Type.String(),
  organizationName: Type.String(),
  responsibility: Type.String({ description: "empty when none" }),
  reportsToId: Type.Optional(Type.String({ description: "absent for a position that reports to no one" })),
  isDemo: Type.Boolean({ description: "sample data, not yet published by the union" }),
  photoPath: Type.Optional(
    Type.String({ description: "path under /api/v1 of the holder's photo; absent without a photo" }),
  ),
});
export type ChartPosition = Static<typeof ChartPosition>;

/** GET /organization-chart: the caller's union down to their workplace, and its office holders. */
export const OrganizationChartResponse = Type.Object({
  organizations: Type.Array(ChartOrganization, { description: "from the union down to the workplace" }),
  positions: Type.Array(ChartPosition),
});
export type OrganizationChartResponse = Static<typeof OrganizationChartResponse>;

export const PositionPhotoParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type PositionPhotoParams = Static<typeof PositionPhotoParams>;
