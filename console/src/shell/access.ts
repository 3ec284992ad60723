import {
  CAMPAIGN_APPROVER_ROLES,
  CAMPAIGN_DESK_ROLES,
  MARKET_DESK_ROLES,
  NEWS_DESK_ROLES,
  SOLIDARITY_DESK_ROLES,
  type StaffGrant,
  type StaffMeResponse,
  type StaffRole,
  SURVEY_DESK_ROLES,
  TRIAL_DESK_ROLES,
} from "@kovanta/contract";
import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../api/api_context";

/**
 * The roles each desk and decision is for, as the staff API's routes declare them. The console only
 * leaves out what a role may not use; the server still decides every call (403 outside the role,
 * 404 outside the scope), and the desk shows its answer.
 */
export const ALL_STAFF: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];
/** Verify, reject, suspend: a representative reviews and asks, the decision is taken further up. */
export const DECIDERS: readonly StaffRole[] = ["lead_representative", "union_admin", "platform_admin"];
/** Member cards, the organisation chart, official sources, the payment plan, the audit log. */
export const UNION_ADMINS: readonly StaffRole[] = ["union_admin", "platform_admin"];
/** Privacy requests are answered by the platform, the data controller. */
export const PRIVACY_OFFICERS: readonly StaffRole[] = ["platform_admin"];
/**
 * The tickets routed to the caller: a representative's workplace pool and those naming them, a lead
 * representative's also the chief representatives', a union admin's the union's, and answering them.
 */
export const TICKET_ANSWERERS: readonly StaffRole[] = ALL_STAFF;
/** The lawyer's queue is read by the union's admins too; only the lawyer answers. */
export const LEGAL_DESK: readonly StaffRole[] = ["lawyer", "union_admin", "platform_admin"];
export const LEGAL_ANSWERERS: readonly StaffRole[] = ["lawyer"];
/** Trial questions go to the centre, the platform's staff. */
export const TRIAL_DESK: readonly StaffRole[] = TRIAL_DESK_ROLES;
/** Groups, their suggestions and join requests: the workplace's representatives and the union. */
export const GROUP_DESK: readonly StaffRole[] = SOLIDARITY_DESK_ROLES;
/** Market listings waiting for review and members' reports: the union's and the platform's admins. */
export const MARKET_DESK: readonly StaffRole[] = MARKET_DESK_ROLES;
/** News and announcements: representatives for their workplace, admins for their organisation. */
export const NEWS_DESK: readonly StaffRole[] = NEWS_DESK_ROLES;
/** Partner offers: the union's and the platform's admins add and end them. */
export const CAMPAIGN_DESK: readonly StaffRole[] = CAMPAIGN_DESK_ROLES;
/** Surveys: a workplace's representatives and a union's admins prepare them. */
export const SURVEY_DESK: readonly StaffRole[] = SURVEY_DESK_ROLES;
/** Only the platform checks an offer's terms. */
export const CAMPAIGN_APPROVERS: readonly StaffRole[] = CAMPAIGN_APPROVER_ROLES;
/** Platform staff also publish for the platform centre and make the platform's own agreements. */
export const PLATFORM_STAFF: readonly StaffRole[] = ["platform_admin"];

export const holdsAny = (me: StaffMeResponse | undefined, roles: readonly StaffRole[]): boolean =>
  me?.roles.some((grant) => roles.includes(grant.role)) ?? false;

/**
 * Whether a grant reaches members' records (requests, cards, tickets, legal questions, groups,
 * listings): the server stops a confederation's roles at its unions, which keep their members'
 * records unless they share them: a confederation's role reaches them when at least one union
 * under it shares (`sharedUnionIds` of GET /staff/me).
 */
export const reachesMemberRecords = (grant: StaffGrant): boolean =>
  grant.role === "platform_admin" ||
  grant.organizationType !== "confederation" ||
  (grant.sharedUnionIds?.length ?? 0) > 0;

/** Like `holdsAny`, counting only the grants that reach members' records. */
export const holdsAnyOverRecords = (me: StaffMeResponse | undefined, roles: readonly StaffRole[]): boolean =>
  me?.roles.some((grant) => roles.includes(grant.role) && reachesMemberRecords(grant)) ?? false;

const ME_KEY = ["staff", "me"] as const;

/** Who is signed in (GET /staff/me), shared by the shell and the desks. */
export function useMe() {
  const api = useStaffApi();
  return useQuery({ queryKey: ME_KEY, queryFn: api.me, staleTime: 5 * 60_000 });
}
