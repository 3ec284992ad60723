/*
 * Serves four read-only GET routes in two pairs. The open pair answers from values built once when
 * the plugin is registered, so a request there touches no database. The other pair runs on one
 * database connection per request and goes through the same steps in order: the user, then the
 * covered member, then the published documents of that member's agreement. The member's agreement
 * id is what picks the documents, so a client never names an agreement itself. The article cache
 * is the state that search requests share.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  AgreementProtocolsResponse,
  RightsSearchQuery,
  RightsSearchResponse,
  RightsTopicsResponse,
} from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { EncodedBody, sendEncoded, varyOnAcceptEncoding } from "../../http/encoded";
import { refusals } from "../../http/errors";
import { istanbulDay, requireCoveredMember } from "../agreements/access";
import { loadLaborLaw, matchesEtag } from "./labor_law";
import { ArticleCache, protocolsOf, publishedDocuments, RIGHTS_MESSAGES, searchArticles } from "./queries";
import { RIGHTS_TOPICS } from "./topics";

/** Public text changes only with a new server version; an hour keeps phones from fetching it per visit. */
const PUBLIC_CACHE = "public, max-age=3600";

/**
 * The Labour Law and the rights topics, open to everyone (a token is not even read), and the rights
 * search and the protocol list of the member's agreement, for covered members only.
 */
export const rightsRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  // Read at registration and held for the life of the plugin: the bytes, their compressed forms
  // and the ETag all come from this one load and so belong together.
  const law = loadLaborLaw(config.laborLawFile);
  const lawBody = new EncodedBody(law.bytes);
  // Shared by the searches of every member. That works because entries are kept by document id,
  // and which ids a member may read is settled before the cache is asked.
  const articles = new ArticleCache();
  const security = [{ bearer: [] }];
  const tags = ["rights"];

  app.get(
    "/labor-law/4857",
    {
      // Sent from bytes compressed once, at the first request in each coding (http/encoded.ts).
      compress: false,
      schema: {
        summary: "The consolidated text of Labour Law 4857 as the app ships it (ETag, If-None-Match)",
        tags,
        response: { 200: { description: "The law document, as JSON" }, 304: { description: "Unchanged" } },
      },
    },
    async (request, reply) => {
      // Set before the comparison, so a 304 carries the same ETag and cache lifetime as a 200.
      reply.header("etag", law.etag).header("cache-control", PUBLIC_CACHE);
      if (matchesEtag(request.headers["if-none-match"], law.etag)) {
        varyOnAcceptEncoding(reply);
        return reply.code(304).send();
      }
      return sendEncoded(request, reply, lawBody, "application/json; charset=utf-8");
    },
  );

  const topics = { topics: [...RIGHTS_TOPICS] };
  app.get(
    "/rights/topics",
    {
      schema: {
        summary: "The rights screen's topic groups, each child a label and the search it runs",
        tags,
        response: { 200: RightsTopicsResponse },
      },
    },
    async () => topics,
  );

  app.get(
    "/rights/search",
    {
      schema: {
        summary:
          "The articles of the member's agreement and its protocols holding every word of q (title hits first); no q lists the agreement's articles",
        tags,
        security,
        querystring: RightsSearchQuery,
        response: { 200: RightsSearchResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      // A missing q and one of spaces alone both become "", which lists the agreement's articles.
      // The trimmed text is also what the answer returns as `query`.
      const query = (request.query.q ?? "").trim();
      return db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const member = await requireCoveredMember(conn, user, now(), RIGHTS_MESSAGES.covered);
        // Read afresh for each search, so a newly published document is found at once; only the
        // article bodies come from the cache.
        const documents = await publishedDocuments(conn, member.agreementId);
        const found = await articles.articlesOf(conn, documents);
        return { query, results: searchArticles(documents, found, query) };
      });
    },
  );

  app.get(
    "/agreements/current/protocols",
    {
      schema: {
        summary: "The published additional protocols of the member's agreement, by the day they take effect",
        tags,
        security,
        response: { 200: AgreementProtocolsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        // One instant serves both the coverage check and the `active` flag, so a request around
        // midnight cannot use two different days.
        const at = now();
        const member = await requireCoveredMember(conn, user, at, RIGHTS_MESSAGES.protocolsCovered);
        return {
          protocols: protocolsOf(await publishedDocuments(conn, member.agreementId), istanbulDay(at)),
        };
      }),
  );
};
