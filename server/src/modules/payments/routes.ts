/*
 * Lets a covered member read their payment plan, tick payments as received and read the
 * information feed. Each handler identifies the user, then resolves their coverage, and only then
 * queries plan data. The agreement id comes from that coverage, never from the request, so these
 * queries stay within the member's own agreement. Ticks written by the PATCH are what the calendar
 * joins back in, and the helpers from the plan module shape rows and dates.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  InformationFeedData,
  InformationFeedQuery,
  PaymentPlanData,
  PaymentReceiptBody,
  PaymentReceiptResponse,
  PaymentYearQuery,
} from "@kovanta/contract";
import { sql } from "kysely";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireCoveredMember } from "../agreements/access";
import { eventFields, itemFields, PAYMENT_MESSAGES, parseDay, periodRange } from "./plan";

/**
 * The covered member's payment plan of a year with their own ticks, the ticks themselves, and the
 * agreement's information feed. Each request runs on one connection, the caller's lookup included.
 */
export const paymentRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["payments"];

  app.get(
    "/agreements/current/payment-calendar",
    {
      schema: {
        summary: "The payments the member's agreement promises in a year, with the member's ticks",
        tags,
        security,
        querystring: PaymentYearQuery,
        response: { 200: PaymentPlanData, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        // Coverage is judged at the current time, and the last argument is the text a refusal
        // carries. The returned agreementId limits the query below.
        const member = await requireCoveredMember(conn, user, now(), PAYMENT_MESSAGES.covered);
        const { year } = request.query;
        // The user condition sits in the join, not in a where: filtering there would drop payments
        // this user has never ticked. Those rows come back with a null receipt, which coalesce
        // turns into false.
        const rows = await conn
          .selectFrom("payment_plan_items as i")
          .leftJoin("payment_receipts as r", (join) =>
            join
              .onRef("r.agreement_id", "=", "i.agreement_id")
              .onRef("r.year", "=", "i.year")
              .onRef("r.payment_id", "=", "i.id")
              .on("r.user_id", "=", user.id),
          )
          .selectAll("i")
          .select(sql<boolean>`coalesce(r.received, false)`.as("received"))
          .where("i.agreement_id", "=", member.agreementId)
          .where("i.year", "=", year)
          // By date, undated last; the sort order settles payments of one day or month.
          .orderBy("i.starts_on", (ob) => ob.asc().nullsLast())
          .orderBy("i.sort_order")
          .orderBy("i.id")
          .execute();
        return {
          agreementId: member.agreementId,
          year,
          items: rows.map((row) => ({ ...itemFields(row), received: row.received === true })),
        };
      }),
  );

  app.patch(
    "/me/payment-receipts",
    {
      schema: {
        summary:
          "Stores the member's own tick of a payment (importLegacy: only when the payment has no record yet)",
        tags,
        security,
        querystring: PaymentYearQuery,
        body: PaymentReceiptBody,
        response: { 200: PaymentReceiptResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const member = await requireCoveredMember(conn, user, now(), PAYMENT_MESSAGES.covered);
        const { year } = request.query;
        const { paymentId, received, importLegacy } = request.body;
        // An item's id is looked up together with its agreement and year, so an id from another
        // year's plan gives 404. Checking first also means no tick is written for a payment that
        // is not in the plan.
        const item = await conn
          .selectFrom("payment_plan_items")
          .select("id")
          .where("agreement_id", "=", member.agreementId)
          .where("year", "=", year)
          .where("id", "=", paymentId)
          .executeTakeFirst();
        if (!item) throw new ApiError(404, PAYMENT_MESSAGES.paymentNotFound);
        // These are the same four columns as the conflict target below, so a user has one record
        // per payment and ticking again updates it.
        const key = { user_id: user.id, agreement_id: member.agreementId, year, payment_id: paymentId };
        const at = now();
        // A tick from the phone's old store never replaces a record: the member may have changed it since.
        const stored = await conn
          .insertInto("payment_receipts")
          .values({ ...key, received, imported: importLegacy === true, updated_at: at })
          .onConflict((conflict) =>
            importLegacy === true
              ? conflict.columns(["user_id", "agreement_id", "year", "payment_id"]).doNothing()
              : conflict
                  .columns(["user_id", "agreement_id", "year", "payment_id"])
                  .doUpdateSet({ received, imported: false, updated_at: at }),
          )
          .returning("received")
          .executeTakeFirst();
        // A row comes back after an insert or an update, but not when doNothing skipped a
        // conflict. Getting past this line therefore means a legacy import met an existing record.
        if (stored) return { paymentId, received: stored.received, recorded: true };
        // The kept value is returned so that the app can correct itself: if false is stored and
        // the import sends true, the answer is received false, recorded false.
        const kept = await conn
          .selectFrom("payment_receipts")
          .select("received")
          .where("user_id", "=", user.id)
          .where("agreement_id", "=", member.agreementId)
          .where("year", "=", year)
          .where("payment_id", "=", paymentId)
          .executeTakeFirstOrThrow();
        return { paymentId, received: kept.received, recorded: false };
      }),
  );

  app.get(
    "/information-feed",
    {
      schema: {
        summary: "The agreement's rights and application reminders of the period holding the date",
        tags,
        security,
        querystring: InformationFeedQuery,
        response: { 200: InformationFeedData, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      // The date is checked before a connection is taken, so an impossible day such as 2026-02-30
      // is refused without touching the database.
      const day = parseDay(request.query.date);
      if (!day) throw new ApiError(400, PAYMENT_MESSAGES.badDate);
      const range = periodRange(request.query.period, day);
      return db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const member = await requireCoveredMember(conn, user, now(), PAYMENT_MESSAGES.feedCovered);
        // Both bounds are inclusive; a daily period has equal bounds and would otherwise match
        // nothing. Title and id keep the order of events on one day stable.
        const rows = await conn
          .selectFrom("information_events")
          .selectAll()
          .where("agreement_id", "=", member.agreementId)
          .where("event_date", ">=", range.startsOn)
          .where("event_date", "<=", range.endsOn)
          .orderBy("event_date")
          .orderBy("title")
          .orderBy("id")
          .execute();
        // The computed bounds go back with the events, so the app can show which period the date
        // fell into.
        return { ...range, events: rows.map(eventFields) };
      });
    },
  );
};
