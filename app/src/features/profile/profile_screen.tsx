/*
 * Draws the Profile tab: a membership panel on top, then rows that lead to other pages, some of
 * them inside collapsible cards. It keeps no state of its own; each render decides afresh which
 * rows to show from the user, the two optional callbacks and the shared AuthSession. A row either
 * navigates by route name or, for signing in and out, calls back to the parent. The profile that
 * the panel reports is passed up through onProfileChanged, while the user comes in as a prop.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { AuthSession } from "../../data/auth_session";
import type { JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import { AccessPolicy, type AppUser, MembershipType } from "../../domain/models";
import { PaddedCard } from "../../widgets/app_widgets";
import { MembershipProfilePanel } from "./membership_profile_panel";
import { ExpandableCard, MenuRow } from "./profile_rows";

/**
 * The two optional callbacks double as switches: leaving one out hides its row, and onLogout also
 * governs the rows for changing the phone number or password and for deleting the account. Passing
 * a do-nothing function instead of undefined would therefore show rows that lead nowhere useful.
 */
export interface ProfileScreenProps {
  /**
   * Its membership changes the menu: a verified union member gets the union row and loses the
   * organization row, an independent worker gets the trial credit row, and a visitor has no data
   * copy row. The id and the pending flag together form the panel's key.
   */
  user: AppUser;
  store: PilotStore;
  onMembershipChanged: (membership: MembershipType) => void;
  /**
   * Handed unchanged to the panel as onProfile. It receives the profile as a JSON object, not as
   * an AppUser, so the owner of the user decides what to take from it.
   */
  onProfileChanged: (profile: JsonObject) => void;
  /** Present in guest mode. */
  onSignIn?: () => void;
  /** Present while a session token exists. */
  onLogout?: () => Promise<void>;
  /** The Profile tab is the one shown; the panel loads while it is. */
  active: boolean;
}

/** The Profile tab: the membership panel and the menu of everything about the account. */
export function ProfileScreen({ user, onProfileChanged, onSignIn, onLogout, active }: ProfileScreenProps) {
  // Typed with the root param list, so a wrong route name or missing parameters fail to compile.
  // The hook needs a navigation context above it, so the screen cannot be rendered outside a
  // navigator.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Read from a shared field and not from React state: a change to AuthSession.enabled shows only
  // at the next render, which something else has to cause. Demo mode is enough for the account
  // card even without callbacks; a demo visitor then finds just the account type row in it, other
  // demo users the data copy row as well.
  const demo = !AuthSession.enabled;
  // One flag drives two opposite rows, the union page for members and the organization chart for
  // everyone else, so exactly one of the two is shown.
  const member = user.membership === MembershipType.verifiedUnionMember;
  // The condition around the account card covers what its rows ask for: sign-in, sign-out or demo
  // mode. Whenever the card is drawn it therefore holds at least one row; a new row with a
  // different condition has to widen it too. For example, a signed-in independent worker outside
  // demo mode gets data copy, account deletion and sign-out, plus a phone or password row when the
  // session mode is "sms" or "password".
  return (
    <View style={styles.page} testID="tab.Profil">
      <View style={styles.topBar}>
        <Text style={styles.title} accessibilityRole="header">
          Profil
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <MembershipProfilePanel
          // A new user, or a request opened or closed, starts the panel afresh.
          key={`${user.id}|${user.membershipPending}`}
          membership={user.membership}
          onProfile={onProfileChanged}
          user={user}
          load={active}
        />
        <PaddedCard padding={{ left: 15, right: 15, top: 2, bottom: 2 }} testID="profile.menu">
          <MenuRow
            icon="badge-account-horizontal-outline"
            label="Üyelik bilgilerim"
            onPress={() => navigation.navigate("MembershipDetails", { reportsProfile: true })}
            testID="profile.membership"
          />
          <MenuRow
            icon="bell-outline"
            label="Bildirimler ve Tercihler"
            onPress={() => navigation.navigate("Notifications")}
            testID="profile.notifications"
          />
          {member && (
            <MenuRow
              icon="account-group-outline"
              label="Sendikam ve konfederasyonum"
              onPress={() => navigation.navigate("UnionHub")}
              testID="profile.unionHub"
            />
          )}
        </PaddedCard>
        {(onSignIn !== undefined || onLogout !== undefined || demo) && (
          <ExpandableCard icon="account-circle-outline" title="Hesap ve Güvenlik" testID="profile.account">
            {onSignIn !== undefined && (
              <MenuRow icon="login" label="Giriş yap" onPress={onSignIn} testID="profile.signIn" />
            )}
            {demo && (
              <MenuRow
                icon="crown-outline"
                label="Hesap türüm ve avantajlar"
                onPress={() => navigation.navigate("Membership")}
                testID="profile.accountType"
              />
            )}
            {onLogout !== undefined && AuthSession.mode === "sms" && (
              <MenuRow
                icon="phone"
                label="Telefon numaramı değiştir"
                onPress={() => navigation.navigate("ChangePhone")}
                testID="profile.changePhone"
              />
            )}
            {onLogout !== undefined && AuthSession.mode === "password" && (
              <MenuRow
                icon="lock-outline"
                label="Şifremi değiştir"
                onPress={() => navigation.navigate("ChangePassword")}
                testID="profile.changePassword"
              />
            )}
            {(onLogout !== undefined || demo) && user.membership !== MembershipType.visitor && (
              <MenuRow
                icon="file-document-outline"
                label="Verilerimin bir kopyası"
                onPress={() => navigation.navigate("DataCopy")}
                testID="profile.dataCopy"
              />
            )}
            {onLogout !== undefined && !demo && (
              <MenuRow
                icon="account-remove-outline"
                label="Hesabımı sil"
                onPress={() => navigation.navigate("DeleteAccount")}
                testID="profile.deleteAccount"
              />
            )}
            {onLogout !== undefined && (
              <MenuRow
                icon="logout"
                label="Oturumu kapat"
                chevron={false}
                onPress={() => void onLogout()}
                testID="profile.logout"
              />
            )}
          </ExpandableCard>
        )}
        <ExpandableCard icon="shield-lock-outline" title="Gizlilik ve izinler" testID="profile.privacy">
          <MenuRow
            icon="format-list-checks"
            label="Kişisel veri taleplerim"
            onPress={() => navigation.navigate("PrivacyRequests")}
            testID="profile.privacyRequests"
          />
        </ExpandableCard>
        <ExpandableCard icon="link-variant" title="Diğer bağlantılar" testID="profile.links">
          {!member && (
            <MenuRow
              icon="sitemap"
              label="Teşkilatım"
              onPress={() => navigation.navigate("OrganizationChart")}
              testID="profile.organization"
            />
          )}
          <MenuRow
            icon="web"
            label="Herkese açık portal"
            onPress={() => navigation.navigate("WorkerNews")}
            testID="profile.news"
          />
          {user.membership === MembershipType.independentWorker && (
            <MenuRow
              icon="help-circle-outline"
              label="Genel bilgi · kredi denemesi"
              onPress={() => navigation.navigate("TrialCredit")}
              testID="profile.trialCredit"
            />
          )}
          {AccessPolicy.canViewRepresentativePanel(user) && (
            <MenuRow
              icon="view-dashboard-outline"
              label="Baş temsilci paneli"
              onPress={() => navigation.navigate("RepresentativePanel")}
              testID="profile.representativePanel"
            />
          )}
          {AccessPolicy.canViewCenterPanel(user) && (
            <MenuRow
              icon="hub-outline"
              label="Kovanta Merkez"
              onPress={() => navigation.navigate("CenterPanel")}
              testID="profile.centerPanel"
            />
          )}
        </ExpandableCard>
      </ScrollView>
    </View>
  );
}

/**
 * page fills the tab, which gives the ScrollView a bounded height to scroll in while the top bar,
 * placed outside it, stays put. The padding in content belongs to the scrolled content, so it
 * moves along with the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  topBar: { backgroundColor: brandColors.white, paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: 22, fontWeight: "700", color: brandColors.ink },
  content: { paddingTop: 12, paddingBottom: 24 },
});
