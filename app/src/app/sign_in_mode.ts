import { config } from "../core/config";
import type { PilotTokens } from "../data/auth_session";
import { decodeJsonObject, isJsonObject, type Json } from "../data/json";
import { type FetchLike, sendWithTimeout } from "../data/session_http_client";

export type SignInMode = "password" | "sms" | "demo";

/** What GET /auth/config tells the app: the mode, and in demo mode the server's pilot tokens. */
export interface SignInConfig {
  mode: SignInMode;
  pilotTokens?: PilotTokens;
}

const REQUEST_TIMEOUT_MS = 8000;
const KNOWN_MODES: ReadonlySet<string> = new Set<SignInMode>(["password", "sms", "demo"]);

const platformFetch: FetchLike = (url, init) => fetch(url, init);

/** A token as a header can carry it; anything else leaves the build's tokens in place. */
const TOKEN = /^[\x21-\x7e]{1,256}$/;

function pilotTokensOf(value: Json | undefined): PilotTokens | undefined {
  if (!isJsonObject(value)) return undefined;
  const { worker, member } = value;
  return typeof worker === "string" && typeof member === "string" && TOKEN.test(worker) && TOKEN.test(member)
    ? { worker, member }
    : undefined;
}

/**
 * Reads GET /auth/config; undefined for any outcome other than a 200 with a known "mode". Pilot
 * tokens count only in demo mode.
 */
export async function readSignInMode(
  apiBaseUrl: string,
  fetchImpl: FetchLike = platformFetch,
): Promise<SignInConfig | undefined> {
  try {
    const response = await sendWithTimeout(
      fetchImpl,
      { method: "GET", url: `${apiBaseUrl}/auth/config` },
      REQUEST_TIMEOUT_MS,
    );
    const body = decodeJsonObject(await response.text());
    const mode = body?.mode;
    if (response.status !== 200 || typeof mode !== "string" || !KNOWN_MODES.has(mode)) return undefined;
    const pilotTokens = mode === "demo" ? pilotTokensOf(body?.pilotTokens) : undefined;
    return pilotTokens ? { mode: mode as SignInMode, pilotTokens } : { mode: mode as SignInMode };
  } catch {
    return undefined;
  }
}

/** One read of the sign-in mode; `settled` is filled in as soon as the answer is known. */
export interface SignInModeRead {
  readonly promise: Promise<SignInConfig | undefined>;
  settled?: { signIn: SignInConfig | undefined };
}

function startRead(apiBaseUrl: string, fetchImpl: FetchLike): SignInModeRead {
  const read: SignInModeRead = {
    promise: readSignInMode(apiBaseUrl, fetchImpl).then((signIn) => {
      read.settled = { signIn };
      return signIn;
    }),
  };
  return read;
}

let early: { apiBaseUrl: string; read: SignInModeRead } | undefined;

/**
 * Starts reading the sign-in mode before React renders anything, so the answer travels while the
 * bundle is still being evaluated. The session host takes it with `takeSignInModeRead`.
 */
export function startSignInModeRead(
  apiBaseUrl: string = config.apiBaseUrl,
  fetchImpl: FetchLike = platformFetch,
): void {
  early = { apiBaseUrl, read: startRead(apiBaseUrl, fetchImpl) };
}

/**
 * The read started early for this base URL, handed out once; any later call (a retry, another host)
 * starts a fresh read.
 */
export function takeSignInModeRead(apiBaseUrl: string, fetchImpl: FetchLike = platformFetch): SignInModeRead {
  const started = early;
  early = undefined;
  if (started !== undefined && started.apiBaseUrl === apiBaseUrl) return started.read;
  return startRead(apiBaseUrl, fetchImpl);
}
