// npm run agreement -- ingest FILE [--protocol ID --title T --effective-on YYYY-MM-DD] [--agreement ID] [--publish]
//
// Ingests an agreement's or a protocol's PDF into the database the server would use (DATABASE_URL,
// else KOVANTA_DATA_DIR; the embedded database must not be in use by a running server), as a new
// version that is ready to publish, or published at once with --publish. Nothing is stored when
// the file is refused.
import { readFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import type { Kysely } from "kysely";
import { ConfigError, loadConfig } from "../../config";
import { openDatabase } from "../../db/database";
import { migrateToLatest } from "../../db/migrate";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { parseDay } from "../payments/plan";
import { insertDocument, publishDocument, storeIngested } from "./documents";
import { IngestRefusal, ingestPdf } from "./ingest";

const USAGE = `Usage: npm run agreement -- ingest FILE [--protocol ID --title T --effective-on YYYY-MM-DD] [--agreement ID] [--publish]

  FILE            the PDF of the agreement, or of a protocol with --protocol
  --protocol      the protocol's id in the members' addresses (a-z, 0-9, '-'); a known id adds a version
  --title         the document's title (needed for a protocol; the agreement's own title otherwise)
  --effective-on  the day the protocol takes effect (needed for a protocol)
  --agreement     the agreement's id (needed when not exactly one agreement is active)
  --publish       publish the new version at once, in place of the version members read now`;

/**
 * One leading letter or digit plus up to 63 more characters, so 64 is the longest id and "-ek" is
 * refused.
 */
const PROTOCOL_ID = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** A refusal for the operator: one line, exit status 1. */
class UsageError extends Error {}

/**
 * As parseCommand returns it, a non-null protocolId comes with a title and an effectiveOn; a null
 * protocolId means the agreement itself, and effectiveOn is then null too.
 */
interface IngestCommand {
  file: string;
  protocolId: string | null;
  title: string | null;
  effectiveOn: string | null;
  agreementId: string | null;
  publish: boolean;
}

/**
 * Turns the arguments into a checked command without touching the file or the database. parseArgs
 * is strict by default and throws its own TypeError for an unknown option or a missing value; main
 * recognises that by its code.
 */
function parseCommand(argv: string[]): IngestCommand | "help" {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      protocol: { type: "string" },
      title: { type: "string" },
      "effective-on": { type: "string" },
      agreement: { type: "string" },
      publish: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
  });
  // Tested before the positionals, so --help works without a subcommand or a file.
  if (values.help) return "help";
  if (positionals[0] !== "ingest" || positionals.length !== 2) throw new UsageError(USAGE);
  const protocolId = values.protocol ?? null;
  const effectiveOn = values["effective-on"] ?? null;
  // A blank title counts as none: "  " trims to "" and becomes null, which is refused for a
  // protocol and falls back to the agreement's title otherwise.
  const title = values.title?.trim() || null;
  if (protocolId !== null) {
    if (!PROTOCOL_ID.test(protocolId)) {
      throw new UsageError(
        "--protocol must be 1-64 characters of a-z, 0-9 and '-', starting with a letter or digit.",
      );
    }
    if (title === null) throw new UsageError("--title is required for a protocol.");
    if (effectiveOn === null) throw new UsageError("--effective-on is required for a protocol.");
  } else if (effectiveOn !== null) {
    throw new UsageError("--effective-on belongs to a protocol: give --protocol too.");
  }
  if (effectiveOn !== null && !parseDay(effectiveOn)) {
    throw new UsageError("--effective-on must be a day written YYYY-MM-DD.");
  }
  // Measured on the trimmed title, so padding cannot bring a two-letter title up to the minimum.
  if (title !== null && (title.length < 3 || title.length > 200)) {
    throw new UsageError("--title must be 3-200 characters long.");
  }
  return {
    file: positionals[1],
    protocolId,
    title,
    effectiveOn,
    agreementId: values.agreement ?? null,
    publish: values.publish === true,
  };
}

/**
 * Finds the agreement the document belongs to. An explicit id is accepted whatever the agreement's
 * status; without one, the choice is made only when exactly one agreement is active, and with none
 * or several the operator has to name it.
 */
async function agreementOf(db: Kysely<Database>, id: string | null): Promise<{ id: string; title: string }> {
  if (id !== null) {
    const agreement = await db
      .selectFrom("collective_agreements")
      .select(["id", "title"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!agreement) throw new UsageError(`No agreement has the id ${JSON.stringify(id)}.`);
    return agreement;
  }
  const active = await db
    .selectFrom("collective_agreements")
    .select(["id", "title"])
    .where("status", "=", "active")
    .orderBy("id")
    .execute();
  if (active.length === 1) return active[0];
  const ids = active.map((agreement) => agreement.id).join(", ");
  throw new UsageError(
    active.length === 0
      ? "No agreement is active: choose one with --agreement ID."
      : `${active.length} agreements are active (${ids}): choose one with --agreement ID.`,
  );
}

/**
 * Runs the whole ingestion and returns the sentence to print. The file is read before the
 * configuration and the database are touched, so an unreadable path is refused without opening or
 * migrating anything.
 */
async function ingest(command: IngestCommand): Promise<string> {
  let file: Buffer;
  try {
    file = await readFile(command.file);
  } catch {
    throw new UsageError(`Cannot read ${command.file}.`);
  }
  // A view on the Buffer's memory, not a copy; the offset and length matter because a Buffer may
  // be a slice of a larger ArrayBuffer.
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  const config = loadConfig(process.env);
  const database = await openDatabase(config);
  try {
    const { db } = database;
    await migrateToLatest(db);
    // Checked before the pages are drawn, so a wrong choice costs no time.
    const agreement = await agreementOf(db, command.agreementId);
    // Runs before the transaction opens, so no transaction stays open while the pages are
    // processed. Progress goes to stderr, which leaves stdout with the result line alone.
    const ingested = await ingestPdf(bytes, {
      onProgress: (done, total) => process.stderr.write(`page ${done} of ${total}\n`),
    });
    // Insert, pages and optional publication commit together: if any of them throws, the new row
    // goes too, and the version published before stays in place.
    const document = await db.transaction().execute(async (trx) => {
      // The row starts as "ingesting" but is invisible to other connections until the commit, so
      // the status check and row lock that completeIngestion makes are not needed here. The file
      // name is the part after the last slash or backslash: "docs/a.pdf" and "docs\a.pdf" both
      // give "a.pdf".
      const row = await insertDocument(trx, {
        agreementId: agreement.id,
        kind: command.protocolId === null ? "agreement" : "protocol",
        protocolId: command.protocolId,
        title: command.title ?? agreement.title,
        effectiveOn: command.effectiveOn,
        fileName: command.file.split(/[\\/]/).pop() || "belge.pdf",
        bytes,
        uploadedBy: null,
      });
      await storeIngested(trx, row.id, ingested);
      // Has to follow storeIngested, which sets the status to "ready"; publishDocument refuses any
      // other status with a 409.
      if (command.publish) await publishDocument(trx, row.id, new Date());
      return row;
    });
    const what = command.protocolId === null ? "the agreement" : `protocol ${command.protocolId}`;
    const state = command.publish ? "published" : "ready to publish in the console";
    return `Document ${document.id} (${what} of ${agreement.id}): ${ingested.pages.length} pages, ${ingested.articles.length} articles, ${state}.`;
  } finally {
    // Runs on success and on failure alike, and before main handles the error, so its process.exit
    // calls never cut off an open database.
    await database.close();
  }
}

/**
 * Prints the outcome and sets the exit status. Expected refusals show their message alone, bad
 * arguments add the usage text, and anything else gets a prefix; all three exit with 1.
 */
async function main(): Promise<void> {
  try {
    const command = parseCommand(process.argv.slice(2));
    if (command === "help") {
      process.stdout.write(`${USAGE}\n`);
      return;
    }
    process.stdout.write(`${await ingest(command)}\n`);
  } catch (error) {
    // The ingester's refusals and the database's (a version that cannot be published) are Turkish sentences.
    if (
      error instanceof UsageError ||
      error instanceof ConfigError ||
      error instanceof IngestRefusal ||
      error instanceof ApiError
    ) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    // Argument errors from parseArgs have no class of their own, so they are told from other
    // TypeErrors by their code, such as ERR_PARSE_ARGS_UNKNOWN_OPTION.
    if (error instanceof TypeError && "code" in error && String(error.code).startsWith("ERR_PARSE_ARGS")) {
      process.stderr.write(`${error.message}\n\n${USAGE}\n`);
      process.exit(1);
    }
    process.stderr.write(
      `The agreement command failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  }
}

// The promise can be dropped because main catches what its own steps throw.
void main();
