import type { DevicePlatform } from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";

/** A user's phones: registering one more lets the one seen longest ago go. */
export const MAX_DEVICES_PER_USER = 5;

export interface DeviceRow {
  platform: DevicePlatform;
  app_version: string | null;
  last_seen_at: string;
}

/**
 * Registers the token for the user, or marks it seen again. A token is one phone's address, so
 * one registered by another user moves to this one (the phone changed hands or accounts): the
 * first user gets no more of its pushes, and its deliveries still on the way go. Past
 * MAX_DEVICES_PER_USER the devices seen longest ago are taken away.
 */
export async function registerDevice(
  db: Kysely<Database>,
  userId: string,
  device: { token: string; platform: DevicePlatform; appVersion: string | null },
  now: Date,
): Promise<DeviceRow> {
  return db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    // A token of another user is deleted first, so its waiting deliveries (theirs) go with it.
    await trx
      .deleteFrom("devices")
      .where("token", "=", device.token)
      .where("user_id", "<>", userId)
      .execute();
    const row = await trx
      .insertInto("devices")
      .values({
        token: device.token,
        user_id: userId,
        platform: device.platform,
        app_version: device.appVersion,
        created_at: at,
        last_seen_at: at,
      })
      .onConflict((oc) =>
        oc.column("token").doUpdateSet({
          platform: device.platform,
          app_version: device.appVersion,
          last_seen_at: at,
        }),
      )
      .returning(["platform", "app_version", "last_seen_at"])
      .executeTakeFirstOrThrow();
    const kept = trx
      .selectFrom("devices")
      .select("token")
      .where("user_id", "=", userId)
      .orderBy("last_seen_at", "desc")
      .orderBy("token")
      .limit(MAX_DEVICES_PER_USER);
    await trx.deleteFrom("devices").where("user_id", "=", userId).where("token", "not in", kept).execute();
    return row as DeviceRow;
  });
}

/** Whether the user had the token (a token of someone else is not theirs to remove). */
export async function removeDevice(db: Kysely<Database>, userId: string, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom("devices")
    .where("token", "=", token)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
