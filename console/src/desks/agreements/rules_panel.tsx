/*
 * Edits an agreement's calculator rules as text drafts, tries them on a sample wage and saves
 * them. The outer panel loads the rules and mounts the form only once they are there, because the
 * form copies them into its drafts a single time. Preview and save both turn the drafts into
 * inputs the same way, and save runs the preview first, stopping if any field has an error. The
 * preview answer therefore feeds two places: the messages beside the fields and the results table.
 * After a save the server's answer goes straight into the query cache.
 */
import type {
  AgreementRuleInput,
  CalculatorCode,
  RuleField,
  RulePreviewResponse,
  StaffAgreementRule,
} from "@kovanta/contract";
import {
  Alert,
  Button,
  Group,
  NativeSelect,
  Paper,
  SimpleGrid,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ActionError, QueryState } from "../../widgets/query_state";
import { lira, ruleValue } from "./agreement_fields";
import { agreementKey, testId } from "./keys";

/**
 * Sets the order of the cards and of the rules sent. Drafts are built from this list too, so a
 * code left out of it would have no draft, card or input.
 */
const CODES: readonly CalculatorCode[] = ["overtime", "holiday_work", "weekly_rest", "bonus"];
const NAMES: Record<CalculatorCode, string> = {
  overtime: "Fazla çalışma",
  holiday_work: "Bayram ve genel tatil çalışması",
  weekly_rest: "Hafta tatili çalışması",
  bonus: "İkramiye",
};
const rulesId = (control: string) => testId(`rules.${control}`);

interface RuleDraft {
  source: string;
  description: string;
  /**
   * Kept as typed text, keyed by field name, so that half-written numbers such as "1," survive
   * until they are parsed for sending.
   */
  values: Record<string, string>;
}
type Drafts = Record<CalculatorCode, RuleDraft>;

/**
 * Turns a stored 1.5 into "1,5" for the Turkish form. Anything that is not a number becomes an
 * empty field.
 */
const shown = (value: unknown) => (typeof value === "number" ? String(value).replace(".", ",") : "");

function draftsOf(rules: readonly StaffAgreementRule[]): Drafts {
  // The cast holds only because the loop below fills in every code before the object is returned.
  const drafts = {} as Drafts;
  for (const code of CODES) {
    // A calculator without a saved rule still gets a draft with empty texts and no values, so the
    // form can read any card without checking for it.
    const rule = rules.find((one) => one.code === code);
    drafts[code] = {
      source: rule?.source ?? "",
      description: rule?.description ?? "",
      values: Object.fromEntries(
        Object.entries(rule?.values ?? {}).map(([key, value]) => [key, shown(value)]),
      ),
    };
  }
  return drafts;
}

/**
 * Spaces count as nothing. A draft with no values at all passes the last test too, since it holds
 * for an empty list.
 */
const isEmpty = (draft: RuleDraft) =>
  draft.source.trim() === "" &&
  draft.description.trim() === "" &&
  Object.values(draft.values).every((v) => v.trim() === "");

/** The rules as entered, for the calculators the desk filled in; the server checks every field. */
function inputsOf(drafts: Drafts): AgreementRuleInput[] {
  // Untouched calculators are left out rather than sent blank: if only the overtime card has text,
  // the result has one element. A card with just a source is sent, so that the server can report
  // what it lacks.
  return CODES.filter((code) => !isEmpty(drafts[code])).map((code) => ({
    code,
    source: drafts[code].source,
    description: drafts[code].description,
    values: Object.fromEntries(
      Object.entries(drafts[code].values).flatMap(([key, text]) => {
        const value = ruleValue(text);
        // A text that yields no value is omitted from the object altogether, not sent as zero or
        // null.
        return value === undefined ? [] : [[key, value]];
      }),
    ),
  }));
}

/** "1.000", "1000" and "1.250,50" as lira. */
export function amountOf(text: string): number {
  const trimmed = text.replace(/\s/g, "");
  // A comma decides the reading: with one, dots are thousands marks, so "1.250,50" becomes
  // "1250.50", and "1,250" means 1.25. Without one, dots are dropped only where they split groups
  // of three, so "1.000" is 1000 while "12.5" stays 12.5.
  const plain = trimmed.includes(",")
    ? trimmed.replace(/\./g, "").replace(",", ".")
    : /^\d{1,3}(\.\d{3})+$/.test(trimmed)
      ? trimmed.replace(/\./g, "")
      : trimmed;
  const value = Number(plain);
  // Empty or unreadable text, such as "abc" or "1,2,3", counts as 0, so callers never receive NaN.
  return plain === "" || Number.isNaN(value) ? 0 : value;
}

/** The calculator rules the app reads, with a preview of the four calculators before they are saved. */
export function RulesPanel({ agreementId }: { agreementId: string }) {
  const api = useStaffApi();
  const rules = useQuery({
    queryKey: [...agreementKey(agreementId), "rules"],
    queryFn: () => api.agreementRules(agreementId),
  });
  // Tests for data rather than success: the form must not mount before there are rules to copy,
  // and stays mounted if a later refetch fails.
  if (!rules.data) return <QueryState query={rules} />;
  return <RulesForm agreementId={agreementId} saved={rules.data.rules} fields={rules.data.fields} />;
}

function RulesForm({
  agreementId,
  saved,
  fields,
}: {
  agreementId: string;
  saved: readonly StaffAgreementRule[];
  fields: readonly RuleField[];
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The initialiser runs on mount only. A later refetch changes the saved rules passed in but does
  // not overwrite what is being typed.
  const [drafts, setDrafts] = useState<Drafts>(() => draftsOf(saved));
  const [dailyGross, setDailyGross] = useState("1.000");
  // Holds the option's value, which uses a dot because it goes through plain Number; only the
  // option's label shows the comma.
  const [divisor, setDivisor] = useState("7.5");
  const [preview, setPreview] = useState<RulePreviewResponse | null>(null);
  const [savedNote, setSavedNote] = useState(false);

  // Shared by the preview button and by save, so both check the same inputs against the same
  // sample.
  const runPreview = () =>
    api.previewAgreementRules(agreementId, {
      rules: inputsOf(drafts),
      sample: { dailyGross: amountOf(dailyGross), hourlyDivisor: Number(divisor) },
    });
  const previewing = useMutation({ mutationFn: runPreview, onSuccess: setPreview });
  const saving = useMutation({
    mutationFn: async () => {
      // The check and the write below read the drafts of the same render, so an edit made while
      // the check is under way is not slipped into the save.
      const checked = await runPreview();
      setPreview(checked);
      // Null marks a save that was held back. It still counts as a successful mutation, which is
      // why the handler below tests for it.
      if (checked.fieldErrors.length > 0) return null;
      return api.saveAgreementRules(agreementId, { rules: inputsOf(drafts) });
    },
    onSuccess: (answer) => {
      if (!answer) return;
      // Written under the key the outer panel reads, so the answer must carry both rules and
      // fields; no second request is needed.
      queryClient.setQueryData([...agreementKey(agreementId), "rules"], answer);
      setSavedNote(true);
    },
  });

  // Undefined when there is no preview yet or no matching error, which leaves the input without a
  // message.
  const errorOf = (code: CalculatorCode, field: string) =>
    preview?.fieldErrors.find((error) => error.code === code && error.field === field)?.error;
  const set = (code: CalculatorCode, change: Partial<RuleDraft>) => {
    // Merges one level deep: passing values replaces the whole map, so the value inputs spread the
    // existing ones before changing theirs.
    setDrafts((before) => ({ ...before, [code]: { ...before[code], ...change } }));
    // The note speaks of the stored rules, so any edit to a draft takes it down.
    setSavedNote(false);
  };

  return (
    <Stack gap="md">
      <Text size="sm" c="dimmed">
        Kurallar kaydedildiğinde yeni onaylı sürüm olur; uygulama bir sonraki hesaplamada onu kullanır.
        Çarpanları ondalık virgülle yazabilirsiniz (1,5). Saatlik bölen (7,5 veya 8) üyenin her hesaplamada
        seçtiğidir.
      </Text>
      <SimpleGrid cols={{ base: 1, md: 2 }}>
        {CODES.map((code) => {
          const own = fields.filter((field) => field.code === code);
          const known = new Set(["source", "description", ...own.map((field) => field.field)]);
          // Errors on a field that has no input here. They would stop a save with nothing shown to
          // explain it, so they are listed at the foot of the card.
          const others =
            preview?.fieldErrors.filter((error) => error.code === code && !known.has(error.field)) ?? [];
          return (
            <Paper key={code} withBorder p="sm" data-testid={rulesId(code)}>
              <Stack gap="xs">
                <Title order={5}>{NAMES[code]}</Title>
                <TextInput
                  label="Sözleşme maddesi"
                  value={drafts[code].source}
                  error={errorOf(code, "source")}
                  onChange={(event) => set(code, { source: event.currentTarget.value })}
                  data-testid={rulesId(`${code}.source`)}
                />
                <TextInput
                  label="Formül açıklaması"
                  value={drafts[code].description}
                  error={errorOf(code, "description")}
                  onChange={(event) => set(code, { description: event.currentTarget.value })}
                  data-testid={rulesId(`${code}.description`)}
                />
                <Group grow align="flex-start">
                  {own.map((field) => (
                    <TextInput
                      key={field.field}
                      label={field.label}
                      description={field.optional ? "İsteğe bağlı" : undefined}
                      value={drafts[code].values[field.field] ?? ""}
                      error={errorOf(code, field.field)}
                      onChange={(event) =>
                        set(code, {
                          values: { ...drafts[code].values, [field.field]: event.currentTarget.value },
                        })
                      }
                      data-testid={rulesId(`${code}.${field.field}`)}
                    />
                  ))}
                </Group>
                {others.map((error) => (
                  <Text key={error.field} size="sm" c="red">
                    {error.error}
                  </Text>
                ))}
              </Stack>
            </Paper>
          );
        })}
      </SimpleGrid>

      <Group align="flex-end">
        <TextInput
          label="Örnek günlük brüt ücret (TL)"
          value={dailyGross}
          onChange={(event) => setDailyGross(event.currentTarget.value)}
          w={220}
          data-testid={rulesId("sample")}
        />
        <NativeSelect
          label="Saatlik bölen"
          value={divisor}
          onChange={(event) => setDivisor(event.currentTarget.value)}
          data={[
            { value: "7.5", label: "7,5 saat" },
            { value: "8", label: "8 saat" },
          ]}
          data-testid={rulesId("divisor")}
        />
        <Button
          variant="default"
          loading={previewing.isPending}
          onClick={() => previewing.mutate()}
          data-testid={rulesId("preview")}
        >
          Önizle
        </Button>
        <Button loading={saving.isPending} onClick={() => saving.mutate()} data-testid={rulesId("save")}>
          Kuralları kaydet
        </Button>
      </Group>
      <ActionError error={previewing.error ?? saving.error} />
      {savedNote ? (
        <Alert color="green" data-testid={rulesId("saved")}>
          Kurallar kaydedildi; uygulama bir sonraki hesaplamada bunları kullanır.
        </Alert>
      ) : null}
      {preview ? (
        <Table data-testid={rulesId("results")}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Hesaplama</Table.Th>
              <Table.Th>Sonuç</Table.Th>
              <Table.Th>Hesap</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {preview.results.map((result) => (
              <Table.Tr key={result.code} data-testid={rulesId(`result.${result.code}`)}>
                <Table.Td>{NAMES[result.code]}</Table.Td>
                <Table.Td>{result.total === null ? "—" : lira(result.total)}</Table.Td>
                <Table.Td>
                  {result.error ? (
                    <Text size="sm" c="red">
                      {result.error}
                    </Text>
                  ) : (
                    <Text size="sm" style={{ whiteSpace: "pre-line" }}>
                      {result.formula}
                    </Text>
                  )}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  );
}
