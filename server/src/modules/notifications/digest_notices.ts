import type { NotificationPeriod } from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import { istanbulDay } from "../agreements/access";
import { parseDay, periodRange } from "../payments/plan";
import { insertNotifications } from "./create";
import { coveredMembers } from "./payment_notices";
import { DEFAULT_PREFERENCES } from "./queries";

export const DIGEST_RULES = {
  /**
   * At most this many digests per run; the job runs every 15 minutes, so a period's first day
   * reaches about a hundred times as many members, and no run holds the job's lock for long.
   */
  batchSize: 5_000,
} as const;

/** The app opens the calendar without a focus for exactly these titles. */
const TITLES: Record<NotificationPeriod, string> = {
  daily: "Yeni günlük bilgilendirme var",
  weekly: "Yeni haftalık bilgilendirme var",
  monthly: "Yeni aylık bilgilendirme var",
};
const WHEN: Record<NotificationPeriod, string> = { daily: "Bugün", weekly: "Bu hafta", monthly: "Bu ay" };

interface Span {
  period: NotificationPeriod;
  starts_on: string;
  ends_on: string;
}

/**
 * The digest periods that begin on Türkiye's day `today`: every day, a week on Monday, a month
 * on the 1st. Only these: a server started on Thursday does not send Monday's digest late.
 */
function spansStartingOn(today: string): Span[] {
  const day = parseDay(today);
  if (!day) return [];
  const periods: NotificationPeriod[] = ["daily", "weekly", "monthly"];
  return periods
    .map((period) => {
      const range = periodRange(period, day);
      return { period, starts_on: range.startsOn, ends_on: range.endsOn };
    })
    .filter((span) => span.starts_on === today);
}

/**
 * Tells each covered member, on the first day of their digest period (daily, weekly or monthly;
 * no preference row means the default), that the information feed holds reminders or agreement
 * payments in that period: the calendar's rules, so a week or a day counts the payments with a
 * day, a month also those of the month or a period covering it. A period with nothing in it
 * sends nothing. The key names user and period, so repeated runs and other processes send it
 * once. Members already told, and those whose information notices are off (create.ts refuses
 * them anyway), are left out before the batch is cut, so each run moves on to the rest.
 */
export async function writeDigestNotices(
  trx: Kysely<Database>,
  now: Date,
  batchSize: number = DIGEST_RULES.batchSize,
): Promise<number> {
  const today = istanbulDay(now);
  const spans = spansStartingOn(today);
  if (spans.length === 0) return 0;
  const written = await insertNotifications(
    trx,
    sql`
      with span as (
        select * from json_to_recordset(${JSON.stringify(spans)}::json)
          as s(period text, starts_on date, ends_on date)
      ),
      waiting as (
        select m.user_id, m.agreement_id, s.period, s.starts_on, s.ends_on,
          'digest:' || s.period || ':' || s.starts_on::text as key
        from (${coveredMembers(today)}) m
        left join notification_preferences p on p.user_id = m.user_id
        join span s on s.period = coalesce(p.period, ${DEFAULT_PREFERENCES.period}::text)
        where coalesce(p.information, true)
          and not exists (
            select 1 from notifications n
            where n.user_id = m.user_id and n.key = 'digest:' || s.period || ':' || s.starts_on::text
          )
      ),
      tally as (
        select a.agreement_id, a.period,
          (select count(*)::int from information_events e
            where e.agreement_id = a.agreement_id and e.event_date between a.starts_on and a.ends_on
          ) as reminders,
          (select count(*)::int from payment_plan_items i
            where i.agreement_id = a.agreement_id
              and i.year between extract(year from a.starts_on) and extract(year from a.ends_on)
              and (i.date_precision in ('day', 'expected') or a.period = 'monthly')
              and i.starts_on <= a.ends_on and coalesce(i.ends_on, i.starts_on) >= a.starts_on
          ) as payments
        from (select distinct agreement_id, period, starts_on, ends_on from waiting) a
      )
      select w.user_id,
        'information' as category,
        case w.period when 'daily' then ${TITLES.daily}::text when 'weekly' then ${TITLES.weekly}::text
          else ${TITLES.monthly}::text end as title,
        case w.period when 'daily' then ${WHEN.daily}::text when 'weekly' then ${WHEN.weekly}::text
          else ${WHEN.monthly}::text end
          || ' takviminizde '
          || concat_ws(' ve ',
            case when t.reminders > 0 then t.reminders || ' hatırlatma' end,
            case when t.payments > 0 then t.payments || ' ödeme' end)
          || ' var.' as body,
        'information' as target,
        w.key as entity_id,
        w.key
      from waiting w
      join tally t on t.agreement_id = w.agreement_id and t.period = w.period
      where t.reminders + t.payments > 0
      order by w.user_id
      limit ${batchSize}`,
    now,
  );
  return written.length;
}
