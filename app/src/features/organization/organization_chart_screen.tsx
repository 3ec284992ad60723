/*
 * Draws the office holders as an indented list for a verified member and a fixed text for anyone
 * else. An effect starts the load; the answer goes into state, is turned into ordered rows with a
 * depth, and each row becomes a card. One client, made on first use and kept in a ref, serves the
 * chart request and is handed to the photos; the effect's cleanup closes it. A ticket number and a
 * mounted flag decide whether a finished load may still change state. The render tests membership,
 * then loading, then failure, and reaches the list only when a chart is held.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Divider, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  nameInitials,
  type OrganizationChartData,
  type OrganizationPosition,
  orderedPositions,
  positionDepth,
} from "../../domain/organization_chart";
import { PaddedCard } from "../../widgets/app_widgets";
import { getOrganizationChart } from "./organization_api";
import { PositionPhoto } from "./position_photo";

export const CHART_TITLE = "Teşkilatım";
export const CHART_MEMBERS_ONLY =
  "Teşkilatım alanı doğrulanmış sendika üyelerine açıktır. Üyeliğiniz doğrulandığında kendi yöneticilerinizi ve temsilcilerinizi burada görebilirsiniz.";
export const CHART_FAILED = "Teşkilat bilgisi alınamadı. Bağlantınızı ve üyelik durumunuzu kontrol edin.";
export const CHART_HEADING = "Sendikandan iş yerine uzanan teşkilatını tanı.";
export const CHART_DEMO_NOTE =
  "Yönetici ve temsilci bilgileri sendika tarafından yayınlandığında burada gösterilir.";
export const CHART_EMPTY = "Henüz yayınlanmış teşkilat görevi yok.";

/**
 * Left padding per tree level: a position at depth 2 starts 24 units in, one at depth 0 is flush
 * with the edge.
 */
const INDENT_PER_LEVEL = 12;

interface ChartRow {
  position: OrganizationPosition;
  /**
   * Drives both the indentation and the heading level of the card.
   */
  depth: number;
}

/**
 * Depth is worked out against the full, unsorted list of positions, while the order of the rows
 * comes from orderedPositions alone.
 */
function chartRows(chart: OrganizationChartData): ChartRow[] {
  return orderedPositions(chart.positions).map((position) => ({
    position,
    depth: positionDepth(position, chart.positions),
  }));
}

/** The union's published office holders as an indented tree, for a verified member. */
export function OrganizationChartScreen({ user }: { user: AppUser }) {
  const member = user.membership === MembershipType.verifiedUnionMember;
  const [chart, setChart] = useState<OrganizationChartData | undefined>(undefined);
  // Starts true for a member because the effect runs only after the first render; with false, that
  // render would find no chart and show the failure text. A non-member starts no load, so false is
  // right there.
  const [loading, setLoading] = useState(member);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const api = useRef<ApiClient | undefined>(undefined);
  // Number of the newest load; an older load compares its own ticket with it and finds itself
  // outdated.
  const generation = useRef(0);
  const mounted = useRef(true);

  // Makes the client on demand, so a call after the cleanup emptied the ref gets a new one instead
  // of the closed one. The empty dependency list keeps this function, and through it _reload, the
  // same between renders, so the effect does not restart on each render.
  const _api = useCallback(() => {
    api.current ??= new ApiClient();
    return api.current;
  }, []);

  /** Loads the chart; a pull keeps the list on screen and waits here until the answer. */
  const _reload = useCallback(
    async (pulled: boolean) => {
      const ticket = ++generation.current;
      // Reads the refs when called, not when defined, so it must be asked again after the await.
      // If load 1 is still waiting when a pull takes ticket 2, load 1 gets false here and its
      // answer is dropped.
      const current = () => mounted.current && ticket === generation.current;
      // Only a load that was not pulled sets the flag that replaces the whole screen with the
      // spinner.
      if (pulled) setRefreshing(true);
      else setLoading(true);
      try {
        const answer = await getOrganizationChart(_api());
        // Leaving here still runs the finally block, which is why that block repeats the check.
        if (!current()) return;
        setChart(answer);
        setFailed(false);
      } catch {
        // The backend's sentence is not shown: the fixed one names what to check.
        if (current()) setFailed(true);
      } finally {
        // Both flags are cleared, since the newest load may have overtaken one of the other kind.
        // An outdated load leaves them alone, so the newer load's indicator stays.
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [_api],
  );

  // The flag is set again on each run because the cleanup also runs when membership changes, not
  // just on unmount. Emptying the ref after close makes the next load build a new client.
  useEffect(() => {
    mounted.current = true;
    if (member) void _reload(false);
    return () => {
      mounted.current = false;
      api.current?.close();
      api.current = undefined;
    };
  }, [member, _reload]);

  if (!member) {
    return (
      <View style={styles.centered} testID="chart.membersOnly">
        <Text style={styles.centeredText}>{CHART_MEMBERS_ONLY}</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Teşkilat yükleniyor" testID="chart.loading" />
      </View>
    );
  }
  // Also narrows chart to a defined value for the code below. Retry calls the non-pulled load, so
  // the spinner covers this text until the answer comes.
  if (failed || chart === undefined) {
    return (
      <View style={styles.centered} testID="chart.failed">
        <Text style={styles.centeredText}>{CHART_FAILED}</Text>
        <Button mode="contained" onPress={() => void _reload(false)} testID="chart.retry">
          Tekrar dene
        </Button>
      </View>
    );
  }

  // Computed before the list so that a chart without positions still gives a list: its header then
  // carries the empty text, and pulling to refresh still works.
  const rows = chartRows(chart);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.position.id}
      refreshing={refreshing}
      onRefresh={() => void _reload(true)}
      contentContainerStyle={styles.list}
      // Nothing in the list takes focus, so the list is a tab stop itself: a keyboard can scroll it.
      role="region"
      aria-label={CHART_TITLE}
      tabIndex={0}
      testID="chart.list"
      ListHeaderComponent={
        <View>
          <Text style={styles.heading} role="heading">
            {CHART_HEADING}
          </Text>
          <View style={styles.chips} testID="chart.organizations">
            {chart.organizations.map((name, index) => (
              // Plain labels, not controls: nothing to focus or press.
              // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the order is fixed
              <View key={index} style={styles.chip}>
                <Text style={styles.chipText}>{name}</Text>
              </View>
            ))}
          </View>
          {chart.positions.some((p) => p.isDemo) && (
            <PaddedCard highlighted testID="chart.demo">
              <Text>{CHART_DEMO_NOTE}</Text>
            </PaddedCard>
          )}
          {chart.positions.length === 0 && <Text style={styles.empty}>{CHART_EMPTY}</Text>}
        </View>
      }
      renderItem={({ item }) => <PositionCard row={item} api={_api()} />}
    />
  );
}

/**
 * Shows the photo when the position has a path, else the initials. A position at depth 3 is padded
 * by 36 and gets heading level 5, as the depth is offset by two. An empty responsibility drops the
 * divider along with the text.
 */
function PositionCard({ row: { position, depth }, api }: { row: ChartRow; api: ApiClient }) {
  const testID = `chart.position.${position.id}`;
  return (
    <View style={{ paddingLeft: INDENT_PER_LEVEL * depth }} testID={testID}>
      <PaddedCard>
        <View style={styles.positionRow}>
          {position.photoPath !== undefined ? (
            <PositionPhoto
              api={api}
              path={position.photoPath}
              fullName={position.fullName}
              testID={`${testID}.photo`}
            />
          ) : (
            <View style={styles.initials} aria-hidden testID={`${testID}.initials`}>
              <Text style={styles.initialsText}>{nameInitials(position.fullName)}</Text>
            </View>
          )}
          <View style={styles.positionText}>
            <Text style={styles.title}>{position.title}</Text>
            {/* The level of the heading tells a screen reader where the office sits in the tree. */}
            <Text style={styles.fullName} role="heading" aria-level={depth + 2}>
              {position.fullName}
            </Text>
            <Text style={styles.organization}>{position.organizationName}</Text>
          </View>
        </View>
        {position.responsibility !== "" && (
          <>
            <Divider style={styles.divider} />
            <Text>{position.responsibility}</Text>
          </>
        )}
      </PaddedCard>
    </View>
  );
}

/**
 * Ignores the route props and takes the user from the session, so the screen itself depends only
 * on its user prop.
 */
export function OrganizationChartPage(
  _props: NativeStackScreenProps<RootStackParamList, "OrganizationChart">,
) {
  return <OrganizationChartScreen user={useSessionUser()} />;
}

/**
 * The initials circle is 60 wide with radius 30, the same size as PHOTO_SIZE, so names line up
 * whether or not a position has a photo.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  centeredText: { textAlign: "center", color: brandColors.ink },
  list: { paddingTop: 12, paddingBottom: 24 },
  heading: {
    marginHorizontal: 16,
    marginBottom: 12,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: "800",
    color: brandColors.ink,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginHorizontal: 16, marginBottom: 12 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    backgroundColor: brandColors.white,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, color: brandColors.ink },
  empty: { marginHorizontal: 16, marginBottom: 12, color: brandColors.muted },
  positionRow: { flexDirection: "row", alignItems: "center", gap: 14 },
  initials: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: "#E0F0EB",
    alignItems: "center",
    justifyContent: "center",
  },
  initialsText: { fontSize: 20, fontWeight: "700", color: brandColors.secondary },
  positionText: { flex: 1, gap: 2 },
  title: { fontWeight: "700", color: brandColors.secondaryInk },
  fullName: { fontSize: 17, fontWeight: "700", color: brandColors.ink },
  organization: { fontSize: 12, color: brandColors.muted },
  divider: { marginVertical: 10 },
});
