import { QueryClient } from "@tanstack/react-query";
import { ApiError } from "./api_client";

/**
 * A refusal from the server (4xx) is an answer, not a hiccup: it is shown at once. Only a lost
 * connection or a 5xx is tried once more.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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
}
