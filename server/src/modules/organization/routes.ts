/*
 * Gives a verified member the chart of their own organisations and the photos in it. Both handlers
 * run the identity check and the query on one connection. The queries work out the member's chain
 * of organisations anew for each request, so a suspended card counts from the next call on.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, OrganizationChartResponse, PositionPhotoParams } from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { sendImage } from "../../http/images";
import { memberChart, memberPhoto } from "./queries";

export const organizationRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db }) => {
  const security = [{ bearer: [] }];

  app.get(
    "/organization-chart",
    {
      schema: {
        summary: "The verified member's union, branch and workplace with their published office holders",
        tags: ["organization"],
        security,
        response: { 200: OrganizationChartResponse, 401: ErrorBody, 403: ErrorBody },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => memberChart(conn, (await requireUser(request, conn)).id)),
  );

  app.get(
    "/organization-chart/positions/:id/photo",
    {
      schema: {
        summary: "The photo of an office holder in the member's chart (JPEG or PNG, never cached)",
        tags: ["organization"],
        security,
        params: PositionPhotoParams,
        response: { 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      // A caller without a verified chain gets 404 here, where the chart answers 403. An unknown
      // id, a position outside the chain and a position without a photo give that same 404.
      const photo = await db
        .connection()
        .execute(async (conn) => memberPhoto(conn, (await requireUser(request, conn)).id, request.params.id));
      return sendImage(reply, photo);
    },
  );
};
