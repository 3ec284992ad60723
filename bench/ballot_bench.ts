// A ratification vote at a union's scale, on a throw-away PostgreSQL cluster: 20,000 covered members
// of one agreement, one ballot open, every member voting once through `POST /me/ballots/{id}/votes`
// over loopback with many requests in flight, as the last minute of a window would bring them.
// Reports votes per second for one server process (goal: 2,000, so 100,000 members can vote in a
// minute), and checks that every member has exactly one paper and one voted mark.
import { randomUUID } from "node:crypto";
import pg from "pg";
import pino from "pino";
import { startPostgresCluster } from "../scripts/postgres_cluster.mjs";
import { buildApp } from "../server/src/app";
import { createSession } from "../server/src/auth/sessions";
import { loadConfig } from "../server/src/config";
import { databaseOverPostgres } from "../server/src/db/database";
import { migrateToLatest } from "../server/src/db/migrate";
import { PILOT_IDS, seedIfEmpty } from "../server/src/db/seed";

const MEMBERS = Number(process.env.BENCH_BALLOT_MEMBERS ?? 20_000);
const IN_FLIGHT = Number(process.env.BENCH_BALLOT_IN_FLIGHT ?? 64);
/**
 * This goal only decides the printed "met" or "not met"; a slower run still ends normally.
 */
const GOAL_PER_SECOND = 2_000;
// A bench-only key: the setting that production reads from its own secret store.
const BENCH_SECRET = "kovanta-bench-ballot-secret-0123456789abcdef";

const cluster = await startPostgresCluster();
const database = databaseOverPostgres(cluster.url);
const { db } = database;
try {
  // Schema first, then seed: the inserts below refer to the seeded union and branch in PILOT_IDS,
  // so neither step can move after them.
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const filling = performance.now();
  const workplaceId = "bench-oy-isyeri";
  const agreementId = "bench-oy-tis";
  const client = new pg.Client({ connectionString: cluster.url });
  // A pg client emits "error" when its connection drops while idle, and Node throws on an "error"
  // event that has no listener.
  client.on("error", () => {});
  await client.connect();
  await client.query("set synchronous_commit = on");
  await client.query(
    `insert into organizations (id, name, type, parent_id) values ($1, 'Kıyas İşyeri', 'workplace', $2)`,
    [workplaceId, PILOT_IDS.branch],
  );
  await client.query(
    `insert into collective_agreements (id, title, union_id, valid_from, valid_to, status)
     values ($1, 'Kıyas TİS', $2, '2025-01-01', '2099-12-31', 'active')`,
    [agreementId, PILOT_IDS.union],
  );
  await client.query("insert into agreement_workplaces (agreement_id, workplace_id) values ($1, $2)", [
    agreementId,
    workplaceId,
  ]);
  // The same ids fill users, cards, affiliations and sessions, so each member has one row in each
  // of them.
  const ids = Array.from({ length: MEMBERS }, () => randomUUID());
  // The whole list travels as one array parameter that unnest turns into rows. One parameter per
  // value would pass PostgreSQL's limit of 65,535 for a statement at this scale.
  await client.query(
    `insert into users (id, display_name) select id, 'Kıyas Üye' from unnest($1::text[]) as id`,
    [ids],
  );
  // Ordinality counts from 1, so the cards run from KY-1 to KY-20000 at the default size and no
  // member number repeats.
  await client.query(
    `insert into member_cards (user_id, member_no, membership_start_date, verified_at, holder_name,
       union_id, workplace_id)
     select id, 'KY-' || n, '2025-03-01', '2025-03-10T09:00:00Z', 'Kıyas Üye', $2, $3
     from unnest($1::text[]) with ordinality as t(id, n)`,
    [ids, PILOT_IDS.union, workplaceId],
  );
  await client.query(
    `insert into affiliations (user_id, union_id, workplace_id, status)
     select id, $2, $3, 'verified' from unnest($1::text[]) as id`,
    [ids, PILOT_IDS.union, workplaceId],
  );
  // Refreshes the planner's statistics after the bulk inserts. VACUUM cannot run inside a
  // transaction block, so the filling must not be wrapped in one.
  await client.query("vacuum analyze");
  await client.end();
  const tokens: string[] = [];
  // At most 200 sessions are created at a time, 100 batches for 20,000 members. Promise.all keeps
  // the input order, so tokens[i] belongs to ids[i].
  for (let start = 0; start < ids.length; start += 200) {
    const batch = await Promise.all(ids.slice(start, start + 200).map((id) => createSession(db, id, 24)));
    tokens.push(...batch.map((session) => session.token));
  }
  await db.insertInto("users").values({ id: "bench-ballot-admin", display_name: "Kıyas Yönetici" }).execute();
  await db
    .insertInto("staff_roles")
    .values({ user_id: "bench-ballot-admin", role: "union_admin", organization_id: PILOT_IDS.union })
    .execute();
  // Kept out of tokens, so the administrator opens the ballot but never votes in the timed run.
  const admin = (await createSession(db, "bench-ballot-admin", 24)).token;
  console.log(
    `${MEMBERS} covered members with sessions filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
  );

  const config = loadConfig({
    KOVANTA_WEB_DIR: "/nonexistent",
    LOG_LEVEL: "info",
    KOVANTA_BALLOT_SECRET: BENCH_SECRET,
  });
  // Log lines are still produced at info level and then discarded, so their cost stays in the
  // measured rate.
  const app = await buildApp({ db, config, logStream: pino.destination("/dev/null") });
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1`;
  const post = (path: string, token: string, body: object) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  // The window closes an hour from now, and the two choices are voted for below by index, 0 or 1.
  const opened = await post("/staff/ballots", admin, {
    agreementId,
    question: "Toplu iş sözleşmesi taslağını kabul ediyor musunuz?",
    choices: ["Kabul ediyorum", "Kabul etmiyorum"],
    closesAt: new Date(Date.now() + 3_600_000).toISOString(),
    quorumPercent: 50,
    majority: "absolute",
  });
  const { ballot } = (await opened.json()) as { ballot?: { id: string; electorateSize: number } };
  if (opened.status !== 201 || ballot === undefined) throw new Error(`opening: ${opened.status}`);
  // A larger electorate is accepted, but a smaller one means some of the filled members are not
  // covered, so the run stops before timing.
  if (ballot.electorateSize < MEMBERS) throw new Error(`electorate ${ballot.electorateSize} < ${MEMBERS}`);

  // Shared by all the loops. next++ runs without an await in the middle, so no two loops take the
  // same token: 64 loops start on 0 to 63, and the first to finish takes 64.
  let next = 0;
  const refused: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      for (let i = next++; i < tokens.length; i = next++) {
        const answer = await post(`/me/ballots/${ballot.id}/votes`, tokens[i] ?? "", { choice: i % 2 });
        // Reading the body to its end lets fetch reuse the connection for a later vote.
        await answer.arrayBuffer();
        // Refusals are collected instead of thrown, so the other loops finish and the error can
        // give the full count.
        if (answer.status !== 201) refused.push(answer.status);
      }
    }),
  );
  // Taken before the app closes, so shutdown time does not lower the rate.
  const seconds = (performance.now() - started) / 1000;
  await app.close();
  if (refused.length > 0) throw new Error(`${refused.length} votes refused (first: ${refused[0]})`);

  // PostgreSQL's count is a bigint, which pg returns as a string, hence the Number() calls in the
  // comparison.
  const counts = await db
    .selectFrom("ballot_papers")
    .select((eb) => eb.fn.countAll<string>().as("papers"))
    .where("ballot_id", "=", ballot.id)
    .executeTakeFirstOrThrow();
  const marks = await db
    .selectFrom("ballot_voted_marks")
    .select((eb) => eb.fn.countAll<string>().as("marks"))
    .where("ballot_id", "=", ballot.id)
    .executeTakeFirstOrThrow();
  if (Number(counts.papers) !== MEMBERS || Number(marks.marks) !== MEMBERS) {
    throw new Error(`${counts.papers} papers and ${marks.marks} voted marks for ${MEMBERS} votes`);
  }
  // For example, 20,000 votes in 8 s are 2,500 a second; exactly 10 s gives 2,000, which still
  // counts as met.
  const rate = MEMBERS / seconds;
  console.log(`\nA ratification vote (${MEMBERS} members, PostgreSQL, 1 process, ${IN_FLIGHT} in flight)`);
  console.log(
    `  POST /me/ballots/{id}/votes: ${MEMBERS} votes in ${seconds.toFixed(1)} s, ${Math.round(rate)} a second (goal ${GOAL_PER_SECOND}) — ${rate >= GOAL_PER_SECOND ? "met" : "not met"}`,
  );
  console.log(`  papers ${counts.papers}, voted marks ${marks.marks}: one each per member`);
} finally {
  // Runs after a failure too. Connections close before the cluster they lead to is stopped.
  await database.close();
  await cluster.stop();
}
