import { TimeoutError } from "../core/errors";
import { AuthSession } from "./auth_session";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: string;
  /**
   * A GET whose answer carries an ETag: the client keeps the last answer's ETag and body, sends
   * If-None-Match, and answers a 304 ("unchanged") with the kept body as a 200.
   */
  conditional?: boolean;
}

/** The last answer of a conditional GET, for the caller (authorization) it was sent with. */
interface KeptAnswer {
  authorization: string | undefined;
  etag: string;
  body: string;
  headers: Headers;
}

/** The path of an absolute or relative URL, without query and fragment. */
export function urlPath(url: string): string {
  const withoutOrigin = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const end = withoutOrigin.search(/[?#]/);
  return end === -1 ? withoutOrigin : withoutOrigin.slice(0, end);
}

/** Sends `request` with `fetchImpl`; fails with TimeoutError when no response head arrives in time. */
export async function sendWithTimeout(
  fetchImpl: FetchLike,
  request: HttpRequest,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Response> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener("abort", abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new TimeoutError(request.url);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

/**
 * The transport of every backend call of the signed-in app. Outside demo mode it replaces whatever
 * authorization a request carries by the session token (none on sign-in paths), and a 401 on a
 * session call ends the session.
 */
export class SessionHttpClient {
  private readonly inFlight = new AbortController();
  private closed = false;
  /** By URL: one entry per conditional address (the notification poll), for the latest caller only. */
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(private readonly inner: FetchLike = (url, init) => fetch(url, init)) {}

  async send(request: HttpRequest, timeoutMs: number): Promise<Response> {
    if (this.closed) throw new Error("SessionHttpClient is closed");
    const path = urlPath(request.url);
    const isAuthPath = path.includes("/auth/");
    const headers = { ...request.headers };
    if (AuthSession.enabled) {
      delete headers.authorization;
      if (AuthSession.token !== undefined && !isAuthPath) {
        headers.authorization = `Bearer ${AuthSession.token}`;
      }
    }
    const kept = request.conditional ? this.kept.get(request.url) : undefined;
    // Another caller's answer (a new session, the other pilot token) is never sent as unchanged.
    const last = kept?.authorization === headers.authorization ? kept : undefined;
    if (last) headers["if-none-match"] = last.etag;
    const response = await sendWithTimeout(
      this.inner,
      { method: request.method, url: request.url, headers, body: request.body },
      timeoutMs,
      this.inFlight.signal,
    );
    if (AuthSession.enabled && AuthSession.token !== undefined && response.status === 401 && !isAuthPath) {
      AuthSession.clear();
    }
    return request.conditional ? this.keep(request.url, headers.authorization, response, last) : response;
  }

  /** The answer of a conditional GET: a 304 becomes the kept answer; a new one with an ETag is kept. */
  private async keep(
    url: string,
    authorization: string | undefined,
    response: Response,
    last: KeptAnswer | undefined,
  ): Promise<Response> {
    if (response.status === 304 && last) {
      return new Response(last.body, { status: 200, headers: last.headers });
    }
    const etag = response.headers.get("etag");
    if (response.status !== 200 || etag === null) {
      this.kept.delete(url);
      return response;
    }
    const body = await response.text();
    const headers = new Headers(response.headers);
    this.kept.set(url, { authorization, etag, body, headers });
    return new Response(body, { status: 200, headers });
  }

  /** Ends the client; requests still running are aborted, their callers are gone. */
  close(): void {
    this.closed = true;
    this.inFlight.abort();
  }
}
