import type { DashboardDay } from "@kovanta/contract";
import { Stack, Table, Text } from "@mantine/core";
import { lazy, Suspense } from "react";
import { dayLabel, weekSummary } from "./counted_desks";

const WeekBars = lazy(() => import("./week_bars"));

/**
 * This week's filed and closed items per day: the bars for the eye, and the same figures as a
 * table (with a sentence of the totals) for everyone else; the chart itself is hidden from
 * screen readers, which read the table.
 */
export function WeekChart({ week, title, testId }: { week: DashboardDay[]; title: string; testId: string }) {
  return (
    <Stack gap="xs" component="figure" m={0} data-testid={testId}>
      <div aria-hidden="true" style={{ minHeight: 160 }}>
        <Suspense fallback={null}>
          <WeekBars week={week} />
        </Suspense>
      </div>
      <Text component="figcaption" size="sm" data-testid={`${testId}.summary`}>
        {weekSummary(week)}
      </Text>
      <Table.ScrollContainer minWidth={480}>
        <Table withTableBorder withColumnBorders fz="xs" data-testid={`${testId}.table`}>
          <Table.Caption>{title}: bu hafta günlere göre açılan ve kapanan</Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Gün</Table.Th>
              {week.map((day, index) => (
                <Table.Th key={day.day} scope="col">
                  <span title={dayLabel(day.day, index, false)}>{dayLabel(day.day, index, true)}</span>
                </Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(
              [
                ["opened", "Açılan"],
                ["closed", "Kapanan"],
              ] as const
            ).map(([field, label]) => (
              <Table.Tr key={field}>
                <Table.Th scope="row">{label}</Table.Th>
                {week.map((day) => (
                  <Table.Td key={day.day}>{day[field]}</Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
