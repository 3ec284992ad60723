import { Group, Text } from "@mantine/core";
import { turkishCount } from "../../widgets/pager";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/** What a file picker offers for a union's spreadsheets. */
export const SPREADSHEET_ACCEPT = `.csv,.xlsx,text/csv,${XLSX_TYPE}`;
const LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * The file as the server reads it: typed by its name, since browsers give a CSV several types (or
 * none); the server tells XLSX from CSV by the first bytes anyway. A sentence when it is refused.
 */
export function spreadsheetBody(file: File): Blob | string {
  const name = file.name.toLocaleLowerCase("tr");
  if (file.size > LIMIT_BYTES) return "Dosya en çok 16 MB olabilir.";
  if (name.endsWith(".xlsx")) return new Blob([file], { type: XLSX_TYPE });
  if (name.endsWith(".csv")) return new Blob([file], { type: "text/csv" });
  return "Yalnızca CSV ya da XLSX dosyası seçin.";
}

export interface PreviewCounts {
  add: number;
  change: number;
  keep: number;
  error: number;
}

/** A preview's counts, as an import and an upload show them before anything is written. */
export function PreviewCountsLine({
  counts,
  testId,
}: {
  counts: PreviewCounts;
  testId: (control: string) => string;
}) {
  return (
    <Group gap="lg">
      <Text size="sm" data-testid={testId("count.add")}>
        Eklenecek: <b>{turkishCount(counts.add)}</b>
      </Text>
      <Text size="sm" data-testid={testId("count.change")}>
        Değişecek: <b>{turkishCount(counts.change)}</b>
      </Text>
      <Text size="sm" data-testid={testId("count.keep")}>
        Aynı kalacak: <b>{turkishCount(counts.keep)}</b>
      </Text>
      <Text size="sm" c={counts.error > 0 ? "red" : undefined} data-testid={testId("count.error")}>
        Hatalı satır: <b>{turkishCount(counts.error)}</b>
      </Text>
    </Group>
  );
}
