import "@mantine/charts/styles.css";
import type { SurveyQuestionResult } from "@kovanta/contract";
import { BarChart } from "@mantine/charts";

/** A question's bars; its own chunk, so the chart library loads only with the results. */
export default function QuestionBars({ question }: { question: SurveyQuestionResult }) {
  return (
    <BarChart
      h={Math.max(120, question.counts.length * 32)}
      data={question.counts.map((count) => ({ label: count.label, count: count.count }))}
      dataKey="label"
      orientation="vertical"
      series={[{ name: "count", label: "Yanıt", color: "blue.7" }]}
      tickLine="x"
      xAxisProps={{ allowDecimals: false }}
      yAxisProps={{ width: 140 }}
      // Hidden from screen readers, so it must not take focus either: the table is its keyboard view.
      barChartProps={{ accessibilityLayer: false }}
    />
  );
}
