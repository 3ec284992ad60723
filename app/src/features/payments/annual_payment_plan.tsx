/*
 * Loads one year's agreement payments for a verified union member, lists them as cards and saves
 * the ticks by which the member records a payment as received. A load fetches the plan, then tries
 * to import older local receipts, and shows the plan after both. A tick changes the list at once
 * and is taken back if saving fails. Plan, year and saving flag are kept both as state for drawing
 * and as refs for the async steps; while a save runs, new loads, year changes and further ticks
 * are refused.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, IconButton, Text, TouchableRipple, useTheme } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { importLegacyReceipts } from "../../data/payment_tracking_storage";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  PaymentKind,
  PaymentPlanData,
  type PaymentPlanItem,
  paymentPrecisionIcon,
  paymentStateColors,
  paymentStateIcon,
  paymentStateLabels,
} from "../../domain/payment_plan";
import { DecorativeIcon, decorativeIcon } from "../../widgets/app_widgets";
import { confirmDialog } from "../../widgets/dialog_host";
import { Dropdown } from "../../widgets/dropdown";
import { snackBars } from "../../widgets/snack_bar_host";
import { spaceKeyPress } from "../../widgets/space_key";

export const NOT_MEMBER = "Ödeme planı için doğrulanmış işyeri üyeliği gerekli.";
export const LOAD_FAILED = "Sözleşmedeki ödeme planı alınamadı. Yeniden deneyin.";
export const IMPORT_FAILED = "Eski yerel kayıtlar korunuyor. Aktarım sonraki açılışta yeniden denenecek.";
export const TICK_FAILED = "Kayıt doğrulanamadı. Listeyi yenileyip yeniden deneyin.";
export const NO_PAYMENTS = "Bu yıl için dönemsel ödeme kaydı bulunmuyor.";
const SNACK_MS = 4000;

/**
 * Colour of the stripe that starts a card. The Record type makes the compiler ask for an entry
 * when a payment kind is added.
 */
const kindColors: Readonly<Record<PaymentKind, string>> = {
  [PaymentKind.tediye]: "#2474D2",
  [PaymentKind.bonus]: "#7A4DB3",
  [PaymentKind.socialAid]: "#158B8B",
  [PaymentKind.leaveRight]: "#E57932",
  [PaymentKind.general]: "#68778A",
};

export interface AnnualPaymentPlanProps {
  user: AppUser;
  /** Called after a tick was saved. */
  onChanged?: () => void;
}

/** The year's agreement payments, with the user's own "received" ticks. */
export function AnnualPaymentPlan({ user, onChanged }: AnnualPaymentPlanProps) {
  // The initialiser function runs on mount and not on re-renders, so they keep using the same
  // client.
  const [api] = useState(() => new ApiClient());
  // Undefined means still loading and shows the spinner; a load with nothing to show sets
  // PaymentPlanData.empty instead.
  const [plan, setPlanState] = useState<PaymentPlanData | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [saving, setSavingState] = useState(false);
  const [year, setYearState] = useState(() => new Date().getFullYear());
  // Mirrors of the state for the awaited steps, which must see the latest values.
  const planRef = useRef(plan);
  const yearRef = useRef(year);
  // Acts as the lock: a second press can come before React has drawn the disabled controls, and
  // the ref already says true by then.
  const savingRef = useRef(false);
  const mounted = useRef(true);

  // Plan changes go through here so that ref and state agree; _toggle takes its rollback copy from
  // the ref.
  const setPlan = useCallback((next: PaymentPlanData | undefined) => {
    planRef.current = next;
    setPlanState(next);
  }, []);
  const setSaving = (next: boolean) => {
    savingRef.current = next;
    setSavingState(next);
  };
  // Whether an answer for year y may still be shown. If 2025 is loading and the member picks 2026,
  // yearRef holds 2026 and the 2025 answer is dropped.
  const shows = useCallback((y: number) => mounted.current && yearRef.current === y, []);

  const _load = useCallback(async () => {
    // A reload during a save could put old data over the fresh tick, or be overwritten itself when
    // a failed save restores its copy.
    if (savingRef.current) return;
    // Other users get an empty plan and a message, without a request. The message also keeps the
    // no-payments text away, which needs `message` to be undefined.
    if (user.membership !== MembershipType.verifiedUnionMember) {
      setPlan(PaymentPlanData.empty);
      setMessage(NOT_MEMBER);
      return;
    }
    setPlan(undefined);
    setMessage(undefined);
    const y = yearRef.current;
    let loaded: PaymentPlanData;
    try {
      loaded = await api.getPaymentPlan(user.membership, y);
    } catch {
      if (shows(y)) {
        setPlan(PaymentPlanData.empty);
        setMessage(LOAD_FAILED);
      }
      return;
    }
    if (!shows(y)) return;
    try {
      // The callback saves one payment id as received for year y. When the import reports success
      // the plan is fetched again, since the first one was read before those ticks were saved.
      const imported = await importLegacyReceipts(loaded, user.id, y, (id) =>
        api.setPaymentReceived(user.membership, id, true, y, true),
      );
      if (imported && shows(y)) loaded = await api.getPaymentPlan(user.membership, y);
    } catch {
      // A failed import or second fetch does not cost the member the list: the plan from the first
      // fetch is still shown below.
      if (shows(y)) snackBars.show(IMPORT_FAILED, SNACK_MS);
    }
    if (shows(y)) setPlan(loaded);
  }, [api, setPlan, shows, user.id, user.membership]);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // Kept apart from the effect above, whose cleanup also runs when the user changes; closing there
  // would leave the next load with a closed client.
  useEffect(() => () => api.close(), [api]);

  // The ref is set before _load, which reads it at once, while the state arrives with the next
  // render. The dropdown's options follow the chosen year: after a change from 2025 to 2026 it
  // offers 2025, 2026 and 2027.
  const chooseYear = (next: number) => {
    if (savingRef.current || next === yearRef.current) return;
    yearRef.current = next;
    setYearState(next);
    void _load();
  };

  // Asks for confirmation if a tick is being removed, shows the new value, sends it, and on
  // failure puts the earlier plan back.
  const _toggle = async (item: PaymentPlanItem, received: boolean) => {
    if (!received) {
      const confirmed = await confirmDialog({
        title: "Alındı işareti kaldırılsın mı?",
        text: `${item.title} yeniden alınmadı olarak görünecek.`,
        cancelLabel: "Vazgeç",
        confirmLabel: "İşareti kaldır",
      });
      if (!confirmed) return;
    }
    // Read after the dialog, not before: while it was open the screen may have closed, a reload
    // may have cleared the plan or another save may have started.
    const before = planRef.current;
    if (!mounted.current || before === undefined || savingRef.current) return;
    setPlan(before.withReceived(item.id, received));
    setSaving(true);
    try {
      await api.setPaymentReceived(user.membership, item.id, received, yearRef.current);
      if (mounted.current) onChanged?.();
    } catch {
      if (mounted.current) {
        setPlan(before);
        snackBars.show(TICK_FAILED, SNACK_MS);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  if (plan === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Ödeme planı yükleniyor" testID="payments.plan.loading" />
      </View>
    );
  }

  // With 12 payments and 5 ticked, the totals row reads "Alınan 5 · Kalan 7" and "5/12".
  const received = plan.receivedCount;
  const total = plan.items.length;
  // One moment for the whole list, so cards drawn together are judged against the same time.
  const now = new Date();
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      testID="payments.plan"
    >
      <View style={styles.headRow}>
        <Text variant="titleMedium" style={styles.heading} role="heading">
          Yıllık ödeme planım
        </Text>
        <View style={styles.year}>
          <Dropdown
            label="Yıl"
            value={year}
            options={[year - 1, year, year + 1].map((y) => ({ value: y, label: String(y) }))}
            onChange={chooseYear}
            disabled={saving}
            testID="payments.plan.year"
          />
        </View>
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          disabled={saving}
          testID="payments.plan.refresh"
        />
      </View>
      <Text style={styles.muted}>
        Yalnız sözleşmedeki dönemsel ödemeler görünür. İşaret, sizin “aldım” kaydınızdır; işveren ödeme teyidi
        değildir.
      </Text>
      <View style={styles.totals} testID="payments.plan.totals">
        <DecorativeIcon source="format-list-checks" size={22} color={paymentStateColors.received} />
        <Text style={styles.totalsText}>{`Alınan ${received} · Kalan ${total - received}`}</Text>
        <Text style={styles.totalsCount}>{`${received}/${total}`}</Text>
      </View>
      {message !== undefined && (
        <Text style={styles.message} testID="payments.plan.message">
          {message}
        </Text>
      )}
      {plan.items.map((item) => (
        <PlanPaymentCard
          key={item.id}
          item={item}
          now={now}
          disabled={saving}
          onToggle={(next) => void _toggle(item, next)}
        />
      ))}
      {total === 0 && message === undefined && (
        <Text style={styles.muted} testID="payments.plan.empty">
          {NO_PAYMENTS}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * Draws one payment and reports the wished tick to the parent. It keeps no tick of its own, so the
 * box follows the plan, including a rollback.
 */
function PlanPaymentCard({
  item,
  now,
  disabled,
  onToggle,
}: {
  item: PaymentPlanItem;
  now: Date;
  disabled: boolean;
  onToggle: (received: boolean) => void;
}) {
  const { colors } = useTheme();
  const state = item.stateAt(now);
  const stateColor = paymentStateColors[state];
  // Shared by the press and the space key. The key handler tests `disabled` itself, so that the
  // space key cannot toggle during a save.
  const toggle = () => onToggle(!item.received);
  return (
    <View style={styles.card} testID={`payments.plan.item.${item.id}`}>
      <View style={styles.cardRow}>
        <View style={[styles.stripe, { backgroundColor: kindColors[item.kind] }]} />
        <View style={styles.cardText}>
          <Text style={styles.title}>{item.title}</Text>
          <View style={styles.dateRow}>
            <DecorativeIcon
              source={paymentPrecisionIcon(item.datePrecision)}
              size={16}
              color={brandColors.muted}
            />
            <Text style={styles.muted}>{item.dateLabel}</Text>
          </View>
        </View>
        <TouchableRipple
          onPress={toggle}
          {...spaceKeyPress(() => disabled || toggle())}
          disabled={disabled}
          role="checkbox"
          aria-checked={item.received}
          aria-disabled={disabled}
          aria-label={`${item.title}: alındı`}
          style={styles.box}
          testID={`payments.plan.item.${item.id}.received`}
        >
          <DecorativeIcon
            source={item.received ? "checkbox-marked" : "checkbox-blank-outline"}
            size={26}
            color={
              disabled ? colors.onSurfaceDisabled : item.received ? colors.primary : colors.onSurfaceVariant
            }
          />
        </TouchableRipple>
      </View>
      {item.detailLines.map((line) => (
        <Text key={line} style={styles.detail}>
          {line}
        </Text>
      ))}
      <View style={styles.dateRow}>
        <DecorativeIcon source={paymentStateIcon(state)} size={16} color={stateColor} />
        <Text style={{ color: stateColor }} testID={`payments.plan.item.${item.id}.state`}>
          {paymentStateLabels[state]}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  content: { padding: 16, gap: 12 },
  headRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  heading: { flex: 1, fontWeight: "700", color: brandColors.ink },
  year: { width: 120 },
  muted: { color: brandColors.muted },
  totals: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    backgroundColor: "#E8F5EC",
    borderRadius: 14,
    padding: 12,
  },
  totalsText: { flex: 1, fontWeight: "700", color: brandColors.ink },
  totalsCount: { color: brandColors.ink },
  message: { color: brandColors.ink },
  card: {
    backgroundColor: brandColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brandColors.fieldBorder,
    padding: 12,
    gap: 6,
  },
  cardRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  stripe: { width: 5, height: 42, borderRadius: 3 },
  cardText: { flex: 1, gap: 2 },
  title: { fontWeight: "700", color: brandColors.ink },
  dateRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  box: { padding: 8, borderRadius: 20 },
  detail: { color: brandColors.muted, fontSize: 12 },
});
