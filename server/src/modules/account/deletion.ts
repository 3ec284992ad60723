import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { audit } from "../../staff/audit";
import { PERSONAL_DATA, type Person } from "./personal_data";

export const DELETION_MESSAGES = {
  notFound: "Hesap bulunamadı.",
  alreadyDeleted: "Bu hesap zaten silinmiş.",
  demoAccount: "Tanıtım hesapları silinemez.",
  staffAccount:
    "Görevli rolü olan bir hesap silinemez. Önce rollerinizin kaldırılması için kurumunuzun yöneticisine başvurun.",
} as const;

/** Who asked for the deletion; the audit row says it. */
export type DeletionRequester =
  /** The member in the app, after confirming with their password or an SMS code. */
  | { kind: "member" }
  /** The deletion page on the web, after the same confirmation. */
  | { kind: "web" }
  /** A staff member carrying out an erasure request of the privacy desk. */
  | { kind: "staff"; staffId: string; privacyRequestId: string };

export interface DeleteAccountOptions {
  requestedBy: DeletionRequester;
  /** The time written on changed rows; the server's clock. */
  now: Date;
}

export interface DeletedAccount {
  /** The pseudonymous id that the kept rows and the audit log still name. */
  userId: string;
  deletedAt: string;
}

/** The usual ways a phone number is written in a text: E.164, with the trunk 0, the ten digits. */
function phoneForms(e164: string): string[] {
  const national = e164.slice(3);
  return [e164, `0${national}`, national];
}

async function personToDelete(trx: Kysely<Database>, userId: string, now: Date): Promise<Person> {
  const user = await trx
    .selectFrom("users")
    .select(["id", "display_name", "phone", "username", "demo_account", "deleted_at"])
    .where("id", "=", userId)
    .forUpdate()
    .executeTakeFirst();
  if (!user) throw new ApiError(404, DELETION_MESSAGES.notFound);
  if (user.deleted_at !== null) throw new ApiError(409, DELETION_MESSAGES.alreadyDeleted);
  if (user.demo_account) throw new ApiError(403, DELETION_MESSAGES.demoAccount);
  const role = await trx
    .selectFrom("staff_roles")
    .select("role")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (role) throw new ApiError(409, DELETION_MESSAGES.staffAccount);

  const cards = await trx
    .selectFrom("member_cards")
    .select("member_no")
    .where("user_id", "=", userId)
    .execute();
  const requests = await trx
    .selectFrom("membership_requests")
    .select("member_number")
    .where("user_id", "=", userId)
    .execute();
  const memberNumbers = [
    ...cards.map((card) => card.member_no),
    ...requests.flatMap((request) => (request.member_number ? [request.member_number] : [])),
  ];
  // Short texts would mask ordinary words; longest first, so a number is not cut by a shorter one.
  const mentions = [
    user.display_name,
    ...(user.phone ? phoneForms(user.phone) : []),
    ...(user.username ? [user.username] : []),
    ...memberNumbers,
  ]
    .map((text) => text.trim())
    .filter((text) => text.length >= 4)
    .sort((a, b) => b.length - a.length);
  return {
    id: user.id,
    phone: user.phone,
    username: user.username,
    displayName: user.display_name,
    memberNumbers,
    mentions: [...new Set(mentions)],
    now,
  };
}

async function runDeletion(
  trx: Kysely<Database>,
  userId: string,
  options: DeleteAccountOptions,
): Promise<DeletedAccount> {
  const person = await personToDelete(trx, userId, options.now);
  for (const entry of PERSONAL_DATA) await entry.erase?.(trx, person);
  const by = options.requestedBy;
  await audit(trx, by.kind === "staff" ? by.staffId : userId, [
    {
      action: "account.delete",
      entityType: "user",
      entityId: userId,
      organizationId: null,
      details:
        by.kind === "staff"
          ? { requestedBy: by.kind, privacyRequest: by.privacyRequestId }
          : { requestedBy: by.kind },
    },
  ]);
  return { userId, deletedAt: options.now.toISOString() };
}

/**
 * Deletes an account: every row about the person is deleted or anonymised as `PERSONAL_DATA` says,
 * the users row stays as a pseudonym ("Silinmiş kullanıcı", no phone, user name or password), every
 * session ends, and an audit row records who asked. All of it or nothing: given a transaction it runs
 * inside it (the privacy desk's answer and the deletion commit together), otherwise in its own.
 *
 * Refused with a Turkish sentence: an unknown id (404), an account already deleted (409), a demo
 * account (403), an account holding a staff role (409).
 */
export async function deleteAccount(
  db: Kysely<Database>,
  userId: string,
  options: DeleteAccountOptions,
): Promise<DeletedAccount> {
  if (db.isTransaction) return runDeletion(db, userId, options);
  return db.transaction().execute((trx) => runDeletion(trx, userId, options));
}
