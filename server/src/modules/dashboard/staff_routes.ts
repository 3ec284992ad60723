import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, StaffDashboardResponse } from "@kovanta/contract";
import type { ModuleDeps } from "../../deps";
import { EVERY_STAFF_ROLE, requireStaff } from "../../staff/access";
import { dashboard } from "./queries";

/**
 * The console's first page: counts of the caller's desks. Counts name no one and show no record,
 * so reading them is not audited; opening a desk's list is.
 */
export const dashboardStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  app.get(
    "/dashboard",
    {
      schema: {
        summary:
          "Open items of each of the caller's desks in their scope, by age against the desk's target, and this week's filed and closed items per day in Türkiye's time (every staff role)",
        tags: ["staff"],
        security: [{ bearer: [] }],
        response: { 200: StaffDashboardResponse, 401: ErrorBody, 403: ErrorBody },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: EVERY_STAFF_ROLE });
        const at = now();
        // One snapshot, so a desk's open count and its week agree with each other.
        const desks = await conn
          .transaction()
          .setIsolationLevel("repeatable read")
          .execute((trx) => dashboard(trx, caller, at));
        return { generatedAt: at.toISOString(), desks };
      }),
  );
};
