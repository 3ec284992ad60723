/*
 * Serves the staff console's own endpoints (sign-in, the caller's account and roles, the
 * organisations to choose from, the audit log) and then mounts the other modules' staff routes
 * beside them. Sign-in runs without a caller and answers with a token. The other handlers written
 * here borrow one database connection, have `requireStaff` turn the request into a caller, and
 * read on that same connection with that caller, so the check comes before any data. The handlers
 * keep no state between requests; they share only the database, configuration and clock passed in
 * at registration.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  AuditActorsResponse,
  AuditLogQuery,
  AuditLogResponse,
  StaffLoginBody,
  StaffMeResponse,
  StaffOrganizationsQuery,
  StaffOrganizationsResponse,
  TokenResponse,
} from "@kovanta/contract";
import type { SignInLimits } from "../auth/limits";
import { logIn } from "../auth/password_sign_in";
import type { StaffRole } from "../db/schema";
import type { ModuleDeps } from "../deps";
import { refusals } from "../http/errors";
import { acceptImageBodies } from "../http/images";
import { agreementDocumentStaffRoutes } from "../modules/agreements/staff_routes";
import { campaignStaffRoutes } from "../modules/campaigns/staff_routes";
import { dashboardStaffRoutes } from "../modules/dashboard/staff_routes";
import { marketStaffRoutes } from "../modules/market/staff_routes";
import { membershipBulkRoutes } from "../modules/membership/bulk_routes";
import { cardNameStaffRoutes } from "../modules/membership/card_name_routes";
import { membershipExportRoutes } from "../modules/membership/export_routes";
import { membershipStaffRoutes } from "../modules/membership/staff_routes";
import { newsStaffRoutes } from "../modules/news/staff_routes";
import { organizationImportRoutes } from "../modules/organization/import_routes";
import { listOrganizations } from "../modules/organization/management";
import { organizationManagementRoutes } from "../modules/organization/management_routes";
import { organizationStaffRoutes } from "../modules/organization/staff_routes";
import { paymentStaffRoutes } from "../modules/payments/staff_routes";
import { privacyStaffRoutes } from "../modules/privacy/staff_routes";
import { questionStaffRoutes } from "../modules/questions/staff_routes";
import { ticketWorkRoutes } from "../modules/questions/ticket_work_routes";
import { solidarityStaffRoutes } from "../modules/solidarity/staff_routes";
import { trialCreditStaffRoutes } from "../modules/trial_credits/staff_routes";
import { EVERY_STAFF_ROLE, requireStaff } from "./access";
import { AUDIT_CSV_TYPE, auditActors, auditExportFileName, auditLogPage, exportAuditLog } from "./audit_log";

export interface StaffRouteDeps extends ModuleDeps {
  /**
   * Needed by the sign-in route alone; it is left out of what the module plugins below receive.
   */
  signInLimits: SignInLimits;
}

/** A staff session ends within a working day, whatever the app's session lifetime. */
export const STAFF_SESSION_HOURS = 12;

/**
 * Shared by the log and its list of actors, so whoever may read the entries may also fill the
 * staff filter.
 */
const AUDITORS: readonly StaffRole[] = ["union_admin", "platform_admin"];

/**
 * The staff API under /api/v1/staff: the console's sign-in, who the caller is, and every area's
 * desk. Each route names the roles it accepts and checks the organisation of what it touches.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<StaffRouteDeps> = async (app, options) => {
  const { db, config, now, signInLimits } = options;
  // Rebuilt field by field instead of passing `options` on: Fastify hands a plugin its
  // registration options as well, and a `prefix` among them would be applied a second time to each
  // nested plugin.
  const deps: ModuleDeps = { db, config, now };
  // Describes the routes for the API documentation and enforces nothing; the refusal comes from
  // `requireStaff` in each handler.
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  acceptImageBodies(app);

  app.post(
    "/login",
    {
      config: { rateLimit: { max: signInLimits.requestsPerMinute, timeWindow: 60_000 } },
      schema: {
        summary:
          "The staff console's sign-in with user name and password, in every sign-in mode; staff accounts only",
        tags,
        body: StaffLoginBody,
        response: { 200: TokenResponse, ...refusals(400, 401, 429) },
      },
    },
    async (request) => {
      // The shorter lifetime wins: a configured 720 hours gives 12, a configured 8 stays 8.
      // `address` and `staffOnly` stand after the spread body, so a field of the same name in the
      // request cannot replace them.
      const result = await logIn(
        {
          db,
          now,
          sessionTtlHours: Math.min(config.sessionTtlHours, STAFF_SESSION_HOURS),
          refuseDemoAccounts: config.nodeEnv === "production",
        },
        { ...request.body, address: request.ip, staffOnly: true },
      );
      // Reached only when `logIn` has returned; the line carries the account's id, not the user
      // name or the token.
      request.log.info({ userId: result.userId }, "staff signed in");
      return { token: result.token };
    },
  );

  app.get(
    "/me",
    {
      schema: {
        summary: "The signed-in staff member, their roles and the organisation each covers",
        tags,
        security,
        response: { 200: StaffMeResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Any staff role is enough here, because the reads below are keyed by the caller's own id
        // and no id is taken from the request.
        const caller = await requireStaff(request, conn, { roles: EVERY_STAFF_ROLE });
        const user = await conn
          .selectFrom("users")
          .select(["id", "display_name", "username"])
          .where("id", "=", caller.user.id)
          .executeTakeFirstOrThrow();
        // A platform admin's role may name no organisation: its row stays, with nulls for it.
        const roles = await conn
          .selectFrom("staff_roles as r")
          .leftJoin("organizations as o", "o.id", "r.organization_id")
          .select(["r.role", "r.organization_id", "o.name", "o.type"])
          .where("r.user_id", "=", caller.user.id)
          .orderBy("r.role")
          .orderBy("o.name")
          .execute();
        // Keeps the ids of confederations only, and narrows them to plain strings for the query
        // below. Two roles at the same confederation give its id twice, which an `in` list
        // tolerates.
        const confederations = roles.flatMap((role) =>
          role.type === "confederation" && role.organization_id ? [role.organization_id] : [],
        );
        // Without a confederation the query is skipped, since an empty `in ()` is not valid
        // PostgreSQL. Otherwise one query serves every confederation role, and the answer below
        // splits its rows by parent. Only unions directly under the confederation count.
        const sharing =
          confederations.length === 0
            ? []
            : await conn
                .selectFrom("organizations")
                .select(["id", "parent_id"])
                .where("type", "=", "union")
                .where("shares_member_records_with_parent", "=", true)
                .where("parent_id", "in", confederations)
                .orderBy("id")
                .execute();
        // `sharedUnionIds` appears on confederation roles only: an empty list means that no union
        // shares its records, a missing key that the role is not at a confederation. With u1 and
        // u2 under c1 and only u2 sharing, a role at c1 gets ["u2"].
        return {
          user: { id: user.id, displayName: user.display_name, username: user.username },
          roles: roles.map((role) => ({
            role: role.role,
            organizationId: role.organization_id,
            organizationName: role.name,
            organizationType: role.type,
            ...(role.type === "confederation"
              ? {
                  sharedUnionIds: sharing
                    .filter((union) => union.parent_id === role.organization_id)
                    .map((union) => union.id),
                }
              : {}),
          })),
        };
      }),
  );

  app.get(
    "/organizations",
    {
      schema: {
        summary:
          "The organisations within the caller's scopes, by name: searched by the beginnings of the name's words or the code, filtered, paged with limit and offset (every match without limit)",
        tags,
        security,
        querystring: StaffOrganizationsQuery,
        response: { 200: StaffOrganizationsResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The names of the organisations a desk may choose from; no member's record is in them.
        const caller = await requireStaff(request, conn, { roles: EVERY_STAFF_ROLE, scope: "publishing" });
        return listOrganizations(conn, caller, request.query);
      }),
  );

  app.get(
    "/audit-log",
    {
      schema: {
        summary:
          "Staff actions on records within the caller's scope, newest first, filtered by staff member, action, record (its own rows and the list pages that showed it) and days in Türkiye's time, a page at a time with the total; format=csv sends every match as CSV (UTF-8 with BOM, ;) with a Turkish header row, the export itself audited with its filter and row count (role: union_admin, platform_admin; records of no organisation: platform_admin)",
        tags,
        security,
        querystring: AuditLogQuery,
        produces: ["application/json", AUDIT_CSV_TYPE],
        response: { 200: AuditLogResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      // Yields either a Buffer (the CSV) or the JSON page. The connection is given back before the
      // reply is built, and an `ApiError` for reversed days or too many rows is thrown before any
      // download header is set.
      const answer = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: AUDITORS });
        // The export opens its own transaction on this connection and ignores paging: it takes
        // every match up to its row bound, built whole in memory.
        if (request.query.format === "csv") return exportAuditLog(conn, caller, request.query);
        // `rows` is renamed to `entries` for the response; the other paging fields pass through
        // unchanged.
        const { rows: entries, ...page } = await auditLogPage(conn, caller, request.query);
        return { entries, ...page };
      });
      if (!Buffer.isBuffer(answer)) return answer;
      // `no-store` keeps browsers and proxies from retaining staff records. The file name takes
      // its day from the injected clock, shifted to Türkiye's time: 22:30 UTC on 3 January is
      // already named for the 4th.
      return (
        reply
          .header("cache-control", "private, no-store")
          .header("x-content-type-options", "nosniff")
          .header("content-disposition", `attachment; filename="${auditExportFileName(now())}"`)
          .type(AUDIT_CSV_TYPE)
          // A buffer is sent as it is; the 200 schema describes the JSON answer only.
          .send(answer as unknown as AuditLogResponse)
      );
    },
  );

  app.get(
    "/audit-log/actors",
    {
      schema: {
        summary:
          "The staff members the audit log may be filtered by: those with a role in the caller's scope and the platform's admins, by name (role: union_admin, platform_admin)",
        tags,
        security,
        response: { 200: AuditActorsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: AUDITORS });
        // Drawn from present role rows, not from the log: someone whose roles were all removed is
        // not offered, though filtering by their id still finds their entries.
        return { actors: await auditActors(conn, caller) };
      }),
  );

  // Each plugin is awaited, so one that fails to load stops the registration here. Their paths
  // fall under this scope's prefix. The role checks above sit inside the handlers, not in a shared
  // hook, so a desk added to this list has to call `requireStaff` itself.
  await app.register(agreementDocumentStaffRoutes, deps);
  await app.register(membershipStaffRoutes, deps);
  await app.register(membershipBulkRoutes, deps);
  await app.register(cardNameStaffRoutes, deps);
  await app.register(membershipExportRoutes, deps);
  await app.register(organizationStaffRoutes, deps);
  await app.register(organizationManagementRoutes, deps);
  await app.register(organizationImportRoutes, deps);
  await app.register(paymentStaffRoutes, deps);
  await app.register(privacyStaffRoutes, deps);
  await app.register(questionStaffRoutes, deps);
  await app.register(ticketWorkRoutes, deps);
  await app.register(trialCreditStaffRoutes, deps);
  await app.register(solidarityStaffRoutes, deps);
  await app.register(marketStaffRoutes, deps);
  await app.register(newsStaffRoutes, deps);
  await app.register(campaignStaffRoutes, deps);
  await app.register(dashboardStaffRoutes, deps);
};
