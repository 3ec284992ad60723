/** Every list of the inbox, whatever its filter: an answer refreshes them all. */
export const TICKETS_KEY = "staff-tickets";

export const ticketKey = (id: string) => ["staff-ticket", id] as const;
