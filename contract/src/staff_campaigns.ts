import { type Static, Type } from "@sinclair/typebox";
import { CAMPAIGN_NAME_MAX, CAMPAIGN_TEXT_MAX, CAMPAIGN_TITLE_MAX, CampaignPublisherType } from "./campaigns";
import { Nullable, PageFields, PageQueryFields, SortField } from "./common";
import type { StaffRole } from "./staff";
import { StaffPersonRef } from "./staff";

/** Partner offers: a union's (or confederation's) admins for theirs, platform staff for all. */
export const CAMPAIGN_DESK_ROLES: readonly StaffRole[] = ["union_admin", "platform_admin"];
/** Checking an offer's terms is the platform's: only platform staff approve. */
export const CAMPAIGN_APPROVER_ROLES: readonly StaffRole[] = ["platform_admin"];

export const StaffCampaignStatus = Type.Union([Type.Literal("active"), Type.Literal("ended")]);
export type StaffCampaignStatus = Static<typeof StaffCampaignStatus>;

export const StaffCampaign = Type.Object({
  id: Type.String(),
  /** null: the platform's own agreement. */
  organization: Nullable(Type.Object({ id: Type.String(), name: Type.String(), type: Type.String() })),
  publisherType: CampaignPublisherType,
  ownerName: Type.String(),
  title: Type.String(),
  description: Type.String(),
  partnerName: Type.String(),
  endsOn: Nullable(Type.String({ format: "date", description: "the last day, in Turkey" })),
  status: StaffCampaignStatus,
  approved: Type.Boolean(),
  terms: Type.String(),
  beneficiaries: Type.String(),
  sourceUrl: Type.String(),
  createdBy: StaffPersonRef,
  createdAt: Type.String({ format: "date-time" }),
});
export type StaffCampaign = Static<typeof StaffCampaign>;

/**
 * GET /staff/campaigns: a page of the offers of the caller's scope, ended ones too unless a state
 * is asked ("active": running; "waiting": running, not yet approved; "approved": running and
 * approved; "ended"),
 * newest first; searched by title, description and partner; `workplaceId` names the owner.
 */
export const StaffCampaignsQuery = Type.Object({
  state: Type.Optional(
    Type.Union([
      Type.Literal("all"),
      Type.Literal("active"),
      Type.Literal("waiting"),
      Type.Literal("approved"),
      Type.Literal("ended"),
    ]),
  ),
  ...PageQueryFields,
  sort: SortField(
    ["createdAt", "endsOn", "title", "partner", "owner"] as const,
    "the column the page is ordered by",
  ),
});
export type StaffCampaignsQuery = Static<typeof StaffCampaignsQuery>;

export const StaffCampaignsResponse = Type.Object({ campaigns: Type.Array(StaffCampaign), ...PageFields });
export type StaffCampaignsResponse = Static<typeof StaffCampaignsResponse>;

export const StaffCampaignParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffCampaignParams = Static<typeof StaffCampaignParams>;

/** POST /staff/campaigns: `organizationId` null is the platform's own (platform staff only). */
export const StaffCampaignCreateBody = Type.Object(
  {
    organizationId: Nullable(Type.String({ maxLength: 100 })),
    title: Type.String({ maxLength: CAMPAIGN_TITLE_MAX * 4 }),
    description: Type.String({ maxLength: CAMPAIGN_TEXT_MAX * 4 }),
    partnerName: Type.String({ maxLength: CAMPAIGN_NAME_MAX * 4 }),
    endsOn: Nullable(Type.String({ maxLength: 10, description: "YYYY-MM-DD, not in the past" })),
  },
  { additionalProperties: false },
);
export type StaffCampaignCreateBody = Static<typeof StaffCampaignCreateBody>;

/** POST /staff/campaigns/{id}/approve: the checked terms; `sourceUrl` https only, may be empty. */
export const StaffCampaignApproveBody = Type.Object(
  {
    terms: Type.String({ maxLength: CAMPAIGN_TEXT_MAX * 4 }),
    beneficiaries: Type.String({ maxLength: CAMPAIGN_TEXT_MAX * 4 }),
    sourceUrl: Type.String({ maxLength: 400 }),
  },
  { additionalProperties: false },
);
export type StaffCampaignApproveBody = Static<typeof StaffCampaignApproveBody>;

/** POST /staff/campaigns/{id}/approve and /end answer the offer. */
export const StaffCampaignResponse = Type.Object({ campaign: StaffCampaign });
export type StaffCampaignResponse = Static<typeof StaffCampaignResponse>;
