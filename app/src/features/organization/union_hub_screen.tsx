/*
 * Loads the member's profile and shows the union, and the confederation if one is found, as tiles
 * that open app pages or official addresses. The profile passes through unionHubData, whose result
 * is held in a three-way state that picks spinner, message or list. Builder functions turn that
 * result into plain tile records, each carrying its own press action, and one component draws them
 * all. As loads can overlap, a ticket number and a mounted flag keep an outdated answer out of the
 * state. The client lives in a ref from its first load until the effect's cleanup closes it.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";
import * as Clipboard from "expo-clipboard";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { StateError } from "../../core/errors";
import { ApiClient } from "../../data/api_client";
import { openExternalLink } from "../../data/external_links";
import type { AppUser } from "../../domain/models";
import { DecorativeIcon, PaddedCard, showPrototypeMessage } from "../../widgets/app_widgets";
import { type OfficialAddresses, type UnionHubData, unionHubData } from "./union_hub";

export const HUB_TITLE = "Sendikam ve konfederasyonum";
export const HUB_FAILED = "Sendika bilgileriniz alınamadı. Yeniden deneyin.";
/**
 * Shown when the profile loaded but gave no hub data, as opposed to a failed request.
 */
export const HUB_NOT_VERIFIED = "Sendikanıza özel içerikler üyeliğiniz doğrulandıktan sonra görünür.";
export const HUB_CLOSING_NOTE =
  "Uygulama içi duyuruları yetkili sendika yayımlar. Resmî site bağlantıları güncel bilgiyi kaynağında açar.";
export const LINK_COPIED = "Bağlantı açılamadı; adres panoya kopyalandı.";
/**
 * Last resort, for when neither opening nor copying worked.
 */
const LINK_FAILED = "Bağlantı açılamadı.";

type Navigation = NativeStackNavigationProp<RootStackParamList>;

interface Tile {
  /**
   * Serves as the React key and, after "hub.", as the test id: "union.news" becomes
   * "hub.union.news". The union and confederation prefixes keep the keys apart.
   */
  key: string;
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * Opens an official address in the browser. A refused address says why; one the system could not
 * open is copied, so the member can still paste it into a browser.
 */
export async function openOfficialLink(address: string): Promise<void> {
  // Failures of both the opening and the copying are handled in here, so tiles can start this
  // without awaiting it.
  try {
    await openExternalLink(address);
  } catch (error) {
    // A StateError carries a sentence meant for the member. The return matters: without it a
    // refused address would go on to the clipboard.
    if (error instanceof StateError) {
      showPrototypeMessage(error.message);
      return;
    }
    // Needs its own try, since an error thrown inside a catch block is not caught by that same
    // block, and the success text must appear only after the copy is done.
    try {
      await Clipboard.setStringAsync(address);
      showPrototypeMessage(LINK_COPIED);
    } catch {
      showPrototypeMessage(LINK_FAILED);
    }
  }
}

/**
 * Being a Record over the address keys, it forces each table to name every kind of address; a new
 * key in OfficialAddresses will not compile until both tables have it. A missing subtitle means
 * the address itself is shown.
 */
type AddressTitles = Record<keyof OfficialAddresses, { title: string; subtitle?: string; icon: string }>;

/**
 * The order of these keys is the order of the tiles on screen.
 */
const unionAddressTitles: AddressTitles = {
  website: { title: "Resmî sendika sitesi", icon: "home-outline" },
  news: { title: "Resmî sitedeki haberler", subtitle: "Kaynağında güncel haberler", icon: "bell-outline" },
  events: { title: "Resmî etkinlikler", subtitle: "Kaynağında etkinlik takvimi", icon: "calendar" },
  contact: { title: "Sendika iletişimi", subtitle: "Resmî iletişim sayfası", icon: "chat-outline" },
};

const confederationAddressTitles: AddressTitles = {
  website: { title: "Konfederasyonun resmî sitesi", icon: "home-outline" },
  news: {
    title: "Konfederasyonun resmî haberleri",
    subtitle: "Kaynağında güncel haberler",
    icon: "bell-outline",
  },
  events: { title: "Konfederasyon etkinlikleri", subtitle: "Resmî etkinlik takvimi", icon: "calendar" },
  contact: { title: "Konfederasyon iletişimi", subtitle: "Resmî iletişim sayfası", icon: "chat-outline" },
};

/** One tile per address that is there, in the order of the titles; the web site shows its address. */
function addressTiles(prefix: string, addresses: OfficialAddresses, titles: AddressTitles): Tile[] {
  // String keys such as these are listed in insertion order, so the table fixes the sequence.
  // Returning an empty array drops a kind without an address: with only website and contact
  // present, two tiles come out, in that order.
  return (Object.keys(titles) as (keyof OfficialAddresses)[]).flatMap((key) => {
    const address = addresses[key];
    if (address === undefined) return [];
    const { title, subtitle, icon } = titles[key];
    return [
      {
        key: `${prefix}.official.${key}`,
        icon,
        title,
        subtitle: subtitle ?? address,
        // The promise is discarded on purpose, as onPress expects no result.
        onPress: () => void openOfficialLink(address),
      },
    ];
  });
}

/**
 * The five app pages are listed whatever the profile holds; only the official addresses at the end
 * vary.
 */
function unionTiles(data: UnionHubData, navigation: Navigation): Tile[] {
  return [
    {
      key: "union.news",
      icon: "bell-outline",
      title: "Sendikamın haberleri ve duyuruları",
      subtitle: "Yetkili sendika yayınları",
      // News is narrowed by the union's id, whereas the offers page below is told only which group
      // to show.
      onPress: () => navigation.push("WorkerNews", { organizationId: data.unionId }),
    },
    {
      key: "union.offers",
      icon: "handshake",
      title: "Sendikamın anlaşmaları",
      subtitle: "Üyelere açık kampanyalar",
      onPress: () => navigation.push("PartnerOffers", { group: "union" }),
    },
    {
      key: "union.chart",
      icon: "sitemap",
      title: "Teşkilatım ve temsilcilerim",
      subtitle: "Yönetim ve işyeri temsilcileri",
      onPress: () => navigation.push("OrganizationChart"),
    },
    {
      key: "union.calendar",
      icon: "calendar-month",
      title: "Ödeme ve hak takvimim",
      subtitle: "Ödeme günleri ve iş yerime ait hatırlatmalar",
      // The parameter names and values must fit RootStackParamList, which the typed navigation
      // checks at compile time.
      onPress: () => navigation.push("PaymentTracking", { calendarFirst: true, period: "monthly" }),
    },
    {
      key: "union.agreement",
      icon: "book-open-variant",
      title: "Toplu iş sözleşmem",
      subtitle: "İşyerim için geçerli sözleşme",
      onPress: () => navigation.push("AgreementReader", {}),
    },
    ...addressTiles("union", data.unionSources, unionAddressTitles),
  ];
}

/**
 * The type excludes undefined, so the caller has to test for a confederation first. The chart,
 * calendar and agreement pages are offered in the union's section only.
 */
function confederationTiles(
  confederation: NonNullable<UnionHubData["confederation"]>,
  navigation: Navigation,
): Tile[] {
  return [
    {
      key: "confederation.news",
      icon: "bell-outline",
      title: "Konfederasyon haberleri",
      subtitle: "Bağlı olduğum konfederasyonun yayınları",
      onPress: () => navigation.push("WorkerNews", { organizationId: confederation.id }),
    },
    {
      key: "confederation.offers",
      icon: "handshake",
      title: "Konfederasyon anlaşmaları",
      subtitle: "Üyelere açık kampanyalar",
      onPress: () => navigation.push("PartnerOffers", { group: "confederation" }),
    },
    ...addressTiles("confederation", confederation.sources, confederationAddressTitles),
  ];
}

/**
 * Long subtitles, such as a full web address, are cut after two lines.
 */
function HubTile({ tile }: { tile: Tile }) {
  return (
    <PaddedCard onPress={tile.onPress} testID={`hub.${tile.key}`}>
      <View style={styles.tile}>
        <DecorativeIcon source={tile.icon} size={26} color={brandColors.accent} />
        <View style={styles.tileText}>
          <Text style={styles.tileTitle}>{tile.title}</Text>
          <Text style={styles.tileSubtitle} numberOfLines={2}>
            {tile.subtitle}
          </Text>
        </View>
        <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
      </View>
    </PaddedCard>
  );
}

/**
 * The shown state may hold undefined data, meaning the affiliation is not verified. Keeping that
 * apart from a failure is what lets the screen choose the right message.
 */
type HubState = { kind: "waiting" } | { kind: "failed" } | { kind: "shown"; data: UnionHubData | undefined };

/** Everything about the member's union and the confederation above it, with the official links. */
export function UnionHubScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<Navigation>();
  const [state, setState] = useState<HubState>({ kind: "waiting" });
  const api = useRef<ApiClient | undefined>(undefined);
  const generation = useRef(0);
  const mounted = useRef(true);

  // Rebuilt when the membership changes, which reruns both effects below: the header button gets
  // the new function, and the old client is closed before a new load starts.
  const _load = useCallback(async () => {
    // Taken before the await: if a refresh raises the counter from 1 to 2, the answer to load 1 no
    // longer matches and is dropped.
    const ticket = ++generation.current;
    // A refresh also goes through this, so the tiles give way to the spinner until the answer
    // comes.
    setState({ kind: "waiting" });
    // Done on each load because the cleanup empties the ref; later refreshes reuse the open
    // client.
    api.current ??= new ApiClient();
    try {
      const profile = await api.current.profileRequest(user.membership);
      if (mounted.current && ticket === generation.current) {
        // The parsing happens inside the try, so an error thrown there would also end in the
        // failed state.
        setState({ kind: "shown", data: unionHubData(profile) });
      }
    } catch {
      if (mounted.current && ticket === generation.current) setState({ kind: "failed" });
    }
  }, [user.membership]);

  // A layout effect sets the header button before the screen is painted. The button stays
  // available in all states and is the way to retry, since the failure view has none of its own.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Button mode="text" compact onPress={() => void _load()} testID="hub.refresh">
          Yenile
        </Button>
      ),
    });
  }, [navigation, _load]);

  // Sets the flag back to true because a rerun follows a cleanup that set it to false; otherwise
  // the new load's answer would be ignored.
  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
      api.current?.close();
      api.current = undefined;
    };
  }, [_load]);

  if (state.kind === "waiting") {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Sendika bilgileri yükleniyor" testID="hub.loading" />
      </View>
    );
  }
  // The failed kind is tested first, which leaves only the shown kind when data is read. Past this
  // point data is known to be defined.
  if (state.kind === "failed" || state.data === undefined) {
    return (
      <View style={styles.centered} testID="hub.message">
        <Text style={styles.centeredText}>{state.kind === "failed" ? HUB_FAILED : HUB_NOT_VERIFIED}</Text>
      </View>
    );
  }
  const { data } = state;
  // An empty workplace name leaves out its line, and without a confederation its heading and tiles
  // are both left out, while the closing note stays.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="hub.list">
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          {data.unionName}
        </Text>
        {data.workplaceName !== "" && <Text style={styles.workplace}>{data.workplaceName}</Text>}
      </View>
      {unionTiles(data, navigation).map((tile) => (
        <HubTile key={tile.key} tile={tile} />
      ))}
      {data.confederation !== undefined && (
        <>
          <Text style={[styles.heading, styles.sectionHeading]} role="heading" testID="hub.confederation">
            {data.confederation.name}
          </Text>
          {confederationTiles(data.confederation, navigation).map((tile) => (
            <HubTile key={tile.key} tile={tile} />
          ))}
        </>
      )}
      <Text style={styles.note}>{HUB_CLOSING_NOTE}</Text>
    </ScrollView>
  );
}

/**
 * Supplies the session's user; the tests skip this wrapper and pass a user directly.
 */
export function UnionHubPage(_props: NativeStackScreenProps<RootStackParamList, "UnionHub">) {
  return <UnionHubScreen user={useSessionUser()} />;
}

/**
 * The union name gets its side margins from the header view around it; the confederation's heading
 * has no such wrapper, so sectionHeading adds them.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  centeredText: { textAlign: "center", color: brandColors.ink },
  content: { paddingTop: 12, paddingBottom: 24 },
  header: { marginHorizontal: 16, marginBottom: 12 },
  heading: { fontSize: 22, lineHeight: 28, fontWeight: "800", color: brandColors.ink },
  sectionHeading: { marginHorizontal: 16, marginTop: 12, marginBottom: 12 },
  workplace: { marginTop: 2, color: brandColors.muted },
  tile: { flexDirection: "row", alignItems: "center", gap: 14 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 15, fontWeight: "700", color: brandColors.ink },
  tileSubtitle: { fontSize: 12, color: brandColors.muted },
  note: { marginHorizontal: 16, marginTop: 8, fontSize: 12, lineHeight: 18, color: brandColors.muted },
});
