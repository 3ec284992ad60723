/** Every list of the inbox, whatever its filter: an answer refreshes them all. */
export const TICKETS_KEY = "staff-tickets";

export const ticketKey = (id: string) => ["staff-ticket", id] as const;

/** A ticket's staff thread: notes and assignment changes. */
export const ticketActivityKey = (id: string) => ["staff-ticket-activity", id] as const;

/** Who a ticket may be given to. */
export const assignableKey = (id: string) => ["staff-ticket-assignable", id] as const;

/** The ticket's union's templates, filled in for it. */
export const ticketTemplatesKey = (id: string) => ["staff-ticket-templates", id] as const;

/** A union's templates as its admins keep them; the filled ones of every ticket refresh with them. */
export const TEMPLATES_KEY = "staff-answer-templates";
