import {
  type NavigationProp,
  type RouteProp,
  useFocusEffect,
  useNavigation,
  useRoute,
} from "@react-navigation/native";
import {
  type ComponentProps,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { AppState, BackHandler, type LayoutChangeEvent, StyleSheet, View } from "react-native";
import { BottomNavigation, Icon, TouchableRipple } from "react-native-paper";
import type { TabName } from "../../app/links";
import type { RootStackParamList } from "../../app/routes";
import type { ShellProps } from "../../app/session_types";
import { navigationBarProps } from "../../core/app_theme";
import { AndroidPush } from "../../data/android_push";
import { preloadShippedLaw } from "../../data/labor_law_asset";
import { MembershipType } from "../../domain/models";
import { onBackPress } from "../../widgets/back_press";
import { confirmDialog } from "../../widgets/dialog_host";
import { snackBars } from "../../widgets/snack_bar_host";
import { AskScreen } from "../ask/ask_screen";
import { HomeScreen } from "../home/home_screen";
import { membershipRefresh } from "../profile/membership_refresh";
import { ProfileScreen } from "../profile/profile_screen";
import { RightsScreen } from "../rights/rights_screen";
import { SolidarityHubScreen } from "../solidarity/solidarity_hub_screen";
import { concernsMembership, unreadNotifications } from "./notification_poll";

export const POLL_INTERVAL_MS = 60_000;

/**
 * The order is part of the contract: the home screen's shortcuts use positions 1 to 4, back
 * returns to 0 and the profile screen is active at 4. Each key must also exist in scenes, or its
 * tab renders empty.
 */
const tabs = [
  {
    key: "home",
    testID: "shell.tab.home",
    title: "Ana sayfa",
    focusedIcon: "home",
    unfocusedIcon: "home-outline",
  },
  {
    key: "rights",
    testID: "shell.tab.rights",
    title: "Haklar",
    focusedIcon: "scale-balance",
    unfocusedIcon: "scale-balance",
  },
  {
    key: "ask",
    testID: "shell.tab.ask",
    title: "Soru sor",
    focusedIcon: "chat",
    unfocusedIcon: "chat-outline",
  },
  {
    key: "solidarity",
    testID: "shell.tab.solidarity",
    title: "Dayanışma",
    focusedIcon: "hand-heart",
    unfocusedIcon: "hand-heart-outline",
  },
  {
    key: "profile",
    testID: "shell.tab.profile",
    title: "Profil",
    focusedIcon: "account",
    unfocusedIcon: "account-outline",
  },
];

type TabRoute = (typeof tabs)[number];

/** The tab of a session route's `tab` param; home for none or an unknown one. */
function tabIndexOf(tab: string | undefined): number {
  return Math.max(
    0,
    tabs.findIndex((t) => t.key === tab),
  );
}
type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation<TabRoute>>["renderTouchable"]>
>[0];

/** A tab of the bar: named by its label, its selection exposed to assistive technology. */
function renderTab({ key, route: _route, accessibilityState, children, ...props }: TabTouchableProps) {
  // key is taken out of the props because React does not accept it through a spread, and route so
  // that it is not handed on to the touchable.
  return (
    <TouchableRipple
      key={key}
      {...props}
      accessibilityState={accessibilityState}
      aria-selected={accessibilityState?.selected === true}
    >
      {children}
    </TouchableRipple>
  );
}

/** The tab's glyph is decoration: its name is the label beside it. */
function renderTabIcon({ route, focused, color }: { route: TabRoute; focused: boolean; color: string }) {
  // aria-hidden, the iOS property and the Android property together hide the icon on each
  // platform.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={focused ? route.focusedIcon : route.unfocusedIcon} color={color} size={24} />
    </View>
  );
}

/**
 * The five-tab frame of the signed-in, guest or demo app. All tabs are mounted at start and stay
 * mounted; back never leaves the app by accident; new unread notifications are announced.
 */
export function AppShell(props: ShellProps) {
  const { user, store, initialIndex } = props;
  const navigation = useNavigation<NavigationProp<RootStackParamList, "Session">>();
  // The tab lives in the session route's params too, so the address names it and opens it.
  const tabParam = useRoute<RouteProp<RootStackParamList, "Session">>().params?.tab;
  const [index, setIndex] = useState(() => (tabParam === undefined ? initialIndex : tabIndexOf(tabParam)));
  const indexRef = useRef(index);
  indexRef.current = index;
  const shownTab = useRef(tabParam);
  useEffect(() => {
    if (tabParam === shownTab.current) return;
    shownTab.current = tabParam;
    setIndex(tabIndexOf(tabParam));
  }, [tabParam]);
  useEffect(() => {
    const tab = index === 0 ? undefined : (tabs[index].key as TabName);
    if (tab === shownTab.current) return;
    shownTab.current = tab;
    navigation.setParams({ tab });
  }, [index, navigation]);
  const mounted = useRef(true);
  const polling = useRef(false);
  const knownUnread = useRef<Set<string> | undefined>(undefined);

  const _pollNotifications = useCallback(async () => {
    if (polling.current || user.membership === MembershipType.visitor) return;
    polling.current = true;
    try {
      const answer = await store.notifications(user.membership);
      if (!mounted.current) return;
      const unread = unreadNotifications(answer);
      const known = knownUnread.current;
      if (known !== undefined) {
        const news = unread.filter((n) => !known.has(n.id));
        if (news.some(concernsMembership)) membershipRefresh.request();
        const fresh = news[0];
        if (fresh !== undefined) {
          snackBars.show(fresh.title, Number.POSITIVE_INFINITY, {
            label: "Gör",
            onPress: () => navigation.navigate("Notifications"),
          });
        }
      }
      knownUnread.current = new Set(unread.map((n) => n.id));
    } catch {
      // A failed check stays silent; the next one compares with the last successful set.
    } finally {
      polling.current = false;
    }
  }, [user, store, navigation]);

  // A push that arrives while the app is open is told once, like a new one the poll finds: its id
  // joins the known set, so the next poll does not tell it again.
  useEffect(
    () =>
      AndroidPush.instance.lastArrival.subscribe(() => {
        const push = AndroidPush.instance.lastArrival.value;
        if (push === undefined || !mounted.current || user.membership === MembershipType.visitor) return;
        const known = knownUnread.current;
        if (known?.has(push.notificationId)) return;
        known?.add(push.notificationId);
        if (concernsMembership({ id: push.notificationId, title: push.title, target: push.target }))
          membershipRefresh.request();
        snackBars.show(push.title, Number.POSITIVE_INFINITY, {
          label: "Gör",
          onPress: () => navigation.navigate("Notifications"),
        });
      }),
    [user, navigation],
  );

  useEffect(preloadShippedLaw, []);

  useEffect(() => {
    mounted.current = true;
    void _pollNotifications();
    const timer = setInterval(() => void _pollNotifications(), POLL_INTERVAL_MS);
    const lifecycle = AppState.addEventListener("change", (state) => {
      if (state === "active") void _pollNotifications();
    });
    return () => {
      mounted.current = false;
      clearInterval(timer);
      lifecycle.remove();
    };
  }, [_pollNotifications]);

  const _confirmExit = useCallback(async () => {
    if (indexRef.current !== 0) {
      setIndex(0);
      return;
    }
    const leave = await confirmDialog({
      title: "Uygulamadan çıkılsın mı?",
      text: "Kovanta uygulamasını kapatmak istiyor musunuz?",
      cancelLabel: "Vazgeç",
      confirmLabel: "Çık",
    });
    if (leave) BackHandler.exitApp();
  }, []);

  // The two tabs that show the membership read it again when the member comes back to them: to
  // the home tab, or to the shell from a page pushed above it (the Profile tab itself reloads
  // whenever it is chosen).
  const shownBefore = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (shownBefore.current !== undefined && index === 0) membershipRefresh.request();
    shownBefore.current = index;
  }, [index]);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && (indexRef.current === 0 || indexRef.current === 4)) {
        membershipRefresh.request();
      }
      focusedBefore.current = true;
    }, []),
  );

  // Only while the shell is the page on top: pushed pages handle back themselves.
  useFocusEffect(
    useCallback(() => {
      return onBackPress(() => {
        void _confirmExit();
        return true;
      });
    }, [_confirmExit]),
  );

  const scenes = useMemo<Record<string, ReactNode>>(
    () => ({
      home: (
        <HomeScreen
          user={user}
          store={store}
          openRights={() => setIndex(1)}
          openAsk={() => setIndex(2)}
          openSolidarity={() => setIndex(3)}
          openMembership={() => setIndex(4)}
          onSignIn={props.onSignIn}
        />
      ),
      // A new user or membership starts the tab afresh: what it loads depends on both.
      rights: <RightsScreen key={`${user.id}|${user.membership}`} user={user} />,
      ask: <AskScreen key={`${user.id}|${user.membership}`} user={user} store={store} />,
      solidarity: <SolidarityHubScreen />,
      profile: (
        <ProfileScreen
          user={user}
          store={store}
          onMembershipChanged={props.onMembershipChanged}
          onProfileChanged={props.onProfileChanged}
          onSignIn={props.onSignIn}
          onLogout={props.onLogout}
          active={index === 4}
        />
      ),
    }),
    [props, user, store, index],
  );

  // Pages pushed from a tab name it in their back control.
  useLayoutEffect(() => {
    navigation.setOptions({ title: tabs[index].title });
  }, [navigation, index]);

  // The bar's height is what the shell's height exceeds a scene's by; the snack bar stays above it
  // while the shell is the page on top.
  const [shellHeight, setShellHeight] = useState(0);
  const [sceneHeight, setSceneHeight] = useState(0);
  const barHeight = shellHeight > 0 && sceneHeight > 0 ? Math.max(0, shellHeight - sceneHeight) : 0;
  useFocusEffect(useCallback(() => snackBars.keepClear(barHeight), [barHeight]));
  const onSceneLayout = useCallback((event: LayoutChangeEvent) => {
    // Hidden tabs on the web measure 0; every shown scene has the same height.
    const height = event.nativeEvent.layout.height;
    if (height > 0) setSceneHeight(height);
  }, []);

  return (
    <View
      style={styles.shell}
      onLayout={(event) => setShellHeight(event.nativeEvent.layout.height)}
      testID="shell"
    >
      <BottomNavigation
        navigationState={{ index, routes: tabs }}
        onIndexChange={setIndex}
        renderScene={({ route }) => (
          <View style={styles.scene} onLayout={onSceneLayout} testID={`shell.scene.${route.key}`}>
            {scenes[route.key]}
          </View>
        )}
        renderTouchable={renderTab}
        renderIcon={renderTabIcon}
        getAccessibilityLabel={({ route }) => route.title}
        getLazy={() => false}
        labeled
        {...navigationBarProps}
        testID="shell.tabs"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  scene: { flex: 1 },
});
