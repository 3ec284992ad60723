/*
 * Serves members the published document of their agreement or of one of its protocols: its
 * metadata, its search and its page images. Each route comes in two forms that share one helper,
 * where a null protocol id stands for the agreement itself. All the helpers start with documentOf,
 * which identifies the caller, checks coverage and finds the published version. Only after that
 * are the search terms or the page number looked at, so nothing about a document is told to
 * someone not covered by it.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  AgreementDocumentResponse,
  type DocumentMatch,
  DocumentPageParams,
  DocumentSearchQuery,
  DocumentSearchResponse,
  ProtocolPageParams,
  ProtocolParams,
} from "@kovanta/contract";
import { queryPattern, rangesInFolded } from "@kovanta/contract/src/text_fold";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { requireUser } from "../../auth/identity";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { imageTypeOf } from "../../http/images";
import { requireCoveredMember } from "./access";
import {
  articleHeadings,
  findPublished,
  MAX_MATCHES,
  type PublishedDocument,
  pageImage,
  searchablePages,
  snippetAround,
} from "./documents";
import { boxesOfRange } from "./ingest";

export const READER_MESSAGES = {
  agreementNotPublished: "Sözleşmenin belgesi henüz yayımlanmadı.",
  protocolNotFound: "Bu ek protokol bulunamadı.",
  pageNotFound: "Belgede bu sayfa yok.",
  searchNeither: "Aranacak bir metin (q) veya madde numarası (article) gönderin.",
  searchBoth: "Metin (q) ile madde numarası (article) birlikte aranamaz; yalnız birini gönderin.",
  noWord: "Arama metni en az bir harf veya rakam içermeli.",
} as const;

/** The address of a page names "the current document", whose version changes when one is published. */
const PAGE_CACHE_CONTROL = "private, no-cache";

/**
 * The tag joins the version's id and the page, for instance "abc.3" with the quotes as part of the
 * value. A newly published version has another id, so copies of the old one stop matching.
 */
const etagOf = (document: PublishedDocument, page: number) => `"${document.id}.${page}"`;

/**
 * Reads an If-None-Match header, which may hold several tags separated by commas. A weak tag such
 * as W/"abc.3" counts as equal to "abc.3", and a star matches whatever the page's tag is.
 */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

/**
 * The covered member's agreement as the reader shows it: the published version of the agreement
 * (/agreements/current) or of a protocol (…/protocols/{protocol}), its pages and its search. Every
 * route is for the covered member (403 for anyone else); a protocol or a page that is not theirs
 * does not exist for them (404).
 */
export const agreementDocumentRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["agreements"];

  /** The caller's published document, on the request's connection. */
  async function documentOf(
    request: FastifyRequest,
    conn: Kysely<Database>,
    protocolId: string | null,
  ): Promise<PublishedDocument> {
    // The agreement comes from the caller's own coverage as of now, not from the request, so a
    // protocol id in the path is looked up only together with that agreement.
    const user = await requireUser(request, conn);
    const member = await requireCoveredMember(conn, user, now());
    const document = await findPublished(conn, member.agreementId, protocolId);
    if (!document) {
      throw new ApiError(
        404,
        protocolId === null ? READER_MESSAGES.agreementNotPublished : READER_MESSAGES.protocolNotFound,
      );
    }
    return document;
  }

  // Copies the fields one by one, so a field added to PublishedDocument does not reach members by
  // itself. The id given out is the agreement's, not the published version's.
  const metadata = (request: FastifyRequest, protocolId: string | null) =>
    db.connection().execute(async (conn): Promise<AgreementDocumentResponse> => {
      const document = await documentOf(request, conn, protocolId);
      return {
        agreement: {
          id: document.agreementId,
          title: document.title,
          protocolId: document.protocolId,
          pageCount: document.pageCount,
          pageRatios: document.pageRatios,
          validFrom: document.validFrom,
          validTo: document.validTo,
          publishedAt: document.publishedAt,
        },
      };
    });

  const search = (request: FastifyRequest, query: DocumentSearchQuery, protocolId: string | null) =>
    db.connection().execute(async (conn): Promise<DocumentSearchResponse> => {
      // Comes before the query is examined: a caller without coverage gets a 403 even when the
      // search terms are also wrong.
      const document = await documentOf(request, conn, protocolId);
      if (query.q !== undefined && query.article !== undefined) {
        throw new ApiError(400, READER_MESSAGES.searchBoth);
      }
      // An article search reads stored headings and never scans page text. A heading gives "Madde
      // 12 – " and its title, or just "Madde 12" without one, with the heading's box as the only
      // box.
      if (query.article !== undefined) {
        const headings = await articleHeadings(conn, document.id, query.article);
        return {
          matches: headings.slice(0, MAX_MATCHES).map((heading) => ({
            page: heading.page,
            snippet: heading.title ? `Madde ${heading.number} – ${heading.title}` : `Madde ${heading.number}`,
            boxes: [heading.headingBox],
          })),
        };
      }
      if (query.q === undefined) throw new ApiError(400, READER_MESSAGES.searchNeither);
      const pattern = queryPattern(query.q);
      // No pattern means the text has nothing searchable in it, such as "--". That is a 400, while
      // a valid text that occurs nowhere gives an empty list.
      if (!pattern) throw new ApiError(400, READER_MESSAGES.noWord);
      const matches: DocumentMatch[] = [];
      // Ranges are found in the folded text but then applied to the page's original text and
      // boxes, so the folding must keep every character at its position.
      for (const page of await searchablePages(conn, document.id)) {
        // The limit passed is the room left: once 5 matches are held, the next page may add
        // MAX_MATCHES minus 5.
        for (const [start, end] of rangesInFolded(page.folded, pattern, MAX_MATCHES - matches.length)) {
          matches.push({
            page: page.page,
            snippet: snippetAround(page.text, start, end),
            boxes: boxesOfRange(page, start, end),
          });
        }
        // Pages are taken in the order searchablePages gives them, so when the list fills up it is
        // the later pages that go unsearched.
        if (matches.length >= MAX_MATCHES) break;
      }
      return { matches };
    });

  // Sends one page image, or a 304 when the browser's copy is current. The lookup runs on a
  // database connection that is released before the reply is written; a null image is the signal
  // for the 304.
  async function page(
    request: FastifyRequest,
    reply: FastifyReply,
    protocolId: string | null,
    number: number,
  ) {
    const { etag, image } = await db.connection().execute(async (conn) => {
      const document = await documentOf(request, conn, protocolId);
      // With 40 pages, 40 goes on and 41 is refused. This stands before the tag comparison, so a
      // star in the header cannot turn a page that does not exist into a 304.
      if (number > document.pageCount) throw new ApiError(404, READER_MESSAGES.pageNotFound);
      const etag = etagOf(document, number);
      // Compared before the image is loaded, which is what makes a repeat visit cheap. Coverage
      // has already been checked by then, so a member whose coverage has ended gets a refusal and
      // not a 304.
      if (matchesEtag(request.headers["if-none-match"], etag)) return { etag, image: null };
      const image = await pageImage(conn, document.id, number);
      if (!image) throw new ApiError(404, READER_MESSAGES.pageNotFound);
      return { etag, image };
    });
    // A page of one version never changes, but the address names the current version, which a
    // publication replaces, and the caller's coverage can end: the browser keeps its copy and asks
    // each time whether it is still the one, which costs the coverage check and no image.
    reply
      .header("cache-control", PAGE_CACHE_CONTROL)
      .header("etag", etag)
      .header("x-content-type-options", "nosniff");
    // The cache headers are set above for both outcomes, so the 304 also carries the tag and the
    // caching rule.
    if (!image) return reply.code(304).send();
    // The image's own bytes are examined, because the reply declares a JPEG and nosniff tells the
    // browser not to guess otherwise. A plain Error is thrown since the fault would lie in the
    // stored data, not in the request.
    if (imageTypeOf(image) !== "image/jpeg") throw new Error("a stored page image is not a JPEG");
    return reply.header("content-disposition", "inline").type("image/jpeg").send(image);
  }

  // Only refusals have a schema for the page routes: a successful answer is raw image bytes, not
  // JSON to be serialised.
  const pageResponse = refusals(400, 401, 403, 404);

  app.get(
    "/agreements/current",
    {
      schema: {
        summary: "The published document of the member's agreement: page count and page ratios",
        tags,
        security,
        response: { 200: AgreementDocumentResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) => metadata(request, null),
  );

  // Differs from the route above only in passing the protocol's id, which also changes the 404
  // sentence to the one about protocols.
  app.get(
    "/agreements/current/protocols/:protocol",
    {
      schema: {
        summary: "The published document of one of the agreement's additional protocols",
        tags,
        security,
        params: ProtocolParams,
        response: { 200: AgreementDocumentResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => metadata(request, request.params.protocol),
  );

  const searchSummary =
    "Matches of a text or phrase (q), or the heading of an article (article), with their boxes on the page";

  // The schema alone does not settle whether q or article is sent; the search helper refuses both
  // together and neither.
  app.get(
    "/agreements/current/search",
    {
      schema: {
        summary: searchSummary,
        tags,
        security,
        querystring: DocumentSearchQuery,
        response: { 200: DocumentSearchResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => search(request, request.query, null),
  );

  app.get(
    "/agreements/current/protocols/:protocol/search",
    {
      schema: {
        summary: searchSummary,
        tags,
        security,
        params: ProtocolParams,
        querystring: DocumentSearchQuery,
        response: { 200: DocumentSearchResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => search(request, request.query, request.params.protocol),
  );

  app.get(
    "/agreements/current/pages/:page",
    {
      schema: {
        summary: "A page of the agreement as a JPEG",
        tags,
        security,
        params: DocumentPageParams,
        response: pageResponse,
      },
    },
    async (request, reply) => page(request, reply, null, request.params.page),
  );

  // The protocol's pages have their own version id, so their tags differ from those of the
  // agreement's pages with the same number.
  app.get(
    "/agreements/current/protocols/:protocol/pages/:page",
    {
      schema: {
        summary: "A page of an additional protocol as a JPEG",
        tags,
        security,
        params: ProtocolPageParams,
        response: pageResponse,
      },
    },
    async (request, reply) => page(request, reply, request.params.protocol, request.params.page),
  );
};
