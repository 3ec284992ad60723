// The sizes a survey keeps to: checked by the server's schemas, the console's form and the app's
// answer fields. Plain code without dependencies, so the app imports it at run time
// (`@kovanta/contract/src/survey_limits`) without the schema library.

export const SURVEY_LIMITS = {
  titleMax: 200,
  explanationMax: 4_000,
  questionsMax: 30,
  questionTextMax: 500,
  optionsMin: 2,
  optionsMax: 20,
  optionTextMax: 200,
  freeTextMax: 500,
  workplacesMax: 200,
  /** A workplace breakdown is shown only when every workplace has at least this many answers. */
  breakdownMinAnswers: 5,
} as const;
