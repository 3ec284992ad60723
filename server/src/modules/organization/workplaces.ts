import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  type WorkplaceChoice,
  WorkplaceSearchQuery,
  WorkplaceSearchResponse,
} from "@kovanta/contract";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { matching, orderedMatches } from "./management";

/** The union's open workplaces whose name's words or code begin with the query, by name then id. */
export async function searchWorkplaces(
  conn: Kysely<Database>,
  unionId: string,
  q: string | undefined,
  limit: number,
): Promise<WorkplaceChoice[]> {
  const text = q?.trim() ?? "";
  const base = conn
    .selectFrom("organizations as o")
    .where("o.union_id", "=", unionId)
    .where("o.type", "=", "workplace")
    .where("o.closed_at", "is", null);
  const rows = await orderedMatches(conn, matching(base, text), text, limit);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    parentId: row.parent_id,
    externalCode: row.external_code,
  }));
}

/** A picker asks as its user types: more than a sign-in's allowance, still a bound per address. */
export const WORKPLACE_SEARCHES_PER_MINUTE = 120;

export const workplaceSearchRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db }) => {
  app.get(
    "/organizations/workplaces",
    {
      // Open to guests, as the picker is on the registration screen: limited per address.
      config: { rateLimit: { max: WORKPLACE_SEARCHES_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        summary: "Search a union's open workplaces by the beginnings of their names' words or codes",
        tags: ["organization"],
        querystring: WorkplaceSearchQuery,
        response: { 200: WorkplaceSearchResponse, 400: ErrorBody, 429: ErrorBody },
      },
    },
    async (request) => {
      const { unionId, q, limit } = request.query;
      const workplaces = await db
        .connection()
        .execute((conn) => searchWorkplaces(conn, unionId, q, limit ?? 20));
      return { workplaces };
    },
  );
};
