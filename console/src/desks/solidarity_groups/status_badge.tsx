/*
 * Draws a group's status as a coloured badge with its label.
 */
import type { SolidarityGroupStatus } from "@kovanta/contract";
import { Badge } from "@mantine/core";
import { GROUP_STATUS } from "../../domain/labels";

/**
 * `Record` makes a status without a colour a type error.
 */
const COLOR: Record<SolidarityGroupStatus, string> = { forming: "blue", active: "green", closed: "gray" };

export function GroupStatusBadge({ status }: { status: SolidarityGroupStatus }) {
  return (
    <Badge color={COLOR[status]} variant="light">
      {GROUP_STATUS[status]}
    </Badge>
  );
}
