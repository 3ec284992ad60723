/*
 * Draws a membership status as a coloured badge, falling back to gray and the raw status name for
 * a value the tables lack.
 */
import type { MembershipEventStatus } from "@kovanta/contract";
import { Badge } from "@mantine/core";
import { MEMBERSHIP_STATUS } from "../../domain/labels";

/**
 * `Record` makes a missing colour a compile error when the contract gains a status.
 */
const STATUS_COLOR: Record<MembershipEventStatus, string> = {
  submitted: "blue",
  reviewing: "indigo",
  needs_information: "yellow",
  verified: "green",
  rejected: "red",
  withdrawn: "gray",
  suspended: "orange",
};

export function StatusBadge({ status }: { status: MembershipEventStatus }) {
  return (
    <Badge color={STATUS_COLOR[status] ?? "gray"} variant="light">
      {MEMBERSHIP_STATUS[status] ?? status}
    </Badge>
  );
}
