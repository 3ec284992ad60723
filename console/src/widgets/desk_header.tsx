/*
 * Draws a desk's heading: the title with an optional dimmed intro beneath it, and any children,
 * such as action buttons, at the opposite end, level with the bottom.
 */
import { Group, Stack, Text, Title } from "@mantine/core";
import type { ReactNode } from "react";

export function DeskHeader({
  title,
  intro,
  children,
}: {
  title: string;
  intro?: string;
  children?: ReactNode;
}) {
  return (
    <Group justify="space-between" align="flex-end" mb="md">
      <Stack gap={4}>
        <Title order={2}>{title}</Title>
        {intro ? (
          <Text c="dimmed" size="sm" maw={720}>
            {intro}
          </Text>
        ) : null}
      </Stack>
      {children}
    </Group>
  );
}
