import { CommonActions, type LinkingOptions, type NavigationAction } from "@react-navigation/native";
import { Linking } from "react-native";
import { config } from "../core/config";
import { type LinkState, pathFromState, pathOfUrl, routeOfPath, stateFromPath } from "./links";
import type { RootStackParamList } from "./routes";

/** The addresses that open the app: its own scheme and the web host (Android app links). */
export const LINK_PREFIXES = ["kovanta://", `https://${config.appHost}`];

/**
 * The page an address asked for while no session could show it: the address the app was opened
 * at, or one that arrived on the sign-in screen. The session host opens it once a session shows
 * the shell (`openWith`), so a reload or a shared address lands on its page after signing in.
 */
export const wantedAddress = {
  path: undefined as string | undefined,
  /** Opens an address; set while a session shows the shell. */
  opener: undefined as ((path: string) => void) | undefined,

  /** Opens a page's address now if a session can show it, else keeps it (home is not kept). */
  offer(path: string): void {
    const route = routeOfPath(path);
    if (route === undefined || route.name === "Session") return;
    if (wantedAddress.opener !== undefined) wantedAddress.opener(path);
    else wantedAddress.path = path;
  },

  /** A session shows the shell: the kept address opens, and later ones open at once. */
  openWith(opener: (path: string) => void): void {
    wantedAddress.opener = opener;
    const path = wantedAddress.path;
    wantedAddress.path = undefined;
    if (path !== undefined) opener(path);
  },

  /** The session ended or is not there yet: addresses are kept again. */
  close(): void {
    wantedAddress.opener = undefined;
  },
};

/** Opens a page by its address above the session host (a tab's address selects the tab). */
export function openAddress(navigation: { dispatch(action: NavigationAction): void }, path: string): void {
  const route = routeOfPath(path);
  if (route === undefined) return;
  navigation.dispatch(CommonActions.navigate({ name: route.name, params: route.params }));
}

/** The address the web page was loaded at; none on a phone, where Linking tells it. */
function pageAddress(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; pathname?: string; search?: string } })
    .location;
  if (typeof location?.origin !== "string" || !location.origin.startsWith("http")) return undefined;
  return `${location.pathname ?? "/"}${location.search ?? ""}`;
}

/**
 * The state the navigator starts in: the session host on the address's tab. A page's address is
 * kept for the host to open once the session shows the shell, never shown above a sign-in screen.
 */
export function startState(path = pageAddress() ?? "/"): LinkState {
  const state = stateFromPath(path);
  if (state.routes.length > 1) wantedAddress.offer(path);
  return { index: 0, routes: [state.routes[0]] };
}

/** React Navigation's linking: the address table, and links held back until a session opens. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath: (path) =>
    stateFromPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>["getStateFromPath"]>>,
  getPathFromState: (state) => pathFromState(state as LinkState),
  // The start is `startState`: the address the app was opened with waits for the session.
  getInitialURL: async () => {
    const url = await Linking.getInitialURL();
    const path = typeof url === "string" ? pathOfUrl(url, LINK_PREFIXES) : undefined;
    if (path !== undefined) wantedAddress.offer(path);
    return null;
  },
  subscribe: (listener) => {
    const subscription = Linking.addEventListener("url", ({ url }: { url: string }) => {
      if (wantedAddress.opener !== undefined) {
        listener(url);
        return;
      }
      const path = pathOfUrl(url, LINK_PREFIXES);
      if (path !== undefined) wantedAddress.offer(path);
    });
    return () => subscription.remove();
  },
};
