import type { QueryClient } from "@tanstack/react-query";

/** The caller's posts, one entry per status filter. */
export const NEWS_KEY = "staff-news";

/** Publishing or withdrawing moves a post between the filters, so every one is asked again. */
export const refreshNews = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: [NEWS_KEY] });
