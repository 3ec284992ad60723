import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import { istanbulDay } from "../agreements/access";
import { insertNotifications } from "./create";
import { writeDigestNotices } from "./digest_notices";

export const PAYMENT_NOTICE_RULES = {
  intervalMs: 15 * 60_000,
  /** A payment with an exact day is announced from 7 days before it: a week to plan around it. */
  approachingDays: 7,
  /**
   * The day after a payment its member hears it is not ticked; a day or two with no server
   * running is caught up, longer silences are not (an old payment is no news any more).
   */
  passedCatchUpDays: 2,
} as const;

export interface PaymentNoticeCounts {
  /** Notices about a payment's day being set or changed. */
  dateNotices: number;
  /** Notices about a payment approaching, its day, or its day passing without a tick. */
  dayNotices: number;
}

/**
 * The members each active agreement covers: the rule of findCoveredMember (agreements/access.ts),
 * for everyone at once. A member under several agreements counts under the latest started one.
 */
export const coveredMembers = (today: string) => sql`
  select distinct on (a.user_id) a.user_id, g.id as agreement_id
  from affiliations a
  join member_cards c on c.user_id = a.user_id
  join agreement_workplaces w on w.workplace_id = a.workplace_id
  join collective_agreements g on g.id = w.agreement_id and g.union_id = a.union_id
  where a.status = 'verified' and g.status = 'active' and g.valid_from <= ${today}::date
  order by a.user_id, g.valid_from desc, g.id`;

/** The payments of active agreements from last year on, with their exact day (null: none). */
const watchedItems = (year: number) => sql`
  select i.agreement_id, i.year, i.id, i.title,
    case when i.date_precision = 'day' then i.starts_on end as exact_on
  from payment_plan_items i
  join collective_agreements g on g.id = i.agreement_id
  where g.status = 'active' and i.year >= ${year - 1}`;

const trDate = (column: string) => sql`to_char(${sql.ref(column)}, 'DD.MM.YYYY')`;
const TRACKING_HINT = "Aldığınızda Ödeme Takibim’de işaretleyebilirsiniz.";

interface DateChange {
  agreement_id: string;
  item_id: string;
  title: string;
  was_on: string | null;
  now_on: string;
}

/**
 * Records the payments' exact days and tells the covered members about a day that was set (the
 * payment had none) or changed since the last run; a payment seen for the first time is only
 * recorded. The update decides who tells: of several processes running at once, the one whose
 * update changes the row writes the notices, the others find the row already current. Days in
 * the past are recorded without a notice.
 */
async function noticeDateChanges(trx: Kysely<Database>, now: Date, today: string): Promise<number> {
  const year = Number(today.slice(0, 4));
  const at = now.toISOString();
  await sql`
    insert into payment_notice_dates (agreement_id, year, item_id, exact_on, seen_at)
    select w.agreement_id, w.year, w.id, w.exact_on, ${at}::timestamptz from (${watchedItems(year)}) w
    on conflict do nothing`.execute(trx);
  const { rows } = await sql<DateChange>`
    with current_dates as (${watchedItems(year)})
    update payment_notice_dates s set exact_on = d.exact_on, seen_at = ${at}::timestamptz
    from current_dates d, payment_notice_dates before
    where s.agreement_id = d.agreement_id and s.year = d.year and s.item_id = d.id
      and before.agreement_id = s.agreement_id and before.year = s.year and before.item_id = s.item_id
      and s.exact_on is distinct from d.exact_on
    returning s.agreement_id, s.item_id, d.title, before.exact_on::text as was_on, d.exact_on::text as now_on`.execute(
    trx,
  );
  const changes = rows.filter((row) => row.now_on !== null && row.now_on >= today);
  if (changes.length === 0) return 0;
  const written = await insertNotifications(
    trx,
    sql`
      with change as (
        select * from json_to_recordset(${JSON.stringify(changes)}::json)
          as x(agreement_id text, item_id text, title text, was_on date, now_on date)
      )
      select m.user_id,
        'information' as category,
        case when c.was_on is null
          then c.title || ' tarihi belli oldu · ' || ${trDate("c.now_on")}
          else c.title || ' tarihi değişti · ' || ${trDate("c.now_on")} end as title,
        case when c.was_on is null
          then 'Kesin ödeme günü ' || ${trDate("c.now_on")} || ' olarak açıklandı.'
          else 'Ödeme günü ' || ${trDate("c.was_on")} || ' yerine ' || ${trDate("c.now_on")} || ' oldu.' end as body,
        'information' as target,
        c.item_id as entity_id,
        'payment:' || c.agreement_id || ':' || c.item_id || ':'
          || case when c.was_on is null then 'set:' else 'changed:' || c.was_on::text || ':' end
          || c.now_on::text as key
      from change c
      join (${coveredMembers(today)}) m on m.agreement_id = c.agreement_id`,
    now,
  );
  return written.length;
}

/**
 * A payment with an exact day is approaching (1 to 7 days ahead), is due today, or passed (from
 * the day after) while the member has not ticked it received. Each notice is keyed by payment,
 * kind and day, so repeated runs and other processes write it once, and a payment moved to a new
 * day is announced again.
 */
async function noticeDays(trx: Kysely<Database>, now: Date, today: string): Promise<number> {
  const { approachingDays, passedCatchUpDays } = PAYMENT_NOTICE_RULES;
  const written = await insertNotifications(
    trx,
    sql`
      with due as (
        select i.agreement_id, i.year, i.id, i.title, i.starts_on,
          case when i.starts_on > ${today}::date then 'approaching'
            when i.starts_on = ${today}::date then 'day'
            else 'passed' end as kind
        from payment_plan_items i
        join collective_agreements g on g.id = i.agreement_id and g.status = 'active'
        where i.date_precision = 'day'
          and i.starts_on between ${today}::date - ${passedCatchUpDays}::int
            and ${today}::date + ${approachingDays}::int
      )
      select m.user_id,
        'information' as category,
        case d.kind
          when 'approaching' then d.title || ' yaklaşıyor · ' || ${trDate("d.starts_on")}
          when 'day' then d.title || ' ödeme günü geldi'
          else d.title || ' tarihi geçti ve alınmadı' end as title,
        case d.kind
          when 'approaching' then 'Kesin ödeme günü ' || ${trDate("d.starts_on")} || '. ' || ${TRACKING_HINT}::text
          when 'day' then 'Bugün ödeme günü. ' || ${TRACKING_HINT}::text
          else 'Ödeme günü ' || ${trDate("d.starts_on")} || ' idi ve alındı olarak işaretlenmedi. '
            || ${TRACKING_HINT}::text end as body,
        'information' as target,
        d.id as entity_id,
        'payment:' || d.agreement_id || ':' || d.id || ':' || d.kind || ':' || d.starts_on::text as key
      from due d
      join (${coveredMembers(today)}) m on m.agreement_id = d.agreement_id
      where not exists (
        select 1 from payment_receipts r
        where r.user_id = m.user_id and r.agreement_id = d.agreement_id and r.year = d.year
          and r.payment_id = d.id and r.received
      )`,
    now,
  );
  return written.length;
}

/** Any number, shared by every process: runs of the job take turns on it. */
const JOB_LOCK = 7_316_001;

/**
 * One run of the payment-notice job at `now`; calendar days are Türkiye's. Runs in other
 * processes wait for this one (a transaction lock), so two runs never insert the same notices in
 * different orders; the later run then finds every notice written.
 */
export async function writePaymentNotices(db: Kysely<Database>, now: Date): Promise<PaymentNoticeCounts> {
  const today = istanbulDay(now);
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${JOB_LOCK})`.execute(trx);
    const counts = {
      dateNotices: await noticeDateChanges(trx, now, today),
      dayNotices: await noticeDays(trx, now, today),
    };
    // The members' digests ride on the same run and lock (digest_notices.ts).
    await writeDigestNotices(trx, now);
    return counts;
  });
}
