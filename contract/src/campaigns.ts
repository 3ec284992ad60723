import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** Who made the agreement with the partner. */
export const CampaignPublisherType = Type.Union([
  Type.Literal("platform"),
  Type.Literal("confederation"),
  Type.Literal("union"),
]);
export type CampaignPublisherType = Static<typeof CampaignPublisherType>;

export const CAMPAIGN_TITLE_MAX = 160;
export const CAMPAIGN_TEXT_MAX = 2000;
export const CAMPAIGN_NAME_MAX = 120;

/** Whether the platform has checked the offer's terms; the texts are empty until it has. */
export const CampaignVerification = Type.Object({
  approved: Type.Boolean(),
  terms: Type.String(),
  beneficiaries: Type.String(),
  sourceUrl: Type.String({ description: "empty when there is none" }),
});
export type CampaignVerification = Static<typeof CampaignVerification>;

/** One offer of GET /campaigns. Every text is always sent (never null). */
export const CampaignItem = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  partnerName: Type.String(),
  ownerName: Type.String({ description: 'the party that made the agreement ("Kovanta" for the platform)' }),
  publisherType: CampaignPublisherType,
  endsAt: Nullable(
    Type.String({
      format: "date",
      description: "the offer's last day in Turkey (YYYY-MM-DD); null: open-ended",
    }),
  ),
  verification: CampaignVerification,
});
export type CampaignItem = Static<typeof CampaignItem>;

/**
 * GET /campaigns: platform offers for everyone; a confederation's or union's offers for the verified
 * members under it. Ended offers are left out; newest first, at most CAMPAIGN_LIMIT.
 */
export const CampaignsResponse = Type.Object({ campaigns: Type.Array(CampaignItem) });
export type CampaignsResponse = Static<typeof CampaignsResponse>;

export const CAMPAIGN_LIMIT = 100;
