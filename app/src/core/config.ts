import { DEFAULT_NEWS_HOSTS } from "@kovanta/contract/src/news_sources";

/**
 * Build-time settings (EXPO_PUBLIC_* are inlined by the bundler). Everything else comes from the
 * backend at run time.
 */

const DEFAULT_WORKER_TOKEN = "kovanta-pilot-worker-01";
const DEFAULT_MEMBER_TOKEN = "kovanta-pilot-uye1";
export const DEFAULT_APP_HOST = "app.kovanta.org.tr";

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === "string" && location.origin.startsWith("http")
    ? location.origin
    : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * The API base URL, ending in /api/v1. On the web build the default is the page's own origin, so the
 * server that serves the app also answers its API; on a phone it must be set at build time.
 */
export function resolveApiBaseUrl(configured: string | undefined, origin: string | undefined): string {
  if (configured && configured.trim() !== "") return trimSlash(configured.trim());
  return `${origin ?? "http://localhost:8080"}/api/v1`;
}

export const config = {
  apiBaseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin()),
  /** Demo mode's tokens as built; the server's, when /auth/config sends them, take their place. */
  pilotWorkerToken: process.env.EXPO_PUBLIC_PILOT_WORKER_TOKEN || DEFAULT_WORKER_TOKEN,
  pilotMemberToken: process.env.EXPO_PUBLIC_PILOT_MEMBER_TOKEN || DEFAULT_MEMBER_TOKEN,
  /** The https host whose addresses open the app's pages (Android app links; shared addresses). */
  appHost: process.env.EXPO_PUBLIC_APP_HOST || DEFAULT_APP_HOST,
  /** The EAS project whose Expo push tokens the app asks for; without it no device is registered. */
  easProjectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() || undefined,
  /** Hosts of the official news sites, without "www.". */
  newsHosts: {
    confederation: process.env.EXPO_PUBLIC_NEWS_HOST_CONFEDERATION || DEFAULT_NEWS_HOSTS.confederation,
    union: process.env.EXPO_PUBLIC_NEWS_HOST_UNION || DEFAULT_NEWS_HOSTS.union,
  },
} as const;
