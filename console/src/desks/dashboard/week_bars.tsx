import "@mantine/charts/styles.css";
import type { DashboardDay } from "@kovanta/contract";
import { BarChart } from "@mantine/charts";
import { dayLabel } from "./counted_desks";

/** The week's bars; its own chunk, so the chart library loads only with the dashboard. */
export default function WeekBars({ week }: { week: DashboardDay[] }) {
  const data = week.map((day, index) => ({
    day: dayLabel(day.day, index, true),
    opened: day.opened,
    closed: day.closed,
  }));
  return (
    <BarChart
      h={160}
      data={data}
      dataKey="day"
      series={[
        { name: "opened", label: "Açılan", color: "blue.7" },
        { name: "closed", label: "Kapanan", color: "teal.9" },
      ]}
      withLegend
      tickLine="y"
      yAxisProps={{ allowDecimals: false }}
      // Hidden from screen readers, so it must not take focus either: the table is its keyboard view.
      barChartProps={{ accessibilityLayer: false }}
    />
  );
}
