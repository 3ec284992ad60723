/** Every list of the centre's queue, whatever its filter: a decision refreshes them all. */
export const TRIAL_QUESTIONS_KEY = "staff-trial-questions";

export const trialQuestionKey = (id: string) => ["staff-trial-question", id] as const;
