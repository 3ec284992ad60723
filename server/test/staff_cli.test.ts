/*
 * Runs the staff command as a real child process and then reads the database to see what it left
 * there. The setup prepares one migrated and seeded database, and `env` points the command at it.
 * Each check opens its own connection after the process has ended and closes it again, because a
 * PGlite folder is locked while it is open. The tests share that one database, so they keep apart
 * by using different usernames.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/auth/passwords";
import { databaseOverPostgres, openDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { seedIfEmpty } from "../src/db/seed";
import { createPostgresDatabase, type PostgresDatabase, testDatabaseUrl } from "./postgres_databases";

/**
 * The child runs from this folder, so the relative script path and the `tsx` import resolve
 * wherever the test run was started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The database the command works on: a PGlite folder, or a PostgreSQL database when the run has one. */
let env: Record<string, string>;
/**
 * The setup fills either `dataDir` or `postgres`. The other stays null, and both `inspect` and the
 * teardown choose by that.
 */
let dataDir: string | null = null;
let postgres: PostgresDatabase | null = null;

beforeAll(async () => {
  if (testDatabaseUrl()) {
    postgres = await createPostgresDatabase({ seeded: true });
    env = { DATABASE_URL: postgres.url };
  } else {
    dataDir = mkdtempSync(path.join(tmpdir(), "kovanta-staff-cli-"));
    const database = await openDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(database.db);
    await seedIfEmpty(database.db, { demoStaffPassword: null });
    // The folder's lock is released here: the command opens the database itself.
    await database.close();
    env = { KOVANTA_DATA_DIR: dataDir };
  }
});
afterAll(async () => {
  // With PostgreSQL there is no folder to remove. `force` keeps a folder that is already gone from
  // failing the teardown.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  await postgres?.drop();
});

function staff(
  args: string[],
  stdin: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The child gets only PATH and `env`, not the runner's whole environment, so a database
    // setting in the developer's shell cannot redirect the command.
    const child = spawn(process.execPath, ["--import", "tsx", "src/staff/cli.ts", ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? "", ...env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // Only a failure of the process itself, such as one to start, rejects. A non-zero exit code
    // resolves normally, since the refusal tests read it.
    child.on("error", reject);
    // `close` comes after the output streams have ended, while `exit` may come earlier and cut the
    // text short.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    // Ending the input also matters for an empty string: a command that did wait for a password
    // would see the end of input instead of hanging.
    child.stdin.end(stdin);
  });
}

async function inspect<T>(
  read: (db: Awaited<ReturnType<typeof openDatabase>>["db"]) => Promise<T>,
): Promise<T> {
  const database = postgres
    ? databaseOverPostgres(postgres.url)
    : await openDatabase({ databaseUrl: null, dataDir });
  try {
    return await read(database.db);
  } finally {
    // Closed even when `read` throws, or the folder would stay locked for the next command.
    await database.close();
  }
}

const accountOf = (username: string) =>
  inspect(async (db) => {
    const user = await db
      .selectFrom("users")
      .select(["id", "display_name", "password_hash", "password_salt"])
      .where("username", "=", username)
      .executeTakeFirst();
    // An unknown username gives an undefined user and no roles, which lets the refusal tests ask
    // about an account that should not exist.
    const roles = user
      ? await db
          .selectFrom("staff_roles")
          .select(["role", "organization_id"])
          .where("user_id", "=", user.id)
          .orderBy("role")
          .execute()
      : [];
    return { user, roles };
  });

describe("npm run staff -- add", () => {
  const password = "temsilci-icin-uzun-sifre";

  it("creates a staff account with the password from standard input, then adds roles without asking again", async () => {
    // The capitals in the username and the extra spaces in the name are deliberate: the account is
    // looked up in lower case and its name is expected with single spaces.
    const created = await staff(
      [
        "add",
        "--username",
        "Yeni.Temsilci",
        "--name",
        " Yeni  Temsilci ",
        "--role",
        "representative",
        "--org",
        "org-pilot-kurum",
      ],
      `${password}\n`,
    );
    expect(created.stderr).toBe("");
    expect(created.code).toBe(0);
    expect(created.stdout).toBe(
      "Created staff account yeni.temsilci: now has the role representative for Pilot Kurum (org-pilot-kurum).\n",
    );
    const { user, roles } = await accountOf("yeni.temsilci");
    expect(user?.display_name).toBe("Yeni Temsilci");
    const stored =
      user?.password_hash && user.password_salt
        ? { hash: user.password_hash, salt: user.password_salt }
        : null;
    // The line break that ends the piped input is not part of the password.
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(roles).toEqual([{ role: "representative", organization_id: "org-pilot-kurum" }]);

    // Nothing on standard input: an existing account is not asked for a password.
    const added = await staff(
      ["add", "--username", "yeni.temsilci", "--role", "union_admin", "--org", "org-dayanisma-is"],
      "",
    );
    expect(added.code).toBe(0);
    expect(added.stdout).toBe(
      "Account yeni.temsilci: now has the role union_admin for Dayanışma Hizmet İşçileri Sendikası (org-dayanisma-is).\n",
    );
    const repeated = await staff(
      ["add", "--username", "yeni.temsilci", "--role", "union_admin", "--org", "org-dayanisma-is"],
      "",
    );
    expect(repeated.code).toBe(0);
    expect(repeated.stdout).toContain("already had the role union_admin");
    const after = await accountOf("yeni.temsilci");
    // The unchanged hash shows that neither later call touched the password, and two roles after
    // three calls show that the repeated grant added no row.
    expect(after.user?.password_hash).toBe(user?.password_hash);
    expect(after.roles).toEqual([
      { role: "representative", organization_id: "org-pilot-kurum" },
      { role: "union_admin", organization_id: "org-dayanisma-is" },
    ]);
  });

  // Each row has one fault and is otherwise valid, so the message belongs to that fault. The first
  // password has 10 characters, two below the minimum.
  it.each([
    [
      ["--role", "representative", "--org", "org-pilot-kurum"],
      "kisa-sifre\n",
      "The password must be 12-256 characters long.",
    ],
    [["--role", "janitor", "--org", "org-pilot-kurum"], `${password}\n`, "--role must be one of"],
    [
      ["--role", "representative", "--org", "org-yok"],
      `${password}\n`,
      'No organisation has the id "org-yok".',
    ],
    [["--role", "representative"], `${password}\n`, "--org is required"],
  ])("refuses %j and creates nothing", async (args, stdin, message) => {
    const result = await staff(
      ["add", "--username", "reddedilen", "--name", "Reddedilen Kişi", ...args],
      stdin,
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect((await accountOf("reddedilen")).user).toBeUndefined();
  });
});
