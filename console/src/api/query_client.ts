import { MutationCache, QueryClient } from "@tanstack/react-query";
import { ApiError } from "./api_client";

/**
 * A query whose figures any decision may change (the dashboard's counts) says so in its `meta`;
 * every successful mutation then reads it again, so the counts follow the desk at once.
 */
export const AFTER_DECISIONS = { refreshAfterDecisions: true } as const;

/**
 * A refusal from the server (4xx) is an answer, not a hiccup: it is shown at once. Only a lost
 * connection or a 5xx is tried once more.
 */
export function createQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    mutationCache: new MutationCache({
      onSuccess: () =>
        client.invalidateQueries({ predicate: (query) => query.meta?.refreshAfterDecisions === true }),
    }),
    defaultOptions: {
      queries: {
        retry: (failures, error) =>
          failures < 1 && !(error instanceof ApiError && error.status >= 400 && error.status < 500),
        refetchOnWindowFocus: false,
        staleTime: 15_000,
      },
      mutations: { retry: false },
    },
  });
  return client;
}
