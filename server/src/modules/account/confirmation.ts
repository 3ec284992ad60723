import type { Kysely } from "kysely";
import type { SignInLimits } from "../../auth/limits";
import { logIn } from "../../auth/password_sign_in";
import { normalizePhone } from "../../auth/phone";
import { deleteSession } from "../../auth/sessions";
import type { SmsSender } from "../../auth/sms_senders";
import { requestCode, SMS_MESSAGES, spendCode } from "../../auth/sms_sign_in";
import type { Config } from "../../config";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { type DeletedAccount, type DeletionRequester, deleteAccount } from "./deletion";

export const CONFIRMATION_MESSAGES = {
  demoMode: "Tanıtım modunda hesap silinemez; bu sunucuda gerçek hesap yok.",
  passwordRequired: "Şifrenizi girin.",
  wrongPassword: "Şifre hatalı.",
  credentialsRequired: "Kullanıcı adınızı ve şifrenizi girin.",
  codeRequired: "Telefonunuza gelen 6 haneli kodu girin.",
  phoneRequired: "Cep telefonu numaranızı girin.",
  noPhone: "Bu hesaba bağlı bir telefon numarası yok.",
  noPassword: "Bu hesabın şifresi yok; hesabı giriş yaptığınız yöntemle silebilirsiniz.",
  noAccountForPhone: "Bu telefon numarasına bağlı bir hesap bulunamadı.",
  understandingRequired: "Hesabın silineceğini anladığınızı işaretleyin.",
} as const;

export interface ConfirmationDeps {
  db: Kysely<Database>;
  config: Config;
  now: () => Date;
  /** Null outside sms mode. */
  smsSender: SmsSender | null;
  signInLimits: SignInLimits;
}

function smsDeps(deps: ConfirmationDeps) {
  if (!deps.smsSender) throw new Error("sms mode without an SMS sender");
  return {
    db: deps.db,
    now: deps.now,
    sender: deps.smsSender,
    limits: deps.signInLimits,
    sessionTtlHours: deps.config.sessionTtlHours,
  };
}

/** A code to the phone under the sign-in limits: the same rules and answers as signing in. */
export async function sendDeletionCode(deps: ConfirmationDeps, phone: string, address: string) {
  return requestCode(smsDeps(deps), { phone, address });
}

/**
 * The confirmation proves who is asking exactly as signing in would, with its limits, and so it
 * makes a session; the deletion ends it with the others, and a refused deletion ends it at once.
 */
interface Confirmed {
  userId: string;
  token: string;
}

async function deleteConfirmed(
  deps: ConfirmationDeps,
  confirmed: Confirmed,
  requestedBy: DeletionRequester,
): Promise<DeletedAccount> {
  try {
    return await deleteAccount(deps.db, confirmed.userId, { requestedBy, now: deps.now() });
  } catch (error) {
    await deleteSession(deps.db, confirmed.token);
    throw error;
  }
}

/** A wrong answer is 403 here, not 401: the app ends its session on a 401. */
function asRefusal(error: unknown, message: string): never {
  if (error instanceof ApiError && error.statusCode === 401) throw new ApiError(403, message);
  throw error;
}

export async function confirmWithPassword(
  deps: ConfirmationDeps,
  input: { username: string; password: string; address: string },
): Promise<Confirmed> {
  return logIn(
    {
      db: deps.db,
      now: deps.now,
      sessionTtlHours: deps.config.sessionTtlHours,
      refuseDemoAccounts: deps.config.nodeEnv === "production",
    },
    input,
  );
}

/**
 * Spends a sign-in code of the phone under its limits and deletes the phone's account in the same
 * transaction, so no session is made; a refused code keeps its counted try.
 */
async function deleteWithCode(
  deps: ConfirmationDeps,
  input: { phone: string; challengeId: string; code: string; userId?: string },
  requestedBy: DeletionRequester,
): Promise<DeletedAccount> {
  const phone = normalizePhone(input.phone);
  if (!phone) throw new ApiError(403, SMS_MESSAGES.invalidCode);
  const now = deps.now();
  const outcome = await deps.db.transaction().execute(async (trx) => {
    const refusal = await spendCode(trx, { ...input, phone, purpose: { kind: "sign_in" } }, now.getTime());
    if (refusal) return refusal;
    const user = await trx.selectFrom("users").select("id").where("phone", "=", phone).executeTakeFirst();
    if (!user || (input.userId !== undefined && user.id !== input.userId)) {
      throw new ApiError(404, CONFIRMATION_MESSAGES.noAccountForPhone);
    }
    return deleteAccount(trx, user.id, { requestedBy, now });
  });
  // 403 rather than 401 for a wrong code: the app ends its session on a 401.
  if ("kind" in outcome) throw new ApiError(outcome.status === 401 ? 403 : outcome.status, outcome.message);
  return outcome;
}

/** The signed-in member's deletion, confirmed by the sign-in mode's secret. */
export async function deleteOwnAccount(
  deps: ConfirmationDeps,
  caller: { id: string; via: "pilot" | "session" },
  body: { password?: string; challengeId?: string; code?: string },
  address: string,
): Promise<DeletedAccount> {
  const { config, db } = deps;
  if (config.authMode === "demo" || caller.via === "pilot")
    throw new ApiError(403, CONFIRMATION_MESSAGES.demoMode);
  const user = await db
    .selectFrom("users")
    .select(["username", "phone"])
    .where("id", "=", caller.id)
    .executeTakeFirstOrThrow();
  let confirmed: Confirmed;
  if (config.authMode === "password") {
    if (!body.password) throw new ApiError(400, CONFIRMATION_MESSAGES.passwordRequired);
    if (!user.username) throw new ApiError(409, CONFIRMATION_MESSAGES.noPassword);
    confirmed = await confirmWithPassword(deps, {
      username: user.username,
      password: body.password,
      address,
    }).catch((error) => asRefusal(error, CONFIRMATION_MESSAGES.wrongPassword));
  } else {
    if (!body.challengeId || !body.code?.trim()) throw new ApiError(400, CONFIRMATION_MESSAGES.codeRequired);
    if (!user.phone) throw new ApiError(409, CONFIRMATION_MESSAGES.noPhone);
    return deleteWithCode(
      deps,
      { phone: user.phone, challengeId: body.challengeId, code: body.code, userId: caller.id },
      { kind: "member" },
    );
  }
  // The user name is unique, so the confirmation names the caller; checked all the same.
  if (confirmed.userId !== caller.id) {
    await deleteSession(db, confirmed.token);
    throw new ApiError(403, CONFIRMATION_MESSAGES.wrongPassword);
  }
  return deleteConfirmed(deps, confirmed, { kind: "member" });
}

/** The code for the signed-in member's own phone (sms mode). */
export async function sendOwnDeletionCode(
  deps: ConfirmationDeps,
  caller: { id: string; via: "pilot" | "session" },
  address: string,
) {
  if (deps.config.authMode === "demo" || caller.via === "pilot")
    throw new ApiError(403, CONFIRMATION_MESSAGES.demoMode);
  if (deps.config.authMode !== "sms") throw new ApiError(403, "Bu sunucuda hesap şifre ile silinir.");
  const user = await deps.db
    .selectFrom("users")
    .select("phone")
    .where("id", "=", caller.id)
    .executeTakeFirstOrThrow();
  if (!user.phone) throw new ApiError(409, CONFIRMATION_MESSAGES.noPhone);
  return sendDeletionCode(deps, user.phone, address);
}

/** The web page's deletion by user name and password (password mode). */
export async function deleteByPassword(
  deps: ConfirmationDeps,
  input: { username: string; password: string; address: string },
): Promise<DeletedAccount> {
  const confirmed = await confirmWithPassword(deps, input);
  return deleteConfirmed(deps, confirmed, { kind: "web" });
}

/** The web page's deletion by phone and code (sms mode); a phone without an account gets no new one. */
export async function deleteByCode(
  deps: ConfirmationDeps,
  input: { phone: string; challengeId: string; code: string },
): Promise<DeletedAccount> {
  return deleteWithCode(deps, input, { kind: "web" });
}
