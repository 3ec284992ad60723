import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../db/schema";
import { ApiError } from "../http/errors";
import { addNotification } from "../modules/notifications/create";
import { hashAddress, type SignInLimits } from "./limits";
import { normalizePhone } from "./phone";
import { createSession } from "./sessions";
import { SmsSendError, type SmsSender } from "./sms_senders";

export const SMS_RULES = {
  codeTtlMs: 5 * 60_000,
  triesPerCode: 5,
  resendAfterSeconds: 60,
  codesPerPhonePerHour: 5,
  /** Wrong codes per phone, across all its challenges, within the day behind. */
  wrongCodesPerPhonePerDay: 10,
  /** Rows are kept this long: the wrong-code limit looks a day back, the others an hour. */
  keepMs: 24 * 3_600_000,
} as const;

export const SMS_MESSAGES = {
  invalidPhone: "Geçerli bir cep telefonu numarası girin.",
  resendTooSoon: "Yeni kod istemeden önce 60 saniye bekleyin.",
  tooManyForPhone:
    "Bu telefon numarası için bir saatte en fazla 5 kod istenebilir. Lütfen daha sonra yeniden deneyin.",
  tooManyForAddress: "Bu bağlantıdan çok fazla kod istendi. Lütfen bir saat sonra yeniden deneyin.",
  sendFailed: "Kod gönderilemedi. Lütfen biraz sonra yeniden deneyin.",
  /** One answer for a wrong code, an expired or spent one, an unknown challenge and another phone's. */
  invalidCode: "Kod geçersiz veya süresi dolmuş. Yeni kod isteyin.",
  tooManyTries: "Bu kod için çok fazla deneme yapıldı. Yeni kod isteyin.",
  tooManyWrongCodes:
    "Bu telefon numarası için 24 saatte çok fazla hatalı kod girildi. Lütfen daha sonra yeniden deneyin.",
} as const;

export const NEW_PHONE_USER_NAME = "Kovanta kullanıcısı";

const HOUR_MS = 3_600_000;

export interface SmsDeps {
  db: Kysely<Database>;
  now: () => Date;
  sender: SmsSender;
  limits: SignInLimits;
  sessionTtlHours: number;
}

/**
 * HMAC under the challenge's own salt. Six digits are cheap to guess offline whatever the hash;
 * what protects a code is its 5 tries and 5 minutes.
 */
const codeDigest = (salt: string, code: string) =>
  createHmac("sha256", Buffer.from(salt, "base64url")).update(code).digest();

/** Serialises code requests and checks for one phone across every server process sharing the database. */
async function lockPhone(trx: Transaction<Database>, phone: string): Promise<void> {
  const key = createHash("sha256").update(`sms-challenge:${phone}`).digest().readBigInt64BE();
  await sql`select pg_advisory_xact_lock(${key.toString()}::bigint)`.execute(trx);
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Tries that did not sign in: every try counts in `attempts`, and the one that succeeded sets `used_at`. */
async function wrongCodesToday(trx: Transaction<Database>, phone: string, now: number): Promise<number> {
  const { wrong } = await trx
    .selectFrom("sms_challenges")
    .select(sql<number>`coalesce(sum(attempts) - count(used_at), 0)`.as("wrong"))
    .where("phone", "=", phone)
    .where("created_at", ">", iso(now - SMS_RULES.keepMs))
    .executeTakeFirstOrThrow();
  return wrong;
}

/** What a code is good for: signing in, or moving the signed-in member's account to the phone. */
export type CodePurpose = { kind: "sign_in" } | { kind: "phone_change"; userId: string };

const SIGN_IN: CodePurpose = { kind: "sign_in" };

/**
 * Sends a code to the phone. Every purpose shares the phone's and the address's limits, so a
 * second way of asking for codes sends no more of them.
 */
export async function requestCode(
  deps: SmsDeps,
  input: { phone: string; address: string; purpose?: CodePurpose },
): Promise<{ challengeId: string; resendAfterSeconds: number }> {
  const purpose = input.purpose ?? SIGN_IN;
  const phone = normalizePhone(input.phone);
  if (!phone) throw new ApiError(400, SMS_MESSAGES.invalidPhone);
  const now = deps.now().getTime();
  const addressHash = hashAddress(input.address);
  const id = randomBytes(16).toString("base64url");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("base64url");

  const refusal = await deps.db.transaction().execute(async (trx) => {
    await lockPhone(trx, phone);
    await trx
      .deleteFrom("sms_challenges")
      .where("created_at", "<", iso(now - SMS_RULES.keepMs))
      .execute();
    const { fromAddress } = await trx
      .selectFrom("sms_challenges")
      .select((eb) => eb.fn.countAll<number>().as("fromAddress"))
      .where("address_hash", "=", addressHash)
      .where("created_at", ">", iso(now - HOUR_MS))
      .executeTakeFirstOrThrow();
    if (fromAddress >= deps.limits.codesPerAddressPerHour) return SMS_MESSAGES.tooManyForAddress;
    // No code is sent that could not be checked anyway.
    if ((await wrongCodesToday(trx, phone, now)) >= SMS_RULES.wrongCodesPerPhonePerDay) {
      return SMS_MESSAGES.tooManyWrongCodes;
    }
    const recent = await trx
      .selectFrom("sms_challenges")
      .select(["created_at", "send_failed"])
      .where("phone", "=", phone)
      .where("created_at", ">", iso(now - HOUR_MS))
      .orderBy("created_at", "desc")
      .execute();
    // After a gateway failure the person may ask again at once: no code arrived to wait for.
    const latestSent = recent.find((row) => !row.send_failed);
    if (latestSent && now - Date.parse(latestSent.created_at) < SMS_RULES.resendAfterSeconds * 1000) {
      return SMS_MESSAGES.resendTooSoon;
    }
    // Failed sends count here, though: a gateway that fails (or times out after delivering) must not
    // let requests for one phone go on without end.
    if (recent.length >= SMS_RULES.codesPerPhonePerHour) return SMS_MESSAGES.tooManyForPhone;
    await trx
      .insertInto("sms_challenges")
      .values({
        id,
        phone,
        code_hash: codeDigest(salt, code).toString("base64url"),
        code_salt: salt,
        address_hash: addressHash,
        created_at: iso(now),
        expires_at: iso(now + SMS_RULES.codeTtlMs),
        purpose: purpose.kind,
        user_id: purpose.kind === "phone_change" ? purpose.userId : null,
      })
      .execute();
    return null;
  });
  if (refusal) throw new ApiError(429, refusal);

  // Sent after the commit: the gateway may take seconds, and no connection is held meanwhile.
  try {
    await deps.sender.sendCode(phone, code);
  } catch (error) {
    await deps.db
      .updateTable("sms_challenges")
      .set({ send_failed: true, expires_at: iso(now) })
      .where("id", "=", id)
      .execute();
    if (error instanceof SmsSendError) throw new ApiError(502, SMS_MESSAGES.sendFailed);
    throw error;
  }
  // The newest code replaces the phone's earlier ones of its purpose, which stop working now rather
  // than in 5 minutes.
  await deps.db
    .updateTable("sms_challenges")
    .set({ expires_at: iso(now) })
    .where("phone", "=", phone)
    .where("purpose", "=", purpose.kind)
    .where("id", "<>", id)
    .where("used_at", "is", null)
    .where("expires_at", ">", iso(now))
    .execute();
  return { challengeId: id, resendAfterSeconds: SMS_RULES.resendAfterSeconds };
}

export type Refusal = { kind: "refused"; message: string; status: number };

const INVALID_CODE: Refusal = { kind: "refused", status: 401, message: SMS_MESSAGES.invalidCode };

/**
 * Counts a try of the code for the phone and spends the challenge when it matches, under the
 * phone's lock: the per-code tries, the phone's daily wrong codes, the 5 minutes. A challenge of
 * another purpose, or of another member, is as unknown as a wrong id. Refusals are returned, not
 * thrown, so the counted try survives them.
 */
export async function spendCode(
  trx: Transaction<Database>,
  input: { phone: string; challengeId: string; code: string; purpose: CodePurpose },
  now: number,
): Promise<Refusal | null> {
  const { phone, purpose } = input;
  // One phone's checks run one at a time, so parallel guesses are all counted by the daily limit.
  await lockPhone(trx, phone);
  const challenge = await trx
    .selectFrom("sms_challenges")
    .selectAll()
    .where("id", "=", input.challengeId)
    .forUpdate()
    .executeTakeFirst();
  if (
    !challenge ||
    challenge.phone !== phone ||
    challenge.purpose !== purpose.kind ||
    (purpose.kind === "phone_change" && challenge.user_id !== purpose.userId) ||
    challenge.used_at !== null ||
    challenge.send_failed ||
    Date.parse(challenge.expires_at) <= now
  ) {
    return INVALID_CODE;
  }
  // Before the per-code limit: a new code would not help.
  if ((await wrongCodesToday(trx, phone, now)) >= SMS_RULES.wrongCodesPerPhonePerDay) {
    return { kind: "refused", status: 429, message: SMS_MESSAGES.tooManyWrongCodes };
  }
  if (challenge.attempts >= SMS_RULES.triesPerCode) {
    return { kind: "refused", status: 429, message: SMS_MESSAGES.tooManyTries };
  }
  await trx
    .updateTable("sms_challenges")
    .set({ attempts: challenge.attempts + 1 })
    .where("id", "=", challenge.id)
    .execute();
  const expected = Buffer.from(challenge.code_hash, "base64url");
  const given = codeDigest(challenge.code_salt, input.code.trim());
  if (!timingSafeEqual(expected, given)) return INVALID_CODE;
  await trx
    .updateTable("sms_challenges")
    .set({ used_at: iso(now) })
    .where("id", "=", challenge.id)
    .execute();
  return null;
}

type Verification = Refusal | { kind: "signedIn"; token: string; userId: string; newUser: boolean };

async function userForPhone(
  trx: Transaction<Database>,
  phone: string,
  now: Date,
): Promise<{ id: string; created: boolean }> {
  const existing = await trx.selectFrom("users").select("id").where("phone", "=", phone).executeTakeFirst();
  if (existing) return { id: existing.id, created: false };
  const id = randomUUID();
  await trx.insertInto("users").values({ id, display_name: NEW_PHONE_USER_NAME, phone }).execute();
  await addNotification(
    trx,
    {
      userId: id,
      category: "account",
      title: "Kovanta’ya hoş geldiniz",
      body: "Hesabınız açıldı. Profilinizden adınızı, sendikanızı ve işyerinizi bildirebilirsiniz; üyeliğinizi sendikanın yetkilendirdiği görevli doğrular.",
      target: "profile",
    },
    now,
  );
  return { id, created: true };
}

export async function verifyCode(
  deps: SmsDeps,
  input: { phone: string; challengeId: string; code: string },
): Promise<{ token: string; userId: string; newUser: boolean }> {
  const phone = normalizePhone(input.phone);
  const now = deps.now().getTime();
  // The counted try must survive a refusal, so refusals are returned from the transaction, not thrown.
  const outcome = await deps.db.transaction().execute(async (trx): Promise<Verification> => {
    if (!phone) return INVALID_CODE;
    const refusal = await spendCode(trx, { ...input, phone, purpose: SIGN_IN }, now);
    if (refusal) return refusal;
    const user = await userForPhone(trx, phone, new Date(now));
    const session = await createSession(trx, user.id, deps.sessionTtlHours);
    return { kind: "signedIn", token: session.token, userId: user.id, newUser: user.created };
  });
  if (outcome.kind === "refused") throw new ApiError(outcome.status, outcome.message);
  return { token: outcome.token, userId: outcome.userId, newUser: outcome.newUser };
}
