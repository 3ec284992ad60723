import type { QueryClient } from "@tanstack/react-query";

/** Listings waiting for review. */
export const MARKET_QUEUE_KEY = "staff-market-queue";
/** Open reports, one entry per reported listing. */
export const MARKET_REPORTS_KEY = "staff-market-reports";

export const listingPhotoKey = (id: string, version: string) => ["staff-market-photo", id, version] as const;

/** A decision can move a listing out of both lists (a rejected listing's reports close with it). */
export const refreshMarketLists = (queryClient: QueryClient) =>
  Promise.all(
    [MARKET_QUEUE_KEY, MARKET_REPORTS_KEY].map((key) => queryClient.invalidateQueries({ queryKey: [key] })),
  );
