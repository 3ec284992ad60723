import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { StaffPersonRef } from "./staff";

// The union's desk for the agreement's documents: a PDF uploaded, ingested in the background,
// looked through, then published (the previously published version stays served until then).

export const DocumentKind = Type.Union([Type.Literal("agreement"), Type.Literal("protocol")]);
export type DocumentKind = Static<typeof DocumentKind>;

/**
 * `ingesting` while the server turns the file into pages and articles; `failed` with the reason
 * when it refused the file or the ingestion broke off; `ready` to look through and publish;
 * `published` while served to members; `superseded` after a newer version of the same document
 * was published.
 */
export const DocumentStatus = Type.Union([
  Type.Literal("ingesting"),
  Type.Literal("ready"),
  Type.Literal("failed"),
  Type.Literal("published"),
  Type.Literal("superseded"),
]);
export type DocumentStatus = Static<typeof DocumentStatus>;

export const StaffAgreementDocument = Type.Object({
  id: Type.String(),
  agreementId: Type.String(),
  kind: DocumentKind,
  /** The protocol's id in the member's addresses; null for the agreement itself. */
  protocolId: Nullable(Type.String()),
  title: Type.String(),
  effectiveOn: Nullable(Type.String({ format: "date" })),
  status: DocumentStatus,
  /** Pages done and the document's page count (null until the file is read). */
  progress: Type.Object({ done: Type.Integer(), total: Nullable(Type.Integer()) }),
  error: Nullable(Type.String()),
  pageCount: Nullable(Type.Integer()),
  articleCount: Type.Integer(),
  fileName: Type.String(),
  fileBytes: Type.Integer(),
  uploadedAt: Type.String({ format: "date-time" }),
  uploadedBy: Nullable(StaffPersonRef),
  publishedAt: Nullable(Type.String({ format: "date-time" })),
});
export type StaffAgreementDocument = Static<typeof StaffAgreementDocument>;

export const StaffAgreementDocumentParams = Type.Object({ agreementId: Type.String({ maxLength: 128 }) });
export type StaffAgreementDocumentParams = Static<typeof StaffAgreementDocumentParams>;

/** GET /staff/agreements/{agreementId}/documents: every version, newest first. */
export const StaffAgreementDocumentsResponse = Type.Object({ documents: Type.Array(StaffAgreementDocument) });
export type StaffAgreementDocumentsResponse = Static<typeof StaffAgreementDocumentsResponse>;

/**
 * POST /staff/agreements/{agreementId}/documents with the PDF as the raw body (application/pdf).
 * What the file is travels in the query: the kind, for a protocol its id (a new id starts a new
 * protocol, a known one a new version of it), the title, the protocol's effective date. Answers 202
 * with the document in `ingesting`.
 */
export const StaffDocumentUploadQuery = Type.Object({
  kind: DocumentKind,
  protocolId: Type.Optional(Type.String({ minLength: 1, maxLength: 64, pattern: "^[a-z0-9][a-z0-9-]*$" })),
  title: Type.String({ minLength: 3, maxLength: 200 }),
  effectiveOn: Type.Optional(Type.String({ format: "date" })),
  fileName: Type.Optional(Type.String({ maxLength: 200 })),
});
export type StaffDocumentUploadQuery = Static<typeof StaffDocumentUploadQuery>;

export const StaffDocumentParams = Type.Object({ documentId: Type.String({ maxLength: 64 }) });
export type StaffDocumentParams = Static<typeof StaffDocumentParams>;

export const StaffDocumentPageParams = Type.Object({
  ...StaffDocumentParams.properties,
  page: Type.Integer({ minimum: 1, maximum: 150 }),
});
export type StaffDocumentPageParams = Static<typeof StaffDocumentPageParams>;

export const StaffDocumentArticle = Type.Object({
  number: Type.Integer(),
  title: Type.String(),
  page: Type.Integer(),
  /** For a protocol's article: the agreement's article it amends. */
  amendsArticle: Nullable(Type.Integer()),
});
export type StaffDocumentArticle = Static<typeof StaffDocumentArticle>;

/** GET /staff/documents/{documentId}, and the answer of POST …/publish. */
export const StaffDocumentResponse = Type.Object({
  document: StaffAgreementDocument,
  articles: Type.Array(StaffDocumentArticle),
});
export type StaffDocumentResponse = Static<typeof StaffDocumentResponse>;
