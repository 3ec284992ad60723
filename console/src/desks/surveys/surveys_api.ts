/*
 * Binds the staff survey and ballot endpoints to an API client, one function for each call. Reads
 * go through `get` with a typed answer, while creating and acting on a record are JSON POSTs. The
 * cache keys below sit next to the calls so that queries and the changes that refresh them name
 * the same thing.
 */
import type {
  BallotResults,
  OpenBallotBody,
  StaffBallotResponse,
  StaffBallotsResponse,
  StaffSurveyBody,
  StaffSurveyResponse,
  StaffSurveyResultsResponse,
  StaffSurveysResponse,
} from "@kovanta/contract";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../api/api_context";

/**
 * Percent-encoding keeps an id inside one path segment: `a/b` gives `/staff/surveys/a%2Fb`, not a
 * deeper path.
 */
const segment = encodeURIComponent;
/**
 * `part` is appended as it is, so it must bring its own leading slash, as in `survey("7",
 * "/results")`.
 */
const survey = (id: string, part = "") => `/staff/surveys/${segment(id)}${part}`;
const ballot = (id: string, part = "") => `/staff/ballots/${segment(id)}${part}`;

export type SurveyAction = "open" | "close" | "publish";
export type BallotAction = "close" | "publish";

/** The surveys and ballots desk's calls. */
export function surveysApi(client: ApiClient) {
  return {
    surveys: (query: { offset: number; limit: number }) =>
      client.get<StaffSurveysResponse>("/staff/surveys", query),
    survey: (id: string) => client.get<StaffSurveyResponse>(survey(id)),
    createSurvey: (body: StaffSurveyBody) =>
      client.json<StaffSurveyResponse>("POST", "/staff/surveys", { json: body }),
    surveyAction: (id: string, action: SurveyAction) =>
      client.json<StaffSurveyResponse>("POST", survey(id, `/${action}`), { json: {} }),
    surveyResults: (id: string) => client.get<StaffSurveyResultsResponse>(survey(id, "/results")),
    // Goes through `send` rather than `get`, as the answer is CSV and has no contract type.
    exportSurveyResults: (id: string) => client.send("GET", survey(id, "/results.csv")),
    openBallot: (body: OpenBallotBody) =>
      client.json<StaffBallotResponse>("POST", "/staff/ballots", { json: body }),
    ballots: (query: { offset: number; limit: number }) =>
      client.get<StaffBallotsResponse>("/staff/ballots", query),
    ballot: (id: string) => client.get<StaffBallotResponse>(ballot(id)),
    ballotAction: (id: string, action: BallotAction) =>
      client.json<BallotResults>("POST", ballot(id, `/${action}`), { json: {} }),
    ballotResults: (id: string) => client.get<BallotResults>(ballot(id, "/results")),
  };
}

/**
 * Builds a new object on each render, so don't use it as an effect or memo dependency.
 */
export const useSurveysApi = () => surveysApi(useServices().client);

/** Every survey list and record: a change refreshes them all. */
export const SURVEYS_KEY = "staff-surveys";
export const BALLOTS_KEY = "staff-ballots";
