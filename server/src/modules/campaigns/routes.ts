/*
 * Serves the list of running partner offers: it resolves the caller, who may be a guest, and
 * passes the id or null to `visibleCampaigns`, whose SQL does the filtering.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CAMPAIGN_LIMIT, CampaignsResponse, ErrorBody } from "@kovanta/contract";
import { callerOrGuest } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { visibleCampaigns } from "./queries";

/** Partner offers for guests and signed-in users alike; what each may see is decided here. */
export const campaignRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  app.get(
    "/campaigns",
    {
      schema: {
        summary: `Running partner offers the caller may see, newest first (at most ${CAMPAIGN_LIMIT}); guests get the platform's`,
        tags: ["campaigns"],
        security: [{}, { bearer: [] }],
        response: { 200: CampaignsResponse, 401: ErrorBody },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await callerOrGuest(request, conn);
        // A null id stands for a guest. The caller lookup and the list share one connection, so a
        // request takes just one from the pool.
        return { campaigns: await visibleCampaigns(conn, user?.id ?? null, now()) };
      }),
  );
};
