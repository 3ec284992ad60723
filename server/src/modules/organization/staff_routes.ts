/*
 * Serves the staff desk's HTTP routes for editing the organisation chart, its photos and the
 * official sources. Each handler pins one database connection, settles who the caller is and which
 * organisations they reach, and only then reads or writes through the query functions. Routes that
 * name an existing position take that step through a shared helper, which also yields the
 * position's organisation. Each write runs in a transaction together with its audit entry, so
 * neither is kept without the other. Routes that answer with the changed record read it back
 * inside the same transaction, before it commits.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreatePositionBody,
  OfficialSourceBody,
  OfficialSourceParams,
  StaffOfficialSourceResponse,
  StaffOfficialSourcesResponse,
  StaffPositionParams,
  StaffPositionResponse,
  StaffPositionsQuery,
  StaffPositionsResponse,
  UpdatePositionBody,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { sendImage, uploadedImage } from "../../http/images";
import { inScope, requireScope, requireStaff, type StaffCaller, scopeIds } from "../../staff/access";
import { audit } from "../../staff/audit";
import {
  createPosition,
  ORGANIZATION_MESSAGES,
  positionOrganization,
  positionPhoto,
  requireSourceOrganization,
  setPositionPhoto,
  staffPosition,
  staffPositions,
  staffSources,
  storeSource,
  updatePosition,
} from "./queries";

/** Union admins keep their union's chart and sources; platform admins everyone's. */
const EDITORS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * `now` is a function called within each write, so a row is stamped with the time of its request
 * and not the time the plugin was registered.
 */
export const organizationStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Describes the routes for the API documentation; Fastify does not enforce it. The access check
  // is the requireStaff call each handler makes.
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  /** The caller and the position, which must lie in their scope (404 otherwise). */
  async function positionInScope(
    request: FastifyRequest,
    conn: Kysely<Database>,
    positionId: string,
  ): Promise<{ caller: StaffCaller; organizationId: string }> {
    // The role is checked before the position is looked up, so a caller refused here learns
    // nothing about whether the id exists.
    const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
    // Null when no position has this id. Passing that null on to requireScope gives a missing
    // position and one outside the scope the same message.
    const organizationId = await positionOrganization(conn, positionId);
    await requireScope(conn, caller, organizationId, ORGANIZATION_MESSAGES.positionNotFound);
    // The cast relies on requireScope having thrown for a null organisation, so this return must
    // stay below that call.
    return { caller, organizationId: organizationId as string };
  }

  // Builds one audit entry; the action is prefixed, so "create" is logged as
  // "organization_position.create".
  const positionAudit = (action: string, id: string, organizationId: string) => ({
    action: `organization_position.${action}`,
    entityType: "organization_position",
    entityId: id,
    organizationId,
  });

  app.get(
    "/organization-chart/positions",
    {
      schema: {
        summary: "The chart positions within the caller's scope (role: union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffPositionsQuery,
        response: { 200: StaffPositionsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Optional. When given, it is used twice: for the access check, and to narrow the list to
        // that organisation and everything beneath it.
        const under = request.query.organizationId;
        const caller = await requireStaff(request, conn, {
          roles: EDITORS,
          organizationId: under,
          scope: "publishing",
        });
        // Both filters apply together, so a position is listed only if it is in the caller's scope
        // and under the requested organisation. A null scope adds no restriction.
        return { positions: await staffPositions(conn, { scope: scopeIds(caller), under }) };
      }),
  );

  app.post(
    "/organization-chart/positions",
    {
      schema: {
        summary: "Adds a position to an organisation within the caller's scope",
        tags,
        security,
        body: CreatePositionBody,
        response: { 201: StaffPositionResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      // The position is returned out of the callback, so the 201 is sent only after the
      // transaction has committed.
      const position = await db.connection().execute(async (conn) => {
        const { organizationId } = request.body;
        const caller = await requireStaff(request, conn, {
          roles: EDITORS,
          organizationId,
          scope: "publishing",
        });
        return conn.transaction().execute(async (trx) => {
          // The callback decides whether the superior's organisation is visible to the caller;
          // createPosition calls it only when reportsToId is given. It queries through `trx`, as
          // the other checks there do.
          const id = await createPosition(trx, request.body, (org) => inScope(trx, caller, org), now());
          await audit(trx, caller.user.id, [positionAudit("create", id, organizationId)]);
          // Must read through `trx`: the new row is not committed yet, so another connection would
          // not find it.
          return staffPosition(trx, id);
        });
      });
      return reply.code(201).send({ position });
    },
  );

  app.patch(
    "/organization-chart/positions/:id",
    {
      schema: {
        summary:
          "Changes a position within the caller's scope; a move needs the new organisation in scope too",
        tags,
        security,
        params: StaffPositionParams,
        body: UpdatePositionBody,
        response: { 200: StaffPositionResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, organizationId } = await positionInScope(request, conn, request.params.id);
        // The helper above covered the organisation the position is in now; this covers the one it
        // is moving to. Without it, an editor could place a position in an organisation outside
        // their scope.
        if (request.body.organizationId !== undefined)
          await requireScope(conn, caller, request.body.organizationId);
        return conn.transaction().execute(async (trx) => {
          await updatePosition(
            trx,
            request.params.id,
            request.body,
            (org) => inScope(trx, caller, org),
            now(),
          );
          // `organizationId` was read before the update, so moving a position from organisation A
          // to B is logged under A.
          await audit(trx, caller.user.id, [positionAudit("update", request.params.id, organizationId)]);
          return { position: await staffPosition(trx, request.params.id) };
        });
      }),
  );

  app.delete(
    "/organization-chart/positions/:id",
    {
      schema: {
        summary: "Removes a position; those that reported to it report to no one",
        tags,
        security,
        params: StaffPositionParams,
        response: { 204: Type.Null(), ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      await db.connection().execute(async (conn) => {
        // The organisation has to be fetched before the delete, because the audit entry needs it
        // and the row is gone by then.
        const { caller, organizationId } = await positionInScope(request, conn, request.params.id);
        await conn.transaction().execute(async (trx) => {
          // The handler's only write to the chart, so what the summary says about subordinates
          // depends on how the database treats their reports_to_id.
          await trx.deleteFrom("organization_positions").where("id", "=", request.params.id).execute();
          await audit(trx, caller.user.id, [positionAudit("delete", request.params.id, organizationId)]);
        });
      });
      return reply.code(204).send(null);
    },
  );

  app.put(
    "/organization-chart/positions/:id/photo",
    {
      schema: {
        summary: "Sets the holder's photo: the JPEG or PNG file as the body, at most 512 KB",
        tags,
        security,
        params: StaffPositionParams,
        response: { 200: StaffPositionResponse, ...refusals(400, 401, 403, 404, 413, 415) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, organizationId } = await positionInScope(request, conn, request.params.id);
        // Comes after the scope check, so a caller without access is refused before the upload is
        // judged, and before the transaction, so a rejected image opens none.
        const photo = uploadedImage(request.body);
        return conn.transaction().execute(async (trx) => {
          await setPositionPhoto(trx, request.params.id, photo, now());
          await audit(trx, caller.user.id, [
            positionAudit("photo_upload", request.params.id, organizationId),
          ]);
          // The answer carries the photo's path, not its bytes.
          return { position: await staffPosition(trx, request.params.id) };
        });
      }),
  );

  app.delete(
    "/organization-chart/positions/:id/photo",
    {
      schema: {
        summary: "Removes the holder's photo",
        tags,
        security,
        params: StaffPositionParams,
        response: { 200: StaffPositionResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { caller, organizationId } = await positionInScope(request, conn, request.params.id);
        return conn.transaction().execute(async (trx) => {
          // Null clears the image and its stored type together. A position without a photo goes
          // through the same steps: updated_at moves and an entry is logged.
          await setPositionPhoto(trx, request.params.id, null, now());
          await audit(trx, caller.user.id, [
            positionAudit("photo_delete", request.params.id, organizationId),
          ]);
          return { position: await staffPosition(trx, request.params.id) };
        });
      }),
  );

  app.get(
    "/organization-chart/positions/:id/photo",
    {
      schema: {
        summary: "The holder's photo (never cached)",
        tags,
        security,
        params: StaffPositionParams,
        response: refusals(401, 403, 404),
      },
    },
    async (request, reply) => {
      const photo = await db.connection().execute(async (conn) => {
        // Called only for its check; the result is not needed. A missing position and a missing
        // photo both end in 404, with different messages.
        await positionInScope(request, conn, request.params.id);
        return positionPhoto(conn, request.params.id);
      });
      // Sent outside the callback, so the connection is already released while the image goes out.
      return sendImage(reply, photo);
    },
  );

  app.get(
    "/official-sources",
    {
      schema: {
        summary: "The official sources of the unions and confederations within the caller's scope",
        tags,
        security,
        response: { 200: StaffOfficialSourcesResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: EDITORS, scope: "publishing" });
        // Lists stored sources only: an organisation in scope with no official_sources row is
        // absent, not shown with empty addresses.
        return { sources: await staffSources(conn, { scope: scopeIds(caller) }) };
      }),
  );

  app.put(
    "/official-sources/:organizationId",
    {
      schema: {
        summary:
          "Stores a union's or confederation's official addresses (https: only); the keys given change",
        tags,
        security,
        params: OfficialSourceParams,
        body: OfficialSourceBody,
        response: { 200: StaffOfficialSourceResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { organizationId } = request.params;
        const caller = await requireStaff(request, conn, {
          roles: EDITORS,
          organizationId,
          scope: "publishing",
        });
        // Separate from the access check: a branch within the caller's scope still gets 400, since
        // only unions and confederations have sources.
        await requireSourceOrganization(conn, organizationId);
        return conn.transaction().execute(async (trx) => {
          // Inserts the row or updates the existing one. A body holding just `news` as an empty
          // string sets news to null and leaves website, events and contact as they were. An
          // invalid address throws before anything is written.
          await storeSource(trx, organizationId, request.body, now());
          await audit(trx, caller.user.id, [
            {
              action: "official_source.update",
              entityType: "official_source",
              entityId: organizationId,
              organizationId,
            },
          ]);
          // No scope is needed, as access to this organisation was settled above. The upsert keeps
          // one row per organisation, so the first result is the one just stored.
          const [source] = await staffSources(trx, { organizationId, scope: null });
          return { source };
        });
      }),
  );

  app.delete(
    "/official-sources/:organizationId",
    {
      schema: {
        summary: "Removes an organisation's official sources",
        tags,
        security,
        params: OfficialSourceParams,
        response: { 204: Type.Null(), ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      await db.connection().execute(async (conn) => {
        const { organizationId } = request.params;
        const caller = await requireStaff(request, conn, {
          roles: EDITORS,
          organizationId,
          scope: "publishing",
        });
        await conn.transaction().execute(async (trx) => {
          // Removes the whole row, all four addresses at once. If there was none, the delete
          // matches nothing and the request still logs an entry and answers 204.
          await trx.deleteFrom("official_sources").where("organization_id", "=", organizationId).execute();
          await audit(trx, caller.user.id, [
            {
              action: "official_source.delete",
              entityType: "official_source",
              entityId: organizationId,
              organizationId,
            },
          ]);
        });
      });
      return reply.code(204).send(null);
    },
  );
};
