import type { MembershipRequestStatus } from "@kovanta/contract";

/**
 * The membership request's life. Staff move it while it is with them (submitted, reviewing); the
 * member answers a request for information and may withdraw while it is open. Verified, rejected
 * and withdrawn are final. No member action leads to verified.
 *
 *   submitted → reviewing → verified | rejected
 *   submitted | reviewing → needs_information → submitted (the member's answer)
 *   submitted | reviewing | needs_information → withdrawn (member) | rejected (staff)
 */
export type MembershipAction = "review" | "request_information" | "verify" | "reject" | "reply" | "withdraw";

export const OPEN_STATUSES = [
  "submitted",
  "reviewing",
  "needs_information",
] as const satisfies readonly MembershipRequestStatus[];

interface Transition {
  by: "member" | "staff";
  from: readonly MembershipRequestStatus[];
  to: MembershipRequestStatus;
  /** Whether the action needs a note for the other side. */
  note: "required" | "optional";
}

export const TRANSITIONS: Record<MembershipAction, Transition> = {
  review: { by: "staff", from: ["submitted"], to: "reviewing", note: "optional" },
  request_information: {
    by: "staff",
    from: ["submitted", "reviewing"],
    to: "needs_information",
    note: "required",
  },
  verify: { by: "staff", from: ["submitted", "reviewing"], to: "verified", note: "optional" },
  reject: { by: "staff", from: OPEN_STATUSES, to: "rejected", note: "required" },
  reply: { by: "member", from: ["needs_information"], to: "submitted", note: "required" },
  withdraw: { by: "member", from: OPEN_STATUSES, to: "withdrawn", note: "optional" },
};

export const isOpen = (status: MembershipRequestStatus) =>
  (OPEN_STATUSES as readonly MembershipRequestStatus[]).includes(status);

/** Whether the action may be taken on a request in this status. */
export const mayTake = (action: MembershipAction, status: MembershipRequestStatus) =>
  TRANSITIONS[action].from.includes(status);

/** The member's PATCH names the status they want; only two are theirs to ask for. */
export function memberActionFor(status: MembershipRequestStatus): MembershipAction | null {
  if (status === "submitted") return "reply";
  if (status === "withdrawn") return "withdraw";
  return null;
}
