import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** A ready copy can be downloaded for this many days; then its file is deleted. */
export const DATA_EXPORT_KEEP_DAYS = 7;

/** queued → preparing → ready → expired; failed when it could not be prepared. */
export const DataExportStatus = Type.Union([
  Type.Literal("queued"),
  Type.Literal("preparing"),
  Type.Literal("ready"),
  Type.Literal("failed"),
  Type.Literal("expired"),
]);
export type DataExportStatus = Static<typeof DataExportStatus>;

export const DataExport = Type.Object({
  id: Type.String(),
  status: DataExportStatus,
  /** Sections written of all sections; done equals total once ready. */
  progress: Type.Object({ done: Type.Integer(), total: Type.Integer() }),
  createdAt: Type.String({ format: "date-time" }),
  readyAt: Nullable(Type.String({ format: "date-time" })),
  expiresAt: Nullable(Type.String({ format: "date-time", description: "the file is deleted then" })),
  sizeBytes: Nullable(Type.Integer({ description: "the file's size while it is kept" })),
  error: Nullable(Type.String({ description: "why it could not be prepared, in Turkish" })),
});
export type DataExport = Static<typeof DataExport>;

/** GET /me/data-exports/latest: the newest copy, or null when none was asked for. */
export const LatestDataExportResponse = Type.Object({ export: Nullable(DataExport) });
export type LatestDataExportResponse = Static<typeof LatestDataExportResponse>;

/** POST /me/data-exports (a new copy, or the unfinished one) and GET /me/data-exports/{id}. */
export const DataExportResponse = Type.Object({ export: DataExport });
export type DataExportResponse = Static<typeof DataExportResponse>;

export const DataExportParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type DataExportParams = Static<typeof DataExportParams>;

/**
 * POST /me/data-exports/{id}/link: a new download address (relative to the API's base, no session
 * needed); each one replaces the one before. It works until the copy expires.
 */
export const DataExportLinkResponse = Type.Object({
  path: Type.String({ description: "e.g. /data-exports/download/<token>" }),
  expiresAt: Type.String({ format: "date-time" }),
});
export type DataExportLinkResponse = Static<typeof DataExportLinkResponse>;

export const DataExportDownloadParams = Type.Object({ token: Type.String({ maxLength: 100 }) });
export type DataExportDownloadParams = Static<typeof DataExportDownloadParams>;
