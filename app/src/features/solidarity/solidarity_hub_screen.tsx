/*
 * Draws a static menu page: a title bar, an intro, a list of rows that lead to other routes, and a
 * closing notice card. The screen holds no state and loads nothing; it passes fixed texts and a
 * navigation callback to the row component, which does the layout and reports the press back.
 * Adding a destination means adding one more row with its own route name and test id.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { BrandTitle, DecorativeIcon, PaddedCard, PageIntro } from "../../widgets/app_widgets";

/**
 * Shown in the last card of the hub, which gets no press handler, unlike the rows above it.
 */
export const HUB_NOTICE =
  "Bu dayanışma ve pazar alanında Kovanta para toplamaz, ödeme saklamaz ve satışa taraf olmaz. İşlemler kullanıcılar arasında gerçekleşir.";

/** A darker green than the brand's, so the small tag text stays readable on its pale pill. */
const TAG_INK = "#1F6B59";
/**
 * Fill of the pill behind the tag text. Change it together with TAG_INK, since the text's contrast
 * depends on the pair.
 */
const TAG_BACKGROUND = "#E3F4EE";

/**
 * One menu entry. The whole card takes the press, so the chevron is a visual hint and not a button
 * of its own. The row knows nothing about routes; the caller decides in onPress where it leads.
 */
function HubRow({
  icon,
  title,
  description,
  tag,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  description: string;
  tag: string;
  onPress: () => void;
  testID: string;
}) {
  // The tag is upper-cased by Turkish rules, where i becomes İ and ı becomes I. "Söz sizde" gives
  // "SÖZ SİZDE"; a plain toUpperCase would give "SÖZ SIZDE".
  return (
    <PaddedCard onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <DecorativeIcon source={icon} size={26} color={brandColors.ink} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description}>{description}</Text>
          <View style={styles.tag}>
            <Text style={styles.tagText}>{tag.toLocaleUpperCase("tr-TR")}</Text>
          </View>
        </View>
        <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
      </View>
    </PaddedCard>
  );
}

/** The "Dayanışma" tab: the market, the savings groups and the solidarity calls. The same for everyone. */
export function SolidarityHubScreen() {
  // Typed with the app's route list, so a misspelt route name or a wrong parameter below fails
  // type checking instead of failing on press.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The title bar sits outside the ScrollView and stays in place while the rows scroll. The
  // announcements row passes a parameter with its route, announcementsOnly; the other rows
  // navigate by name alone.
  return (
    <View style={styles.page} testID="tab.Dayanışma">
      <View style={styles.topBar}>
        <BrandTitle subtitle="Paylaşım ve güvenli dayanışma" />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="solidarity.hub">
        <PageIntro
          title="Yardımlaşma ve Dayanışma"
          subtitle="Üyeler arası paylaşım, gün grupları ve doğrulanmış dayanışma duyuruları tek yerde."
        />
        <HubRow
          icon="storefront"
          title="Üye Pazarı"
          description="Araç, eşya, takas ve ücretsiz paylaşım ilanları"
          tag="Pazar"
          onPress={() => navigation.navigate("Market")}
          testID="solidarity.hub.market"
        />
        <HubRow
          icon="account-group"
          title="Gün Grupları"
          description="Para tutmadan sıra, planlama ve karşılıklı teyit"
          tag="Dayanışma"
          onPress={() => navigation.navigate("SolidarityGroups")}
          testID="solidarity.hub.groups"
        />
        <HubRow
          icon="blood-bag"
          title="Dayanışma Duyuruları"
          description="Temsilci onaylı kan, eşya ve acil destek çağrıları"
          tag="Onaylı"
          onPress={() => navigation.navigate("WorkerNews", { announcementsOnly: true })}
          testID="solidarity.hub.announcements"
        />
        <HubRow
          icon="vote-outline"
          title="Anketler ve oylamalar"
          description="Sendikanızın soruları ve gizli oylamalar; yanıtınız ve oyunuz size kalır"
          tag="Söz sizde"
          onPress={() => navigation.navigate("Votes")}
          testID="solidarity.hub.votes"
        />
        <PaddedCard testID="solidarity.hub.notice">
          <View style={styles.row}>
            <DecorativeIcon source="shield-check-outline" size={24} color={brandColors.secondary} />
            <Text style={styles.notice}>{HUB_NOTICE}</Text>
          </View>
        </PaddedCard>
      </ScrollView>
    </View>
  );
}

/**
 * HubRow and the notice card share the row style. The flex: 1 on rowText and notice gives the text
 * the width left beside the icons, so long lines wrap instead of pushing the chevron out. On the
 * tag, flex-start keeps the pill as wide as its text, and the 999 radius, far above half its
 * height, rounds the ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  topBar: { backgroundColor: brandColors.white, paddingHorizontal: 16, paddingVertical: 6 },
  content: { paddingTop: 12, paddingBottom: 24 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: brandColors.pageBackground,
    alignItems: "center",
    justifyContent: "center",
  },
  rowText: { flex: 1, gap: 3 },
  title: { fontWeight: "700", fontSize: 16, color: brandColors.ink },
  description: { fontSize: 12, color: brandColors.muted },
  tag: {
    alignSelf: "flex-start",
    marginTop: 2,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
    backgroundColor: TAG_BACKGROUND,
  },
  tagText: { fontSize: 10, fontWeight: "700", letterSpacing: 0.5, color: TAG_INK },
  notice: { flex: 1, fontSize: 13, lineHeight: 18, color: brandColors.ink },
});
