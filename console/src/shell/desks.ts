import type { StaffMeResponse, StaffRole } from "@kovanta/contract";
import type { ComponentType } from "react";
import { AgreementDocumentsDesk } from "../desks/agreement_documents/agreement_documents_desk";
import { AgreementsDesk } from "../desks/agreements/agreements_desk";
import { AuditLogDesk } from "../desks/audit_log/audit_log_desk";
import { DashboardDesk } from "../desks/dashboard/dashboard_desk";
import { LegalQueueDesk } from "../desks/legal_queue/legal_queue_desk";
import { LegalSlotsDesk } from "../desks/legal_slots/legal_slots_desk";
import { MarketModerationDesk } from "../desks/market_moderation/market_moderation_desk";
import { MemberCardsDesk } from "../desks/member_cards/member_cards_desk";
import { MemberRegisterDesk } from "../desks/member_register/member_register_desk";
import { MembershipQueueDesk } from "../desks/membership_queue/membership_queue_desk";
import { NewsPublishingDesk } from "../desks/news_publishing/news_publishing_desk";
import { OfficialSourcesDesk } from "../desks/official_sources/official_sources_desk";
import { OrganizationChartDesk } from "../desks/organization_chart/organization_chart_desk";
import { OrganizationsDesk } from "../desks/organizations/organizations_desk";
import { PartnerOffersDesk } from "../desks/partner_offers/partner_offers_desk";
import { PaymentPlanDesk } from "../desks/payment_plan/payment_plan_desk";
import { PrivacyQueueDesk } from "../desks/privacy_queue/privacy_queue_desk";
import { SolidarityGroupsDesk } from "../desks/solidarity_groups/solidarity_groups_desk";
import { SurveysDesk } from "../desks/surveys/surveys_desk";
import { TicketInboxDesk } from "../desks/ticket_inbox/ticket_inbox_desk";
import { TrialQuestionsDesk } from "../desks/trial_questions/trial_questions_desk";
import {
  ALL_STAFF,
  CAMPAIGN_DESK,
  GROUP_DESK,
  holdsAny,
  holdsAnyOverRecords,
  LEGAL_DESK,
  MARKET_DESK,
  NEWS_DESK,
  PRIVACY_OFFICERS,
  SURVEY_DESK,
  TICKET_ANSWERERS,
  TRIAL_DESK,
  UNION_ADMINS,
} from "./access";
import type { DeskProps, DeskSlug } from "./desk_props";

export interface Desk {
  slug: DeskSlug;
  label: string;
  /** `console.nav.<key>` on its navigation link. */
  key: string;
  /** Who works at it; the navigation lists only the desks of the caller's roles. */
  roles: readonly StaffRole[];
  /** A desk of members' records: only a role that reaches them opens it (a confederation's once a union shares). */
  memberRecords?: true;
  /**
   * The component itself, not a rendered element: whoever draws the desk supplies id, open and go
   * from DeskProps.
   */
  Page: ComponentType<DeskProps>;
}

export const DESKS: readonly Desk[] = [
  {
    // The first page after signing in: every staff member's desks counted.
    slug: "pano",
    label: "Pano",
    key: "dashboard",
    roles: [...ALL_STAFF, "lawyer"],
    Page: DashboardDesk,
  },
  {
    slug: "uyelik-basvurulari",
    label: "Üyelik başvuruları",
    key: "queue",
    roles: ALL_STAFF,
    memberRecords: true,
    Page: MembershipQueueDesk,
  },
  {
    slug: "gelen-sorular",
    label: "Gelen sorular",
    key: "tickets",
    roles: TICKET_ANSWERERS,
    memberRecords: true,
    Page: TicketInboxDesk,
  },
  {
    slug: "hukuk-sorulari",
    label: "Hukuk soruları",
    key: "legal",
    roles: LEGAL_DESK,
    memberRecords: true,
    Page: LegalQueueDesk,
  },
  {
    slug: "yanit-saatleri",
    label: "Yanıt saatleri",
    key: "slots",
    // The lawyer adds and withdraws them; the union's admins and the platform see them.
    roles: LEGAL_DESK,
    memberRecords: true,
    Page: LegalSlotsDesk,
  },
  {
    slug: "deneme-kredisi-sorulari",
    label: "Deneme kredisi soruları",
    key: "trial",
    roles: TRIAL_DESK,
    Page: TrialQuestionsDesk,
  },
  {
    slug: "dayanisma-gruplari",
    label: "Dayanışma grupları",
    key: "groups",
    roles: GROUP_DESK,
    memberRecords: true,
    Page: SolidarityGroupsDesk,
  },
  {
    slug: "ilan-denetimi",
    label: "İlan denetimi",
    key: "market",
    roles: MARKET_DESK,
    memberRecords: true,
    Page: MarketModerationDesk,
  },
  {
    slug: "haber-ve-duyurular",
    label: "Haber ve duyurular",
    key: "news",
    roles: NEWS_DESK,
    Page: NewsPublishingDesk,
  },
  {
    slug: "anketler-ve-oylamalar",
    label: "Anketler ve oylamalar",
    key: "surveys",
    // Representatives and union admins prepare surveys; the desk's ballots are for union admins.
    roles: SURVEY_DESK,
    Page: SurveysDesk,
  },
  {
    slug: "anlasmali-kurumlar",
    label: "Anlaşmalı kurumlar",
    key: "offers",
    roles: CAMPAIGN_DESK,
    Page: PartnerOffersDesk,
  },
  {
    slug: "uye-kartlari",
    label: "Üye kartları",
    key: "cards",
    roles: UNION_ADMINS,
    memberRecords: true,
    Page: MemberCardsDesk,
  },
  {
    slug: "uye-kaydi",
    label: "Üye kaydı",
    key: "register",
    // The union's own member list: special-category data, its admins' (a confederation's once shared).
    roles: UNION_ADMINS,
    memberRecords: true,
    Page: MemberRegisterDesk,
  },
  {
    slug: "kuruluslar",
    label: "Kuruluşlar",
    key: "organizations",
    // A union admin: the branches, workplaces and institutions of their union; a platform admin: all.
    roles: UNION_ADMINS,
    Page: OrganizationsDesk,
  },
  {
    slug: "orgut-semasi",
    label: "Örgüt şeması",
    key: "chart",
    roles: UNION_ADMINS,
    Page: OrganizationChartDesk,
  },
  {
    slug: "resmi-kaynaklar",
    label: "Resmî kaynaklar",
    key: "sources",
    roles: UNION_ADMINS,
    Page: OfficialSourcesDesk,
  },
  {
    slug: "toplu-sozlesmeler",
    label: "Toplu sözleşmeler",
    key: "agreements",
    // A confederation's admins see the list (as on the plan and documents desks); opening one is refused.
    roles: UNION_ADMINS,
    Page: AgreementsDesk,
  },
  {
    slug: "odeme-plani",
    label: "Ödeme planı",
    key: "payments",
    roles: UNION_ADMINS,
    Page: PaymentPlanDesk,
  },
  {
    slug: "sozlesme-belgeleri",
    label: "Toplu sözleşme belgeleri",
    key: "documents",
    roles: UNION_ADMINS,
    Page: AgreementDocumentsDesk,
  },
  {
    slug: "kvkk-basvurulari",
    label: "KVKK başvuruları",
    key: "privacy",
    roles: PRIVACY_OFFICERS,
    Page: PrivacyQueueDesk,
  },
  { slug: "denetim-kaydi", label: "Denetim kaydı", key: "audit", roles: UNION_ADMINS, Page: AuditLogDesk },
];

export const desksOf = (me: StaffMeResponse | undefined): Desk[] =>
  DESKS.filter((desk) =>
    desk.memberRecords ? holdsAnyOverRecords(me, desk.roles) : holdsAny(me, desk.roles),
  );
