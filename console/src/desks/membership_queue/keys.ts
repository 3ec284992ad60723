/** Every list of the queue, whatever its filters: a decision refreshes them all. */
export const MEMBERSHIP_REQUESTS_KEY = "membership-requests";

export const membershipRequestKey = (id: string) => ["membership-request", id] as const;
