import {
  type StaffTrialQuestion,
  type StaffTrialQuestionsQuery,
  TRIAL_CREDITS_PER_ACCOUNT,
  type TrialQuestion,
  type TrialQuestionStatus,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import {
  foldedSql,
  type ListOrder,
  orderOf,
  type PageAnswer,
  pageFilters,
  pageOf,
  readPage,
} from "../../http/paging";
import { cleanText, NOTE_RULE, requiredText } from "../../http/text";
import { addNotification } from "../notifications/create";

export const TRIAL_MESSAGES = {
  membersOnly:
    "Deneme kredileri bağımsız çalışanlar içindir; sendika üyeleri sorularını ücretsiz sendika kanallarından sorar.",
  noCredit: "Deneme krediniz kalmadı; bu soru gönderilmedi.",
  keyReused:
    "Bu gönderim başka bir metinle yapılmış bir soruya ait. Sorularınızı yenileyip yeniden gönderin.",
  notFound: "Deneme sorusu bulunamadı.",
  answered: "Bu soru zaten yanıtlandı.",
  refunded: "Bu sorunun kredisi iade edildi; soru yanıtlanamaz.",
  refundAfterAnswer: "Kredi yalnız yanıt bekleyen bir soru için iade edilebilir.",
} as const;

/**
 * The labels are Turkish because these rules belong to text that users write; only the question
 * itself may span several lines.
 */
const TOPIC_RULE = { label: "Konu", min: 2, max: 200 } as const;
const MESSAGE_RULE = { label: "Soru", min: 5, max: 4000, multiLine: true } as const;
/** The same text as a question still waiting from this long ago is the same request sent again. */
const SAME_REQUEST_WINDOW_MS = 24 * 3_600_000;

/**
 * The same seven fields exist twice: prefixed for selects that alias the table as q, and bare for
 * the insert's returning clause, which has no alias. Row, both lists and toQuestion must change
 * together.
 */
const columns = [
  "q.id",
  "q.topic",
  "q.message",
  "q.status",
  "q.answer",
  "q.created_at",
  "q.decided_at",
] as const;
const returned = ["id", "topic", "message", "status", "answer", "created_at", "decided_at"] as const;

/**
 * Timestamps are read as strings, although the writes below pass Date objects. For a refunded
 * question, answer holds the refund note, or null if there was none.
 */
interface Row {
  id: string;
  topic: string;
  message: string;
  status: TrialQuestionStatus;
  answer: string | null;
  created_at: string;
  decided_at: string | null;
}

/**
 * Copies field by field, so extra columns from a join, such as those in staffQuestions, don't slip
 * into the result.
 */
const toQuestion = (row: Row): TrialQuestion => ({
  id: row.id,
  topic: row.topic,
  message: row.message,
  status: row.status,
  answer: row.answer,
  createdAt: row.created_at,
  decidedAt: row.decided_at,
});

/**
 * Trial credits are for independent workers: a verified member asks through the union's free
 * channels instead. A user who only applied, or whose membership is suspended, is not a member.
 */
export async function requireIndependentWorker(db: Kysely<Database>, userId: string): Promise<void> {
  const member = await db
    .selectFrom("affiliations")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("status", "=", "verified")
    .executeTakeFirst();
  if (member) throw new ApiError(403, TRIAL_MESSAGES.membersOnly);
}

/** Credits left; an account without a wallet row has not spent any. */
export async function walletBalance(db: Kysely<Database>, userId: string): Promise<number> {
  // Only reads and never creates the row. A spent wallet with balance 0 stays 0, since the
  // fallback applies to a missing row alone.
  const row = await db
    .selectFrom("trial_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.balance ?? TRIAL_CREDITS_PER_ACCOUNT;
}

export async function ownQuestions(db: Kysely<Database>, userId: string): Promise<TrialQuestion[]> {
  // Newest first, with the id as tie-breaker so that questions stored at the same instant keep a
  // stable order.
  const rows = await db
    .selectFrom("trial_questions as q")
    .select(columns)
    .where("q.user_id", "=", userId)
    .orderBy("q.created_at", "desc")
    .orderBy("q.id")
    .execute();
  return rows.map(toQuestion);
}

export interface AskResult {
  question: TrialQuestion;
  balance: number;
  /** An earlier sending stored the question; nothing was spent now. */
  repeated: boolean;
}

/**
 * Stores a question and spends one credit, or recognises a repeated sending and spends nothing:
 * the same request key, or the same topic and message as a question of the user still waiting
 * from the last 24 hours (a reopened screen makes a new key for the same text). The wallet's row
 * lock serialises one user's sendings, so concurrent retries find the first one's row; the unique
 * (user, request key) is the last guard.
 */
export async function askQuestion(
  trx: Transaction<Database>,
  userId: string,
  input: { topic: string; message: string; requestKey: string },
  now: Date,
): Promise<AskResult> {
  // The texts returned here, not the raw input, are both stored and compared below, so a retry is
  // matched against what the first sending saved.
  const topic = requiredText(input.topic, TOPIC_RULE);
  const message = requiredText(input.message, MESSAGE_RULE);
  // Makes sure there is a row to lock: a select for update on a missing row locks nothing, and two
  // first questions sent at once could then both go ahead. An existing balance is left untouched.
  await trx
    .insertInto("trial_wallets")
    .values({ user_id: userId, balance: TRIAL_CREDITS_PER_ACCOUNT, updated_at: now })
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  const wallet = await trx
    .selectFrom("trial_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .forUpdate()
    .executeTakeFirstOrThrow();

  // Both repeat checks come before the balance check. With 1 credit left, the first sending brings
  // the balance to 0; its retry still gets the stored question back with balance 0, not a 409 for
  // lack of credit.
  const sameKey = await trx
    .selectFrom("trial_questions as q")
    .select(columns)
    .where("q.user_id", "=", userId)
    .where("q.request_key", "=", input.requestKey)
    .executeTakeFirst();
  if (sameKey) {
    // A known key with different text is refused, because returning the old question would make
    // the sender believe the new text had been stored.
    if (sameKey.topic !== topic || sameKey.message !== message)
      throw new ApiError(409, TRIAL_MESSAGES.keyReused);
    return { question: toQuestion(sameKey), balance: wallet.balance, repeated: true };
  }
  // Only pending questions count, so the same text sent after an answer or a refund is a new
  // question and costs a credit. A question exactly 24 hours old already falls outside the window.
  const sameText = await trx
    .selectFrom("trial_questions as q")
    .select(columns)
    .where("q.user_id", "=", userId)
    .where("q.status", "=", "pending")
    .where("q.topic", "=", topic)
    .where("q.message", "=", message)
    .where("q.created_at", ">", new Date(now.getTime() - SAME_REQUEST_WINDOW_MS).toISOString())
    .orderBy("q.created_at", "desc")
    .executeTakeFirst();
  if (sameText) return { question: toQuestion(sameText), balance: wallet.balance, repeated: true };

  if (wallet.balance < 1) throw new ApiError(409, TRIAL_MESSAGES.noCredit);
  const row = await trx
    .insertInto("trial_questions")
    .values({
      user_id: userId,
      request_key: input.requestKey,
      topic,
      message,
      status: "pending",
      created_at: now,
      updated_at: now,
    })
    .returning(returned)
    .executeTakeFirstOrThrow();
  // The subtraction is done in the database on the locked row, for example 3 to 2, and the new
  // balance is returned. If it fails, the transaction takes the inserted question back too.
  const spent = await trx
    .updateTable("trial_wallets")
    .set({ balance: sql<number>`balance - 1`, updated_at: now })
    .where("user_id", "=", userId)
    .returning("balance")
    .executeTakeFirstOrThrow();
  return { question: toQuestion(row), balance: spent.balance, repeated: false };
}

// The centre's desk ---------------------------------------------------------------------------

function staffQuestionColumns<Q extends ReturnType<typeof trialQuestionsFrom>>(questions: Q) {
  return questions
    .leftJoin("users as d", "d.id", "q.decided_by")
    .leftJoin("trial_wallets as w", "w.user_id", "q.user_id")
    .select([
      ...columns,
      "q.user_id",
      "u.display_name",
      "q.decided_by",
      "d.display_name as decided_by_name",
      "w.balance",
    ]);
}

/** Trial questions with their askers: the asker's name is searched, so the count joins them too. */
const trialQuestionsFrom = (db: Kysely<Database>) =>
  db.selectFrom("trial_questions as q").innerJoin("users as u", "u.id", "q.user_id");

type StaffQuestionRow = Awaited<ReturnType<ReturnType<typeof staffQuestionColumns>["execute"]>>[number];

const toStaffQuestion = (row: StaffQuestionRow): StaffTrialQuestion => ({
  ...toQuestion(row),
  asker: { id: row.user_id, displayName: row.display_name },
  decidedBy:
    row.decided_by !== null && row.decided_by_name !== null
      ? { id: row.decided_by, displayName: row.decided_by_name }
      : null,
  askerBalance: row.balance ?? TRIAL_CREDITS_PER_ACCOUNT,
});

export async function staffQuestions(
  db: Kysely<Database>,
  filter: { id?: string; status?: TrialQuestionStatus },
  order: "oldest" | "newest",
  limit: number,
): Promise<StaffTrialQuestion[]> {
  let query = trialQuestionsFrom(db);
  if (filter.id !== undefined) query = query.where("q.id", "=", filter.id);
  if (filter.status !== undefined) query = query.where("q.status", "=", filter.status);
  const rows = await staffQuestionColumns(query)
    .orderBy("q.created_at", order === "oldest" ? "asc" : "desc")
    .orderBy("q.id")
    .limit(limit)
    .execute();
  return rows.map(toStaffQuestion);
}

type TrialSort = NonNullable<StaffTrialQuestionsQuery["sort"]>;

const TRIAL_ORDER: ListOrder<TrialSort> = {
  columns: {
    createdAt: "q.created_at",
    decidedAt: "q.decided_at",
    topic: "q.topic",
    asker: "u.display_name",
  },
  tiebreak: "q.id",
  default: "createdAt",
  defaultDirection: "asc",
  nullsLast: ["decidedAt"],
};

/**
 * A page of the centre's queue: waiting questions oldest first, any other choice newest first, or
 * the asked order; searched by the words of the topic, the question and the asker's name, by age.
 */
export async function staffQuestionPage(
  db: Kysely<Database>,
  query: StaffTrialQuestionsQuery,
  now: Date,
): Promise<PageAnswer<StaffTrialQuestion>> {
  const wanted = query.status ?? "pending";
  const order = orderOf(
    { ...TRIAL_ORDER, defaultDirection: wanted === "pending" ? "asc" : "desc" },
    query.sort,
    query.direction,
  );
  let filtered = trialQuestionsFrom(db);
  if (wanted !== "all") filtered = filtered.where("q.status", "=", wanted);
  const text = foldedSql(sql<string>`q.topic || ' ' || q.message || ' ' || u.display_name`);
  for (const term of pageFilters(
    { ...query, workplaceId: undefined },
    { text, filedAt: "q.created_at" },
    now,
  )) {
    filtered = filtered.where(term);
  }
  const answer = await readPage(filtered, staffQuestionColumns, order, pageOf(query));
  return { ...answer, rows: answer.rows.map(toStaffQuestion) };
}

/**
 * Answers a waiting question once, or refunds it (the credit goes back) while it still waits; the
 * asker is told in the same transaction.
 */
export async function decideQuestion(
  trx: Transaction<Database>,
  actorId: string,
  questionId: string,
  decision: { to: "answered"; answer: string | undefined } | { to: "refunded"; note: string | undefined },
  now: Date,
): Promise<void> {
  // The lock makes a second decision on the same question wait; it then finds the status changed
  // and ends in a 409, so a credit can't be refunded twice.
  const row = await trx
    .selectFrom("trial_questions")
    .select(["user_id", "status", "topic"])
    .where("id", "=", questionId)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, TRIAL_MESSAGES.notFound);
  if (row.status !== "pending") {
    // A refund gets this message whether the question was answered or already refunded; an answer
    // gets one that names the actual state.
    if (decision.to === "refunded") throw new ApiError(409, TRIAL_MESSAGES.refundAfterAnswer);
    throw new ApiError(409, row.status === "answered" ? TRIAL_MESSAGES.answered : TRIAL_MESSAGES.refunded);
  }
  if (decision.to === "answered") {
    // Takes over the note rule but with its own label and a limit of 4000. It runs before the
    // update, so a refused text leaves the question pending.
    const answer = requiredText(decision.answer, { ...NOTE_RULE, label: "Yanıt", max: 4000 });
    await trx
      .updateTable("trial_questions")
      .set({ status: "answered", answer, decided_at: now, decided_by: actorId, updated_at: now })
      .where("id", "=", questionId)
      .execute();
    await addNotification(
      trx,
      {
        userId: row.user_id,
        category: "answers",
        title: "Merkez sorunuzu yanıtladı",
        body: `“${row.topic}” sorunuzun yanıtı Genel Bilgi · Deneme Kredisi sayfasında.`,
        target: "ask",
      },
      now,
    );
    // Ends the answer path here; going on would mark the question refunded and return the credit.
    return;
  }
  // The note is optional. When it comes out as null, the column stays null and the notification
  // uses its standard sentence instead.
  const note = cleanText(decision.note ?? "", NOTE_RULE);
  await trx
    .updateTable("trial_questions")
    .set({ status: "refunded", answer: note, decided_at: now, decided_by: actorId, updated_at: now })
    .where("id", "=", questionId)
    .execute();
  // Without a wallet row the account counts as full, so the refund inserts the full amount plus 1;
  // with one, a balance of 0 becomes 1. The column is qualified with the table name because the
  // inserted row has a balance as well.
  await trx
    .insertInto("trial_wallets")
    .values({ user_id: row.user_id, balance: TRIAL_CREDITS_PER_ACCOUNT + 1, updated_at: now })
    .onConflict((conflict) =>
      conflict
        .column("user_id")
        .doUpdateSet({ balance: sql<number>`trial_wallets.balance + 1`, updated_at: now }),
    )
    .execute();
  await addNotification(
    trx,
    {
      userId: row.user_id,
      category: "answers",
      title: "Deneme krediniz iade edildi",
      body: note ?? `“${row.topic}” sorunuz için kullanılan deneme kredisi iade edildi.`,
      target: "ask",
    },
    now,
  );
}
