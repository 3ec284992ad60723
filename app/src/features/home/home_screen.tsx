/*
 * Renders the home tab: a top bar, a welcome card, cards that depend on the account, a grid of
 * quick actions and benefit offers. Control leaves it in two ways: the open callbacks from the
 * props switch to other areas, and the navigation object pushes routes of the root stack. Verified
 * membership decides which cards appear and where the agreement tile leads. Feature hints run
 * through the actions array, which reads them as badges and marks some of them seen on press,
 * before the grid lays the tiles out from its measured width.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, IconButton, Text, TouchableRipple } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { AuthSession } from "../../data/auth_session";
import type { PilotStore } from "../../data/pilot_store";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  BrandTitle,
  DecorativeIcon,
  decorativeIcon,
  NewFeatureBadge,
  PaddedCard,
  SectionTitle,
} from "../../widgets/app_widgets";
import { FeatureHint, useFeatureHints } from "../../widgets/feature_hints";
import { GRID_GAP, useTileGrid } from "../../widgets/tile_grid";
import { CampaignBenefits } from "../benefits/campaign_benefits";
import { WorkplaceAnnouncementCard } from "../news/workplace_announcement_card";
import { PaymentSummaryCard } from "../payments/payment_summary_card";
import { OpenVotesCard } from "../surveys/open_votes_card";

/**
 * The callbacks are the parent's part of the navigation, and the screen only calls them. onSignIn
 * is also a switch: leaving it out removes the sign-in button, whatever the user's roles are.
 */
export interface HomeScreenProps {
  user: AppUser;
  store: PilotStore;
  openRights: () => void;
  openAsk: () => void;
  openSolidarity: () => void;
  openMembership: () => void;
  onSignIn?: () => void;
}

const NAVY = brandColors.ink;

/** The welcome pill's one line. */
export function welcomePill(user: AppUser): string {
  // Tested first because a demo account can carry a verified membership, which must not be shown
  // as a confirmed one.
  if (user.id.startsWith("demo-")) return "Çevrimdışı kullanım · Üyelik doğrulaması yapılmadı";
  // Verified outranks pending, so a member whose pending flag is still set reads as verified. An
  // unverified user with the flag set gets the waiting text, and the rest count as independent.
  const state =
    user.membership === MembershipType.verifiedUnionMember
      ? "Üyeliğin doğrulandı"
      : user.membershipPending
        ? "Sendika doğrulaması bekleniyor"
        : "Bağımsız çalışan hesabı";
  // The fallback name covers only a null or undefined workplace. A pending worker at "Liman" gets
  // "Liman · Sendika doğrulaması bekleniyor"; a guest without a workplace gets "Kovanta · Bağımsız
  // çalışan hesabı".
  return `${user.workplaceName ?? "Kovanta"} · ${state}`;
}

/** "Merhaba " and the text before the first space of the name. */
export function greeting(displayName: string): string {
  return `Merhaba ${displayName.split(" ")[0]},\nhakların yanında.`;
}

/** The home tab: the account's state and the ways into the app's main areas. */
export function HomeScreen({
  user,
  store,
  openRights,
  openAsk,
  openSolidarity,
  openMembership,
  onSignIn,
}: HomeScreenProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const hints = useFeatureHints();
  // Without a hints object nothing counts as new and marking does nothing, so the screen still
  // renders and its tiles still work.
  const isNew = (hint: FeatureHint) => hints?.isNew(hint) ?? false;
  const seen = (hint: FeatureHint) => hints?.markSeen(hint);
  // This one flag gates the announcement and votes cards, the badge on the ask tile and the route
  // of the agreement tile, so a change to its condition moves all of them together.
  const member = user.membership === MembershipType.verifiedUnionMember;

  // The array is rebuilt on each render, so badges follow the current hints and the handlers close
  // over the current props. Its order is the order of the tiles, and each label must be unique
  // because the grid uses it as the React key.
  const actions: QuickActionProps[] = [
    {
      icon: "book",
      label: "Haklarım",
      badge: isNew(FeatureHint.rightsUpdate),
      // The hint is marked before leaving, so the badge goes with the first visit from this tile.
      onPress: () => {
        seen(FeatureHint.rightsUpdate);
        openRights();
      },
    },
    {
      icon: "book-open-variant",
      label: "Toplu\nSözleşmem",
      badge: isNew(FeatureHint.homeContract),
      onPress: () => {
        seen(FeatureHint.homeContract);
        // A verified member goes straight to the agreement reader, with empty params. Anyone else
        // lands in the rights area, by the same callback as the first tile. The hint is marked in
        // both cases.
        if (member) navigation.navigate("AgreementReader", {});
        else openRights();
      },
    },
    {
      icon: "gavel",
      label: "İş Kanunu",
      badge: isNew(FeatureHint.laborLaw),
      onPress: () => {
        seen(FeatureHint.laborLaw);
        navigation.navigate("LaborLaw", { initialQuery: "" });
      },
    },
    {
      icon: "calculator",
      label: "Hesaplamalar",
      badge: isNew(FeatureHint.payments) || isNew(FeatureHint.payroll),
      // The badge stands for two hints and shows while either is new. This press marks neither, so
      // opening the screen does not by itself clear it.
      onPress: () => navigation.navigate("Calculations"),
    },
    { icon: "forum", label: "Soru sor", badge: member && isNew(FeatureHint.proposal), onPress: openAsk },
    {
      icon: "handshake",
      label: "Anlaşmalı\nkurumlar",
      badge: false,
      onPress: () => navigation.navigate("PartnerOffers", { group: "platform" }),
    },
    { icon: "hand-heart", label: "Yardımlaşma", badge: false, onPress: openSolidarity },
  ];

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <View style={styles.topBarTitle}>
          <BrandTitle />
        </View>
        {onSignIn && (
          <Button mode="text" onPress={onSignIn} testID="home.signIn">
            Giriş yap
          </Button>
        )}
        <IconButton
          icon={decorativeIcon("bell-outline")}
          accessibilityLabel="Bildirimler ve Tercihler"
          onPress={() => navigation.navigate("Notifications")}
          testID="home.notifications"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <WelcomeCard user={user} openRights={openRights} />
        {member && (
          <WorkplaceAnnouncementCard
            // A new user gets a card of its own, and with it a new load.
            key={`announcement-${user.id}`}
            user={user}
            highlighted={isNew(FeatureHint.announcement)}
            onOpen={() => seen(FeatureHint.announcement)}
          />
        )}
        {member && <OpenVotesCard key={`votes-${user.id}`} user={user} store={store} />}
        <PaymentSummaryCard user={user} />
        <PaddedCard onPress={openMembership} testID="home.membership">
          <CardRow
            icon="account-check"
            title="Sendika üyeliğim ve uygulama erişimim"
            text="Zaten üye misiniz? İşyerinizi seçip uygulama erişiminizi doğrulatın. Başvurunuzu da buradan takip edin."
          />
        </PaddedCard>
        <PaddedCard onPress={() => navigation.navigate("OrganizationChart")} testID="home.organization">
          <CardRow icon="sitemap" title="Teşkilatım" text="Sendika yöneticilerimi ve temsilcilerimi tanı">
            <Text style={styles.breadcrumb}>
              <Text style={styles.breadcrumbFirst}>Sendika</Text> › Şube › Baş temsilci › Temsilci
            </Text>
          </CardRow>
        </PaddedCard>
        <SectionTitle title="Hızlı işlemler" />
        <QuickActionGrid actions={actions} />
        {!AuthSession.enabled && <SampleAnnouncements />}
        <SectionTitle
          title="Anlaşmalı kurumlar"
          actionLabel="Tümünü gör"
          onAction={() => navigation.navigate("PartnerOffers", { group: "platform" })}
        />
        <CampaignBenefits user={user} form="compact" initialGroup="platform" />
        <SectionTitle title="Çalışma hayatı" />
        <PaddedCard>
          <View style={styles.row}>
            <IconBox emoji="⚖️" />
            <View style={styles.rowText}>
              <Text style={styles.small}>HAK REHBERİ · 4 DK</Text>
              <Text style={styles.bold}>Yıllık izin kullanırken bilinmesi gereken 6 temel nokta</Text>
            </View>
          </View>
        </PaddedCard>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the two texts built by welcomePill and greeting, which stay outside the component so they
 * can be tested without rendering. The pill is held to one line, so a long workplace name is cut
 * rather than wrapped. The button shares its callback with the rights tile but does not itself
 * mark that tile's hint.
 */
function WelcomeCard({ user, openRights }: { user: AppUser; openRights: () => void }) {
  return (
    <View style={styles.welcome} testID="home.welcome">
      <View style={styles.pill}>
        <Text style={styles.pillText} numberOfLines={1} testID="home.welcome.pill">
          {welcomePill(user)}
        </Text>
      </View>
      <Text style={styles.greeting} testID="home.greeting">
        {greeting(user.displayName)}
      </Text>
      <Text style={styles.welcomeText}>Haklarını incele, hesabını yap, sendikana ulaş.</Text>
      <Button
        mode="contained-tonal"
        buttonColor="#FFE18B"
        textColor="#61420B"
        onPress={openRights}
        style={styles.welcomeButton}
        testID="home.findRight"
      >
        Hakkımı bul
      </Button>
    </View>
  );
}

/**
 * Lays out an icon, a title with its text, and a chevron. The row has no press handler: the
 * chevron only promises one, so the card around it must supply onPress. Children go under the
 * text, as the breadcrumb of the organization card does.
 */
function CardRow({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <DecorativeIcon source={icon} size={26} color={brandColors.secondary} />
      <View style={styles.rowText}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.muted}>{text}</Text>
        {children}
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
    </View>
  );
}

/**
 * A label may hold one line break to steer how the tile wraps. Its spoken name and test ID are
 * made from it, so rewording a label changes those too.
 */
interface QuickActionProps {
  icon: string;
  label: string;
  badge: boolean;
  onPress: () => void;
}

/**
 * Gets its measurements from useTileGrid, which learns the width through onLayout on the outer
 * view. That view is therefore rendered even while it has no tiles. Its test ID carries the column
 * count, so the count can be checked without measuring tiles.
 */
function QuickActionGrid({ actions }: { actions: QuickActionProps[] }) {
  const { wide, columns, tileWidth, onLayout } = useTileGrid();
  // The divisor is width over height: 1.15 gives tiles lower than they are wide, 0.88 gives taller
  // ones. A width of 115 becomes a height of 100 in the normal case, and in the wide case 88
  // becomes 100.
  const tileHeight = tileWidth / (wide ? 0.88 : 1.15);
  return (
    <View style={styles.grid} onLayout={onLayout} testID={`home.grid.${columns}`}>
      {tileWidth > 0 &&
        actions.map((action) => (
          <View key={action.label} style={{ width: tileWidth, height: tileHeight }}>
            <QuickAction {...action} />
          </View>
        ))}
    </View>
  );
}

/**
 * Draws the badge as a sibling of the touchable, laid over its corner. It takes no pointer events,
 * so a press on it still reaches the tile, and it is hidden from assistive technology, which hears
 * "yeni" in the button's name instead.
 */
function QuickAction({ icon, label, badge, onPress }: QuickActionProps) {
  // The line break is only for the eye: "Toplu\nSözleşmem" becomes "Toplu Sözleşmem" in the
  // accessibility label and the test ID. With a string pattern, replace changes the first break
  // only.
  const name = label.replace("\n", " ");
  return (
    <View style={[styles.tile, badge && styles.tileNew]}>
      <TouchableRipple
        onPress={onPress}
        style={styles.tileTouch}
        borderless
        accessibilityRole="button"
        // The badge lies outside the tile's button, so the button's name says it.
        accessibilityLabel={badge ? `${name}, yeni` : name}
        testID={`home.action.${name}`}
      >
        <View style={styles.tileInner}>
          <View style={styles.tileIcon}>
            <DecorativeIcon source={icon} size={24} color={brandColors.secondary} />
          </View>
          <Text style={styles.tileLabel} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
      {badge && (
        <View style={styles.tileBadge} pointerEvents="none" aria-hidden>
          <NewFeatureBadge />
        </View>
      )}
    </View>
  );
}

/**
 * Fixed example cards, rendered by the home screen only while AuthSession.enabled is false. The
 * title serves as the React key, so two samples must not share one, and both cards carry the same
 * test ID so that they can be counted.
 */
function SampleAnnouncements() {
  const samples = [
    {
      title: "Vardiya toplantısı duyurusu",
      body: "Salı günü saat 14.00’te temsilcilik odasında bilgilendirme toplantısı yapılacaktır.",
      tag: "Pilot Kurum",
    },
    {
      title: "Yeni anlaşmalı kurum eklendi",
      body: "Üye ve bağımsız çalışan avantajlarını inceleyebilirsiniz.",
      tag: "Tüm çalışanlar",
    },
  ];
  return (
    <>
      {samples.map((sample) => (
        <PaddedCard key={sample.title} testID="home.sample">
          <View style={styles.row}>
            <IconBox emoji="📣" />
            <View style={styles.rowText}>
              <Text style={styles.bold}>{sample.title}</Text>
              <Text style={styles.muted}>{sample.body}</Text>
              <View style={styles.tag}>
                <Text style={styles.tagText}>{sample.tag}</Text>
              </View>
            </View>
          </View>
        </PaddedCard>
      ))}
    </>
  );
}

/**
 * The emoji is decoration, and hiding it keeps a screen reader from announcing it before the text
 * beside it.
 */
function IconBox({ emoji }: { emoji: string }) {
  return (
    <View style={styles.iconBox} aria-hidden>
      <Text style={styles.iconEmoji}>{emoji}</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. The tile fills the fixed-size wrapper the grid gives it, and
 * the badge is positioned against the tile. The grid's gap is the constant exported next to
 * useTileGrid; a literal here could drift from the widths that hook works out, and the last tile
 * of a row could then wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: brandColors.white,
    paddingLeft: 16,
    paddingVertical: 6,
  },
  topBarTitle: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  welcome: {
    backgroundColor: NAVY,
    borderRadius: 20,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 18,
    gap: 10,
  },
  pill: {
    alignSelf: "flex-start",
    backgroundColor: "rgba(255,255,255,0.12)",
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: brandColors.white, fontSize: 12 },
  greeting: { color: brandColors.white, fontSize: 26, fontWeight: "800", lineHeight: 32 },
  welcomeText: { color: "#B9C6D8" },
  welcomeButton: { alignSelf: "flex-start" },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
  small: { color: brandColors.muted, fontSize: 11 },
  breadcrumb: { color: brandColors.muted, fontSize: 11, marginTop: 4 },
  breadcrumbFirst: { color: brandColors.secondaryInk, fontWeight: "700" },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GRID_GAP, marginHorizontal: 16, marginBottom: 12 },
  tile: {
    flex: 1,
    backgroundColor: brandColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brandColors.fieldBorder,
  },
  tileNew: { backgroundColor: brandColors.highlightBackground, borderColor: brandColors.highlightBorder },
  tileTouch: { flex: 1, borderRadius: 18 },
  tileInner: { flex: 1, alignItems: "center", justifyContent: "center", padding: 8, gap: 8 },
  tileIcon: { backgroundColor: "#E3F2EE", borderRadius: 12, padding: 8 },
  tileLabel: { textAlign: "center", fontWeight: "600", color: brandColors.ink },
  tileBadge: { position: "absolute", top: 6, right: 6 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: "#FFF0EC",
    alignItems: "center",
    justifyContent: "center",
  },
  iconEmoji: { fontSize: 21 },
  tag: {
    alignSelf: "flex-start",
    backgroundColor: "#EDF6F3",
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  tagText: { color: brandColors.secondaryInk, fontSize: 11, fontWeight: "800" },
});
