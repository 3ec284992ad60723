/*
 * Shows verified union members the payments of their agreement by year, month, week or day,
 * together with the reminders for that period. Choices of period, day or month go through
 * `changeDate`, which sets the state and starts `load`. `load` fetches the reminders anew but asks
 * for the plan only when the needed years differ or a refresh is wanted. Each load takes a new
 * generation number, and an answer is applied only while its number is still the latest, so slow
 * answers cannot overwrite newer ones. The render then filters and groups the loaded plan for the
 * chosen period without further requests.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, IconButton, Text, useTheme } from "react-native-paper";
import { ApiClient } from "../../data/api_client";
import {
  type CalendarEntry,
  dateLabel,
  dayText,
  FEED_PERIODS,
  type FeedPeriod,
  FIRST_YEAR,
  groupEntries,
  type InformationEvent,
  LAST_YEAR,
  monthStep,
  planYears,
  precisionsByDay,
  readIsoDay,
  readPeriod,
  requestPeriod,
  visibleEntries,
  yearInRange,
} from "../../domain/information_feed";
import { type AppUser, MembershipType } from "../../domain/models";
import { formatPaymentDate, type PaymentPlanItem } from "../../domain/payment_plan";
import { DecorativeIcon, decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { ChoiceChips } from "../../widgets/choices";
import { DatePicker } from "../../widgets/date_picker";
import { Expandable } from "../../widgets/expandable";
import { getInformationFeed } from "./information_feed_api";
import { MonthCalendar } from "./month_calendar";
import { PaymentCalendarCard } from "./payment_card";

/**
 * Shown with a retry button when the plan cannot be loaded. A failed feed has no message of its
 * own; its reminders are simply absent.
 */
const PLAN_FAILED = "Takvim alınamadı. Yeniden deneyin.";
/** What the year view says when the agreement has no reminder for its year (yet). */
export const noRemindersInYear = (year: number) =>
  `${year} yılı için henüz hak veya başvuru hatırlatması bulunmuyor.`;
/** The picker's range: 1 January 2020 to 1 January 2100. */
const CALENDAR_RANGE = { first: new Date(FIRST_YEAR, 0, 1), last: new Date(LAST_YEAR, 0, 1) };

export interface InformationFeedSectionHandle {
  /** Reloads the plan and the feed, keeping the shown reminders until new ones arrive. */
  refresh: () => void;
}

export interface InformationFeedSectionProps {
  /**
   * A change of id or membership starts the calendar over; other changes to the user do not reload
   * it.
   */
  user: AppUser;
  /** "yearly", "monthly", "weekly" or "daily"; anything else opens the year. */
  initialPeriod?: string;
  /**
   * Read on the first render only; later values have no effect. Without it the calendar opens on
   * today.
   */
  initialDate?: Date;
  /** A payment opened from a notification: shown on its day and marked. */
  highlightPaymentId?: string;
  /** A change reloads as `refresh` does (the tracking screen raises it after a tick). */
  refreshCounter?: number;
  ref?: Ref<InformationFeedSectionHandle>;
}

/** The plans of one or two years as one list, earlier year first. */
interface LoadedPlan {
  /**
   * The years joined by commas, such as "2026" or "2026,2027" for a week over New Year. Compared
   * with the years a view needs, this tells whether the loaded plan can be reused.
   */
  years: string;
  items: readonly PaymentPlanItem[];
}

/**
 * Puts a payment into the general shape the calendar functions work on, and keeps the payment
 * itself in `item` for the card.
 */
function entryOf(item: PaymentPlanItem): CalendarEntry<PaymentPlanItem> {
  return {
    item,
    precision: item.datePrecision,
    month: item.month,
    endMonth: item.endMonth,
    date: item.calendarDate,
  };
}

/** The payment and rights calendar of the agreement: the plan by period and the feed's reminders. */
export function InformationFeedSection({
  user,
  initialPeriod,
  initialDate,
  highlightPaymentId,
  refreshCounter = 0,
  ref,
}: InformationFeedSectionProps) {
  const theme = useTheme();
  // Decides both whether anything is requested and which of the two cards is rendered.
  const member = user.membership === MembershipType.verifiedUnionMember;
  // The initialiser runs once per mounted section, so one client serves its loads until the
  // unmount effect closes it.
  const [api] = useState(() => new ApiClient());
  const [period, setPeriod] = useState<FeedPeriod>(() => readPeriod(initialPeriod));
  const [date, setDate] = useState(() => initialDate ?? new Date());
  // The payment that carries the notification mark. It is set when the payment's day has been
  // found and cleared by the next choice of date or period.
  const [selectedId, setSelectedId] = useState<string>();
  // Undefined means no plan is available: the spinner shows as long as there is no message either.
  const [plan, setPlanState] = useState<LoadedPlan>();
  // Undefined means not known, because the feed is loading or failed; an empty list means the
  // server has none. Only the empty list may bring up the year's sentence about missing reminders.
  const [feed, setFeed] = useState<InformationEvent[]>();
  const [message, setMessage] = useState<string>();
  const [picking, setPicking] = useState(false);
  // The payment still to be found, taken from the first render. It stays set after a failed plan
  // load, so that a retry looks for it again.
  const pendingHighlight = useRef(highlightPaymentId);
  // The number of the latest load. Raising it makes the answers still under way outdated.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Decisions read the plan of the latest load, not the one of the last render.
  const planRef = useRef<LoadedPlan>(undefined);
  // Refreshed on each render, so a reload started from an effect or through the ref uses the
  // period and date on screen.
  const shown = useRef({ period, date });
  shown.current = { period, date };

  // Writes the ref and the state together. The ref can be read at once by a `load` that follows,
  // while the state changes only with the next render.
  const setPlan = (value: LoadedPlan | undefined) => {
    planRef.current = value;
    setPlanState(value);
  };

  // Asks for the years in parallel and joins them in the given order. If one year fails the whole
  // load fails, so a week over New Year is not shown with half its payments.
  async function loadPlan(years: number[]): Promise<LoadedPlan> {
    const plans = await Promise.all(years.map((year) => api.getPaymentPlan(user.membership, year)));
    return { years: years.join(","), items: plans.flatMap((one) => one.items) };
  }

  // Loads what period `p` around day `d` needs. With `refresh`, the shown reminders stay and the
  // plan is asked for again even if its years match. Failures are handled inside, so callers may
  // ignore the promise.
  async function load(p: FeedPeriod, d: Date, refresh = false): Promise<void> {
    if (!member) return;
    generation.current += 1;
    const g = generation.current;
    // Checked after each wait, before state is set: false once the section is unmounted or a newer
    // load has begun.
    const current = () => mounted.current && generation.current === g;
    const years = planYears(p, d);
    const key = years.join(",");
    setMessage(undefined);
    if (!refresh) setFeed(undefined);
    // A plan of other years is removed at once, so the new period is not filled from it. With the
    // same years it stays visible and is reused: going from March to April 2026 asks only for the
    // reminders.
    if (planRef.current?.years !== key) setPlan(undefined);

    const highlight = pendingHighlight.current;
    if (highlight !== undefined) {
      try {
        // The plan comes first here because the payment's day decides which reminders are needed.
        const loaded = await loadPlan(years);
        if (!current()) return;
        setPlan(loaded);
        // Has to be cleared before `load` is called again below; otherwise that call would enter
        // this branch once more and never end.
        pendingHighlight.current = undefined;
        const item = loaded.items.find((one) => one.id === highlight);
        const day = item?.calendarDate;
        if (item !== undefined && day !== undefined) {
          setDate(day);
          setPeriod("daily");
          setSelectedId(item.id);
          // The day is passed on directly, since the state set above is not readable yet. The plan
          // is in the ref already, so a day within its years costs only the feed request.
          await load("daily", day);
        } else {
          // The payment is not in the plan or has no full date, so the requested view stays and
          // only its reminders are still to be loaded.
          await load(p, d);
        }
      } catch {
        if (current()) setMessage(PLAN_FAILED);
      }
      return;
    }

    // A failed feed ends as undefined, not as an empty list; the year view would otherwise claim
    // that there are no reminders.
    const feedJob = getInformationFeed(api, user.membership, requestPeriod(p), dayText(d)).then(
      (events) => current() && setFeed(events),
      () => current() && setFeed(undefined),
    );
    // After a failed load the ref is still empty, so a retry asks for the plan again. If a refresh
    // fails, the plan already shown stays beside the message.
    const planJob =
      refresh || planRef.current === undefined || planRef.current.years !== key
        ? loadPlan(years).then(
            (loaded) => current() && setPlan(loaded),
            () => current() && setMessage(PLAN_FAILED),
          )
        : undefined;
    // Both jobs handle their own rejection, so one failing does not cut the other short.
    await Promise.all([feedJob, planJob]);
  }

  const reload = (refresh = false) => void load(shown.current.period, shown.current.date, refresh);

  // Without a dependency list the handle is renewed on each render, so a parent calls the `reload`
  // that belongs to the current user.
  useImperativeHandle(ref, () => ({ refresh: () => reload(true) }));

  useEffect(() => {
    // Set again here because React may run an effect a second time after its cleanup, which has
    // set the flag to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      api.close();
    };
  }, [api]);

  // Start, and start again for another user: nothing of the previous user's calendar stays.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new user starts over
  useEffect(() => {
    // `load` returns before raising the number when the user is not a verified member. Raising it
    // here outdates the previous user's pending answers in that case too.
    generation.current += 1;
    // Must come before `reload`: a plan left in the ref for the same year would be taken as
    // already loaded and shown to the new user.
    setPlan(undefined);
    setFeed(undefined);
    setSelectedId(undefined);
    reload();
  }, [user.id, user.membership]);

  // The effect below also runs on mount, where the start effect has already begun a load.
  // Comparing with the value at mount avoids a second one.
  const firstCounter = useRef(refreshCounter);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a raised counter reloads
  useEffect(() => {
    if (refreshCounter !== firstCounter.current) reload(true);
  }, [refreshCounter]);

  // The common path for the period chips, the month calendar and the picker. A day outside the
  // allowed years is ignored as a whole: stepping back from January 2020 changes nothing and sends
  // nothing.
  function changeDate(d: Date, p: FeedPeriod) {
    if (!yearInRange(d)) return;
    setDate(d);
    setPeriod(p);
    // The user's own choice ends the search for the notification's payment; a plan arriving later
    // must not jump to that day.
    pendingHighlight.current = undefined;
    setSelectedId(undefined);
    // Period and date are passed as arguments because `shown` still holds the old ones until the
    // next render.
    void load(p, d);
  }

  const header = (
    <>
      <View style={styles.titleRow}>
        <DecorativeIcon source="calendar-text" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" role="heading" style={styles.bold}>
          Ödeme ve hak takvimi
        </Text>
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Sözleşmeden doğan dönemsel ödemeler ve haklar.
      </Text>
    </>
  );

  // This return stands after the hooks, so their order stays the same when a user's membership
  // changes while the section is mounted.
  if (!member) {
    return (
      <PaddedCard testID="payments.calendar">
        <View style={styles.column}>
          {header}
          <Text variant="bodyMedium" testID="payments.calendar.closed">
            Sözleşmeye bağlı takvim doğrulanmış sendika üyelerine açıktır.
          </Text>
        </View>
      </PaddedCard>
    );
  }

  // The unfiltered list also feeds the month calendar, so the other days of the month keep their
  // marks when a single day is open.
  const entries = (plan?.items ?? []).map(entryOf);
  const visible = plan === undefined ? [] : visibleEntries(period, date, entries);
  const groups = groupEntries(visible);
  // Taken once per render, so that the cards all judge their dates by the same moment.
  const now = new Date();
  // Only cards of the exact and expected groups may carry the mark; those for a period or without
  // a date are rendered with `mayHighlight` false.
  const card = (entry: CalendarEntry<PaymentPlanItem>, mayHighlight: boolean) => (
    <PaymentCalendarCard
      key={entry.item.id}
      item={entry.item}
      now={now}
      highlighted={mayHighlight && entry.item.id === selectedId}
    />
  );

  // Spinner and message exclude each other, and the plan's part appears once a plan is there. A
  // day or week without dated payments says that no payment falls on a day. A month or year says
  // so only if it has other payments, such as a May–July one seen in June; if it has none at all,
  // it says that instead. Undated payments are rendered in the year view alone.
  return (
    <PaddedCard testID="payments.calendar">
      <View style={styles.column}>
        {header}
        <ChoiceChips
          label="Takvim dönemi"
          choices={FEED_PERIODS.map(({ key, label }) => ({
            value: key,
            label,
            testID: `payments.calendar.period.${key}`,
          }))}
          value={period}
          onChange={(chosen) => changeDate(date, chosen)}
        />
        <View style={styles.dateRow}>
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="payments.calendar.date"
          >
            {dateLabel(period, date)}
          </Text>
          <IconButton
            icon={decorativeIcon("calendar")}
            accessibilityLabel="Tarih seç"
            onPress={() => setPicking(true)}
            testID="payments.calendar.pick"
          />
        </View>
        <MonthCalendar
          date={date}
          selectedDay={period === "daily" ? date.getDate() : undefined}
          precisions={precisionsByDay(entries, date.getFullYear(), date.getMonth() + 1)}
          onDay={(day) => changeDate(day, "daily")}
          onStepMonth={(k) => changeDate(monthStep(date, k), "monthly")}
          onToday={() => changeDate(new Date(), "daily")}
        />
        {feed !== undefined && feed.length === 0 && period === "yearly" && (
          <Text variant="bodyMedium" testID="payments.calendar.feed.none">
            {noRemindersInYear(date.getFullYear())}
          </Text>
        )}
        {feed !== undefined && feed.length > 0 && (
          <View style={styles.column} testID="payments.calendar.feed">
            <Text variant="titleSmall" role="heading" style={styles.bold}>
              Hak ve başvuru hatırlatmaları
            </Text>
            {feed.map((event) => (
              <EventCard key={event.id} event={event} />
            ))}
          </View>
        )}
        {plan === undefined && message === undefined && (
          <ActivityIndicator accessibilityLabel="Yükleniyor" testID="payments.calendar.loading" />
        )}
        {message !== undefined && (
          <View style={styles.column}>
            <Text variant="bodyMedium" accessibilityLiveRegion="polite" testID="payments.calendar.message">
              {message}
            </Text>
            <Button mode="text" onPress={() => reload()} testID="payments.calendar.retry">
              Yeniden dene
            </Button>
          </View>
        )}
        {plan !== undefined && (
          <View style={styles.column} testID="payments.calendar.items">
            {groups.exact.length === 0 &&
              groups.expected.length === 0 &&
              (visible.length > 0 || period === "daily" || period === "weekly") && (
                <Text variant="bodyMedium" testID="payments.calendar.noDay">
                  Seçilen dönemde belirli bir güne bağlı ödeme bulunmuyor.
                </Text>
              )}
            {groups.exact.length > 0 && (
              <Text variant="titleSmall" role="heading" style={styles.bold}>
                Kesin tarihli ödemeler ve haklar
              </Text>
            )}
            {groups.exact.map((entry) => card(entry, true))}
            {groups.expected.map((entry) => card(entry, true))}
            {groups.period.length > 0 && (
              <Text variant="titleSmall" role="heading" style={styles.bold}>
                Ödeme dönemi belli
              </Text>
            )}
            {groups.period.map((entry) => card(entry, false))}
            {period === "yearly" && groups.undated.length > 0 && (
              <Text variant="titleSmall" role="heading" style={styles.bold}>
                Tarihi kesinleşmemiş ödemeler
              </Text>
            )}
            {period === "yearly" && groups.undated.map((entry) => card(entry, false))}
            {visible.length === 0 && (period === "yearly" || period === "monthly") && (
              <Text variant="bodyMedium" testID="payments.calendar.none">
                Bu dönemde ödeme veya hak bulunmuyor.
              </Text>
            )}
          </View>
        )}
      </View>
      {picking && (
        <DatePicker
          initialDate={date}
          range={CALENDAR_RANGE}
          onConfirm={(chosen) => {
            // Closes the picker first, so it also goes away when `changeDate` refuses the day. The
            // period stays: 15 June 2025 picked in the month view opens June 2025.
            setPicking(false);
            if (mounted.current) changeDate(chosen, period);
          }}
          onDismiss={() => setPicking(false)}
        />
      )}
    </PaddedCard>
  );
}

/**
 * A reminder that shows its title and date and unfolds to the text. The source article is left out
 * when it is empty, so no blank line appears.
 */
function EventCard({ event }: { event: InformationEvent }) {
  const { colors } = useTheme();
  // Undefined when the date cannot be read as a day, such as "yakında"; the reminder then appears
  // without a date line.
  const day = readIsoDay(event.eventDate);
  return (
    <View
      style={[styles.event, { borderColor: colors.outlineVariant }]}
      testID={`payments.calendar.event.${event.id}`}
    >
      <DecorativeIcon source="calendar-text" size={20} color={colors.primary} />
      <View style={styles.eventBody}>
        <Expandable
          title={event.title}
          description={day === undefined ? undefined : `Olay tarihi: ${formatPaymentDate(day)}`}
          testID={`payments.calendar.event.${event.id}.open`}
        >
          <Text variant="bodyMedium">{event.body}</Text>
          {event.sourceArticle !== "" && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {event.sourceArticle}
            </Text>
          )}
        </Expandable>
      </View>
    </View>
  );
}

/**
 * `eventBody` takes the width left beside the icon, so long titles wrap instead of running out of
 * the card.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  bold: { fontWeight: "700" },
  dateRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  event: { flexDirection: "row", gap: 12, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  eventBody: { flex: 1 },
});
