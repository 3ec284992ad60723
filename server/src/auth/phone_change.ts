import type { FastifyBaseLogger } from "fastify";
import { ApiError } from "../http/errors";
import { addNotification } from "../modules/notifications/create";
import { maskPhone, normalizePhone } from "./phone";
import { type Refusal, requestCode, SMS_MESSAGES, type SmsDeps, spendCode } from "./sms_sign_in";

export const PHONE_CHANGE_MESSAGES = {
  sameNumber: "Bu numara zaten hesabınıza kayıtlı.",
  /**
   * Said only after the code proved that the person holds the number, so it tells nobody what they
   * could not learn by signing in with it; asking for a code tells nothing at all.
   */
  taken:
    "Bu numara başka bir Kovanta hesabında kayıtlı; bu hesaba taşınamaz. O numarayla giriş yapabilir ya da başka bir numara girebilirsiniz.",
} as const;

/** The old number's notice: fixed, without the new number or anything else about the person. */
export const PHONE_CHANGED_NOTICE =
  "Kovanta hesabınızın telefon numarası değiştirildi; bu numarayla artık giriş yapılamaz. Bu değişikliği siz yapmadıysanız sendikanızla iletişime geçin.";

/** A code to the new number, under the sign-in limits of that number and of the address. */
export async function requestPhoneChangeCode(
  deps: SmsDeps,
  input: { userId: string; phone: string; address: string },
): Promise<{ challengeId: string; resendAfterSeconds: number }> {
  const phone = normalizePhone(input.phone);
  if (!phone) throw new ApiError(400, SMS_MESSAGES.invalidPhone);
  const own = await deps.db
    .selectFrom("users")
    .select("phone")
    .where("id", "=", input.userId)
    .executeTakeFirst();
  if (own?.phone === phone) throw new ApiError(400, PHONE_CHANGE_MESSAGES.sameNumber);
  return requestCode(deps, {
    phone,
    address: input.address,
    purpose: { kind: "phone_change", userId: input.userId },
  });
}

type Outcome = Refusal | { kind: "moved"; oldPhone: string | null; phone: string };

/**
 * The code of the new number moves the account to it: from then on only the new number signs in
 * to it, and codes the old number was sent for signing in stop working. The member gets a
 * notification, the old number an SMS notice (after the commit; its failure changes nothing).
 */
export async function verifyPhoneChange(
  deps: SmsDeps & { log: FastifyBaseLogger },
  input: { userId: string; phone: string; challengeId: string; code: string },
): Promise<{ phone: string }> {
  const phone = normalizePhone(input.phone);
  const now = deps.now().getTime();
  const outcome = await deps.db.transaction().execute(async (trx): Promise<Outcome> => {
    if (!phone) return { kind: "refused", status: 401, message: SMS_MESSAGES.invalidCode };
    const refusal = await spendCode(
      trx,
      {
        phone,
        challengeId: input.challengeId,
        code: input.code,
        purpose: { kind: "phone_change", userId: input.userId },
      },
      now,
    );
    if (refusal) return refusal;
    const holder = await trx.selectFrom("users").select("id").where("phone", "=", phone).executeTakeFirst();
    if (holder && holder.id !== input.userId) {
      return { kind: "refused", status: 409, message: PHONE_CHANGE_MESSAGES.taken };
    }
    const user = await trx
      .selectFrom("users")
      .select("phone")
      .where("id", "=", input.userId)
      .forUpdate()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable("users")
      .set({ phone, updated_at: new Date(now) })
      .where("id", "=", input.userId)
      .execute();
    if (user.phone) {
      await trx
        .updateTable("sms_challenges")
        .set({ expires_at: new Date(now).toISOString() })
        .where("phone", "=", user.phone)
        .where("used_at", "is", null)
        .execute();
    }
    await addNotification(
      trx,
      {
        userId: input.userId,
        category: "account",
        title: "Telefon numaranız değişti",
        body: `Hesabınız artık ${maskPhone(phone)} numarasıyla giriş yapıyor. Eski numaranıza bir bilgilendirme SMS'i gönderildi.`,
        target: "profile",
      },
      new Date(now),
    );
    return { kind: "moved", oldPhone: user.phone, phone };
  });
  if (outcome.kind === "refused") throw new ApiError(outcome.status, outcome.message);
  if (outcome.oldPhone) {
    try {
      await deps.sender.sendNotice(outcome.oldPhone, PHONE_CHANGED_NOTICE);
    } catch (error) {
      deps.log.warn({ errorType: (error as Error).name }, "phone change notice not sent");
    }
  }
  return { phone: maskPhone(outcome.phone) };
}
