/*
 * Lets union and platform admins maintain the payment plans and information events of agreements.
 * Each handler first calls agreementInScope or eventInScope, which check the caller's role and
 * then the owning union, and writes use the union id they return for the audit entry. Bodies are
 * turned into columns by itemColumns or eventColumns before a transaction opens, so an invalid one
 * is refused without starting it. A change and its audit entry share one transaction, and replies
 * of 201 or 204 are sent after it commits.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  InformationEventBody,
  PaymentItemBody,
  StaffAgreementParams,
  StaffInformationEventParams,
  StaffInformationEventResponse,
  StaffInformationEventsQuery,
  StaffInformationEventsResponse,
  StaffPaymentItemParams,
  StaffPaymentItemResponse,
  StaffPaymentPlanParams,
  StaffPaymentPlanResponse,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Kysely, Selectable } from "kysely";
import type { Database, PaymentPlanItemsTable, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { cleanText, requiredText } from "../../http/text";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { audit } from "../../staff/audit";
import { eventFields, itemFields, PAYMENT_MESSAGES, parseDay, storedDates, toKurus } from "./plan";

/** Union admins keep their union's agreements' plans and feeds; platform admins everyone's. */
const EDITORS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * One to 100 characters, starting with a letter or digit; hyphens may repeat or end the id.
 */
const ID_PATTERN = /^[a-z0-9][a-z0-9-]{0,99}$/;
/**
 * Lower-case keys are enough because idFromTitle lowers the title first.
 */
const TURKISH_LETTERS: Record<string, string> = { ç: "c", ğ: "g", ı: "i", ö: "o", ş: "s", ü: "u" };

/** "İlave tediye 2. taksit" → "ilave-tediye-2-taksit". */
export function idFromTitle(title: string): string {
  // The order matters. Turkish lowering turns "İ" into "i" and "I" into "ı", which the table then
  // maps. The table must run before NFD, which would split "ş" into "s" and a mark that the next
  // step turns into a hyphen. Cutting at 60 can leave a hyphen at the end, so the end is trimmed
  // again; the cut also leaves room for a numeric suffix within the 100 characters an id may have.
  const slug = title
    .toLocaleLowerCase("tr-TR")
    .replace(/[çğıöşü]/g, (letter) => TURKISH_LETTERS[letter] ?? letter)
    .normalize("NFD")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/, "");
  // A title with no usable letter or digit, such as "!!!", leaves an empty slug, and an id cannot
  // be empty.
  return slug || "odeme";
}

type ItemRow = Selectable<PaymentPlanItemsTable>;

const staffItem = (row: ItemRow) => ({
  ...itemFields(row),
  agreementId: row.agreement_id,
  sortOrder: row.sort_order,
  updatedAt: row.updated_at,
});

/** The stored columns of an item body, checked as strictly as the table (400 with the reason). */
function itemColumns(year: number, body: PaymentItemBody) {
  // The year comes from the path, not the body, so an item's dates always lie in the year of the
  // plan it belongs to.
  const dates = storedDates(year, {
    precision: body.datePrecision,
    month: body.month,
    day: body.day,
    endMonth: body.endMonth,
  });
  // A null result means there is no label, and only that is accepted with a precision other than
  // "period".
  const periodLabel = cleanText(body.periodLabel ?? "", { label: "Dönem adı", max: 60 });
  if (periodLabel !== null && body.datePrecision !== "period") {
    throw new ApiError(400, "Dönem adı yalnız dönem olarak belirtilen ödemelerde yazılır.");
  }
  // Omitted optional texts and amounts are written as empty or null instead of being left out, so
  // an update with these columns clears them. The id, year, sort order and previous date are
  // absent on purpose of the callers: creation supplies its own, and an update keeps or works them
  // out.
  return {
    kind: body.type,
    title: requiredText(body.title, { label: "Ödeme adı", min: 2, max: 120 }),
    description: cleanText(body.description ?? "", { label: "Açıklama", max: 500, multiLine: true }) ?? "",
    date_precision: body.datePrecision,
    ...dates,
    period_label: periodLabel,
    amount_kurus: toKurus(body.amount),
    calculation_method: cleanText(body.calculationMethod ?? "", { label: "Hesaplama yöntemi", max: 300 }),
    date_source: cleanText(body.dateSource ?? "", { label: "Tarih kaynağı", max: 200 }),
    protocol_title: cleanText(body.protocolTitle ?? "", { label: "Ek protokol", max: 200 }),
  };
}

function eventColumns(body: InformationEventBody) {
  // parseDay serves only as a check here; the original text is what gets stored.
  if (!parseDay(body.eventDate)) throw new ApiError(400, PAYMENT_MESSAGES.badDate);
  return {
    title: requiredText(body.title, { label: "Başlık", min: 2, max: 120 }),
    body: requiredText(body.body, { label: "Metin", max: 1000, multiLine: true }),
    source_article: cleanText(body.sourceArticle ?? "", { label: "Kaynak madde", max: 200 }),
    event_date: body.eventDate,
  };
}

export const paymentStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  /** The caller and the agreement's union, which must lie in their scope (404 otherwise). */
  async function agreementInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    agreementId: string,
  ): Promise<{ caller: StaffCaller; unionId: string }> {
    // The role is checked before the agreement is looked up, so a caller without an editor role
    // learns nothing about which agreements exist.
    const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
    const agreement = await conn
      .selectFrom("collective_agreements")
      .select("union_id")
      .where("id", "=", agreementId)
      .executeTakeFirst();
    // The union id is passed on even when no agreement was found, so a missing agreement and one
    // out of scope share one message. The cast below relies on requireScope throwing for
    // undefined.
    await requireScope(conn, caller, agreement?.union_id, PAYMENT_MESSAGES.agreementNotFound);
    return { caller, unionId: agreement?.union_id as string };
  }

  // An item's id is unique only within its agreement and year, so the audit entry names all three,
  // as in "<agreement>/2025/ikramiye".
  const itemAudit = (action: string, agreementId: string, year: number, id: string, unionId: string) => ({
    action: `payment_plan_item.${action}`,
    entityType: "payment_plan_item",
    entityId: `${agreementId}/${year}/${id}`,
    organizationId: unionId,
  });
  const eventAudit = (action: string, id: string, unionId: string) => ({
    action: `information_event.${action}`,
    entityType: "information_event",
    entityId: id,
    organizationId: unionId,
  });

  // The connection is a parameter so that a transaction can be passed in; the lookup then sees
  // what that transaction has written and runs under the locks it holds. Undefined means there is
  // no such item.
  const findItem = (conn: Kysely<Database>, agreementId: string, year: number, id: string) =>
    conn
      .selectFrom("payment_plan_items")
      .selectAll()
      .where("agreement_id", "=", agreementId)
      .where("year", "=", year)
      .where("id", "=", id)
      .executeTakeFirst();

  app.get(
    "/agreements/:agreementId/payment-plan/:year",
    {
      schema: {
        summary: "An agreement's payment plan of a year",
        tags,
        security,
        params: StaffPaymentPlanParams,
        response: { 200: StaffPaymentPlanResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreementId, year } = request.params;
        // Called only for its refusal: it must finish before the plan is read, and its result is
        // not needed.
        await agreementInScope(request, conn, agreementId);
        const rows = await conn
          .selectFrom("payment_plan_items")
          .selectAll()
          .where("agreement_id", "=", agreementId)
          .where("year", "=", year)
          // By date, undated last; the sort order settles payments of one day or month.
          .orderBy("starts_on", (ob) => ob.asc().nullsLast())
          .orderBy("sort_order")
          .orderBy("id")
          .execute();
        return { items: rows.map(staffItem) };
      }),
  );

  app.post(
    "/agreements/:agreementId/payment-plan/:year/items",
    {
      schema: {
        summary: "Adds a payment to an agreement's plan of a year",
        tags,
        security,
        params: StaffPaymentPlanParams,
        body: PaymentItemBody,
        response: { 201: StaffPaymentItemResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const item = await db.connection().execute(async (conn) => {
        const { agreementId, year } = request.params;
        const { caller, unionId } = await agreementInScope(request, conn, agreementId);
        // The body and any chosen id are checked before the transaction, so a bad request never
        // waits for or holds the agreement's lock.
        const columns = itemColumns(year, request.body);
        if (request.body.id !== undefined && !ID_PATTERN.test(request.body.id)) {
          throw new ApiError(400, PAYMENT_MESSAGES.badId);
        }
        return conn.transaction().execute(async (trx) => {
          // Editors adding at once take turns on the agreement's row, so the free id and the next
          // place are decided on what the one before wrote (a lost race is 409, never a key error).
          // No key update: members' ticks, which reference the agreement, are not held up.
          await trx
            .selectFrom("collective_agreements")
            .select("id")
            .where("id", "=", agreementId)
            .forNoKeyUpdate()
            .execute();
          // Must follow the lock above: an id found free earlier could be taken by another editor
          // before the insert.
          let id = request.body.id ?? idFromTitle(columns.title);
          if (await findItem(trx, agreementId, year, id)) {
            // An id the caller chose is never altered, so a clash is an error; only ids made from
            // the title get a suffix.
            if (request.body.id !== undefined) throw new ApiError(409, PAYMENT_MESSAGES.itemExists);
            const base = id;
            // The suffix is added to the base each time, not to the last try. With "ikramiye" and
            // "ikramiye-2" taken, the loop tries "ikramiye-2", finds it, and stops at the free
            // "ikramiye-3".
            for (let n = 2; await findItem(trx, agreementId, year, id); n += 1) id = `${base}-${n}`;
          }
          // max over an empty plan still returns one row, holding null, so the first item gets
          // place 0; if the highest place is 4, the next gets 5. A sortOrder in the body wins and
          // may equal an existing one, as lists fall back to the id.
          const last = await trx
            .selectFrom("payment_plan_items")
            .select((eb) => eb.fn.max("sort_order").as("max"))
            .where("agreement_id", "=", agreementId)
            .where("year", "=", year)
            .executeTakeFirst();
          const row = await trx
            .insertInto("payment_plan_items")
            .values({
              ...columns,
              agreement_id: agreementId,
              year,
              id,
              sort_order:
                request.body.sortOrder ??
                (last?.max === null || last?.max === undefined ? 0 : Number(last.max) + 1),
              updated_at: now(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          // Written through the same transaction, so a failed audit entry also undoes the insert.
          await audit(trx, caller.user.id, [itemAudit("create", agreementId, year, id, unionId)]);
          return staffItem(row);
        });
      });
      return reply.code(201).send({ item });
    },
  );

  app.patch(
    "/agreements/:agreementId/payment-plan/:year/items/:itemId",
    {
      schema: {
        summary:
          "Replaces a payment's fields; a new day keeps the one before as its previous date (the id stays)",
        tags,
        security,
        params: StaffPaymentItemParams,
        body: PaymentItemBody,
        response: { 200: StaffPaymentItemResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreementId, year, itemId } = request.params;
        const { caller, unionId } = await agreementInScope(request, conn, agreementId);
        const columns = itemColumns(year, request.body);
        return conn.transaction().execute(async (trx) => {
          // The old row is needed before the update, since its date decides what becomes the
          // previous date.
          const old = await findItem(trx, agreementId, year, itemId);
          if (!old) throw new ApiError(404, PAYMENT_MESSAGES.itemNotFound);
          // Only these precisions hold a real day. For a month or a period starts_on is a filler
          // first day, which must not be recorded as a previous date.
          const hadDay = old.date_precision === "day" || old.date_precision === "expected";
          // Moving from 2025-03-10 to 2025-03-17 records 2025-03-10 as previous. Changing to an
          // unknown date also counts, since null differs from the old day. Turning "expected" into
          // "day" on the same date does not, and the earlier previous date stays.
          const moved = hadDay && old.starts_on !== null && old.starts_on !== columns.starts_on;
          // Unlike the other body fields, an omitted sortOrder keeps its stored value, so editing
          // a payment does not lose its place.
          const row = await trx
            .updateTable("payment_plan_items")
            .set({
              ...columns,
              previous_on: moved ? old.starts_on : old.previous_on,
              ...(request.body.sortOrder !== undefined ? { sort_order: request.body.sortOrder } : {}),
              updated_at: now(),
            })
            .where("agreement_id", "=", agreementId)
            .where("year", "=", year)
            .where("id", "=", itemId)
            .returningAll()
            .executeTakeFirstOrThrow();
          await audit(trx, caller.user.id, [itemAudit("update", agreementId, year, itemId, unionId)]);
          return { item: staffItem(row) };
        });
      }),
  );

  app.delete(
    "/agreements/:agreementId/payment-plan/:year/items/:itemId",
    {
      schema: {
        summary: "Removes a payment from the plan, with the members' ticks of it",
        tags,
        security,
        params: StaffPaymentItemParams,
        response: { 204: Type.Null(), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      await db.connection().execute(async (conn) => {
        const { agreementId, year, itemId } = request.params;
        const { caller, unionId } = await agreementInScope(request, conn, agreementId);
        await conn.transaction().execute(async (trx) => {
          // The returned id shows whether a row was deleted. Without one, the throw below ends the
          // transaction before an audit entry is written.
          const removed = await trx
            .deleteFrom("payment_plan_items")
            .where("agreement_id", "=", agreementId)
            .where("year", "=", year)
            .where("id", "=", itemId)
            .returning("id")
            .executeTakeFirst();
          if (!removed) throw new ApiError(404, PAYMENT_MESSAGES.itemNotFound);
          await audit(trx, caller.user.id, [itemAudit("delete", agreementId, year, itemId, unionId)]);
        });
      });
      return reply.code(204).send(null);
    },
  );

  app.get(
    "/agreements/:agreementId/information-events",
    {
      schema: {
        summary: "An agreement's information-feed events of a year, by date",
        tags,
        security,
        params: StaffAgreementParams,
        querystring: StaffInformationEventsQuery,
        response: { 200: StaffInformationEventsResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreementId } = request.params;
        await agreementInScope(request, conn, agreementId);
        const { year } = request.query;
        // Both ends of the year are inclusive, so events on 1 January and 31 December belong to
        // it.
        const rows = await conn
          .selectFrom("information_events")
          .selectAll()
          .where("agreement_id", "=", agreementId)
          .where("event_date", ">=", `${year}-01-01`)
          .where("event_date", "<=", `${year}-12-31`)
          .orderBy("event_date")
          .orderBy("id")
          .execute();
        return {
          events: rows.map((row) => ({
            ...eventFields(row),
            agreementId: row.agreement_id,
            updatedAt: row.updated_at,
          })),
        };
      }),
  );

  app.post(
    "/agreements/:agreementId/information-events",
    {
      schema: {
        summary: "Adds an information-feed event to an agreement",
        tags,
        security,
        params: StaffAgreementParams,
        body: InformationEventBody,
        response: { 201: StaffInformationEventResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const event = await db.connection().execute(async (conn) => {
        const { agreementId } = request.params;
        const { caller, unionId } = await agreementInScope(request, conn, agreementId);
        const columns = eventColumns(request.body);
        return conn.transaction().execute(async (trx) => {
          // No id is supplied, so the response and the audit entry take it from the returned row.
          const row = await trx
            .insertInto("information_events")
            .values({ ...columns, agreement_id: agreementId, updated_at: now() })
            .returningAll()
            .executeTakeFirstOrThrow();
          await audit(trx, caller.user.id, [eventAudit("create", row.id, unionId)]);
          return { ...eventFields(row), agreementId: row.agreement_id, updatedAt: row.updated_at };
        });
      });
      // Sent once the transaction has committed, so a 201 never announces an event that was rolled
      // back.
      return reply.code(201).send({ event });
    },
  );

  /** The caller and the event, whose agreement's union must lie in their scope (404 otherwise). */
  async function eventInScope(request: FastifyRequest, conn: Kysely<Database>, id: string) {
    const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
    // The path names only the event, so its union is reached through the agreement it belongs to.
    const row = await conn
      .selectFrom("information_events as e")
      .innerJoin("collective_agreements as g", "g.id", "e.agreement_id")
      .select("g.union_id")
      .where("e.id", "=", id)
      .executeTakeFirst();
    // As with agreements, an unknown event and one out of scope get the same answer, and the cast
    // relies on undefined being refused.
    await requireScope(conn, caller, row?.union_id, PAYMENT_MESSAGES.eventNotFound);
    return { caller, unionId: row?.union_id as string };
  }

  app.patch(
    "/information-events/:id",
    {
      schema: {
        summary: "Replaces an information-feed event's fields",
        tags,
        security,
        params: StaffInformationEventParams,
        body: InformationEventBody,
        response: { 200: StaffInformationEventResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, unionId } = await eventInScope(request, conn, request.params.id);
        const columns = eventColumns(request.body);
        return conn.transaction().execute(async (trx) => {
          // The columns hold no agreement_id, so an edit cannot move an event to another agreement
          // and out of the scope just checked.
          const row = await trx
            .updateTable("information_events")
            .set({ ...columns, updated_at: now() })
            .where("id", "=", request.params.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          await audit(trx, caller.user.id, [eventAudit("update", row.id, unionId)]);
          return { event: { ...eventFields(row), agreementId: row.agreement_id, updatedAt: row.updated_at } };
        });
      }),
  );

  app.delete(
    "/information-events/:id",
    {
      schema: {
        summary: "Removes an information-feed event",
        tags,
        security,
        params: StaffInformationEventParams,
        response: { 204: Type.Null(), ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      await db.connection().execute(async (conn) => {
        const { caller, unionId } = await eventInScope(request, conn, request.params.id);
        await conn.transaction().execute(async (trx) => {
          await trx.deleteFrom("information_events").where("id", "=", request.params.id).execute();
          // The delete returns no row, so the audit entry takes the id from the path.
          await audit(trx, caller.user.id, [eventAudit("delete", request.params.id, unionId)]);
        });
      });
      return reply.code(204).send(null);
    },
  );
};
