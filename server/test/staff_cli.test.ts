/*
 * These tests run the staff command as a real child process and then look into the database to see
 * what it did. A target stands for one database, either a temporary PGlite folder or a PostgreSQL
 * database, and carries the environment that points the command at it. Runs and looks take turns:
 * each look opens the database and closes it again, because the command can't open a PGlite folder
 * that is still held. The last group starts from an empty database and also builds the app on it,
 * to show that the account just made can sign in.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { verifyPassword } from "../src/auth/passwords";
import { databaseOverPostgres, type OpenDatabase, openDatabase } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { seedIfEmpty } from "../src/db/seed";
import { bearer, testConfig } from "./helpers";
import { createPostgresDatabase, type PostgresDatabase, testDatabaseUrl } from "./postgres_databases";

/**
 * The server folder, one level above this test's own. The command runs from here so that the
 * relative path "src/staff/cli.ts" resolves.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A database the command works on: a PGlite folder, or a PostgreSQL database when the run has one. */
interface Target {
  /**
   * Handed to the child process, and the only thing that tells it which database to work on.
   */
  env: Record<string, string>;
  /** Opens the database for a look; the command needs it closed again (the folder's lock). */
  open(): Promise<OpenDatabase>;
  /**
   * Removes the database for good, so it belongs in the last clean-up step.
   */
  drop(): Promise<void>;
}

/**
 * With a PostgreSQL address set, seeding is left to the helper. Otherwise a folder is made and, if
 * asked, migrated and seeded here. Without seeding the folder stays bare, without tables, so the
 * command has to cope with that.
 */
async function target(seeded: boolean): Promise<Target> {
  if (testDatabaseUrl()) {
    const postgres: PostgresDatabase = await createPostgresDatabase({ seeded });
    return {
      env: { DATABASE_URL: postgres.url },
      open: async () => databaseOverPostgres(postgres.url),
      drop: () => postgres.drop(),
    };
  }
  // mkdtempSync adds random characters to the prefix, so runs side by side never share a folder.
  const dataDir = mkdtempSync(path.join(tmpdir(), "kovanta-staff-cli-"));
  if (seeded) {
    const database = await openDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(database.db);
    // A null password leaves the demo staff without sign-in data, so the accounts looked up in
    // these tests come from the command.
    await seedIfEmpty(database.db, { demoStaffPassword: null });
    // The folder's lock is released here: the command opens the database itself.
    await database.close();
  }
  return {
    env: { KOVANTA_DATA_DIR: dataDir },
    open: () => openDatabase({ databaseUrl: null, dataDir }),
    // With force, a folder that is already gone is no error.
    drop: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** The seeded database most tests share. */
let seeded: Target;

beforeAll(async () => {
  seeded = await target(true);
});
afterAll(async () => {
  // The optional call matters when the set-up failed: seeded is then still undefined, and a second
  // error here would hide the first.
  await seeded?.drop();
});

/**
 * Runs the command once and resolves with its exit code and output. A non-zero code resolves as
 * well, so tests can inspect refusals; only a process error rejects.
 */
function staff(
  args: string[],
  stdin: string,
  on: Target = seeded,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Starts the same Node binary with the tsx loader, so the TypeScript source runs without a
    // build. The environment holds just PATH and the target's variables, so settings of the test
    // run don't leak in.
    const child = spawn(process.execPath, ["--import", "tsx", "src/staff/cli.ts", ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? "", ...on.env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    // Waits for "close" and not "exit", because output may still be arriving after the process has
    // exited.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    // Writes the input and ends the stream. An empty string therefore means immediate end of
    // input, and a command that reads a password can't hang waiting for one.
    child.stdin.end(stdin);
  });
}

/**
 * Opens the database for one read and closes it even if the read throws. Without that, the next
 * run of the command would find the folder still locked.
 */
async function inspect<T>(read: (db: OpenDatabase["db"]) => Promise<T>, on: Target = seeded): Promise<T> {
  const database = await on.open();
  try {
    return await read(database.db);
  } finally {
    await database.close();
  }
}

/**
 * Returns the account and its roles in one look. An unknown username gives an undefined user and
 * an empty role list, which the refusal tests rely on.
 */
const accountOf = (username: string, on: Target = seeded) =>
  inspect(async (db) => {
    const user = await db
      .selectFrom("users")
      .select(["id", "display_name", "password_hash", "password_salt"])
      .where("username", "=", username)
      .executeTakeFirst();
    const roles = user
      ? await db
          .selectFrom("staff_roles")
          .select(["role", "organization_id"])
          .where("user_id", "=", user.id)
          .orderBy("role")
          .execute()
      : [];
    return { user, roles };
  }, on);

describe("npm run staff -- add", () => {
  const password = "temsilci-icin-uzun-sifre";

  it("creates a staff account with the password from standard input, then adds roles without asking again", async () => {
    // The username has capitals and the name has stray spaces on purpose: they must be stored as
    // "yeni.temsilci" and "Yeni Temsilci".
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
    // Checked before the exit code, so that a failing run shows its error text and not just a
    // number.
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
    // Granting the same role again is not an error: the exit code stays 0 and only the wording
    // changes.
    const repeated = await staff(
      ["add", "--username", "yeni.temsilci", "--role", "union_admin", "--org", "org-dayanisma-is"],
      "",
    );
    expect(repeated.code).toBe(0);
    expect(repeated.stdout).toContain("already had the role union_admin");
    const after = await accountOf("yeni.temsilci");
    // An unchanged hash shows that adding roles leaves the password alone. The two rows below show
    // that the repeated grant added nothing.
    expect(after.user?.password_hash).toBe(user?.password_hash);
    expect(after.roles).toEqual([
      { role: "representative", organization_id: "org-pilot-kurum" },
      { role: "union_admin", organization_id: "org-dayanisma-is" },
    ]);
  });

  // "kisa-sifre" has 10 characters and falls short of 12. The blank one has 8 spaces, a tab, two
  // other blank characters and 3 more spaces, 14 in all, so its length passes and only the rule
  // against blanks can refuse it.
  it.each([
    [
      ["--role", "representative", "--org", "org-pilot-kurum"],
      "kisa-sifre\n",
      "The password must be 12-256 characters long.",
    ],
    [
      ["--role", "representative", "--org", "org-pilot-kurum"],
      `${" ".repeat(8)}\t\u00a0\u3000   \n`,
      "The password must not be blanks only.",
    ],
    [["--role", "janitor", "--org", "org-pilot-kurum"], `${password}\n`, "--role must be one of"],
    [
      ["--role", "representative", "--org", "org-yok"],
      `${password}\n`,
      'No organisation has the id "org-yok".',
    ],
    [["--role", "representative"], `${password}\n`, "--org is required"],
    [
      ["--role", "platform_admin", "--org", "org-yok"],
      `${password}\n`,
      'No organisation has the id "org-yok".',
    ],
    // The command makes no organisations.
    [
      ["--role", "platform_admin", "--org-name", "Yeni Konfederasyon"],
      `${password}\n`,
      "Unknown option '--org-name'",
    ],
  ])("refuses %j and creates nothing", async (args, stdin, message) => {
    // Every case uses the same username, so an account left behind by one of them would also fail
    // the cases after it.
    const result = await staff(
      ["add", "--username", "reddedilen", "--name", "Reddedilen Kişi", ...args],
      stdin,
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect((await accountOf("reddedilen")).user).toBeUndefined();
  });

  it("records a platform admin without --org on no organisation, once, and with --org on the one named", async () => {
    // The name is left out of the shared arguments, because only the first run, which creates the
    // account, passes one.
    const admin = ["add", "--username", "platform.yonetici", "--role", "platform_admin"];
    const result = await staff([...admin, "--name", "Platform Yöneticisi"], `${password}\n`);
    expect(result.stderr).toBe("");
    expect(result.stdout).toBe(
      "Created staff account platform.yonetici: now has the role platform_admin, which covers every organisation.\n",
    );
    const repeated = await staff(admin, "");
    expect(repeated.code).toBe(0);
    expect(repeated.stdout).toBe(
      "Account platform.yonetici: already had the role platform_admin, which covers every organisation.\n",
    );
    const named = await staff([...admin, "--org", "org-bek"], "");
    expect(named.stdout).toBe(
      "Account platform.yonetici: now has the role platform_admin for Birleşik Emek Konfederasyonu (org-bek), which covers every organisation.\n",
    );
    // Naming an organisation adds a second row; the row without one stays.
    expect((await accountOf("platform.yonetici")).roles).toEqual([
      { role: "platform_admin", organization_id: null },
      { role: "platform_admin", organization_id: "org-bek" },
    ]);
  });
});

describe("npm run staff -- add on an empty database", () => {
  const password = "ilk-yoneticinin-uzun-sifresi";
  // Kept apart from the shared target, because this group depends on there being no organisations.
  let empty: Target;

  beforeAll(async () => {
    empty = await target(false);
  });
  afterAll(async () => {
    await empty?.drop();
  });

  it("makes the first platform admin, who signs in to the console with the whole platform in scope", async () => {
    // A representative needs an organisation, and this database has none to name, so only a
    // platform admin can come first.
    const representative = await staff(
      ["add", "--username", "ilk.temsilci", "--name", "İlk Temsilci", "--role", "representative"],
      `${password}\n`,
      empty,
    );
    expect(representative.stderr).toContain("--org is required");

    const created = await staff(
      ["add", "--username", "admin", "--name", "Ad Soyad", "--role", "platform_admin"],
      `${password}\n`,
      empty,
    );
    expect(created.stderr).toBe("");
    expect(created.code).toBe(0);
    expect(created.stdout).toBe(
      "Created staff account admin: now has the role platform_admin, which covers every organisation.\n",
    );
    expect((await accountOf("admin", empty)).roles).toEqual([
      { role: "platform_admin", organization_id: null },
    ]);
    // Looked up after the admin was created, when the tables are sure to exist. The refused run
    // must have left no account.
    expect((await accountOf("ilk.temsilci", empty)).user).toBeUndefined();

    // Held open until the end of the test, so no further command may run on this target from here
    // on.
    const database = await empty.open();
    const app = await buildApp({ db: database.db, config: testConfig({ KOVANTA_AUTH_MODE: "password" }) });
    try {
      expect(await database.db.selectFrom("organizations").select("id").execute()).toEqual([]);
      const login = await app.inject({
        method: "POST",
        url: "/api/v1/staff/login",
        payload: { username: "admin", password },
      });
      expect(login.statusCode).toBe(200);
      // Fetches with the admin's token and insists on 200, so each check below can go straight to
      // the body.
      const get = async (url: string) => {
        const answer = await app.inject({
          method: "GET",
          url: `/api/v1${url}`,
          headers: bearer(login.json().token),
        });
        expect(answer.statusCode, `${url}: ${answer.body}`).toBe(200);
        return answer.json();
      };
      expect(await get("/staff/me")).toEqual({
        user: { id: expect.any(String), displayName: "Ad Soyad", username: "admin" },
        roles: [
          { role: "platform_admin", organizationId: null, organizationName: null, organizationType: null },
        ],
      });
      expect((await get("/staff/organizations")).organizations).toEqual([]);
      // The organisations loaded later are all in scope.
      await database.db
        .insertInto("organizations")
        .values([
          { id: "org-ust", name: "Üst Konfederasyon", type: "confederation", parent_id: null },
          { id: "org-sendika", name: "Bir Sendika", type: "union", parent_id: "org-ust" },
        ])
        .execute();
      // The same token is used as before the insert, so the scope is worked out on each request
      // and not fixed at sign-in.
      const listed = (await get("/staff/organizations")).organizations.map((o: { id: string }) => o.id);
      expect(listed.sort()).toEqual(["org-sendika", "org-ust"]);
      // The platform's own desks.
      expect(await get("/staff/privacy-requests")).toMatchObject({ requests: [] });
      // Neither the grant made by the command nor the lists read above show up as entries.
      expect((await get("/staff/audit-log")).entries).toEqual([]);
    } finally {
      // The app goes first, since it runs on this database handle.
      await app.close();
      await database.close();
    }
  });
});
