/*
 * Registers the HTTP routes through which staff list, open, start and close solidarity groups and
 * decide on suggestions and join requests. A handler first resolves the caller with requireStaff,
 * then checks the workplace concerned, where one is known, against the caller's scope. Decisions
 * on an existing record go through decideOnLocked, whose callback makes the change, writes the
 * audit entries and re-reads the result on one transaction. An ApiError thrown inside a
 * transaction therefore rolls back the change and its audit entries together.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  SOLIDARITY_DESK_ROLES,
  StaffApproveSuggestionBody,
  StaffCreateSolidarityGroupBody,
  StaffSolidarityGroupParams,
  StaffSolidarityGroupResponse,
  StaffSolidarityGroupsQuery,
  StaffSolidarityGroupsResponse,
  StaffSolidarityJoinRequestsQuery,
  StaffSolidarityJoinRequestsResponse,
  StaffSolidarityMemberParams,
  StaffSolidarityNoteBody,
  StaffSolidaritySuggestionResponse,
  StaffSolidaritySuggestionsQuery,
  StaffSolidaritySuggestionsResponse,
  StaffStartSolidarityGroupBody,
} from "@kovanta/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { requireScope, requireStaff, type StaffCaller } from "../../staff/access";
import { type AuditEntry, audit, auditListView } from "../../staff/audit";
import {
  closeGroup,
  createGroup,
  DESK_MESSAGES,
  decideJoin,
  decideSuggestion,
  lockGroup,
  lockSuggestion,
  requireWorkplaceOrganization,
  staffGroupDetail,
  staffGroupPage,
  staffJoinRequestPage,
  staffSuggestionPage,
  staffSuggestions,
  startGroup,
} from "./staff_queries";

/**
 * Documentation text for the route summaries only. Access is decided by the roles handed to
 * requireStaff, so a change to the desk's roles has to be made in both places.
 */
const ROLES_TEXT = "roles: representative, lead_representative, union_admin of the group's workplace";

/**
 * Callers in these routes pass the workplace's id as organizationId, so an entry is filed under
 * the workplace the record belongs to.
 */
const entry = (action: string, entityType: string, entityId: string, organizationId: string): AuditEntry => ({
  action,
  entityType,
  entityId,
  organizationId,
});

/**
 * Accepts a transaction as well as a plain connection. Given the transaction that has just changed
 * the group, it reads that change before it is committed, and a 404 thrown here undoes it.
 */
async function groupOrMissing(db: Kysely<Database>, caller: StaffCaller, id: string) {
  const group = await staffGroupDetail(db, caller, id);
  if (!group) throw new ApiError(404, DESK_MESSAGES.groupNotFound);
  return group;
}

async function suggestionOrMissing(db: Kysely<Database>, caller: StaffCaller, id: string) {
  // The id filter leaves at most one row, and an empty result destructures to undefined, which
  // becomes the 404 below.
  const [suggestion] = await staffSuggestions(db, caller, { id }, 1);
  if (!suggestion) throw new ApiError(404, DESK_MESSAGES.suggestionNotFound);
  // The member's userId comes with the row but is kept out of the answer; the list route drops it
  // in the same way.
  const { userId: _userId, ...request } = suggestion;
  return request;
}

/** Every field of a decision is optional, so it may come without a body at all. */
async function bodyMayBeMissing(request: FastifyRequest): Promise<void> {
  // Runs as a preValidation hook, so the body schema is checked against {} instead of a missing
  // body. Both undefined and null are replaced; a body that was sent is left for the schema to
  // judge.
  request.body ??= {};
}

/**
 * The group desk: suggestions, join requests, starting and closing groups. Every decision is
 * audited and told to the person concerned in its transaction; the group's row lock orders the
 * decisions on one group.
 */
export const solidarityStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  const roles = SOLIDARITY_DESK_ROLES;

  /**
   * A decision on one record: the role first, then the record locked in the decision's transaction,
   * then its workplace in the caller's scope (404 outside it, as for a record that does not exist).
   */
  const decideOnLocked = <R extends { workplace_id: string }, A>(
    request: FastifyRequest,
    lock: (trx: Transaction<Database>) => Promise<R | undefined>,
    notFound: string,
    decide: (trx: Transaction<Database>, caller: StaffCaller, record: R) => Promise<A>,
  ): Promise<A> =>
    db.connection().execute(async (conn) => {
      // The caller is checked before the transaction opens, so a refused caller never takes a row
      // lock. Using conn for both steps keeps the request on one database connection.
      const caller = await requireStaff(request, conn, { roles });
      return conn.transaction().execute(async (trx) => {
        const record = await lock(trx);
        if (!record) throw new ApiError(404, notFound);
        // The workplace is known only once the record is read, so the scope check has to follow
        // the lock. It receives the same notFound text as the missing record, and a refusal ends
        // the transaction, which releases the lock.
        await requireScope(trx, caller, record.workplace_id, notFound);
        return decide(trx, caller, record);
      });
    });

  // Suggestions --------------------------------------------------------------------------------

  app.get(
    "/solidarity-group-requests",
    {
      schema: {
        summary: `A page of members' group suggestions in scope: pending ones oldest first by default, searched, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffSolidaritySuggestionsQuery,
        response: { 200: StaffSolidaritySuggestionsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { workplaceId } = request.query;
        // Checked only when the query names a workplace. Without one, the page query still
        // receives the caller along with the filters.
        if (workplaceId !== undefined) await requireScope(conn, caller, workplaceId);
        // The page and the record of who was shown it share a transaction: if auditListView fails,
        // the request fails too and no rows are returned.
        return conn.transaction().execute(async (trx) => {
          const { rows: found, ...page } = await staffSuggestionPage(trx, caller, request.query, now());
          await auditListView(trx, caller.user.id, {
            list: "solidarity_suggestions",
            entityType: "solidarity_suggestion",
            shown: found.map((item) => ({ id: item.id, organizationId: item.workplace.id })),
          });
          // Drops each row's userId, then spreads whatever else the page carries beside the rows.
          return { requests: found.map(({ userId: _userId, ...item }) => item), ...page };
        });
      }),
  );

  // One registration serves both outcomes. With "as const" the path stays the literal "approve" or
  // "decline", so the comparisons below are type-checked and the same word ends the URL and the
  // audit action.
  for (const [path, summary] of [
    ["approve", "Approves a suggestion: a forming group is made of it, its settings adjustable"],
    ["decline", "Declines a suggestion, with an optional note for the member"],
  ] as const) {
    app.post(
      `/solidarity-group-requests/:id/${path}`,
      {
        preValidation: bodyMayBeMissing,
        schema: {
          summary: `${summary} (${ROLES_TEXT})`,
          tags,
          security,
          params: StaffSolidarityGroupParams,
          body: path === "approve" ? StaffApproveSuggestionBody : StaffSolidarityNoteBody,
          response: { 200: StaffSolidaritySuggestionResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        decideOnLocked(
          request,
          (trx) => lockSuggestion(trx, request.params.id),
          DESK_MESSAGES.suggestionNotFound,
          async (trx, caller, suggestion) => {
            // The two paths have different body schemas, and the cast reads both as the wider
            // approval shape. What remains after note is passed on only when approving; the
            // decline branch sends the note alone.
            const { note, ...settings } = (request.body ?? {}) as StaffApproveSuggestionBody;
            const groupId = await decideSuggestion(
              trx,
              caller.user.id,
              suggestion,
              path === "approve" ? { to: "approved", settings, note } : { to: "declined", note },
              now(),
            );
            const entries = [
              entry(
                `solidarity_suggestion.${path}`,
                "solidarity_suggestion",
                suggestion.id,
                suggestion.workplace_id,
              ),
            ];
            // When decideSuggestion returns a group id, that group gets its own entry. An approval
            // that creates a group thus records solidarity_suggestion.approve and
            // solidarity_group.create in one audit call, while a decision without a group records
            // a single entry.
            if (groupId)
              entries.push(
                entry("solidarity_group.create", "solidarity_group", groupId, suggestion.workplace_id),
              );
            await audit(trx, caller.user.id, entries);
            // Read again after the decision, since the locked row in suggestion still holds the
            // values from before it.
            const answer = { request: await suggestionOrMissing(trx, caller, suggestion.id) };
            return groupId ? { ...answer, group: await groupOrMissing(trx, caller, groupId) } : answer;
          },
        ),
    );
  }

  // Groups -------------------------------------------------------------------------------------

  app.get(
    "/solidarity-groups",
    {
      schema: {
        summary: `A page of groups in scope, by workplace and status; forming and active first, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffSolidarityGroupsQuery,
        response: { 200: StaffSolidarityGroupsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { workplaceId } = request.query;
        if (workplaceId !== undefined) await requireScope(conn, caller, workplaceId);
        const { rows: groups, ...page } = await staffGroupPage(conn, caller, request.query, now());
        // The workplaceId on each row is removed before the answer is built; the remaining page
        // fields go out beside the groups.
        return { groups: groups.map(({ workplaceId: _workplaceId, ...group }) => group), ...page };
      }),
  );

  app.post(
    "/solidarity-groups",
    {
      schema: {
        summary: `Opens a forming group at a workplace in scope (${ROLES_TEXT})`,
        tags,
        security,
        body: StaffCreateSolidarityGroupBody,
        response: { 201: StaffSolidarityGroupResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const group = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { workplaceId, ...settings } = request.body;
        // Scope comes first, so a caller outside the workplace is refused before
        // requireWorkplaceOrganization looks at it. Both checks finish before the transaction
        // opens.
        await requireScope(conn, caller, workplaceId);
        await requireWorkplaceOrganization(conn, workplaceId);
        return conn.transaction().execute(async (trx) => {
          // Defaults fill only omitted settings: a body without memberLimit and rulesText creates
          // a group with a limit of 8 and empty rules, while a memberLimit of 5 is kept as 5.
          const id = await createGroup(
            trx,
            caller.user.id,
            workplaceId,
            { ...settings, memberLimit: settings.memberLimit ?? 8, rulesText: settings.rulesText ?? "" },
            now(),
          );
          await audit(trx, caller.user.id, [
            entry("solidarity_group.create", "solidarity_group", id, workplaceId),
          ]);
          return groupOrMissing(trx, caller, id);
        });
      });
      // Reached only after the transaction has committed, so a 201 is not sent for a group that
      // was rolled back.
      return reply.code(201).send({ group });
    },
  );

  app.get(
    "/solidarity-groups/:id",
    {
      schema: {
        summary: `A group with everyone who asked to join it and its turns (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffSolidarityGroupParams,
        response: { 200: StaffSolidarityGroupResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        return conn.transaction().execute(async (trx) => {
          // Fetches just enough to check the scope before the group's members and turns are
          // loaded. No lock is needed, as nothing on the group changes here.
          const row = await trx
            .selectFrom("solidarity_groups")
            .select(["id", "workplace_id"])
            .where("id", "=", request.params.id)
            .executeTakeFirst();
          if (!row) throw new ApiError(404, DESK_MESSAGES.groupNotFound);
          // Passing groupNotFound gives a group outside the caller's scope the same message as an
          // id that does not exist.
          await requireScope(trx, caller, row.workplace_id, DESK_MESSAGES.groupNotFound);
          const group = await groupOrMissing(trx, caller, row.id);
          // Viewing a single group is audited as well. The entry is written in the transaction of
          // the read, so the detail is returned only if the entry could be stored.
          await audit(trx, caller.user.id, [
            entry("solidarity_group.read", "solidarity_group", row.id, row.workplace_id),
          ]);
          return { group };
        });
      }),
  );

  for (const [path, summary] of [
    [
      "start",
      "Starts a forming group with enough approved members: the turns are ordered by approval and dated one period apart",
    ],
    ["close", "Closes a group; pending join requests are declined"],
  ] as const) {
    app.post(
      `/solidarity-groups/:id/${path}`,
      {
        preValidation: bodyMayBeMissing,
        schema: {
          summary: `${summary} (${ROLES_TEXT})`,
          tags,
          security,
          params: StaffSolidarityGroupParams,
          body: path === "start" ? StaffStartSolidarityGroupBody : StaffSolidarityNoteBody,
          response: { 200: StaffSolidarityGroupResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        decideOnLocked(
          request,
          (trx) => lockGroup(trx, request.params.id),
          DESK_MESSAGES.groupNotFound,
          async (trx, caller, group) => {
            // The cast covers both paths, although closing validates against the note schema; the
            // route's own schema has already checked the body by this point.
            const body = (request.body ?? {}) as StaffStartSolidarityGroupBody;
            // Both calls take the row locked by lockGroup, so the state they judge cannot be
            // changed by another decision before this one commits.
            if (path === "start") await startGroup(trx, caller.user.id, group, body, now());
            else await closeGroup(trx, caller.user.id, group, body, now());
            await audit(trx, caller.user.id, [
              entry(`solidarity_group.${path}`, "solidarity_group", group.id, group.workplace_id),
            ]);
            return { group: await groupOrMissing(trx, caller, group.id) };
          },
        ),
    );
  }

  // Join requests ------------------------------------------------------------------------------

  app.get(
    "/solidarity-join-requests",
    {
      schema: {
        summary: `A page of pending join requests of forming groups in scope, oldest first, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffSolidarityJoinRequestsQuery,
        response: { 200: StaffSolidarityJoinRequestsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { workplaceId } = request.query;
        if (workplaceId !== undefined) await requireScope(conn, caller, workplaceId);
        return conn.transaction().execute(async (trx) => {
          const { rows: requests, ...page } = await staffJoinRequestPage(trx, caller, request.query, now());
          // A join request is identified by its group and person together: group g1 and person u7
          // are logged as "g1/u7". The decision routes below build the same form, so a view and a
          // later decision can be matched in the audit log.
          await auditListView(trx, caller.user.id, {
            list: "solidarity_join_requests",
            entityType: "solidarity_group_member",
            shown: requests.map((item) => ({
              id: `${item.group.id}/${item.person.id}`,
              organizationId: item.workplace.id,
            })),
          });
          return { requests, ...page };
        });
      }),
  );

  // Deciding on a member locks the whole group, not just that member's request. Two approvals
  // competing for the last place are therefore handled one after the other.
  for (const path of ["approve", "decline"] as const) {
    app.post(
      `/solidarity-groups/:id/members/:userId/${path}`,
      {
        preValidation: bodyMayBeMissing,
        schema: {
          summary: `${path === "approve" ? "Approves a pending join request within the member limit" : "Declines a pending join request"} (${ROLES_TEXT})`,
          tags,
          security,
          params: StaffSolidarityMemberParams,
          body: StaffSolidarityNoteBody,
          response: { 200: StaffSolidarityGroupResponse, ...refusals(400, 401, 403, 404, 409) },
        },
      },
      async (request) =>
        decideOnLocked(
          request,
          (trx) => lockGroup(trx, request.params.id),
          DESK_MESSAGES.groupNotFound,
          async (trx, caller, group) => {
            // Stays undefined when no note was sent, since the hook has turned a missing body into
            // {}.
            const note = request.body?.note;
            const { userId } = request.params;
            await decideJoin(
              trx,
              caller.user.id,
              group,
              userId,
              { to: path === "approve" ? "approved" : "declined", note },
              now(),
            );
            // Uses the group's workplace, taken from the locked row, because the request's path
            // names only the group and the member.
            await audit(trx, caller.user.id, [
              entry(
                `solidarity_join.${path}`,
                "solidarity_group_member",
                `${group.id}/${userId}`,
                group.workplace_id,
              ),
            ]);
            // Answers with the whole group, not just the member decided on, so the caller sees the
            // membership as it stands after the decision.
            return { group: await groupOrMissing(trx, caller, group.id) };
          },
        ),
    );
  }
};
