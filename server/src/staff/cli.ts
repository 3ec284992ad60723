// npm run staff -- add --username <name> --name "<display name>" --role <role> --org <organisation id>
//
// Creates a staff account, or gives an existing account one more role, on the database the server
// would use (DATABASE_URL, else KOVANTA_DATA_DIR; the embedded database must not be in use by a
// running server). A new account's password is asked for on a terminal, or read from standard input.
// A platform admin covers everything and needs no --org: its role row then names no organisation,
// so the first one can be made on an empty database.
import { randomUUID } from "node:crypto";
import { parseArgs } from "node:util";
import { DISPLAY_NAME_RULES, normalizeDisplayName } from "../auth/display_name";
import {
  normalizeUsername,
  PASSWORD_RULES,
  passwordProblem,
  USERNAME_PATTERN,
} from "../auth/password_sign_in";
import { hashPassword } from "../auth/passwords";
import { ConfigError, loadConfig } from "../config";
import { openDatabase } from "../db/database";
import { migrateToLatest } from "../db/migrate";
import type { StaffRole } from "../db/schema";
import { ApiError } from "../http/errors";
import { EVERY_STAFF_ROLE } from "./access";

const USAGE = `Usage: npm run staff -- add --username <name> --name "<display name>" --role <role> [--org <organisation id>]

  --username  3-32 characters of a-z, 0-9, '.', '_', '-' (the sign-in name)
  --name      the name staff and members see (needed for a new account)
  --role      ${EVERY_STAFF_ROLE.join(", ")}
  --org       the organisation the role covers, with everything under it; platform_admin covers
              everything and may leave it out (on an empty database too)

A new account's password (${PASSWORD_RULES.minLength}-${PASSWORD_RULES.maxLength} characters) is asked for on a terminal or read from standard input.
An existing account keeps its password and gets the role added.`;

/** A refusal for the operator: one line, exit status 1. */
class UsageError extends Error {}

interface AddCommand {
  username: string;
  name: string | undefined;
  role: StaffRole;
  /** Null only for platform_admin: the role row then names no organisation. */
  organizationId: string | null;
}

function parseCommand(argv: string[]): AddCommand {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      username: { type: "string" },
      name: { type: "string" },
      role: { type: "string" },
      org: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  if (positionals[0] !== "add" || positionals.length !== 1) throw new UsageError(USAGE);
  const username = normalizeUsername(values.username ?? "");
  if (!USERNAME_PATTERN.test(username)) {
    throw new UsageError("--username must be 3-32 characters of a-z, 0-9, '.', '_', '-'.");
  }
  const role = values.role as StaffRole;
  if (!EVERY_STAFF_ROLE.includes(role))
    throw new UsageError(`--role must be one of ${EVERY_STAFF_ROLE.join(", ")}.`);
  if (!values.org && role !== "platform_admin") {
    throw new UsageError("--org is required: the id of the organisation the role covers.");
  }
  return { username, name: values.name, role, organizationId: values.org || null };
}

/** Reads a line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stderr } = process;
  return new Promise((resolve, reject) => {
    let typed = "";
    stderr.write(prompt);
    // Raw mode stops the terminal's echo, but also its line editing and its Ctrl+C signal, so
    // onData handles those keys itself.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding("utf8");
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when text is pasted. The keys a, b, x, Backspace,
      // c, Enter resolve to "abc", however they are split into chunks.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (char === "\u0003") {
          finish();
          reject(new UsageError("Cancelled."));
          return;
        }
        // Spreading splits by code point, so Backspace removes an emoji whole instead of leaving
        // half a surrogate pair. Terminals differ in which of the two codes they send.
        if (char === "\u007f" || char === "\b") typed = [...typed].slice(0, -1).join("");
        else typed += char;
      }
    };
    // Runs before the promise settles on either path. It gives the terminal its echo back,
    // detaches this listener before a second prompt adds its own, and pauses stdin so that it
    // doesn't keep the process alive.
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write("\n");
    };
    stdin.on("data", onData);
  });
}

/**
 * Joins the bytes before decoding, so a character split across two chunks stays whole. One line
 * break at most is removed: "abc\n\n" becomes "abc\n".
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The line break that ends what was piped in is not part of the password.
  return Buffer.concat(chunks)
    .toString("utf8")
    .replace(/\r?\n$/, "");
}

async function readPassword(): Promise<string> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden("Password: ");
    if ((await askHidden("Repeat the password: ")) !== password)
      throw new UsageError("The passwords differ.");
  } else {
    password = await readStdin();
  }
  if (password.length < PASSWORD_RULES.minLength || password.length > PASSWORD_RULES.maxLength) {
    throw new UsageError(
      `The password must be ${PASSWORD_RULES.minLength}-${PASSWORD_RULES.maxLength} characters long.`,
    );
  }
  if (passwordProblem(password)) throw new UsageError("The password must not be blanks only.");
  return password;
}

async function add(command: AddCommand): Promise<string> {
  const config = loadConfig(process.env);
  const database = await openDatabase(config);
  try {
    const { db } = database;
    await migrateToLatest(db);
    const { organizationId } = command;
    const organization =
      organizationId === null
        ? null
        : await db
            .selectFrom("organizations")
            .select(["id", "name"])
            .where("id", "=", organizationId)
            .executeTakeFirst();
    if (organization === undefined)
      throw new UsageError(`No organisation has the id ${JSON.stringify(organizationId)}.`);
    const existing = await db
      .selectFrom("users")
      .select(["id", "password_hash"])
      .where("username", "=", command.username)
      .executeTakeFirst();
    let displayName: string | null = null;
    if (!existing) {
      if (command.name === undefined) throw new UsageError("--name is required for a new account.");
      try {
        displayName = normalizeDisplayName(command.name);
      } catch (error) {
        if (error instanceof ApiError) {
          throw new UsageError(
            `--name must be ${DISPLAY_NAME_RULES.minLength}-${DISPLAY_NAME_RULES.maxLength} visible characters.`,
          );
        }
        throw error;
      }
    }
    // Asked only when the account has none: an existing account's password is its owner's.
    const password = existing?.password_hash ? null : await hashPassword(await readPassword());
    const outcome = await db.transaction().execute(async (trx) => {
      let userId = existing?.id;
      if (!userId) {
        userId = randomUUID();
        await trx
          .insertInto("users")
          .values({ id: userId, display_name: displayName as string, username: command.username })
          .execute();
      }
      if (password) {
        await trx
          .updateTable("users")
          .set({ password_hash: password.hash, password_salt: password.salt, updated_at: new Date() })
          .where("id", "=", userId)
          .execute();
      }
      const added = await trx
        .insertInto("staff_roles")
        .values({ user_id: userId, organization_id: organization?.id ?? null, role: command.role })
        // The row there already: the same role on the same organisation, or a platform admin's of none.
        .onConflict((conflict) => conflict.doNothing())
        .returning("role")
        .executeTakeFirst();
      return { created: !existing, roleAdded: added !== undefined };
    });
    const account = outcome.created
      ? `Created staff account ${command.username}`
      : `Account ${command.username}`;
    const role = outcome.roleAdded ? "now has" : "already had";
    const scope = organization ? ` for ${organization.name} (${organization.id})` : "";
    const covers = command.role === "platform_admin" ? ", which covers every organisation" : "";
    return `${account}: ${role} the role ${command.role}${scope}${covers}.`;
  } finally {
    await database.close();
  }
}

async function main(): Promise<void> {
  try {
    const command = parseCommand(process.argv.slice(2));
    process.stdout.write(`${await add(command)}\n`);
  } catch (error) {
    if (error instanceof UsageError || error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    // parseArgs reports bad input, such as an unknown option, as a TypeError with a code of this
    // prefix. Other TypeErrors fall through to the general message.
    if (error instanceof TypeError && "code" in error && String(error.code).startsWith("ERR_PARSE_ARGS")) {
      process.stderr.write(`${error.message}\n\n${USAGE}\n`);
      process.exit(1);
    }
    process.stderr.write(
      `The staff command failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  }
}

void main();
