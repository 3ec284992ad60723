/*
 * Carries a ballot from opening through voting and closing to published results, as functions that
 * run on the database handle the caller passes in. Opening freezes the electorate; each vote then
 * leaves a mark saying who voted and a separate paper saying what was chosen, without a user id.
 * Results are counted from the papers once the ballot is closed. A ballot's state is not stored as
 * such but derived from `closed_at`, `published_at` and `closes_at`. Closing and publishing judge
 * the row they are handed, so the caller must load it with findBallot's "update" lock in the same
 * transaction.
 */
import { randomUUID } from "node:crypto";
import type {
  BallotMajority,
  BallotResults,
  BallotStatus,
  BallotSummary,
  OpenBallotBody,
} from "@kovanta/contract";
import { type Kysely, type Selectable, sql } from "kysely";
import type { BallotsTable, Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { coveredMemberIds, istanbulDay } from "../agreements/access";
import { insertNotifications } from "../notifications/create";
import { receiptFor, receiptHash } from "./receipts";

export const BALLOT_MESSAGES = {
  notConfigured: "Gizli oylama bu sunucuda açılmamış; yöneticinizle görüşün.",
  notFound: "Oylama bulunamadı.",
  agreementNotFound: "Sözleşme bulunamadı veya yetki alanınızın dışında.",
  agreementNotInForce: "Oylama yalnız yürürlükteki bir sözleşme için açılabilir.",
  noElectorate: "Sözleşme kapsamında doğrulanmış üye yok; oylama açılamaz.",
  closesInPast: "Oylamanın bitiş zamanı ileride olmalıdır.",
  duplicateChoices: "Seçenekler birbirinden farklı olmalıdır.",
  notElector: "Bu oylamada oy kullanma hakkınız yok.",
  windowOver: "Oy verme süresi sona erdi.",
  badChoice: "Seçtiğiniz seçenek bu oylamada yok.",
  stillOpen: "Oy verme süresi bitmeden oylama kapatılamaz.",
  alreadyClosed: "Oylama zaten kapatıldı.",
  notClosed: "Sonuçlar oylama kapandıktan sonra görülebilir.",
  alreadyPublished: "Sonuçlar zaten yayımlandı.",
  notPublished: "Sonuçlar henüz yayımlanmadı.",
  receiptTooEarly: "Makbuzunuz oylama kapandıktan sonra kontrol edilebilir.",
} as const;

type BallotRow = Selectable<BallotsTable>;

/**
 * A published ballot also has `closed_at` set, so publication must be tested first. "ended" means
 * that the time is over but nobody has closed the ballot yet. With `closes_at` at 18:00:00, a vote
 * at 17:59:59 is still in time; at 18:00:00 exactly the status is "ended", the same instant from
 * which closeBallot accepts.
 */
export function statusOf(row: BallotRow, now: Date): BallotStatus {
  if (row.published_at !== null) return "published";
  if (row.closed_at !== null) return "closed";
  return now.getTime() < new Date(row.closes_at).getTime() ? "open" : "ended";
}

/**
 * The status is worked out for the `now` passed in, so it moves from open to ended without any
 * write to the row.
 */
export function summaryOf(row: BallotRow, now: Date): BallotSummary {
  return {
    id: row.id,
    agreementId: row.agreement_id,
    question: row.question,
    choices: row.choices,
    openedAt: row.opened_at,
    closesAt: row.closes_at,
    quorumPercent: row.quorum_percent,
    majority: row.majority,
    electorateSize: row.electorate_size,
    status: statusOf(row, now),
  };
}

/**
 * A row lock lasts until its transaction ends, so `lock` protects what follows only when `db` is a
 * transaction. castVote takes "share"; a caller about to close or publish needs "update", or two
 * such requests could both see the old state.
 */
export async function findBallot(
  db: Kysely<Database>,
  id: string,
  lock?: "share" | "update",
): Promise<BallotRow | undefined> {
  let query = db.selectFrom("ballots").selectAll().where("id", "=", id);
  if (lock === "share") query = query.forShare();
  if (lock === "update") query = query.forUpdate();
  return query.executeTakeFirst();
}

/**
 * Opens a ballot for the agreement's covered members as they are now: the electorate is written
 * here, once, and later changes to memberships or coverage do not move it.
 */
export async function openBallot(
  trx: Kysely<Database>,
  actorId: string,
  body: OpenBallotBody,
  now: Date,
): Promise<BallotRow> {
  const agreement = await trx
    .selectFrom("collective_agreements")
    .select(["id", "union_id", "status", "valid_from"])
    .where("id", "=", body.agreementId)
    .executeTakeFirst();
  if (!agreement) throw new ApiError(404, BALLOT_MESSAGES.agreementNotFound);
  // An agreement that starts on the very day istanbulDay returns counts as in force; one starting
  // later does not, even if its status is already active.
  if (agreement.status !== "active" || agreement.valid_from > istanbulDay(now)) {
    throw new ApiError(409, BALLOT_MESSAGES.agreementNotInForce);
  }
  if (new Date(body.closesAt).getTime() <= now.getTime())
    throw new ApiError(400, BALLOT_MESSAGES.closesInPast);
  // Trimming comes first, so "Evet" and "Evet " count as duplicates, while "Evet" and "evet" stay
  // distinct. A blank choice is refused with the same message. Papers store a choice as its
  // position in this array, so the order must not change once the ballot is open.
  const choices = body.choices.map((choice) => choice.trim());
  if (new Set(choices).size !== choices.length || choices.some((choice) => choice === "")) {
    throw new ApiError(400, BALLOT_MESSAGES.duplicateChoices);
  }
  const id = randomUUID();
  // The size is 0 only for the moment; the real number is known once the electors have been
  // inserted below.
  await trx
    .insertInto("ballots")
    .values({
      id,
      union_id: agreement.union_id,
      agreement_id: agreement.id,
      question: body.question.trim(),
      choices: JSON.stringify(choices),
      closes_at: body.closesAt,
      quorum_percent: body.quorumPercent,
      majority: body.majority,
      electorate_size: 0,
      opened_by: actorId,
      opened_at: now,
    })
    .execute();
  // Reuses the coverage query as the source of an INSERT ... SELECT, so the electorate is picked
  // and written by one statement. clearSelect drops the query's own columns, and the new ones must
  // keep the order given to `columns`. The reference to `a.user_id` depends on coveredMemberIds
  // using the alias `a`.
  const electors = coveredMemberIds(trx, { id: agreement.id, unionId: agreement.union_id });
  const written = await trx
    .insertInto("ballot_electors")
    .columns(["ballot_id", "user_id"])
    .expression(electors.clearSelect().select([sql<string>`${id}::text`.as("ballot_id"), "a.user_id"]))
    .executeTakeFirst();
  const size = Number(written.numInsertedOrUpdatedRows ?? 0);
  // The ballot row is already written here; throwing removes it again only because the caller runs
  // this in a transaction.
  if (size === 0) throw new ApiError(409, BALLOT_MESSAGES.noElectorate);
  return trx
    .updateTable("ballots")
    .set({ electorate_size: size })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The electorate's notice of an opened ballot: its question only, which every elector is shown anyway. */
export const BALLOT_NOTICE = { title: "Oylama açıldı" } as const;

/**
 * Tells each elector of the ballot, in the opening's transaction, that it is open; the notice
 * leads to the ballot's page. How many were written (a member with information notices off gets none).
 */
export async function notifyElectorate(trx: Kysely<Database>, ballot: BallotRow, now: Date): Promise<number> {
  // Reads the electors from the table, so it must run after openBallot has written them. The
  // select yields one row per elector, with a `key` built from the ballot's id alone and therefore
  // the same for all of them.
  const ids = await insertNotifications(
    trx,
    sql`select e.user_id, 'information'::text as category, ${BALLOT_NOTICE.title}::text as title,
        ${ballot.question}::text as body, 'ballots'::text as target, ${ballot.id}::text as entity_id,
        ${`ballot:${ballot.id}`}::text as key
      from ballot_electors e where e.ballot_id = ${ballot.id}`,
    now,
  );
  return ids.length;
}

/**
 * `alreadyVoted` true means this call recorded nothing: the earlier vote stands, even if the new
 * request named another choice. The receipt is the same either way.
 */
export interface CastResult {
  receipt: string;
  alreadyVoted: boolean;
}

/**
 * One vote, in the caller's transaction: the voted mark and the paper are written together, or
 * neither. The mark's key makes a second vote of the same member (a retry, a second device, two
 * requests at once) find the first and answer its receipt, which is recomputed, not stored.
 */
export async function castVote(
  trx: Kysely<Database>,
  secret: string | null,
  ballotId: string,
  userId: string,
  choice: number,
  now: Date,
): Promise<CastResult> {
  // A shared lock: votes do not wait for each other, and closing (which locks for update) waits
  // for the votes in flight, so no paper lands after the count.
  const ballot = await findBallot(trx, ballotId, "share");
  const elector =
    ballot &&
    (await trx
      .selectFrom("ballot_electors")
      .select("user_id")
      .where("ballot_id", "=", ballotId)
      .where("user_id", "=", userId)
      .executeTakeFirst());
  // An unknown ballot and a member outside the electorate get the same refusal, so the answer does
  // not reveal whether the ballot exists.
  if (!ballot || !elector) throw new ApiError(403, BALLOT_MESSAGES.notElector);
  if (secret === null) throw new ApiError(503, BALLOT_MESSAGES.notConfigured);
  const receipt = receiptFor(secret, ballot.id, userId);
  const voted = await trx
    .selectFrom("ballot_voted_marks")
    .select("user_id")
    .where("ballot_id", "=", ballotId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // Comes before the window check on purpose: a member who voted in time and retries after the end
  // still gets the receipt instead of a refusal.
  if (voted) return { receipt, alreadyVoted: true };
  if (statusOf(ballot, now) !== "open") throw new ApiError(409, BALLOT_MESSAGES.windowOver);
  // Only the upper bound is tested, so callers must pass a whole number from 0. With three
  // choices, 0 to 2 are accepted and 3 is refused.
  if (choice >= ballot.choices.length) throw new ApiError(400, BALLOT_MESSAGES.badChoice);
  // Two simultaneous requests can both find no mark above. The insert settles it: the loser hits
  // the conflict, gets no row back and leaves before writing a paper. The mark must therefore come
  // first; in the reverse order the loser would have added a second paper.
  const marked = await trx
    .insertInto("ballot_voted_marks")
    .values({ ballot_id: ballotId, user_id: userId })
    .onConflict((conflict) => conflict.doNothing())
    .returning("user_id")
    .executeTakeFirst();
  if (!marked) return { receipt, alreadyVoted: true };
  // The random id matters later, as closeBallot sorts by it. The paper holds the receipt's hash
  // and not the receipt, which is enough for receiptCounted to find it.
  await trx
    .insertInto("ballot_papers")
    .values({ id: randomUUID(), ballot_id: ballotId, choice, receipt_hash: receiptHash(receipt) })
    .execute();
  return { receipt, alreadyVoted: false };
}

/**
 * Ends the count. The ballot's papers are rewritten in the order of their random key, so their
 * physical place and their transaction ids stop telling the order of voting (the old versions
 * stay on disk until vacuum reclaims them).
 */
export async function closeBallot(trx: Kysely<Database>, ballot: BallotRow, actorId: string, now: Date) {
  if (ballot.closed_at !== null) throw new ApiError(409, BALLOT_MESSAGES.alreadyClosed);
  if (now.getTime() < new Date(ballot.closes_at).getTime())
    throw new ApiError(409, BALLOT_MESSAGES.stillOpen);
  // The insert takes its rows from what the delete returns, within one statement. Ids, choices and
  // hashes are carried over unchanged, so the count and the receipts already given out still
  // match.
  await sql`with gone as (
      delete from ballot_papers where ballot_id = ${ballot.id}
      returning id, ballot_id, choice, receipt_hash)
    insert into ballot_papers (id, ballot_id, choice, receipt_hash)
    select id, ballot_id, choice, receipt_hash from gone order by id`.execute(trx);
  // Returns the updated row. Pass that one on, since the `ballot` argument still has a null
  // `closed_at` and resultsOf would refuse it.
  return trx
    .updateTable("ballots")
    .set({ closed_at: now, closed_by: actorId })
    .where("id", "=", ballot.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Only a closed ballot can be published, and only once, so the first `published_at` is not
 * overwritten.
 */
export async function publishBallot(trx: Kysely<Database>, ballot: BallotRow, actorId: string, now: Date) {
  if (ballot.closed_at === null) throw new ApiError(409, BALLOT_MESSAGES.notClosed);
  if (ballot.published_at !== null) throw new ApiError(409, BALLOT_MESSAGES.alreadyPublished);
  return trx
    .updateTable("ballots")
    .set({ published_at: now, published_by: actorId })
    .where("id", "=", ballot.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Whether `winnerVotes` of `turnout` papers meets the rule, with no tie at the top for `simple`. */
export function majorityMet(rule: BallotMajority, votes: readonly number[], turnout: number): number | null {
  // The result is the winner's index in `votes`, or null when the rule is not met. Index 0 is a
  // valid winner, so compare with null and do not test for truth.
  if (turnout === 0) return null;
  const top = Math.max(...votes);
  const winner = votes.indexOf(top);
  // Votes of 5, 3 and 2 give index 0; 4, 4 and 1 give null because two choices share the top. The
  // two rules below need no tie check, as a tied choice cannot hold more than half of the papers.
  if (rule === "simple") return votes.filter((count) => count === top).length === 1 ? winner : null;
  // Exactly half is not enough: of 10 papers, 5 gives 10 > 10 and fails, while 6 passes.
  if (rule === "absolute") return top * 2 > turnout ? winner : null;
  // Any remaining rule means at least two thirds. Of 30 papers, 20 gives 60 >= 60 and passes, 19
  // gives 57 and fails. Multiplying both sides keeps the comparison in whole numbers, free of
  // rounding.
  return top * 3 >= turnout * 2 ? winner : null;
}

/** The count of a closed ballot. */
export async function resultsOf(db: Kysely<Database>, ballot: BallotRow): Promise<BallotResults> {
  if (ballot.closed_at === null) throw new ApiError(409, BALLOT_MESSAGES.notClosed);
  const rows = await db
    .selectFrom("ballot_papers")
    .select(["choice", sql<number>`count(*)::int`.as("votes")])
    .where("ballot_id", "=", ballot.id)
    .groupBy("choice")
    .execute();
  // The grouped query has no row for a choice nobody took, so the gaps are filled with 0 and the
  // array lines up with `choices`.
  const votes = ballot.choices.map((_, index) => rows.find((row) => row.choice === index)?.votes ?? 0);
  const turnout = votes.reduce((sum, count) => sum + count, 0);
  // Measured against the electorate frozen at opening. With 201 electors and a quorum of 50
  // percent, 100 papers give 10000 against 10050 and fall short; 101 reach it. The second
  // condition keeps an empty ballot from passing a quorum of 0.
  const quorumReached = turnout * 100 >= ballot.quorum_percent * ballot.electorate_size && turnout > 0;
  const winner = majorityMet(ballot.majority, votes, turnout);
  // `majorityReached` ignores the quorum, while `winner` needs both. With 100 electors, a 50
  // percent quorum and simple majority, votes of 30 and 10 reach the majority but not the quorum,
  // so `winner` is null.
  return {
    ballotId: ballot.id,
    electorateSize: ballot.electorate_size,
    turnout,
    counts: ballot.choices.map((choice, index) => ({ choice, votes: votes[index] ?? 0 })),
    quorumReached,
    majorityReached: winner !== null,
    winner: quorumReached && winner !== null ? (ballot.choices[winner] ?? null) : null,
    closedAt: ballot.closed_at,
    publishedAt: ballot.published_at,
  };
}

export async function isElector(db: Kysely<Database>, ballotId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom("ballot_electors")
    .select("user_id")
    .where("ballot_id", "=", ballotId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Hashes the receipt as castVote did and looks for that paper in this ballot. It reveals neither
 * member nor choice, and it does not look at the ballot's state, so the caller decides when to
 * answer.
 */
export async function receiptCounted(
  db: Kysely<Database>,
  ballotId: string,
  receipt: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("ballot_papers")
    .select("id")
    .where("ballot_id", "=", ballotId)
    .where("receipt_hash", "=", receiptHash(receipt))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sorting by hash gives stable pages that do not follow the order of voting. `total` counts all of
 * the ballot's papers, not just this page.
 */
export async function receiptHashes(db: Kysely<Database>, ballotId: string, offset: number, limit: number) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom("ballot_papers")
      .select("receipt_hash")
      .where("ballot_id", "=", ballotId)
      .orderBy("receipt_hash")
      .offset(offset)
      .limit(limit)
      .execute(),
    db
      .selectFrom("ballot_papers")
      .select(sql<number>`count(*)::int`.as("n"))
      .where("ballot_id", "=", ballotId)
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map((row) => row.receipt_hash), total: total.n };
}

/** The ballots the member is an elector of, newest first. */
export async function memberBallots(db: Kysely<Database>, userId: string, offset: number, limit: number) {
  // Kysely's builders are immutable, so both queries below can start from `base` without the joins
  // and columns of one leaking into the other.
  const base = db
    .selectFrom("ballot_electors as e")
    .innerJoin("ballots as b", "b.id", "e.ballot_id")
    .where("e.user_id", "=", userId);
  // The left join keeps ballots the member has not voted in; there `voted_by` is null. A member
  // has at most one mark per ballot, so the join does not repeat rows, and the total can be
  // counted without it.
  const [rows, total] = await Promise.all([
    base
      .leftJoin("ballot_voted_marks as m", (join) =>
        join.onRef("m.ballot_id", "=", "e.ballot_id").onRef("m.user_id", "=", "e.user_id"),
      )
      .selectAll("b")
      .select("m.user_id as voted_by")
      .orderBy("b.opened_at", "desc")
      .orderBy("b.id")
      .offset(offset)
      .limit(limit)
      .execute(),
    base.select(sql<number>`count(*)::int`.as("n")).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: total.n };
}

/**
 * Reads the mark and not the papers, so it can say that a member voted but not for what.
 */
export async function hasVoted(db: Kysely<Database>, ballotId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom("ballot_voted_marks")
    .select("user_id")
    .where("ballot_id", "=", ballotId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}
