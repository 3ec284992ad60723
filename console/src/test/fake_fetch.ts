/** One call the console made, as the fake server saw it. */
export interface FakeCall {
  method: string;
  /** Under /api/v1, without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
  authorization: string | null;
}

/** What a route answers: a status and a JSON body, or a Response for anything else. */
export type FakeAnswer = { status?: number; body?: unknown } | Response;
export type FakeRoute = FakeAnswer | ((call: FakeCall) => FakeAnswer);

/**
 * A fetch that answers from a table of "METHOD /path" routes (paths under /api/v1) and records every
 * call. A call no route names fails the test loudly with a 599, so a wrong endpoint cannot pass.
 */
export function fakeFetch(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), "http://127.0.0.1");
    const headers = new Headers(init.headers);
    const text = typeof init.body === "string" ? init.body : undefined;
    const call: FakeCall = {
      method: init.method ?? "GET",
      path: url.pathname.replace(/^\/api\/v1/, ""),
      query: url.searchParams,
      body: text === undefined ? init.body : JSON.parse(text),
      authorization: headers.get("authorization"),
    };
    calls.push(call);
    const route = routes[`${call.method} ${call.path}`];
    if (route === undefined) {
      return new Response(JSON.stringify({ error: `no fake route for ${call.method} ${call.path}` }), {
        status: 599,
      });
    }
    const answer = typeof route === "function" ? route(call) : route;
    if (answer instanceof Response) return answer;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    calls,
    /** The calls to one route. */
    callsTo: (method: string, path: string) =>
      calls.filter((call) => call.method === method && call.path === path),
  };
}
