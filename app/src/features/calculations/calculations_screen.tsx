/*
 * Renders the entry page of the wage tools, where one daily gross text held in state feeds several
 * calculators. Screens that have their own amount field get that text as typed, the payroll screen
 * gets a monthly number derived from it, and agreement calculators get the parsed number inside a
 * bottom sheet. For a verified union member, a tile with a backend tool first fetches that tool's
 * rule, and the sheet then also receives a function that posts the calculation. Three refs carry
 * the state of that request across renders: the client, an in-flight flag and a mounted flag.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { StateError } from "../../core/errors";
import { ApiClient } from "../../data/api_client";
import { asText, isJsonObject, type JsonObject } from "../../data/json";
import {
  type AgreementCalculator,
  type CalculatorTile,
  calculatorTiles,
  isAgreementCalculator,
} from "../../domain/calculators";
import { parseAmount } from "../../domain/contract_calculation";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  BrandTitle,
  DecorativeIcon,
  NewFeatureBadge,
  PaddedCard,
  PageIntro,
  showPrototypeMessage,
} from "../../widgets/app_widgets";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { FeatureHint, useFeatureHints } from "../../widgets/feature_hints";
import { MoneyField } from "../../widgets/money_field";
import { GRID_GAP, useTileGrid } from "../../widgets/tile_grid";
import { CalculationSheet } from "./calculation_sheet";

/**
 * Shown when an agreement tile is tapped while the daily gross is blank, unreadable or not above
 * zero; no request is sent in that case.
 */
export const DAILY_GROSS_FIRST = "Önce günlük brüt ücretinizi yazın.";
/**
 * Travels as the message of the StateError thrown by findTool, and _open shows a StateError's
 * message to the user as it stands.
 */
export const NO_APPROVED_RULE = "Bu hesaplama için onaylı sözleşme kuralı bulunamadı.";
/**
 * Stands in for failures that are not a StateError, so technical error texts stay off the screen.
 */
export const RULE_UNAVAILABLE = "Sözleşme kuralı alınamadı. Yeniden deneyin.";

/** The last tool of GET /calculators with the given code. */
function findTool(answer: JsonObject, code: string): JsonObject {
  const tools = answer.tools;
  // A TypeError is not a StateError, so a malformed answer shows RULE_UNAVAILABLE, while a
  // well-formed list without the code shows NO_APPROVED_RULE.
  if (!Array.isArray(tools)) throw new TypeError("tools is not a list");
  // Entries that are not objects are dropped before their code is read. With two entries of the
  // same code, the later one wins.
  const tool = tools.filter(isJsonObject).findLast((t) => asText(t.code) === code);
  if (tool === undefined) throw new StateError(NO_APPROVED_RULE);
  return tool;
}

/** The entry to every wage tool: the daily gross once, then the calculator. */
export function CalculationsScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const hints = useFeatureHints();
  // Kept as the typed text, not a number: it is parsed at the moment of a tap, and two other
  // screens take it over unchanged.
  const [daily, setDaily] = useState("");
  const grid = useTileGrid();
  // Created by _api on the first request, so a visit that needs no backend rule opens no client.
  const api = useRef<ApiClient | undefined>(undefined);
  // A ref rather than state, because a second tap must see the new value at once, before any
  // re-render.
  const fetchingRule = useRef(false);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <BrandTitle subtitle="Günlük brütünle kolay hesap" /> });
  }, [navigation]);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs, as Strict Mode does in development; the flag would otherwise stay false and silence
    // _open.
    mounted.current = true;
    return () => {
      mounted.current = false;
      api.current?.close();
    };
  }, []);

  const _api = () => {
    api.current ??= new ApiClient();
    return api.current;
  };

  function _openPaymentItems() {
    hints?.markSeen(FeatureHint.payments);
    navigation.navigate("PaymentTracking", { calendarFirst: false, period: "monthly" });
  }

  function _openPayroll() {
    hints?.markSeen(FeatureHint.payroll);
    const gross = parseAmount(daily);
    // The payroll form works with a full month, so the daily amount is multiplied by 30:
    // "1.500,00" becomes 45000. A blank, unreadable or zero amount does not block the way; the
    // form then opens without a starting gross.
    navigation.navigate("Payroll", {
      initialGross: gross !== null && gross > 0 ? gross * 30 : undefined,
      initialPreviousBase: "",
    });
  }

  // Runs in three steps: check the amount, fetch the backend rule if this user and tile call for
  // one, then open the sheet. A failure in either of the first two steps ends with a message and
  // no sheet.
  async function _open(tile: AgreementCalculator) {
    const gross = parseAmount(daily);
    if (gross === null || gross <= 0) {
      showPrototypeMessage(DAILY_GROSS_FIRST);
      return;
    }
    const toolCode = tile.backend?.toolCode;
    let tool: JsonObject | undefined;
    // Other users, and tiles without a backend tool, skip the request and get the sheet with
    // neither tool nor calculate.
    if (toolCode !== undefined && user.membership === MembershipType.verifiedUnionMember) {
      // While one rule is being fetched, a tap on another backend tile is dropped; otherwise two
      // sheets could open one after the other.
      if (fetchingRule.current) return;
      fetchingRule.current = true;
      try {
        // findTool runs inside the try as well, so a missing rule and a failed request end in the
        // same catch.
        tool = findTool(await _api().profileRequest(user.membership, { path: "/calculators" }), toolCode);
      } catch (error) {
        if (mounted.current)
          showPrototypeMessage(error instanceof StateError ? error.message : RULE_UNAVAILABLE);
        return;
      } finally {
        // Runs on success and on the early return above; without it a single failed request would
        // block every later fetch until the screen is opened anew.
        fetchingRule.current = false;
      }
      // The user may have left during the request, and the sheet would then appear over a
      // different screen.
      if (!mounted.current) return;
    }
    // Defined exactly when a tool was fetched, so the sheet gets both or neither. Encoding keeps
    // the code within one path segment: "a/b" would become "a%2Fb".
    const calculate =
      tool === undefined || toolCode === undefined
        ? undefined
        : (body: JsonObject) =>
            _api().profileRequest(user.membership, {
              path: `/calculators/${encodeURIComponent(toolCode)}/calculate`,
              method: "POST",
              body,
            });
    await showBottomSheet(tile.label, () => (
      <CalculationSheet calculatorKey={tile.key} dailyGross={gross} tool={tool} calculate={calculate} />
    ));
  }

  // Payments and salary have screens of their own and are matched by key first; of the remaining
  // tiles, those that pass the agreement check open a sheet.
  function onTile(tile: CalculatorTile) {
    if (tile.key === "payments") _openPaymentItems();
    else if (tile.key === "salary") navigation.navigate("AverageSalary", { initialDailyGross: daily });
    else if (isAgreementCalculator(tile)) void _open(tile);
  }

  // Without a hints object nothing counts as new, and the badges stay hidden.
  const payrollNew = hints?.isNew(FeatureHint.payroll) ?? false;
  const paymentsNew = hints?.isNew(FeatureHint.payments) ?? false;
  // Tiles are drawn once tileWidth is above 0. The surrounding grid View is rendered regardless,
  // since its onLayout is what reports the layout.
  const { columns, tileWidth } = grid;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <PageIntro
        title="Hesaplamalar"
        subtitle="Günlük brütünü bir kez yaz, hesaplamak istediğin işlemi seç."
      />
      <PaddedCard>
        <MoneyField
          label="Günlük brüt ücret (TL)"
          value={daily}
          onChangeText={setDaily}
          placeholder="Örn. 1.500,00"
          icon="cash-multiple"
          testID="calculations.daily"
        />
        <Text style={styles.note}>
          Bordrondaki çıplak günlük brütü gir. Vergi bilgisi yalnız maaşın net hesabında istenir; formül
          sonuçta gösterilir.
        </Text>
      </PaddedCard>
      <PaddedCard onPress={_openPayroll} highlighted={payrollNew} testID="calculations.payroll">
        <LinkRow
          icon="swap-horizontal"
          title="Brütten nete / netten brüte"
          subtitle="2026 maaş hesabı · vergi dilimi veya bordro matrahıyla"
          badge={payrollNew}
        />
      </PaddedCard>
      <PaddedCard
        onPress={() => navigation.navigate("PayrollCompare", { initialDailyGross: daily })}
        testID="calculations.compare"
      >
        <LinkRow
          icon="clipboard-check-outline"
          title="Bordromu kontrol et"
          subtitle="Puantaj, kazanç, kesinti ve net tutarı karşılaştır"
        />
      </PaddedCard>
      <View style={styles.grid} onLayout={grid.onLayout} testID={`calculations.grid.${columns}`}>
        {tileWidth > 0 &&
          calculatorTiles.map((tile) => (
            <View key={tile.key} style={{ width: tileWidth }}>
              <TouchableRipple
                onPress={() => onTile(tile)}
                style={styles.tile}
                borderless
                accessibilityRole="button"
                // The badge lies outside the tile's button, so the button's name says it.
                accessibilityLabel={
                  tile.key === "payments" && paymentsNew ? `${tile.label}, yeni` : tile.label
                }
                testID={`calculations.tile.${tile.key}`}
              >
                <View style={styles.tileInner}>
                  <DecorativeIcon source={tile.icon} size={26} color={brandColors.secondary} />
                  <Text style={styles.tileLabel} numberOfLines={2}>
                    {tile.label}
                  </Text>
                </View>
              </TouchableRipple>
              {tile.key === "payments" && paymentsNew && (
                <View style={styles.tileBadge} pointerEvents="none" aria-hidden>
                  <NewFeatureBadge />
                </View>
              )}
            </View>
          ))}
      </View>
      <PaddedCard onPress={() => navigation.navigate("SeparationRights")} testID="calculations.separation">
        <LinkRow
          icon="scale-balance"
          title="İşten Ayrılma ve Tazminat Haklarım"
          subtitle="Kıdem, ihbar ve kullanılmamış izin için brüt ön hesap"
        />
      </PaddedCard>
      <Text style={[styles.note, styles.closing]}>
        Sözleşme araçları brüt tutarı gösterir. Vergi ve net ücret için yukarıdaki maaş hesabını kullanın.
      </Text>
    </ScrollView>
  );
}

/**
 * The text column takes the free width, so a long subtitle wraps and the chevron keeps its place
 * at the right edge.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  badge = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  badge?: boolean;
}) {
  return (
    <View style={styles.row}>
      <DecorativeIcon source={icon} size={26} color={brandColors.secondary} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={styles.bold}>{title}</Text>
          {badge && <NewFeatureBadge />}
        </View>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
    </View>
  );
}

/**
 * Takes the user from the session and passes it on as a prop, so CalculationsScreen itself does
 * not depend on the session.
 */
export function CalculationsPage(_props: NativeStackScreenProps<RootStackParamList, "Calculations">) {
  return <CalculationsScreen user={useSessionUser()} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 24 },
  note: { color: brandColors.muted, fontSize: 12, marginTop: 8 },
  closing: { marginHorizontal: 16 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GRID_GAP, marginHorizontal: 16, marginBottom: 12 },
  tile: {
    backgroundColor: brandColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brandColors.fieldBorder,
    minHeight: 96,
  },
  tileInner: { alignItems: "center", justifyContent: "center", padding: 12, gap: 8, minHeight: 96 },
  tileLabel: { textAlign: "center", fontWeight: "600", color: brandColors.ink },
  tileBadge: { position: "absolute", top: 6, right: 6 },
});
