/*
 * Registers the staff routes for card-name requests and for each union's setting on them. Most
 * handlers resolve the caller and the scope through two local helpers, then hand the work to the
 * card-name functions; the queue checks only the role here, because its query narrows by scope
 * itself. The two decision routes come from one small table and share a handler that decides and
 * reads back the answer in one transaction.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CardNameRequestParams,
  CardNameSettingsBody,
  CardNameSettingsQuery,
  CardNameSettingsResponse,
  StaffCardNameApproveBody,
  StaffCardNameRequestResponse,
  StaffCardNameRequestsQuery,
  StaffCardNameRequestsResponse,
  StaffNoteBody,
} from "@kovanta/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { ALL_STAFF, requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import {
  CARD_NAME_MESSAGES,
  cardNameRequestWorkplace,
  cardNameSettings,
  decideCardName,
  setCardNameSettings,
  staffCardNameQueue,
  staffCardNameRequest,
} from "./card_names";
import { DECIDERS } from "./staff_routes";

/** Whether a union's new names wait for review: its admins decide, as they decide its register. */
const SETTINGS_KEEPERS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * The membership desk's card-name requests: a verified member's new profile name, for the staff
 * who verify memberships to approve (the card carries it) or reject with a note; and the union's
 * setting that lets new names reach the card at once.
 */
export const cardNameStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  // The role is checked before the request is looked up, so a caller without it causes no lookup.
  // An unknown id yields a null workplace, which goes to requireScope with the same not-found
  // message as a request out of scope. The caller is returned because the handlers need it for
  // auditing and deciding.
  async function requestInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    roles: readonly StaffRole[],
    id: string,
  ): Promise<StaffCaller> {
    const caller = await requireStaff(request, conn, { roles });
    const workplaceId = await cardNameRequestWorkplace(conn, id);
    await requireScope(conn, caller, workplaceId, CARD_NAME_MESSAGES.requestNotFound);
    return caller;
  }

  // The type filter makes a workplace's id behave like an unknown one: no row is found, and
  // requireScope receives undefined with the union's not-found message. The settings change passes
  // its transaction as conn, so the check can run inside it.
  async function unionInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    unionId: string,
  ): Promise<StaffCaller> {
    const caller = await requireStaff(request, conn, { roles: SETTINGS_KEEPERS });
    const union = await conn
      .selectFrom("organizations")
      .select("id")
      .where("id", "=", unionId)
      .where("type", "=", "union")
      .executeTakeFirst();
    await requireScope(conn, caller, union?.id, CARD_NAME_MESSAGES.unionNotFound);
    return caller;
  }

  app.get(
    "/card-name-requests",
    {
      schema: {
        summary:
          "Card-name change requests within the caller's scope, pending ones oldest first (every staff role)",
        tags,
        security,
        querystring: StaffCardNameRequestsQuery,
        response: { 200: StaffCardNameRequestsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: ALL_STAFF });
        // Showing the queue also writes audit entries, so the select and those writes share a
        // transaction: if auditing fails, no list is returned.
        const requests = await conn
          .transaction()
          .execute((trx) => staffCardNameQueue(trx, caller, request.query));
        return { requests };
      }),
  );

  app.get(
    "/card-name-requests/:id",
    {
      schema: {
        summary: "One card-name change request",
        tags,
        security,
        params: CardNameRequestParams,
        response: { 200: StaffCardNameRequestResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requestInScope(request, conn, ALL_STAFF, request.params.id);
        // Passing the caller is what makes this read audited, and the audit is awaited before the
        // answer goes out.
        return { request: await staffCardNameRequest(conn, request.params.id, caller) };
      }),
  );

  // The const assertion keeps each path as the literal "approve" or "reject", which is what
  // decideCardName accepts as its decision.
  const decisions = [
    {
      path: "approve",
      body: StaffCardNameApproveBody,
      summary: "Approves the new name: the member's card carries it, the member is told",
    },
    {
      path: "reject",
      body: StaffNoteBody,
      summary: "Rejects the new name with a note for the member; the card keeps its name",
    },
  ] as const;
  for (const decision of decisions) {
    app.post(
      `/card-name-requests/:id/${decision.path}`,
      {
        // The approval's note is optional, so it may come without a body at all.
        preValidation: async (request) => {
          // Fastify runs this hook before it checks the body against the schema, so the empty
          // object is what gets validated. A body that was sent is left alone, and a rejection
          // without one goes to validation unchanged.
          if (decision.path === "approve") request.body ??= {};
        },
        schema: {
          summary: `${decision.summary} (roles: ${DECIDERS.join(", ")})`,
          tags,
          security,
          params: CardNameRequestParams,
          body: decision.body,
          response: { 200: StaffCardNameRequestResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        db.connection().execute(async (conn) => {
          // This check runs before the transaction opens and reads only the workplace. The
          // request's status is judged later, by decideCardName, on a row it has locked.
          const caller = await requestInScope(request, conn, DECIDERS, request.params.id);
          // The body's schema varies with the loop's entry, so the cast gives both routes one
          // shape; the note is undefined when an approval leaves it out.
          const note = (request.body as { note?: string }).note;
          return conn.transaction().execute(async (trx) => {
            await decideCardName(trx, caller, request.params.id, decision.path, note, now());
            // Reading through trx shows the decision just written but not yet committed. No caller
            // is passed, so this read adds no audit entry, and a throw here would undo the
            // decision as well.
            return { request: await staffCardNameRequest(trx, request.params.id) };
          });
        }),
    );
  }

  app.get(
    "/card-name-settings",
    {
      schema: {
        summary:
          "Whether the union's members' new names reach their cards at once (roles: union_admin, platform_admin)",
        tags,
        security,
        querystring: CardNameSettingsQuery,
        response: { 200: CardNameSettingsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Called for its checks alone; the returned caller is not needed for a read that is not
        // audited.
        await unionInScope(request, conn, request.query.unionId);
        return { settings: await cardNameSettings(conn, request.query.unionId) };
      }),
  );

  app.patch(
    "/card-name-settings",
    {
      schema: {
        summary: "Lets new names reach the union's cards at once, or sends them to review; audited",
        tags,
        security,
        querystring: CardNameSettingsQuery,
        body: CardNameSettingsBody,
        response: { 200: CardNameSettingsResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        // The scope check, the write, its audit entry and the read-back share one transaction, so
        // a throw at any of these steps leaves the setting as it was.
        const caller = await unionInScope(request, trx, request.query.unionId);
        await setCardNameSettings(trx, caller, request.query.unionId, request.body.autoApply, now());
        return { settings: await cardNameSettings(trx, request.query.unionId) };
      }),
  );
};
