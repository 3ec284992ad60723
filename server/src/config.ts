import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AuthMode, DEFAULT_NEWS_HOSTS, type NewsHosts } from "@kovanta/contract";

export const AUTH_MODES: readonly AuthMode[] = ["demo", "sms", "password"];
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const SMS_SENDERS = ["console", "http"] as const;
export type SmsSenderKind = (typeof SMS_SENDERS)[number];
export const PUSH_GATEWAYS = ["expo", "none"] as const;
export type PushGatewayKind = (typeof PUSH_GATEWAYS)[number];
/** The Expo push service's own address. */
export const DEFAULT_EXPO_PUSH_URL = "https://exp.host";

/** The app's build carries the same two defaults; their lengths are fixed by the app. */
export const DEFAULT_PILOT_WORKER_TOKEN = "kovanta-pilot-worker-01";
export const DEFAULT_PILOT_MEMBER_TOKEN = "kovanta-pilot-uye1";
/** The demo staff accounts' password when none is set; published in the README, so never in production. */
export const DEFAULT_DEMO_STAFF_PASSWORD = "kovanta-demo-personel";

/** The repository root, found from this file so that the working directory does not matter. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface Config {
  port: number;
  host: string;
  /** PGlite's directory; unused when databaseUrl is set. */
  dataDir: string;
  databaseUrl: string | null;
  authMode: AuthMode;
  pilotWorkerToken: string;
  pilotMemberToken: string;
  webDir: string;
  /** The staff console's build, served at /console/. */
  consoleDir: string;
  /** The Labour Law 4857 document served at /labor-law/4857: the app's own asset unless set. */
  laborLawFile: string;
  sessionTtlHours: number;
  logLevel: LogLevel;
  nodeEnv: string;
  /** How many reverse proxies in front of the server may set X-Forwarded-For; 0 trusts none. */
  trustProxyHops: number;
  sms: SmsSettings;
  /** The password the seed gives the demo staff accounts; null (no demo staff) with NODE_ENV=production. */
  demoStaffPassword: string | null;
  /** Whether an empty database gets the pilot world: by default outside production only. */
  pilotWorld: boolean;
  /** The official news sites whose articles a post may mirror (host names without "www."). */
  newsHosts: NewsHosts;
  /** The bearer token /metrics asks for; null leaves /metrics unserved. A secret: never logged. */
  metricsToken: string | null;
  /** Worker processes sharing the port (node:cluster); more than 1 only on PostgreSQL. */
  processes: number;
  push: PushSettings;
  /** The Android app that the https host's links open (served as /.well-known/assetlinks.json). */
  androidApp: AndroidAppSettings;
  /**
   * The key anonymous survey answers are found again by (HMAC of survey and member); null refuses
   * anonymous surveys. A secret: never logged. Whoever holds it can tie an anonymous answer to its member.
   */
  surveyAnswerSecret: string | null;
  /**
   * The key a member's ballot receipt is computed with (HMAC of ballot and member); null refuses
   * opening ballots and voting. A secret: never logged. With the database, it tells how each member voted.
   */
  ballotSecret: string | null;
}

/**
 * The Android app verified for the app's https links: its package and the SHA-256 fingerprints of
 * the certificates it is signed with. Without a fingerprint no association is published and the
 * links open in the browser.
 */
export interface AndroidAppSettings {
  packageName: string;
  certFingerprints: string[];
}

/** Where notifications go to phones: "none" keeps them in the inbox only. */
export interface PushSettings {
  gateway: PushGatewayKind;
  /** The push service's base address (requests go to its /--/api/v2/push/… paths). */
  expoUrl: string;
  /** The Expo access token, when the project asks for one. A secret: never logged. */
  expoAccessToken: string | null;
}

export { DEFAULT_NEWS_HOSTS, type NewsHosts };

/** The gateway fields are set exactly when the sender is "http" and the mode is "sms". */
export interface SmsSettings {
  sender: SmsSenderKind;
  gatewayUrl: string | null;
  /** A secret: never logged, never repeated in a message. */
  gatewayKey: string | null;
}

/** A setting that cannot be used; its message is the one line the operator sees. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

type Env = Record<string, string | undefined>;

function invalid(name: string, expected: string, got?: string): ConfigError {
  const tail = got === undefined ? "" : `, got ${JSON.stringify(got)}`;
  return new ConfigError(`Invalid setting ${name}: expected ${expected}${tail}`);
}

/** Empty values count as unset, so `PORT=` in a shell or an env file means the default. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw invalid(name, `an integer ${min}-${max}`, raw);
  }
  return value;
}

/** A yes/no setting: 1, true, 0 or false. */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (raw === "1" || raw === "true") return true;
  if (raw === "0" || raw === "false") return false;
  throw invalid(name, "1, true, 0 or false", raw);
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!(choices as readonly string[]).includes(raw)) throw invalid(name, `one of ${choices.join(", ")}`, raw);
  return raw as T;
}

/**
 * Token values are secrets: the message names only their length. The defaults ship inside every
 * app bundle, so production refuses them outright, even though pilot tokens only work in demo mode.
 */
function pilotToken(env: Env, name: string, fallback: string, production: boolean): string {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (raw.length !== fallback.length) {
    throw invalid(name, `exactly ${fallback.length} characters, got ${raw.length}`);
  }
  if (!/^[\x21-\x7e]+$/.test(raw)) throw invalid(name, "printable ASCII characters without spaces");
  if (production && raw === fallback) {
    throw invalid(name, "a value other than the one built into the app when NODE_ENV=production");
  }
  return raw;
}

/** Demo mode has no sign-in and answers to the tokens in the app bundle: development only. */
function authMode(env: Env, production: boolean): AuthMode {
  const mode = oneOf(env, "KOVANTA_AUTH_MODE", AUTH_MODES, "demo");
  if (mode === "demo" && production) {
    throw invalid("KOVANTA_AUTH_MODE", "sms or password when NODE_ENV=production (demo mode has no sign-in)");
  }
  return mode;
}

/** The URL may carry a password, so it is never repeated in the message. */
function databaseUrl(env: Env): string | null {
  const raw = read(env, "DATABASE_URL");
  if (raw === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "postgres:" && url.protocol !== "postgresql:") || !url.hostname) {
    throw invalid("DATABASE_URL", "a postgres:// or postgresql:// URL with a host name");
  }
  return raw;
}

/**
 * The console sender prints sign-in codes to the terminal, so it must never run in production.
 * Gateway settings are required only where codes are sent: in sms mode.
 */
function smsSettings(env: Env, authMode: AuthMode, nodeEnv: string): SmsSettings {
  const production = nodeEnv === "production";
  const sender = oneOf(env, "KOVANTA_SMS_SENDER", SMS_SENDERS, production ? "http" : "console");
  if (sender === "console" && production) {
    throw invalid("KOVANTA_SMS_SENDER", "http when NODE_ENV=production (console prints sign-in codes)");
  }
  if (sender !== "http" || authMode !== "sms") return { sender, gatewayUrl: null, gatewayKey: null };
  const rawUrl = read(env, "KOVANTA_SMS_GATEWAY_URL");
  let url: URL | undefined;
  try {
    url = rawUrl === undefined ? undefined : new URL(rawUrl);
  } catch {
    url = undefined;
  }
  // Not repeated either: a gateway URL may carry credentials.
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw invalid(
      "KOVANTA_SMS_GATEWAY_URL",
      production
        ? "an https:// URL (required when KOVANTA_SMS_SENDER=http)"
        : "an http:// or https:// URL (required when KOVANTA_SMS_SENDER=http)",
    );
  }
  // The key goes with every message: over plain HTTP anyone on the way could read it.
  if (production && url.protocol !== "https:") {
    throw invalid(
      "KOVANTA_SMS_GATEWAY_URL",
      "an https:// URL when NODE_ENV=production (the gateway key would travel unencrypted)",
    );
  }
  const key = read(env, "KOVANTA_SMS_GATEWAY_KEY");
  if (key === undefined) {
    throw invalid("KOVANTA_SMS_GATEWAY_KEY", "the gateway's API key (required when KOVANTA_SMS_SENDER=http)");
  }
  return { sender, gatewayUrl: url.href, gatewayKey: key };
}

/**
 * Demo staff accounts let the console be tried at once; their password is published, so production
 * refuses the setting and seeds none. The value is a secret: messages name only its length.
 */
function demoStaffPassword(env: Env, production: boolean): string | null {
  const raw = env.KOVANTA_DEMO_STAFF_PASSWORD;
  const set = raw !== undefined && raw.trim() !== "";
  if (production) {
    if (set) {
      throw invalid(
        "KOVANTA_DEMO_STAFF_PASSWORD",
        "no value when NODE_ENV=production (demo staff accounts are for development)",
      );
    }
    return null;
  }
  if (!set) return DEFAULT_DEMO_STAFF_PASSWORD;
  // Taken as typed, like every password; the length rule is the sign-in's.
  if (raw.length < 12 || raw.length > 256) {
    throw invalid("KOVANTA_DEMO_STAFF_PASSWORD", `12-256 characters, got ${raw.length}`);
  }
  return raw;
}

/**
 * A bare lower-case host name: the source address pattern adds "https://www." itself and matches
 * case-sensitively, as the app does with its copy of the setting.
 */
function hostName(env: Env, name: string, fallback: string): string {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(raw) || raw.startsWith("www.")) {
    throw invalid(name, 'a lower-case host name without a scheme, a path or "www."', raw);
  }
  return raw;
}

/** A secret like the pilot tokens: the message names only its length. */
function metricsToken(env: Env): string | null {
  const raw = read(env, "KOVANTA_METRICS_TOKEN");
  if (raw === undefined) return null;
  if (raw.length < 24 || raw.length > 256 || !/^[\x21-\x7e]+$/.test(raw)) {
    throw invalid(
      "KOVANTA_METRICS_TOKEN",
      `24-256 printable ASCII characters without spaces, got ${raw.length} characters`,
    );
  }
  return raw;
}

const ANDROID_PACKAGE = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/;
const CERT_FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function androidApp(env: Env): AndroidAppSettings {
  const packageName = read(env, "KOVANTA_ANDROID_PACKAGE") ?? "com.kovanta.app";
  if (!ANDROID_PACKAGE.test(packageName)) {
    throw invalid(
      "KOVANTA_ANDROID_PACKAGE",
      "an Android application id such as com.kovanta.app",
      packageName,
    );
  }
  const raw = read(env, "KOVANTA_ANDROID_CERT_SHA256");
  const certFingerprints = raw === undefined ? [] : raw.split(",").map((part) => part.trim().toUpperCase());
  const wrong = certFingerprints.find((fingerprint) => !CERT_FINGERPRINT.test(fingerprint));
  if (wrong !== undefined) {
    throw invalid(
      "KOVANTA_ANDROID_CERT_SHA256",
      "SHA-256 fingerprints as 32 hex pairs joined by colons, separated by commas",
      wrong,
    );
  }
  return { packageName, certFingerprints };
}

/** A secret like the metrics token, long enough for an HMAC key: the message names only its length. */
function surveyAnswerSecret(env: Env): string | null {
  const raw = read(env, "KOVANTA_SURVEY_ANSWER_SECRET");
  if (raw === undefined) return null;
  if (raw.length < 32 || raw.length > 256 || !/^[\x21-\x7e]+$/.test(raw)) {
    throw invalid(
      "KOVANTA_SURVEY_ANSWER_SECRET",
      `32-256 printable ASCII characters without spaces, got ${raw.length} characters`,
    );
  }
  return raw;
}

/** A secret like the survey key, for ballot receipts: the message names only its length. */
function ballotSecret(env: Env): string | null {
  const raw = read(env, "KOVANTA_BALLOT_SECRET");
  if (raw === undefined) return null;
  if (raw.length < 32 || raw.length > 256 || !/^[\x21-\x7e]+$/.test(raw)) {
    throw invalid(
      "KOVANTA_BALLOT_SECRET",
      `32-256 printable ASCII characters without spaces, got ${raw.length} characters`,
    );
  }
  return raw;
}

/** The embedded database belongs to one process (it holds the folder's lock), so more need PostgreSQL. */
function processes(env: Env, databaseUrl: string | null): number {
  const count = integer(env, "KOVANTA_PROCESSES", 1, 1, 64);
  if (count > 1 && databaseUrl === null) {
    throw invalid(
      "KOVANTA_PROCESSES",
      "1 with the embedded database (one process owns its folder; set DATABASE_URL for more)",
      String(count),
    );
  }
  return count;
}

/**
 * Production names its choice: a server that silently drops every push would look like one that
 * sends them. The access token goes with every request, so production sends it over https only.
 */
function pushSettings(env: Env, production: boolean): PushSettings {
  if (production && read(env, "KOVANTA_PUSH_GATEWAY") === undefined) {
    throw invalid(
      "KOVANTA_PUSH_GATEWAY",
      "expo or none when NODE_ENV=production (say whether notifications reach phones)",
    );
  }
  const gateway = oneOf(env, "KOVANTA_PUSH_GATEWAY", PUSH_GATEWAYS, "none");
  const rawUrl = read(env, "KOVANTA_EXPO_PUSH_URL") ?? DEFAULT_EXPO_PUSH_URL;
  let url: URL | undefined;
  try {
    url = new URL(rawUrl);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password) {
    throw invalid("KOVANTA_EXPO_PUSH_URL", "an http:// or https:// address without credentials");
  }
  if (production && gateway === "expo" && url.protocol !== "https:") {
    throw invalid("KOVANTA_EXPO_PUSH_URL", "an https:// address when NODE_ENV=production");
  }
  const token = read(env, "KOVANTA_EXPO_ACCESS_TOKEN") ?? null;
  if (token !== null && (token.length > 512 || !/^[\x21-\x7e]+$/.test(token))) {
    throw invalid(
      "KOVANTA_EXPO_ACCESS_TOKEN",
      `up to 512 printable ASCII characters without spaces, got ${token.length} characters`,
    );
  }
  return { gateway, expoUrl: url.origin + url.pathname.replace(/\/+$/, ""), expoAccessToken: token };
}

function directory(env: Env, name: string, fallback: string): string {
  const raw = read(env, name);
  return raw === undefined ? fallback : path.resolve(raw);
}

export function loadConfig(env: Env): Config {
  const nodeEnv = read(env, "NODE_ENV") ?? "development";
  const production = nodeEnv === "production";
  const mode = authMode(env, production);
  const database = databaseUrl(env);
  return {
    port: integer(env, "PORT", 8080, 1, 65535),
    host: read(env, "HOST") ?? "0.0.0.0",
    dataDir: directory(env, "KOVANTA_DATA_DIR", path.join(REPO_ROOT, ".data")),
    databaseUrl: database,
    authMode: mode,
    pilotWorkerToken: pilotToken(env, "KOVANTA_PILOT_WORKER_TOKEN", DEFAULT_PILOT_WORKER_TOKEN, production),
    pilotMemberToken: pilotToken(env, "KOVANTA_PILOT_MEMBER_TOKEN", DEFAULT_PILOT_MEMBER_TOKEN, production),
    webDir: directory(env, "KOVANTA_WEB_DIR", path.join(REPO_ROOT, "app", "dist")),
    consoleDir: directory(env, "KOVANTA_CONSOLE_DIR", path.join(REPO_ROOT, "console", "dist")),
    laborLawFile: directory(
      env,
      "KOVANTA_LABOR_LAW_FILE",
      path.join(REPO_ROOT, "app", "assets", "data", "is-kanunu-4857.json"),
    ),
    sessionTtlHours: integer(env, "KOVANTA_SESSION_TTL_HOURS", 720, 1, 24 * 366),
    logLevel: oneOf(env, "LOG_LEVEL", LOG_LEVELS, "info"),
    nodeEnv,
    trustProxyHops: integer(env, "KOVANTA_TRUST_PROXY_HOPS", 0, 0, 10),
    sms: smsSettings(env, mode, nodeEnv),
    demoStaffPassword: demoStaffPassword(env, production),
    pilotWorld: flag(env, "KOVANTA_PILOT_WORLD", !production),
    newsHosts: {
      union: hostName(env, "KOVANTA_NEWS_HOST_UNION", DEFAULT_NEWS_HOSTS.union),
      confederation: hostName(env, "KOVANTA_NEWS_HOST_CONFEDERATION", DEFAULT_NEWS_HOSTS.confederation),
    },
    metricsToken: metricsToken(env),
    processes: processes(env, database),
    push: pushSettings(env, production),
    androidApp: androidApp(env),
    surveyAnswerSecret: surveyAnswerSecret(env),
    ballotSecret: ballotSecret(env),
  };
}
