/*
 * Stands in for the network in tests: on registers an answer under its method and path, fetch
 * records the call and then looks that answer up, and count tallies the recorded calls of a route.
 * Registering a route again replaces its answer.
 */
import type { FetchLike } from "../src/data/session_http_client";

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

type Answer = Response | (() => Response | Promise<Response>);

/** A fetch that answers per "METHOD /path" (path after the base URL, without query) and records calls. */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Answer>();

  constructor(private readonly baseUrl = "http://test.local/api/v1") {}

  on(route: string, answer: Answer): this {
    this.routes.set(route, answer);
    return this;
  }

  readonly fetch: FetchLike = async (url, init) => {
    const method = (init.method ?? "GET").toUpperCase();
    const path = url.slice(this.baseUrl.length).split("?")[0];
    const headers = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
    this.requests.push({ method, url, path, headers, body: init.body as string | undefined });
    const answer = this.routes.get(`${method} ${path}`);
    // The call is already recorded here, so count includes requests without a route. Thrown inside
    // an async function, the error reaches the caller as a rejected promise.
    if (answer === undefined) throw new TypeError(`Network request failed: ${method} ${path}`);
    // A Response body can be read only once, so a stored one is cloned for each call.
    return typeof answer === "function" ? answer() : answer.clone();
  };

  count(route: string): number {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  }
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}
