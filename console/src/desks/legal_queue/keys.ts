/** Every list of the lawyer's queue, whatever its filter: an answer refreshes them all. */
export const LEGAL_QUESTIONS_KEY = "staff-legal-questions";

export const legalQuestionKey = (id: string) => ["staff-legal-question", id] as const;
