import { type Kysely, sql } from "kysely";
import { DEFAULT_DEMO_STAFF_PASSWORD } from "../../config";
import type { Database } from "../schema";
import { insertPilotAgreementIfMissing } from "./pilot_agreement";
import { insertPilotDocumentsIfMissing, type PilotDocumentOptions } from "./pilot_documents";
import { insertPilotMarket } from "./pilot_market";
import { insertPilotNews } from "./pilot_news";
import { insertPilotPaymentPlanIfMissing } from "./pilot_payment_plan";
import { insertPilotQuestions } from "./pilot_questions";
import { insertPilotSolidarity } from "./pilot_solidarity";
import { insertPilotStaffAndChart } from "./pilot_staff_and_chart";
import { insertPilotWorld } from "./pilot_world";

export { PILOT_AGREEMENT_ID } from "./pilot_agreement";
export { DEMO_STAFF } from "./pilot_staff_and_chart";
export { PILOT_IDS } from "./pilot_world";

export interface SeedOptions {
  /** The demo staff accounts' password; null seeds none (production). */
  demoStaffPassword: string | null;
  /**
   * Whether an empty database gets the pilot world (default true). Pilot data added later still goes
   * into a database that holds the pilot world already; nothing is added to any other database.
   */
  pilotWorld?: boolean;
  /** Where the pilot agreement's PDFs and the cache of their ingestion are; the defaults unless set. */
  pilotDocuments?: PilotDocumentOptions;
}

/** Any constant shared by all server processes: it serialises concurrent first starts on one database. */
const SEED_LOCK = 740_118;

/**
 * Seeds the pilot world when the users table is empty (unless `pilotWorld` is false); returns
 * whether it did. Pilot data added after the first release (the pilot agreement; the demo staff, the chart and the official
 * sources; the payment plans and the information feed) is also inserted into an already seeded pilot world when it is missing, so existing
 * databases need not be deleted.
 * One transaction, so a failed seed leaves nothing behind and the next start tries again. The
 * pilot agreement's documents follow in a transaction of their own, after their pages are drawn.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  options: SeedOptions = { demoStaffPassword: DEFAULT_DEMO_STAFF_PASSWORD },
): Promise<boolean> {
  const seeded = await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const { count } = await trx
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    const seeding = count === 0 && options.pilotWorld !== false;
    if (seeding) await insertPilotWorld(trx);
    await insertPilotAgreementIfMissing(trx);
    await insertPilotPaymentPlanIfMissing(trx);
    await insertPilotStaffAndChart(trx, options.demoStaffPassword);
    await insertPilotSolidarity(trx);
    await insertPilotMarket(trx);
    await insertPilotQuestions(trx, options.demoStaffPassword);
    await insertPilotNews(trx, options.demoStaffPassword);
    return seeding;
  });
  await insertPilotDocumentsIfMissing(db, options.pilotDocuments);
  return seeded;
}
