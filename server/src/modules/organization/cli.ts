// npm run org -- import FILE --union <union id> [--yes]
//
// Reads a spreadsheet of a union's workplaces (CSV in UTF-8 or Windows-1254 with ; or , or XLSX),
// prints what it would add, change and leave as it is and each faulty line's sentence, and writes it
// in one transaction once confirmed (asked on a terminal; --yes confirms). The same checks as the
// console's import. Runs on the database the server would use (DATABASE_URL, else KOVANTA_DATA_DIR;
// the embedded database must not be in use by a running server).
import { readFileSync } from "node:fs";
import { createInterface } from "node:readline/promises";
import { parseArgs } from "node:util";
import { ConfigError, loadConfig } from "../../config";
import { openDatabase } from "../../db/database";
import { migrateToLatest } from "../../db/migrate";
import { ApiError } from "../../http/errors";
import { audit } from "../../staff/audit";
import { confirmImport, type ImportPlan, planImport } from "./import";
import { readOrganizationFile } from "./import_file";

const USAGE = `Usage: npm run org -- import FILE --union <union id> [--yes]

  FILE     CSV (UTF-8 or Windows-1254, ; or , between cells) or XLSX; the first row names the
           columns: Ad, Kod, and optionally Üst kod (a branch's code; empty: under the union) and Tür
           (işyeri, kurum or şube; empty: işyeri)
  --union  the id of the union the organisations belong to
  --yes    write without asking once the file has no faulty line`;

/** The audit log's actor for what the command writes: an operator at the server, not a staff account. */
export const COMMAND_ACTOR = "command-line";

class UsageError extends Error {}

const ACTION_NAMES = {
  add: "eklenecek",
  change: "değişecek",
  keep: "aynı kalacak",
  error: "hatalı",
} as const;

/** The preview as the operator reads it: the counts, then every line that is not left as it is. */
export function describePlan(plan: ImportPlan): string {
  const { counts } = plan;
  const lines = [
    `${counts.add} ${ACTION_NAMES.add}, ${counts.change} ${ACTION_NAMES.change}, ${counts.keep} ${ACTION_NAMES.keep}, ${counts.error} ${ACTION_NAMES.error}.`,
  ];
  for (const line of plan.lines) {
    if (line.action === "keep") continue;
    const what = line.error ?? ACTION_NAMES[line.action];
    lines.push(`Satır ${line.line} (${line.code || "kodsuz"} ${line.name}): ${what}`);
  }
  return `${lines.join("\n")}\n`;
}

async function ask(question: string): Promise<boolean> {
  const terminal = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return /^(e|evet|y|yes)$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { union: { type: "string" }, yes: { type: "boolean" }, help: { type: "boolean", short: "h" } },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (positionals[0] !== "import" || positionals.length !== 2 || !values.union) throw new UsageError(USAGE);
  const unionId = values.union;
  const lines = await readOrganizationFile(readFileSync(positionals[1]));
  const database = await openDatabase(loadConfig(process.env));
  try {
    const { db } = database;
    await migrateToLatest(db);
    const union = await db
      .selectFrom("organizations")
      .select("name")
      .where("id", "=", unionId)
      .where("type", "=", "union")
      .executeTakeFirst();
    if (!union) throw new UsageError(`No union has the id ${JSON.stringify(unionId)}.`);
    const plan = await planImport(db, unionId, lines);
    process.stdout.write(`${union.name}: ${describePlan(plan)}`);
    if (plan.counts.error > 0) {
      process.stdout.write("Hatalı satırlar var; hiçbir şey yazılmadı.\n");
      process.exitCode = 1;
      return;
    }
    if (plan.counts.add + plan.counts.change === 0) {
      process.stdout.write("Yazılacak bir değişiklik yok.\n");
      return;
    }
    const confirmed = values.yes || (process.stdin.isTTY && (await ask("Yazılsın mı? (e/h) ")));
    if (!confirmed) {
      process.stdout.write("Onaylanmadı; hiçbir şey yazılmadı.\n");
      process.exitCode = 1;
      return;
    }
    const written = await db.transaction().execute(async (trx) => {
      const result = await confirmImport(trx, unionId, lines, new Date());
      await audit(trx, COMMAND_ACTOR, [
        {
          action: "organization_import.confirm",
          entityType: "organization_import",
          entityId: null,
          organizationId: unionId,
        },
      ]);
      return result;
    });
    process.stdout.write(`Yazıldı: ${written.counts.add} eklendi, ${written.counts.change} değişti.\n`);
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError || error instanceof ApiError) {
    process.stderr.write(`${error.message}\n`);
  } else if (
    error instanceof TypeError &&
    "code" in error &&
    String(error.code).startsWith("ERR_PARSE_ARGS")
  ) {
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
  } else {
    process.stderr.write(
      `The org command failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  process.exit(1);
});
