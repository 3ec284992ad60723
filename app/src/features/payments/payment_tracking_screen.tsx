/*
 * Shows the annual payment plan and the payment calendar as two tabs, both staying mounted once
 * visited. PaymentTrackingPage turns the session user and the route's parameters into props for
 * PaymentTrackingScreen, which owns the selected tab, the flags for what is mounted and a refresh
 * counter. A tick saved in the plan, or a press on the calendar tab once the calendar exists,
 * raises that counter, and it travels down as a prop to the feed section. A pull on the calendar
 * goes another way, calling refresh on the section's ref handle.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useRef, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { asIsoDateTime } from "../../data/json";
import type { AppUser } from "../../domain/models";
import { AnnualPaymentPlan } from "./annual_payment_plan";
import { InformationFeedSection, type InformationFeedSectionHandle } from "./information_feed_section";

export const TRACKING_TITLE = "Ödeme Takibim";
/**
 * The order is fixed: position 0 is the plan and 1 the calendar. The tab state, choose, the
 * panels' hidden styles and the test ids compare against these numbers, so swapping the labels
 * alone would put each over the wrong panel.
 */
const TABS = ["Yıllık Ödeme Planım", "Ödeme ve Hak Takvimim"] as const;

export interface PaymentTrackingScreenProps {
  user: AppUser;
  /** Start on the calendar tab. */
  calendarFirst: boolean;
  /** The calendar's period ("monthly", "weekly", "daily" or "yearly"). */
  period: string;
  /** The day the calendar starts on. */
  date?: Date;
  /** A payment the calendar shows on its day and marks (one opened from a notification). */
  highlightPaymentId?: string;
}

/**
 * "Ödeme Takibim": the annual plan and the payment and rights calendar. Each tab is built the first
 * time it is shown and kept alive afterwards, so switching keeps its state.
 */
export function PaymentTrackingScreen({
  user,
  calendarFirst,
  period,
  date,
  highlightPaymentId,
}: PaymentTrackingScreenProps) {
  // The tab and both mounted flags start from the same prop, so exactly one panel is built at
  // first: calendarFirst true gives tab 1, no plan and a calendar. A later change of the prop has
  // no effect, since useState reads its argument on the first render only.
  const [tab, setTab] = useState(calendarFirst ? 1 : 0);
  const [planShown, setPlanShown] = useState(!calendarFirst);
  const [calendarShown, setCalendarShown] = useState(calendarFirst);
  const [refreshCounter, setRefreshCounter] = useState(0);
  // Mirrors calendarShown but changes at once, without waiting for a render, so choose and
  // onTickSaved read the current value even from an older closure. The two have to be set
  // together.
  const calendarShownRef = useRef(calendarFirst);

  // The first press on the calendar tab mounts it and leaves the counter at 0; the next press,
  // even while it is already selected, raises it to 1. Pressing the plan tab never touches the
  // counter.
  const choose = (index: number) => {
    if (index === 0) setPlanShown(true);
    else if (calendarShownRef.current) setRefreshCounter((n) => n + 1);
    else {
      calendarShownRef.current = true;
      setCalendarShown(true);
    }
    setTab(index);
  };

  // Before the calendar is first opened no feed section is mounted to receive the counter, so a
  // tick saved then leaves it alone.
  const onTickSaved = () => {
    if (calendarShownRef.current) setRefreshCounter((n) => n + 1);
  };

  return (
    <View style={styles.page}>
      <TabRow selected={tab} onSelect={choose} />
      <View style={styles.body}>
        {planShown && (
          <View style={[styles.fill, tab !== 0 && styles.hidden]} testID="payments.tab.plan.panel">
            <AnnualPaymentPlan user={user} onChanged={onTickSaved} />
          </View>
        )}
        {calendarShown && (
          <View style={[styles.fill, tab !== 1 && styles.hidden]} testID="payments.tab.calendar.panel">
            <PaymentCalendarView
              user={user}
              period={period}
              date={date}
              highlightPaymentId={highlightPaymentId}
              refreshCounter={refreshCounter}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/** The calendar tab: the feed section in a list that reloads it when pulled. */
function PaymentCalendarView({
  user,
  period,
  date,
  highlightPaymentId,
  refreshCounter,
}: Omit<PaymentTrackingScreenProps, "calendarFirst"> & { refreshCounter: number }) {
  // Null until the section has mounted, hence the optional call in onRefresh.
  const section = useRef<InformationFeedSectionHandle>(null);
  return (
    <ScrollView
      contentContainerStyle={styles.calendar}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => section.current?.refresh()} />}
    >
      <InformationFeedSection
        ref={section}
        user={user}
        initialPeriod={period}
        initialDate={date}
        highlightPaymentId={highlightPaymentId}
        refreshCounter={refreshCounter}
      />
    </ScrollView>
  );
}

/**
 * Holds no state and reports each press, including one on the selected tab, which is what lets
 * choose reload the calendar.
 */
function TabRow({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.tabs} role="tablist">
      {TABS.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && { borderBottomColor: colors.primary }]}
            testID={`payments.tab.${index === 0 ? "plan" : "calendar"}`}
          >
            <Text style={[styles.tabText, active && { color: colors.primary, fontWeight: "700" }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The pushed page: the user from the session, the rest from the route. */
export function PaymentTrackingPage({
  route,
}: NativeStackScreenProps<RootStackParamList, "PaymentTracking">) {
  const user = useSessionUser();
  const { calendarFirst, period, date, paymentId } = route.params;
  // The lazy initializer parses the text once, so the calendar gets the same Date object on each
  // render instead of a new one.
  const [startDate] = useState(() => (date === undefined ? undefined : asIsoDateTime(date)));
  return (
    <PaymentTrackingScreen
      user={user}
      calendarFirst={calendarFirst}
      period={period}
      date={startDate}
      highlightPaymentId={paymentId}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  tabs: { flexDirection: "row", backgroundColor: brandColors.white },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 8,
    borderBottomWidth: 3,
    borderBottomColor: "transparent",
  },
  tabText: { textAlign: "center", color: brandColors.muted },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: "none" },
  calendar: { paddingVertical: 12 },
});
