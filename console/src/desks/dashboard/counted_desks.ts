import type { DashboardDay, DashboardDeskKey, DashboardTarget, StaffRole } from "@kovanta/contract";
import { ALL_STAFF, LEGAL_DESK, PRIVACY_OFFICERS, TICKET_ANSWERERS } from "../../shell/access";
import type { DeskSlug } from "../../shell/desk_props";

export interface CountedDesk {
  slug: DeskSlug;
  /** The desk's key in the navigation (`console.nav.<key>`). */
  navKey: string;
  label: string;
  roles: readonly StaffRole[];
  /** A desk of members' records: a confederation's role reaches it only through a union that shares. */
  memberRecords: boolean;
  /** The names of the three ages: a legal period is a deadline, the others a target of the office. */
  ages: { within: string; near: string; past: string };
  /** "Hedef süre" or "Yasal süre". */
  targetName: string;
}

const TARGET_AGES = { within: "Hedef süre içinde", near: "Hedefe yaklaşan", past: "Hedefi aşan" };

/** The desks the dashboard counts, in its order, with the navigation's desk each one opens. */
export const COUNTED_DESKS: Record<DashboardDeskKey, CountedDesk> = {
  membership_requests: {
    slug: "uyelik-basvurulari",
    navKey: "queue",
    label: "Üyelik başvuruları",
    roles: ALL_STAFF,
    memberRecords: true,
    ages: TARGET_AGES,
    targetName: "Hedef süre",
  },
  tickets: {
    slug: "gelen-sorular",
    navKey: "tickets",
    label: "Gelen sorular",
    roles: TICKET_ANSWERERS,
    memberRecords: true,
    ages: TARGET_AGES,
    targetName: "Hedef süre",
  },
  legal_questions: {
    slug: "hukuk-sorulari",
    navKey: "legal",
    label: "Hukuk soruları",
    roles: LEGAL_DESK,
    memberRecords: true,
    ages: TARGET_AGES,
    targetName: "Hedef süre",
  },
  privacy_requests: {
    slug: "kvkk-basvurulari",
    navKey: "privacy",
    label: "KVKK başvuruları",
    roles: PRIVACY_OFFICERS,
    memberRecords: false,
    ages: { within: "Süre içinde", near: "Süresi yaklaşan", past: "Süresi geçen" },
    targetName: "Yasal süre",
  },
};

/** The dashboard's desk counted for a navigation key, if any. */
export const countedDeskOf = (navKey: string): DashboardDeskKey | undefined =>
  (Object.keys(COUNTED_DESKS) as DashboardDeskKey[]).find((key) => COUNTED_DESKS[key].navKey === navKey);

const unitWord = (target: DashboardTarget) => (target.unit === "working_days" ? "iş günü" : "gün");

/** "Hedef süre: 2 iş günü; 1 iş günü dolunca yaklaşıyor sayılır." */
export function targetSentence(desk: CountedDesk, target: DashboardTarget): string {
  const word = unitWord(target);
  return `${desk.targetName}: ${target.amount} ${word}; ${target.nearFrom} ${word} dolunca yaklaşıyor sayılır.`;
}

const SHORT_WEEKDAYS = ["Pzt", "Sal", "Çar", "Per", "Cum", "Cmt", "Paz"];
const WEEKDAYS = ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"];

/** "Pzt 04.05" (short) or "Pazartesi 04.05.2026" of the week's day at `index` (0 is Monday). */
export function dayLabel(day: DashboardDay["day"], index: number, short: boolean): string {
  const [year, month, date] = day.split("-");
  return short
    ? `${SHORT_WEEKDAYS[index] ?? ""} ${date}.${month}`
    : `${WEEKDAYS[index] ?? ""} ${date}.${month}.${year}`;
}

/** "Bu hafta 5 açıldı, 3 kapandı." */
export function weekSummary(week: DashboardDay[]): string {
  const opened = week.reduce((sum, day) => sum + day.opened, 0);
  const closed = week.reduce((sum, day) => sum + day.closed, 0);
  return `Bu hafta ${opened} açıldı, ${closed} kapandı.`;
}
