import { randomUUID } from "node:crypto";
import type { AccountType, RegistrationOptionsResponse, RegistrationUnion } from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { ApiError } from "../http/errors";
import { matchNewRequest } from "../modules/membership/queries";
import { addNotification } from "../modules/notifications/create";
import { openWorkplaceOfUnion } from "../modules/organization/workplaces";
import { organizationChoices } from "../modules/profile/queries";
import { claimedMemberNumber } from "../modules/register/matching";
import { normalizeDisplayName } from "./display_name";
import { hashAddress } from "./limits";
import { hashPassword, verifyPassword } from "./passwords";
import { createSession } from "./sessions";

export const PASSWORD_RULES = {
  minLength: 12,
  maxLength: 256,
  /** Failures of one user name from one address within the window. */
  failuresAllowed: 5,
  failureWindowMs: 15 * 60_000,
  /**
   * Failures of one user name from all addresses within the window, beyond which only addresses it
   * signed in from recently may still try: guessing spread over many addresses stops there, and the
   * owner at a known address is not held back by it.
   */
  failuresPerNameAllowed: 30,
  knownAddressMs: 90 * 24 * 3_600_000,
} as const;

export const PASSWORD_MESSAGES = {
  /** One answer for an unknown user name and a wrong password. */
  wrongCredentials: "Kullanıcı adı veya şifre hatalı.",
  lockedOut: "Çok fazla hatalı deneme. Lütfen 15 dakika sonra yeniden deneyin.",
  usernameRule:
    "Kullanıcı adı 3–32 karakter olmalı; yalnız küçük harf (a–z), rakam, nokta, alt çizgi ve tire içerebilir.",
  usernameTaken: "Bu kullanıcı adı kullanılıyor. Başka bir ad seçin.",
  passwordRule: "Şifre en az 12, en fazla 256 karakter olmalı.",
  blankPassword: "Şifre yalnızca boşluklardan oluşamaz; harf, rakam veya işaret de kullanın.",
  wrongCurrent: "Mevcut şifreniz hatalı.",
  samePassword: "Yeni şifre mevcut şifrenizden farklı olmalı.",
  unionRequired: "Sendika ve işyeri seçin.",
  workplaceOutsideUnion: "Seçilen işyeri bu sendikaya bağlı değil.",
} as const;

export const USERNAME_PATTERN = /^[a-z0-9._-]{3,32}$/;

/** Blanks of every kind and the invisible format characters: a password of only these is no password. */
const BLANKS = /[\p{White_Space}\p{Cf}]/gu;

/**
 * Why a new password may not be set, or null: the length as typed, and something besides blanks.
 * Every place that sets a password asks here (registration, the member's change, the staff command).
 */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_RULES.minLength || password.length > PASSWORD_RULES.maxLength) {
    return PASSWORD_MESSAGES.passwordRule;
  }
  if (password.replace(BLANKS, "") === "") return PASSWORD_MESSAGES.blankPassword;
  return null;
}

/** What the app sends already; the server does it again for any other client. */
export const normalizeUsername = (input: string) => input.trim().toLowerCase();

export interface PasswordDeps {
  db: Kysely<Database>;
  now: () => Date;
  sessionTtlHours: number;
  /** Seeded demo accounts know a published password: with NODE_ENV=production they never sign in. */
  refuseDemoAccounts?: boolean;
}

/** Every union a new account may name; the app finds the workplace with the workplace search. */
export async function registrationOptions(db: Kysely<Database>): Promise<RegistrationOptionsResponse> {
  const choices = await organizationChoices(db);
  const unions: RegistrationUnion[] = choices
    .filter((choice) => choice.type === "union")
    .map((union) => ({ id: union.id, name: union.name }));
  return { unions };
}

/** Remembers that the user name signed in from this address, for the per-name ceiling. */
async function rememberAddress(
  db: Kysely<Database>,
  username: string,
  addressHash: string,
  at: Date,
): Promise<void> {
  await db
    .insertInto("password_known_addresses")
    .values({ username, address_hash: addressHash, signed_in_at: at })
    .onConflict((conflict) =>
      conflict.columns(["username", "address_hash"]).doUpdateSet({ signed_in_at: at }),
    )
    .execute();
}

async function isKnownAddress(deps: PasswordDeps, username: string, addressHash: string): Promise<boolean> {
  const since = new Date(deps.now().getTime() - PASSWORD_RULES.knownAddressMs).toISOString();
  const row = await deps.db
    .selectFrom("password_known_addresses")
    .select("username")
    .where("username", "=", username)
    .where("address_hash", "=", addressHash)
    .where("signed_in_at", ">", since)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Each attempt first records itself as a failure and then counts the failures up to its own, so
 * parallel guesses cannot all slip under the limit; a success removes the failures of its user name
 * and address, and an attempt refused by a limit removes its own row, so waiting is what ends the
 * lock-out. Failures count per user name and address: a stranger elsewhere cannot lock the owner out.
 */
export async function logIn(
  deps: PasswordDeps,
  input: {
    username: string;
    password: string;
    address: string;
    /** The staff console's sign-in: only accounts with a staff role get in, with the same refusal otherwise. */
    staffOnly?: boolean;
  },
): Promise<{ token: string; userId: string }> {
  const { db } = deps;
  const username = normalizeUsername(input.username);
  const addressHash = hashAddress(input.address);
  const now = deps.now().getTime();
  const windowStart = new Date(now - PASSWORD_RULES.failureWindowMs).toISOString();

  const attempt = await db
    .insertInto("password_failures")
    .values({ username, address_hash: addressHash, failed_at: new Date(now).toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { fromAddress, forName } = await db
    .selectFrom("password_failures")
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere("address_hash", "=", addressHash).as("fromAddress"),
      eb.fn.countAll<number>().as("forName"),
    ])
    .where("username", "=", username)
    .where("failed_at", ">", windowStart)
    .where("id", "<=", attempt.id)
    .executeTakeFirstOrThrow();
  if (
    fromAddress > PASSWORD_RULES.failuresAllowed ||
    (forName > PASSWORD_RULES.failuresPerNameAllowed && !(await isKnownAddress(deps, username, addressHash)))
  ) {
    await db.deleteFrom("password_failures").where("id", "=", attempt.id).execute();
    throw new ApiError(429, PASSWORD_MESSAGES.lockedOut);
  }

  const user = USERNAME_PATTERN.test(username)
    ? await db
        .selectFrom("users")
        .select((eb) => [
          "id",
          "password_hash",
          "password_salt",
          "demo_account",
          eb
            .exists(
              eb.selectFrom("staff_roles").select("role").whereRef("staff_roles.user_id", "=", "users.id"),
            )
            .as("is_staff"),
        ])
        .where("username", "=", username)
        .executeTakeFirst()
    : undefined;
  const stored =
    user?.password_hash && user.password_salt ? { hash: user.password_hash, salt: user.password_salt } : null;
  // Verified whether or not the user exists: an unknown name must take as long as a wrong password.
  const matches = await verifyPassword(input.password, stored);
  const admitted =
    user !== undefined &&
    !(deps.refuseDemoAccounts && user.demo_account) &&
    (!input.staffOnly || user.is_staff === true);
  if (!user || !matches || !admitted) {
    await db.deleteFrom("password_failures").where("failed_at", "<=", windowStart).execute();
    throw new ApiError(401, PASSWORD_MESSAGES.wrongCredentials);
  }
  await db
    .deleteFrom("password_failures")
    .where("username", "=", username)
    .where("address_hash", "=", addressHash)
    .execute();
  await rememberAddress(db, username, addressHash, new Date(now));
  const session = await createSession(db, user.id, deps.sessionTtlHours);
  return { token: session.token, userId: user.id };
}

export interface Registration {
  /** The client's address, remembered as one the new user name signed in from. */
  address: string;
  displayName: string;
  username: string;
  password: string;
  accountType: AccountType;
  unionId?: string;
  workplaceId?: string;
  memberNumber?: string;
}

interface Membership {
  unionId: string;
  unionName: string;
  workplaceId: string;
  workplaceName: string;
  /** The member number the member wrote, if any; the desk sees it against the register. */
  memberNumber: string | null;
}

/** The union and workplace of a union registration: an open workplace the search offers for that union. */
async function chosenMembership(db: Kysely<Database>, input: Registration): Promise<Membership | null> {
  if (input.accountType !== "union") return null;
  if (!input.unionId || !input.workplaceId) throw new ApiError(400, PASSWORD_MESSAGES.unionRequired);
  const place = await openWorkplaceOfUnion(db, input.unionId, input.workplaceId);
  if (!place) throw new ApiError(400, PASSWORD_MESSAGES.workplaceOutsideUnion);
  const memberNumber = claimedMemberNumber(input.memberNumber);
  return { unionId: input.unionId, workplaceId: input.workplaceId, memberNumber, ...place };
}

/**
 * Opens an account. A union member's registration only files a membership request ("submitted");
 * the card and the verified affiliation come when the union's staff verify it.
 */
export async function register(
  deps: PasswordDeps,
  input: Registration,
): Promise<{ token: string; userId: string }> {
  const { db } = deps;
  const displayName = normalizeDisplayName(input.displayName);
  const username = normalizeUsername(input.username);
  if (!USERNAME_PATTERN.test(username)) throw new ApiError(400, PASSWORD_MESSAGES.usernameRule);
  const problem = passwordProblem(input.password);
  if (problem) throw new ApiError(400, problem);
  const membership = await chosenMembership(db, input);
  const taken = await db.selectFrom("users").select("id").where("username", "=", username).executeTakeFirst();
  if (taken) throw new ApiError(409, PASSWORD_MESSAGES.usernameTaken);

  const password = await hashPassword(input.password);
  const now = deps.now();
  const created = await db.transaction().execute(async (trx) => {
    // The check above spares a hash for a taken name; this one settles a race between two registrations.
    const user = await trx
      .insertInto("users")
      .values({
        id: randomUUID(),
        display_name: displayName,
        username,
        password_hash: password.hash,
        password_salt: password.salt,
      })
      .onConflict((conflict) => conflict.column("username").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!user) return null;
    await rememberAddress(trx, username, hashAddress(input.address), now);
    if (membership) {
      const request = await trx
        .insertInto("membership_requests")
        .values({
          user_id: user.id,
          union_id: membership.unionId,
          workplace_id: membership.workplaceId,
          status: "submitted",
          member_number: membership.memberNumber,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("membership_request_events")
        .values({
          request_id: request.id,
          status: "submitted",
          note: null,
          actor_id: user.id,
          created_at: now,
        })
        .execute();
      await addNotification(
        trx,
        {
          userId: user.id,
          category: "account",
          title: "Üyelik başvurunuz alındı",
          body: `${membership.unionName} (${membership.workplaceName}) üyelik başvurunuz sendikaya iletildi. Üyeliğinizi sendikanın yetkilendirdiği görevli doğrular; sendikaya özel alanlar doğrulamadan sonra açılır.`,
          target: "profile",
        },
        now,
      );
      await matchNewRequest(trx, membership.unionId, request.id, now);
    } else {
      await addNotification(
        trx,
        {
          userId: user.id,
          category: "account",
          title: "Kovanta’ya hoş geldiniz",
          body: "Hesabınız açıldı. Haklarınızı, hesaplayıcıları ve açık merkez içeriklerini hemen kullanabilirsiniz.",
          target: "profile",
        },
        now,
      );
    }
    const session = await createSession(trx, user.id, deps.sessionTtlHours);
    return { token: session.token, userId: user.id };
  });
  if (!created) throw new ApiError(409, PASSWORD_MESSAGES.usernameTaken);
  return created;
}
