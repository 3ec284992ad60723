import type { SessionStore } from "./session_store";

export const API_BASE = "/api/v1";

export const MESSAGES = {
  fallback: "İşlem tamamlanamadı. Lütfen yeniden deneyin.",
  network: "Sunucuya ulaşılamadı. Bağlantınızı denetleyip yeniden deneyin.",
  sessionEnded: "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.",
} as const;

/**
 * A failed call. `message` is a finished Turkish sentence: the server's `{"error": "..."}` as it is,
 * or one of MESSAGES when the answer carried none.
 */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The sentence to show for any thrown value. */
export const messageOf = (error: unknown): string =>
  error instanceof ApiError ? error.message : MESSAGES.fallback;

/** An address's values; a list repeats its key (`types=union&types=workplace`). */
export type Query = Record<string, string | number | readonly string[] | undefined>;

export interface RequestOptions {
  query?: Query;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with its own content type (card images, photos). */
  file?: Blob;
  /** Sends no bearer token (sign-in). */
  anonymous?: boolean;
}

function withQuery(path: string, query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]): [string, string][] =>
    value === undefined || value === ""
      ? []
      : typeof value === "object"
        ? value.map((one) => [key, one])
        : [[key, String(value)]],
  );
  if (pairs.length === 0) return path;
  return `${path}?${new URLSearchParams(pairs).toString()}`;
}

async function errorSentence(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === "object" && "error" in body && typeof body.error === "string" && body.error) {
      return body.error;
    }
  } catch {
    // Not JSON (a proxy's error page): the fallback sentence.
  }
  return MESSAGES.fallback;
}

/**
 * Every call of the console goes through here: the bearer token of the session, the error body as
 * the server wrote it, and a 401 on a signed-in call ends the session, which returns to the sign-in page.
 */
export class ApiClient {
  constructor(
    private readonly session: SessionStore,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(method: string, path: string, options: RequestOptions = {}): Promise<Response> {
    const headers: Record<string, string> = {};
    const token = options.anonymous ? null : this.session.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (options.file) {
      body = options.file;
      headers["content-type"] = options.file.type || "application/octet-stream";
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers["content-type"] = "application/json";
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${API_BASE}${withQuery(path, options.query)}`, {
        method,
        headers,
        body,
      });
    } catch {
      throw new ApiError(0, MESSAGES.network);
    }
    if (response.ok) return response;
    const message = await errorSentence(response);
    if (response.status === 401 && token) this.session.end(MESSAGES.sessionEnded);
    throw new ApiError(response.status, message);
  }

  async json<T>(method: string, path: string, options?: RequestOptions): Promise<T> {
    const response = await this.send(method, path, options);
    if (response.status === 204) return undefined as T;
    try {
      return (await response.json()) as T;
    } catch {
      throw new ApiError(response.status, MESSAGES.fallback);
    }
  }

  get<T>(path: string, query?: Query): Promise<T> {
    return this.json<T>("GET", path, { query });
  }

  /** An image behind the session, as an object URL the caller revokes. */
  async objectUrl(path: string): Promise<string> {
    const response = await this.send("GET", path);
    return URL.createObjectURL(await response.blob());
  }
}
