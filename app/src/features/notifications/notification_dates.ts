import type { RootStackParamList } from "../../app/routes";
import { asIsoDateTime, asText, type JsonObject } from "../../data/json";
import { turkeyClock } from "../../domain/turkey_time";
import { turkishDateTime } from "../../domain/turkish_format";

/** Titles of the payment calendar's notices: a digest, or one payment's date news. */
export const CALENDAR_NOTICE =
  /^Yeni (?:günlük|haftalık|aylık) bilgilendirme var$| (?:tarihi (?:değişti|belli oldu)|yaklaşıyor) · \d{2}\.\d{2}\.\d{4}$| (?:ödeme günü geldi|tarihi geçti ve alınmadı)$/;
/** A digest notice: about the calendar as a whole, not one payment. */
export const GENERAL_CALENDAR_NOTICE = /^Yeni (?:günlük|haftalık|aylık) bilgilendirme var$/;
/** The payment's day at the end of a notice title: day, month, year. */
export const PAYMENT_DATE_SUFFIX = / · (\d{2})\.(\d{2})\.(\d{4})$/;

const pad = (n: number) => String(n).padStart(2, "0");

/** The Turkey wall clock of an instant, read through the UTC fields. */
function turkeyClockOf(text: unknown): Date | undefined {
  const instant = asIsoDateTime(text);
  return instant === undefined ? undefined : turkeyClock(instant);
}

/** "DD.MM.YYYY · HH:MM" in Turkey time; "—" for a text that is no ISO date-time. */
export function notificationTurkeyDateTime(text: unknown): string {
  return turkishDateTime(text) ?? "—";
}

const isoDay = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/**
 * The day a payment notice is about, as year-month-day: the date its title ends with, else the
 * Turkey day it was created on. A title date that does not exist (31.02) or lies outside
 * 2020–2100 is not taken.
 */
export function noticePlanDate(title: string, createdAt: unknown): string | undefined {
  const match = PAYMENT_DATE_SUFFIX.exec(title);
  if (match !== null) {
    const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const built = new Date(Date.UTC(year, month - 1, day));
    if (year > 2019 && year <= 2100 && built.getUTCMonth() === month - 1 && built.getUTCDate() === day) {
      return isoDay(year, month, day);
    }
  }
  const t = turkeyClockOf(asText(createdAt) ?? "");
  return t === undefined ? undefined : isoDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

type RouteOf<N extends keyof RootStackParamList> = { name: N; params: RootStackParamList[N] };

/** A page a notification leads to, as the stack's route name and its plain params. */
export type NotificationRoute =
  | RouteOf<"MembershipDetails">
  | RouteOf<"Market">
  | RouteOf<"GroupDetail">
  | RouteOf<"PaymentTracking">
  | RouteOf<"WorkerNews">
  | RouteOf<"Ask">
  | RouteOf<"PrivacyRequests">
  | RouteOf<"Votes">
  | RouteOf<"Survey">
  | RouteOf<"Ballot">;

export interface NotificationDestination {
  route: NotificationRoute;
  /** The detail page's button. */
  label: string;
}

export const OPEN_PAYMENT_LABEL = "Takvimde bu ödemeyi aç";
export const OPEN_CALENDAR_LABEL = "Ödeme ve Hak Takvimi’ni aç";
export const OPEN_GROUP_LABEL = "İlgili grubu aç";
export const OPEN_SECTION_LABEL = "İlgili bölümü aç";
export const OPEN_SURVEY_LABEL = "Anketi aç";
export const OPEN_BALLOT_LABEL = "Oylamayı aç";

type CalendarPeriod = RootStackParamList["PaymentTracking"]["period"];
const CALENDAR_PERIODS: readonly string[] = ["daily", "weekly", "monthly", "yearly"];

/** A digest's entity: its period and the period's first day ("digest:weekly:2026-12-21"). */
const DIGEST_ENTITY = /^digest:(daily|weekly|monthly):(\d{4}-\d{2}-\d{2})$/;

/** A workplace announcement's news notification carries this in place of a post id. */
const WORKPLACE_NEWS = "workplace";

/**
 * Where a notification's button leads, or nothing. `period` is the preferences' digest period,
 * which the payment calendar opens with ("daily" when there is none).
 */
export function notificationDestination(
  notification: JsonObject,
  period: unknown,
): NotificationDestination | undefined {
  const entityId = (asText(notification.entityId) ?? "").trim();
  const section = (route: NotificationRoute) => ({ route, label: OPEN_SECTION_LABEL });
  switch (asText(notification.target)) {
    case "profile":
      return section({ name: "MembershipDetails", params: { reportsProfile: false } });
    case "market":
      return section({ name: "Market", params: undefined });
    case "solidarity":
      if (entityId === "") return undefined;
      return { route: { name: "GroupDetail", params: { groupId: entityId } }, label: OPEN_GROUP_LABEL };
    case "information": {
      const title = asText(notification.title) ?? "";
      if (!CALENDAR_NOTICE.test(title) || entityId === "") return undefined;
      const periodText = asText(period) ?? "daily";
      const calendar = {
        calendarFirst: true,
        period: (CALENDAR_PERIODS.includes(periodText) ? periodText : "daily") as CalendarPeriod,
      };
      if (GENERAL_CALENDAR_NOTICE.test(title)) {
        // A digest opens on the period it tells of, however much later it is read.
        const digest = DIGEST_ENTITY.exec(entityId);
        const params =
          digest === null
            ? { ...calendar, date: noticePlanDate(title, notification.createdAt) }
            : { ...calendar, period: digest[1] as CalendarPeriod, date: digest[2] };
        return { route: { name: "PaymentTracking", params }, label: OPEN_CALENDAR_LABEL };
      }
      const date = noticePlanDate(title, notification.createdAt);
      return {
        route: { name: "PaymentTracking", params: { ...calendar, date, paymentId: entityId } },
        label: OPEN_PAYMENT_LABEL,
      };
    }
    case "news":
      // A workplace announcement shows only in the workplace view; the others in the full list.
      return section({
        name: "WorkerNews",
        params: entityId === WORKPLACE_NEWS ? { workplaceOnly: true } : undefined,
      });
    case "surveys":
      // A survey's notice opens the survey; without one, the list of surveys and ballots.
      if (entityId === "") return section({ name: "Votes", params: undefined });
      return { route: { name: "Survey", params: { surveyId: entityId } }, label: OPEN_SURVEY_LABEL };
    case "ballots":
      if (entityId === "") return section({ name: "Votes", params: undefined });
      return { route: { name: "Ballot", params: { ballotId: entityId } }, label: OPEN_BALLOT_LABEL };
    case "privacy":
      return section({ name: "PrivacyRequests", params: undefined });
    case "ask":
    case "support":
    case "legal":
      return section({ name: "Ask", params: undefined });
    default:
      return undefined;
  }
}
