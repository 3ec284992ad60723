import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

// Rights topics and search, the agreement's documents (the agreement itself and its additional
// protocols) as the reader shows them: metadata, page images, search with boxes on the page.

/** A topic child: [label, query] or [label, query, key]; the key defaults to the query. */
export const RightsTopicChild = Type.Union([
  Type.Tuple([Type.String(), Type.String()]),
  Type.Tuple([Type.String(), Type.String(), Type.String()]),
]);
export type RightsTopicChild = Static<typeof RightsTopicChild>;

export const RightsTopicGroup = Type.Object({
  id: Type.String(),
  title: Type.String(),
  children: Type.Array(RightsTopicChild),
});
export type RightsTopicGroup = Static<typeof RightsTopicGroup>;

/** GET /rights/topics: public. */
export const RightsTopicsResponse = Type.Object({ topics: Type.Array(RightsTopicGroup) });
export type RightsTopicsResponse = Static<typeof RightsTopicsResponse>;

/** GET /rights/search?q=: an empty query lists the agreement's articles. */
export const RightsSearchQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });
export type RightsSearchQuery = Static<typeof RightsSearchQuery>;

/**
 * One article found. For a protocol's article, `protocolId` and `protocolTitle` name the protocol,
 * `sourceArticle` is the article's own number in the protocol and `articleNumber` the agreement's
 * article it amends (its own number when it names none).
 */
export const RightsSearchResult = Type.Object({
  articleNumber: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  page: Type.Integer({ minimum: 1 }),
  protocolId: Nullable(Type.String()),
  protocolTitle: Nullable(Type.String()),
  sourceArticle: Nullable(Type.Integer()),
});
export type RightsSearchResult = Static<typeof RightsSearchResult>;

export const RightsSearchResponse = Type.Object({
  query: Type.String(),
  results: Type.Array(RightsSearchResult),
});
export type RightsSearchResponse = Static<typeof RightsSearchResponse>;

/** An additional protocol of the member's agreement; `effectiveOn` as the app shows it ("01.07.2026"). */
export const AgreementProtocol = Type.Object({
  id: Type.String(),
  title: Type.String(),
  effectiveOn: Type.String(),
  active: Type.Boolean(),
});
export type AgreementProtocol = Static<typeof AgreementProtocol>;

/** GET /agreements/current/protocols. */
export const AgreementProtocolsResponse = Type.Object({ protocols: Type.Array(AgreementProtocol) });
export type AgreementProtocolsResponse = Static<typeof AgreementProtocolsResponse>;

export const ProtocolParams = Type.Object({ protocol: Type.String({ minLength: 1, maxLength: 100 }) });
export type ProtocolParams = Static<typeof ProtocolParams>;

export const DocumentPageParams = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 150 }) });
export type DocumentPageParams = Static<typeof DocumentPageParams>;

export const ProtocolPageParams = Type.Object({
  ...ProtocolParams.properties,
  ...DocumentPageParams.properties,
});
export type ProtocolPageParams = Static<typeof ProtocolPageParams>;

/**
 * GET /agreements/current and /agreements/current/protocols/{protocol}: the published document.
 * `pageRatios` are width ÷ height, one per page.
 */
export const AgreementDocumentResponse = Type.Object({
  agreement: Type.Object({
    id: Type.String(),
    title: Type.String(),
    protocolId: Nullable(Type.String()),
    pageCount: Type.Integer({ minimum: 1, maximum: 150 }),
    pageRatios: Type.Array(Type.Number()),
    validFrom: Type.String({ format: "date" }),
    validTo: Type.String({ format: "date" }),
    publishedAt: Type.String({ format: "date-time" }),
  }),
});
export type AgreementDocumentResponse = Static<typeof AgreementDocumentResponse>;

/** The document path + /search: exactly one of `q` (a text or phrase) and `article` (a number). */
export const DocumentSearchQuery = Type.Object({
  q: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  article: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
});
export type DocumentSearchQuery = Static<typeof DocumentSearchQuery>;

/** Left, top, right, bottom: fractions of the page's width and height, 0 at the top-left corner. */
export const PageBox = Type.Tuple([Type.Number(), Type.Number(), Type.Number(), Type.Number()]);
export type PageBox = Static<typeof PageBox>;

/** One match: its page, a line of text around it, and the boxes it covers (one per line). */
export const DocumentMatch = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  snippet: Type.String(),
  boxes: Type.Array(PageBox),
});
export type DocumentMatch = Static<typeof DocumentMatch>;

export const DocumentSearchResponse = Type.Object({ matches: Type.Array(DocumentMatch) });
export type DocumentSearchResponse = Static<typeof DocumentSearchResponse>;
