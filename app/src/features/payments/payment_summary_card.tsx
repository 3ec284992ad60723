/*
 * Shows a card that sums up the current year's payment plan for a verified union member and opens
 * the tracking screen when pressed. The plan is loaded on mount, again when the membership
 * changes, and once more when the user returns from that screen. The text is worked out from the
 * stored plan on each render, so without a plan the card falls back to a neutral line.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { type AppUser, MembershipType } from "../../domain/models";
import { type PaymentPlanData, paymentSummary } from "../../domain/payment_plan";
import { DecorativeIcon, PaddedCard } from "../../widgets/app_widgets";

export const SUMMARY_NEUTRAL = "Yıllık ödeme planı ve hak takvimi";
export const SUMMARY_NO_NEXT = "Sıradaki kesin tarih henüz açıklanmadı.";

/** The home screen's card of this year's payments; it opens "Ödeme Takibim" on the plan. */
export function PaymentSummaryCard({ user }: { user: AppUser }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [api] = useState(() => new ApiClient());
  const [plan, setPlan] = useState<PaymentPlanData | undefined>(undefined);
  // Numbers the loads so that only the newest may write the plan. If load 2 starts while load 1 is
  // waiting, load 1 finds 1 !== 2 and drops its answer, even if it arrives last.
  const generation = useRef(0);
  const mounted = useRef(true);
  const member = user.membership === MembershipType.verifiedUnionMember;

  const load = useCallback(async () => {
    // Counted before the membership check, so losing membership also invalidates a request still
    // under way.
    const g = ++generation.current;
    if (!member) {
      setPlan(undefined);
      return;
    }
    try {
      const loaded = await api.getPaymentPlan(user.membership, new Date().getFullYear());
      if (mounted.current && g === generation.current) setPlan(loaded);
    } catch {
      if (mounted.current && g === generation.current) setPlan(undefined);
    }
  }, [api, member, user.membership]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when `load` changes, not only on
    // unmount.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Kept apart from the loading effect so that a membership change does not close the client still
  // in use.
  useEffect(() => () => api.close(), [api]);

  const open = () => {
    // Ticks may change on the tracking screen: read the plan again when the user comes back.
    const unsubscribe = navigation.addListener("focus", () => {
      // One reload per visit: a listener left in place would reload on every later focus too.
      unsubscribe();
      void load();
    });
    navigation.navigate("PaymentTracking", { calendarFirst: false, period: "monthly" });
  };

  const today = new Date();
  // Undefined while first loading, after a failure and for non-members; the monthly line is then
  // left out.
  const summary = plan === undefined ? undefined : paymentSummary(plan, today);
  const line =
    summary === undefined
      ? SUMMARY_NEUTRAL
      : summary.next === undefined
        ? SUMMARY_NO_NEXT
        : `Sıradaki: ${summary.next.title} · ${summary.next.dateLabel}`;
  return (
    <PaddedCard onPress={open} testID="home.payments">
      <View style={styles.row}>
        <DecorativeIcon source="format-list-checks" size={26} color={brandColors.secondary} />
        <Text style={styles.title}>Ödeme Takibim</Text>
        <Text style={styles.all}>Tümünü Gör →</Text>
      </View>
      <Text style={styles.small} testID="home.payments.next">
        {line}
      </Text>
      {summary !== undefined && (
        <Text style={[styles.small, styles.muted]} testID="home.payments.month">
          {`Bu ay ${summary.thisMonth} · Alınan ${summary.received} · Kalan ${summary.remaining}`}
        </Text>
      )}
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  title: { flex: 1, fontWeight: "700", color: brandColors.ink },
  all: { color: brandColors.secondaryInk, fontWeight: "700" },
  small: { fontSize: 12, marginTop: 6, color: brandColors.ink },
  muted: { color: brandColors.muted, marginTop: 2 },
});
