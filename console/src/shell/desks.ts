import type { ComponentType } from "react";
import { AuditLogDesk } from "../desks/audit_log/audit_log_desk";
import { MemberCardsDesk } from "../desks/member_cards/member_cards_desk";
import { MembershipQueueDesk } from "../desks/membership_queue/membership_queue_desk";
import { OfficialSourcesDesk } from "../desks/official_sources/official_sources_desk";
import { OrganizationChartDesk } from "../desks/organization_chart/organization_chart_desk";
import { PrivacyQueueDesk } from "../desks/privacy_queue/privacy_queue_desk";
import type { DeskProps, DeskSlug } from "./desk_props";

export interface Desk {
  slug: DeskSlug;
  label: string;
  /** `console.nav.<key>` on its navigation link. */
  key: string;
  Page: ComponentType<DeskProps>;
}

/**
 * Every desk is listed for everyone signed in: what a person may see is the server's decision (403
 * outside their role, 404 outside their scope), and the desk shows that answer.
 */
export const DESKS: readonly Desk[] = [
  { slug: "uyelik-basvurulari", label: "Üyelik başvuruları", key: "queue", Page: MembershipQueueDesk },
  { slug: "uye-kartlari", label: "Üye kartları", key: "cards", Page: MemberCardsDesk },
  { slug: "orgut-semasi", label: "Örgüt şeması", key: "chart", Page: OrganizationChartDesk },
  { slug: "resmi-kaynaklar", label: "Resmî kaynaklar", key: "sources", Page: OfficialSourcesDesk },
  { slug: "kvkk-basvurulari", label: "KVKK başvuruları", key: "privacy", Page: PrivacyQueueDesk },
  { slug: "denetim-kaydi", label: "Denetim kaydı", key: "audit", Page: AuditLogDesk },
];

export const deskOf = (slug: string): Desk => DESKS.find((desk) => desk.slug === slug) ?? DESKS[0];
