/*
 * Describes one GET request as data and sends it through the caller's ApiClient; the client itself
 * is passed in, so its owner also decides when to close it.
 */
import type { ApiClient, JsonOperation } from "../../data/api_client";
import { exactly } from "../../data/api_client";
import { type FeedPeriod, type InformationEvent, readInformationFeed } from "../../domain/information_feed";
import type { MembershipType } from "../../domain/models";

const feedOperation: JsonOperation<InformationEvent[]> = {
  method: "GET",
  auth: "image",
  timeoutMs: 5000,
  success: exactly(200),
  fallback: "Bilgilendirmeler alınamadı.",
  result: readInformationFeed,
};

/** GET /information-feed: the rights and application reminders of a period around a day (yyyy-MM-dd). */
export function getInformationFeed(
  api: ApiClient,
  membership: MembershipType,
  period: FeedPeriod,
  day: string,
): Promise<InformationEvent[]> {
  // The day travels under the query name `date`, as in period=monthly and date=2026-03-01.
  return api.request(feedOperation, "/information-feed", membership, { query: { period, date: day } });
}
