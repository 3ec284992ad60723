/*
 * Runs a real query client against two counting queries, one marked with AFTER_DECISIONS and one
 * not, to show that a successful mutation re-reads the marked one alone and a failed mutation
 * re-reads neither.
 */
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { AFTER_DECISIONS, createQueryClient } from "./query_client";

describe("the console's query client", () => {
  it("reads a query marked for decisions again after any successful mutation, and leaves the others", async () => {
    const client = createQueryClient();
    const reads = { counts: 0, list: 0 };
    const observe = (key: string, meta?: typeof AFTER_DECISIONS) =>
      new QueryObserver(client, {
        queryKey: [key],
        queryFn: () => ++reads[key as keyof typeof reads],
        meta,
      }).subscribe(() => undefined);
    // Both stay subscribed throughout, because invalidation by default refetches only queries with
    // a live observer.
    const stop = [observe("counts", AFTER_DECISIONS), observe("list")];
    await expect.poll(() => reads).toEqual({ counts: 1, list: 1 });

    await client
      .getMutationCache()
      .build(client, { mutationFn: async () => "ok" })
      .execute(undefined);
    await expect.poll(() => reads.counts).toBe(2);
    expect(reads.list).toBe(1);

    await client
      .getMutationCache()
      .build(client, { mutationFn: async () => Promise.reject(new Error("refused")) })
      .execute(undefined)
      .catch(() => undefined);
    // Yields one turn of the event loop, so a wrongly started read would be counted before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads.counts).toBe(2);
    for (const unsubscribe of stop) unsubscribe();
  });
});
