import type { StaffPrivacyRequest } from "@kovanta/contract";

export interface PrivacyDeadline {
  /** "12. gün / 30" */
  age: string;
  /** "18 gün kaldı", "Bugün son gün", "Süresi doldu", "3 gün gecikti"; "Yanıtlandı" once answered. */
  remaining: string;
  /** An open request past its answer period: the queue highlights it. */
  overdue: boolean;
  /** An open request in the last days of its period (the server's count): "Süresi yaklaşıyor". */
  dueSoon: boolean;
}

type Deadline = Pick<StaffPrivacyRequest, "status" | "ageDays" | "daysLeft" | "overdue" | "dueSoon">;

/**
 * A privacy request's age against the answer period (the server counts the days, so every desk
 * agrees on the same clock). An answered request is never late any more.
 */
export function privacyDeadline(request: Deadline, periodDays: number): PrivacyDeadline {
  const age = `${request.ageDays}. gün / ${periodDays}`;
  if (request.status === "answered") return { age, remaining: "Yanıtlandı", overdue: false, dueSoon: false };
  const overdue = request.overdue || request.daysLeft < 0;
  let remaining: string;
  if (request.daysLeft < 0) remaining = `${-request.daysLeft} gün gecikti`;
  else if (overdue) remaining = "Süresi doldu";
  else if (request.daysLeft === 0) remaining = "Bugün son gün";
  else remaining = `${request.daysLeft} gün kaldı`;
  return { age, remaining, overdue, dueSoon: !overdue && request.dueSoon };
}
