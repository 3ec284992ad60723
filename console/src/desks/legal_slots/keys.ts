/**
 * Shared query key of the legal slots, typed as a fixed tuple.
 */
export const LEGAL_SLOTS_KEY = ["staff", "legal-slots"] as const;
