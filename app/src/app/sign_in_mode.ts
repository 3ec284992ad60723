import { config } from "../core/config";
import { decodeJsonObject } from "../data/json";
import { type FetchLike, sendWithTimeout } from "../data/session_http_client";

export type SignInMode = "password" | "sms" | "demo";

const REQUEST_TIMEOUT_MS = 8000;
const KNOWN_MODES: ReadonlySet<string> = new Set<SignInMode>(["password", "sms", "demo"]);

const platformFetch: FetchLike = (url, init) => fetch(url, init);

/** Reads GET /auth/config; undefined for any outcome other than a 200 with a known "mode". */
export async function readSignInMode(
  apiBaseUrl: string,
  fetchImpl: FetchLike = platformFetch,
): Promise<SignInMode | undefined> {
  try {
    const response = await sendWithTimeout(
      fetchImpl,
      { method: "GET", url: `${apiBaseUrl}/auth/config` },
      REQUEST_TIMEOUT_MS,
    );
    const body = decodeJsonObject(await response.text());
    const mode = body?.mode;
    return response.status === 200 && typeof mode === "string" && KNOWN_MODES.has(mode)
      ? (mode as SignInMode)
      : undefined;
  } catch {
    return undefined;
  }
}

/** One read of the sign-in mode; `settled` is filled in as soon as the answer is known. */
export interface SignInModeRead {
  readonly promise: Promise<SignInMode | undefined>;
  settled?: { mode: SignInMode | undefined };
}

function startRead(apiBaseUrl: string, fetchImpl: FetchLike): SignInModeRead {
  const read: SignInModeRead = {
    promise: readSignInMode(apiBaseUrl, fetchImpl).then((mode) => {
      read.settled = { mode };
      return mode;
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
