import { type NavigationProp, StackActions, useNavigation } from "@react-navigation/native";
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";
import { config } from "../core/config";
import { AndroidPush } from "../data/android_push";
import { ApiClient } from "../data/api_client";
import { AuthSession } from "../data/auth_session";
import type { JsonObject } from "../data/json";
import { PilotStore } from "../data/pilot_store";
import { sendWithTimeout } from "../data/session_http_client";
import { type AppUser, demoUser, guestUser, MembershipType } from "../domain/models";
import { AppShell } from "../features/app_shell/app_shell";
import { PasswordLogin } from "../features/auth/password_login";
import { PhoneLogin } from "../features/auth/phone_login";
import { snackBars } from "../widgets/snack_bar_host";
import { openAddress, wantedAddress } from "./app_linking";
import { offerPush, pushAddress } from "./push_offer";
import type { RootStackParamList } from "./routes";
import { usePublishSession } from "./session_context";
import type { ShellProps, SignInProps } from "./session_types";
import { readSignInMode, type SignInConfig, type SignInModeRead, takeSignInModeRead } from "./sign_in_mode";
import { userFromProfile } from "./user_from_profile";

export const CONFIG_ERROR = "Giriş servisine ulaşılamıyor. Bağlantıyı kontrol edin.";
export const LOGOUT_NOT_CONFIRMED = "Sunucuda çıkış doğrulanamadı. Oturum süre sonunda kapanır.";
const REQUEST_TIMEOUT_MS = 8000;
/**
 * Index of the shell tab opened first for a new union member without a card.
 */
const PROFILE_TAB = 4;

/**
 * Each part can be replaced, which lets tests put in probes; what is left out falls back to the
 * configured server and the real screens.
 */
export interface SessionHostProps {
  apiBaseUrl?: string;
  passwordSignIn?: ComponentType<SignInProps>;
  phoneSignIn?: ComponentType<SignInProps>;
  shell?: ComponentType<ShellProps>;
}

/**
 * What one render needs, kept in one state object so that a user and the store made for that user
 * change together.
 */
interface HostView {
  user: AppUser;
  guest: boolean;
  openProfileFirst: boolean;
  store: PilotStore;
  configuring: boolean;
  passwordMode: boolean;
  configError?: string;
}

/** The configuration part of the host's first view: known at once when the early read has answered. */
function configuredView(
  read: SignInModeRead,
): Pick<HostView, "configuring" | "passwordMode" | "configError"> {
  const settled = read.settled;
  if (settled === undefined) return { configuring: true, passwordMode: false };
  const { signIn } = settled;
  if (signIn !== undefined) AuthSession.configure(signIn.mode, signIn.pilotTokens);
  return {
    configuring: false,
    passwordMode: signIn?.mode === "password",
    configError: signIn === undefined ? CONFIG_ERROR : undefined,
  };
}

/** Ends the session on the server; true when the server confirmed it or the session was already gone. */
async function serverSignOut(apiBaseUrl: string, token: string): Promise<boolean> {
  try {
    const response = await sendWithTimeout(
      (url, init) => fetch(url, init),
      {
        method: "POST",
        url: `${apiBaseUrl}/auth/logout`,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      },
      REQUEST_TIMEOUT_MS,
    );
    // For example, 204 and 401 count as ended, 500 does not.
    return response.status < 400 || response.status === 401;
  } catch {
    // A request that throws has no answer to judge, so it counts as not confirmed instead of
    // stopping the local sign-out.
    return false;
  }
}

/**
 * Decides what the user sees: a spinner while the sign-in mode is read, the configuration error, the
 * sign-in screen of the mode, or the shell. It owns the session's PilotStore.
 */
export function SessionHost({
  apiBaseUrl = config.apiBaseUrl,
  passwordSignIn: PasswordSignIn = PasswordLogin,
  phoneSignIn: PhoneSignIn = PhoneLogin,
  shell: Shell = AppShell,
}: SessionHostProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The read started before the first render, if any; the start-up effect waits for it once.
  const firstRead = useRef<SignInModeRead | undefined>(undefined);
  const [view, setView] = useState<HostView>(() => {
    firstRead.current = takeSignInModeRead(apiBaseUrl);
    return {
      user: demoUser,
      guest: false,
      openProfileFirst: false,
      store: new PilotStore(new ApiClient(apiBaseUrl)),
      ...configuredView(firstRead.current),
    };
  });
  const [, setSessionVersion] = useState(0);
  const mounted = useRef(true);
  const storeRef = useRef(view.store);
  const userRef = useRef(view.user);
  const userLoaded = useRef(false);
  const openingPush = useRef(false);
  const loggingOut = useRef(false);
  userRef.current = view.user;

  /** Disposes the current store and gives the next state a new one. */
  const replaceStore = useCallback((): PilotStore => {
    storeRef.current.dispose();
    storeRef.current = new PilotStore(new ApiClient(apiBaseUrl));
    return storeRef.current;
  }, [apiBaseUrl]);

  /** Reads the sign-in mode, or waits for the read already under way. */
  const _configure = useCallback(
    async (pending?: Promise<SignInConfig | undefined>) => {
      setView((v) => ({ ...v, configuring: true, configError: undefined }));
      const signIn = await (pending ?? readSignInMode(apiBaseUrl));
      if (signIn !== undefined) AuthSession.configure(signIn.mode, signIn.pilotTokens);
      if (!mounted.current) return;
      setView((v) => ({
        ...v,
        configuring: false,
        passwordMode: signIn === undefined ? v.passwordMode : signIn.mode === "password",
        configError: signIn === undefined ? CONFIG_ERROR : undefined,
      }));
    },
    [apiBaseUrl],
  );

  const _handlePushTap = useCallback(async () => {
    if (!mounted.current || !userLoaded.current || loggingOut.current || AuthSession.token === undefined)
      return;
    const user = userRef.current;
    const tap = await AndroidPush.instance.consumeTap(user.id);
    if (tap === undefined || openingPush.current) return;
    openingPush.current = true;
    // The page opens for the tap; the inbox counts the notification as read.
    storeRef.current.markNotificationRead(user.membership, tap.notificationId).catch(() => {});
    requestAnimationFrame(() => {
      openingPush.current = false;
      if (!mounted.current || !userLoaded.current || AuthSession.token === undefined) return;
      openAddress(navigation, pushAddress(tap));
    });
  }, [navigation]);

  const _loadUser = useCallback(
    async (joinedAsUnionMember: boolean) => {
      const api = new ApiClient(apiBaseUrl);
      try {
        const profile = await api.profileRequest(MembershipType.independentWorker);
        if (!mounted.current) return;
        const user = userFromProfile(profile);
        const store = replaceStore();
        userLoaded.current = true;
        userRef.current = user;
        setView((v) => ({
          ...v,
          guest: false,
          openProfileFirst: joinedAsUnionMember && (profile.card === undefined || profile.card === null),
          store,
          user,
        }));
        // Asked only here, after signing in, and only once the explanation was accepted.
        AndroidPush.instance
          .attach(user.id)
          .then((explain) => {
            if (
              explain &&
              mounted.current &&
              userRef.current.id === user.id &&
              AuthSession.token !== undefined
            )
              return offerPush(AndroidPush.instance);
          })
          .catch(() => {});
        void _handlePushTap();
      } finally {
        api.close();
      }
    },
    [apiBaseUrl, replaceStore, _handlePushTap],
  );

  const _openGuest = useCallback(() => {
    // A code verified whose profile then failed to load leaves its token behind: a guest carries
    // none, so that session is forgotten here and ended on the server (unconfirmed, as a guest
    // has nobody to tell). Without this the guest shell would offer "Oturumu kapat", and
    // "Giriş yap" would lead back to the shell instead of the sign-in screen.
    const token = AuthSession.token;
    if (token !== undefined) {
      AuthSession.token = undefined;
      userLoaded.current = false;
      void serverSignOut(apiBaseUrl, token);
    }
    const store = replaceStore();
    setView((v) => ({ ...v, guest: true, user: guestUser, store }));
  }, [replaceStore, apiBaseUrl]);

  const _authChanged = useCallback(() => {
    if (AuthSession.token === undefined) {
      userLoaded.current = false;
      AndroidPush.instance.sessionExpired();
    }
    if (!mounted.current) return;
    const store = replaceStore();
    setView((v) => ({ ...v, guest: false, store }));
    setSessionVersion((n) => n + 1);
    // Pages pushed during the ended session would otherwise hide the sign-in screen.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [replaceStore, navigation]);

  const _logout = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const token = AuthSession.token;
      if (token !== undefined) {
        // A registered device is taken back first, while the session still holds.
        const push = AndroidPush.instance;
        if (push.registered) await push.detach().catch(() => {});
        else void push.detach();
        const confirmed = await serverSignOut(apiBaseUrl, token);
        if (!confirmed && mounted.current) snackBars.show(LOGOUT_NOT_CONFIRMED, 4000);
      }
      AuthSession.clear();
    } finally {
      loggingOut.current = false;
    }
  }, [apiBaseUrl]);

  useEffect(() => {
    mounted.current = true;
    const stopAuth = AuthSession.changed.subscribe(_authChanged);
    const stopPush = AndroidPush.instance.tapPending.subscribe(() => void _handlePushTap());
    void AndroidPush.instance.initialize();
    const read = firstRead.current;
    firstRead.current = undefined;
    if (read?.settled === undefined) void _configure(read?.promise);
    return () => {
      mounted.current = false;
      stopAuth();
      stopPush();
      storeRef.current.dispose();
    };
  }, [_authChanged, _handlePushTap, _configure]);

  const onMembershipChanged = useCallback((membership: MembershipType) => {
    if (AuthSession.enabled) return;
    setView((v) => ({ ...v, user: v.user.copyWith(membership) }));
  }, []);

  const onProfileChanged = useCallback((profile: JsonObject) => {
    if (!mounted.current) return;
    // Demo mode runs as the demo user: its panels follow its roles, which no profile carries.
    const user = userFromProfile(profile, AuthSession.enabled ? undefined : demoUser.roles);
    setView((v) => ({ ...v, user }));
  }, []);

  const onSignIn = useCallback(() => setView((v) => ({ ...v, guest: false })), []);

  const actions = useMemo(
    () => ({ onMembershipChanged, onProfileChanged, onSignIn: view.guest ? onSignIn : undefined }),
    [onMembershipChanged, onProfileChanged, onSignIn, view.guest],
  );
  usePublishSession(view.user, view.store, actions);

  // A page's address (the one the app was opened at, or one that came while signing in) opens once
  // a session shows the shell; a guest keeps it for after signing in.
  const sessionShown =
    !view.configuring &&
    view.configError === undefined &&
    !view.guest &&
    (!AuthSession.enabled || (AuthSession.token !== undefined && userLoaded.current));
  useEffect(() => {
    if (!sessionShown) return;
    wantedAddress.openWith((path) => openAddress(navigation, path));
    return () => wantedAddress.close();
  }, [sessionShown, navigation]);

  if (view.configuring) {
    return (
      <View style={styles.centered} testID="session.loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (view.configError !== undefined) {
    return (
      <View style={styles.centered}>
        <Text style={styles.errorText} testID="session.configError">
          {view.configError}
        </Text>
        <Button mode="text" onPress={() => void _configure()} testID="session.retry">
          Yeniden dene
        </Button>
      </View>
    );
  }
  if (AuthSession.enabled && AuthSession.token === undefined && !view.guest) {
    const SignIn = view.passwordMode ? PasswordSignIn : PhoneSignIn;
    return <SignIn apiBaseUrl={apiBaseUrl} onSignedIn={_loadUser} onGuest={_openGuest} />;
  }
  return (
    <Shell
      user={view.user}
      store={view.store}
      onMembershipChanged={onMembershipChanged}
      onProfileChanged={onProfileChanged}
      onSignIn={view.guest ? onSignIn : undefined}
      onLogout={AuthSession.token !== undefined ? _logout : undefined}
      initialIndex={view.openProfileFirst ? PROFILE_TAB : 0}
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  errorText: { textAlign: "center", marginBottom: 12 },
});
