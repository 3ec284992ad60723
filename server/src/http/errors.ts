import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { ErrorBody } from "@kovanta/contract";
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyServerOptions,
} from "fastify";
import { databaseUnavailableReason } from "../db/errors";

/** A route's documented refusals: each status answers the `{ error }` body. */
export const refusals = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorBody])) as Record<number, typeof ErrorBody>;

/** A failure the user sees: the status and one finished Turkish sentence. Routes throw it. */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badRequest: "İstek geçersiz.",
  badUrl: "İstek adresi geçersiz.",
  uriTooLong: "İstek adresi çok uzun.",
  nulCharacter: "Gönderilen bilgiler izin verilmeyen bir karakter (NUL) içeriyor.",
  requestTimeout: "İstek zamanında tamamlanmadı. Lütfen yeniden deneyin.",
  headersTooLarge: "İstek başlıkları çok büyük.",
  invalidInput: "Gönderilen bilgiler geçersiz.",
  unreadableBody: "İstek gövdesi okunamadı.",
  unauthorized: "Oturum açmanız gerekiyor.",
  forbidden: "Bu işlem için yetkiniz yok.",
  notFound: "İstenen kaynak bulunamadı.",
  methodNotAllowed: "Bu işlem bu adreste desteklenmiyor.",
  conflict: "İşlem mevcut kayıtlarla çakışıyor.",
  tooLarge: "İstek çok büyük.",
  unsupportedMediaType: "Bu içerik türü desteklenmiyor.",
  tooManyRequests: "Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.",
  unexpected: "Beklenmeyen bir hata oluştu.",
  serviceUnavailable: "Hizmet şu anda kullanılamıyor. Lütfen biraz sonra yeniden deneyin.",
} as const;

const BY_STATUS: Record<number, string> = {
  400: MESSAGES.badRequest,
  401: MESSAGES.unauthorized,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  405: MESSAGES.methodNotAllowed,
  408: MESSAGES.requestTimeout,
  409: MESSAGES.conflict,
  413: MESSAGES.tooLarge,
  414: MESSAGES.uriTooLong,
  415: MESSAGES.unsupportedMediaType,
  429: MESSAGES.tooManyRequests,
  431: MESSAGES.headersTooLarge,
};

interface ErrorAnswer {
  status: number;
  message: string;
}

/** Decides what a failure answers; anything not recognised is a 500 without details. */
export function answerFor(error: FastifyError | ApiError | Error): ErrorAnswer {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const first = fastifyError.validation[0];
    const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    const field = [...(first?.instancePath ?? "").split("/"), typeof missing === "string" ? missing : ""]
      .filter(Boolean)
      .join(".");
    // e.g. "Gönderilen bilgiler geçersiz (displayName)."
    const message = field ? `${MESSAGES.invalidInput.slice(0, -1)} (${field}).` : MESSAGES.invalidInput;
    return { status: 400, message };
  }
  const code = fastifyError.code ?? "";
  if (code === "FST_ERR_CTP_BODY_TOO_LARGE") return { status: 413, message: MESSAGES.tooLarge };
  if (code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return { status: 415, message: MESSAGES.unsupportedMediaType };
  if (code.startsWith("FST_ERR_CTP_")) return { status: 400, message: MESSAGES.unreadableBody };
  if (code === "FST_ERR_BAD_URL") return { status: 400, message: MESSAGES.badUrl };
  // A restart, a failover or a lost connection: the same request may succeed in a moment.
  if (databaseUnavailableReason(error)) return { status: 503, message: MESSAGES.serviceUnavailable };
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: BY_STATUS[status] ?? MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.unexpected };
}

/** What a 503 asks clients to wait; a restart of the database takes about this long. */
const RETRY_AFTER_SECONDS = 5;

function sendAnswer(reply: FastifyReply, { status, message }: ErrorAnswer): void {
  reply
    .code(status)
    .header("cache-control", "no-store")
    // Also on answers given before helmet's hook runs (a malformed URL).
    .header("x-content-type-options", "nosniff")
    .type("application/json; charset=utf-8");
  if (status === 503) reply.header("retry-after", String(RETRY_AFTER_SECONDS));
  reply.send({ error: message });
}

/** The error convention for the whole server: `{"error": "<sentence>"}`, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = answerFor(error);
    const unavailable = answer.status === 503 ? databaseUnavailableReason(error) : null;
    // The reason only: the driver's error may carry the statement, and an outage needs no stacks.
    if (unavailable) request.log.warn({ errorCode: unavailable }, "database unavailable");
    else if (answer.status >= 500) request.log.error({ err: error }, "request failed");
    sendAnswer(reply, answer);
  });
}

/** What Node's HTTP parser and time-outs refuse, before Fastify sees a request. */
function clientErrorStatus(code: string): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "HPE_CHUNK_EXTENSIONS_OVERFLOW") return 413;
  return 400;
}

/** Node keeps the answer in progress on the socket; an answer is written only when none has started. */
interface SocketWithAnswer extends Socket {
  _httpMessage?: { headersSent?: boolean } | null;
}

/**
 * Fastify options that route the failures it answers outside the error handler (a malformed URL,
 * an over-long path parameter, and connection-level errors such as a request time-out or headers
 * over the size limit) into the same body. Fastify's and Node's own answers are English and some
 * repeat the URL.
 */
export const errorServerOptions = {
  frameworkErrors: (error: FastifyError, _request: unknown, reply: FastifyReply) =>
    sendAnswer(reply, answerFor(error)),
  // Fastify calls it with the instance as `this`.
  clientErrorHandler(this: FastifyInstance, error: ConnectionError, socket: Socket) {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    this.log.debug({ errorCode: error.code }, "connection refused by the HTTP parser or a time-out");
    const answer = (socket as SocketWithAnswer)._httpMessage;
    if (socket.writable && !answer?.headersSent) {
      const status = clientErrorStatus(error.code);
      const body = JSON.stringify({ error: BY_STATUS[status] ?? MESSAGES.badRequest });
      socket.write(
        [
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
          "Content-Type: application/json; charset=utf-8",
          `Content-Length: ${Buffer.byteLength(body)}`,
          "Cache-Control: no-store",
          "X-Content-Type-Options: nosniff",
          "Connection: close",
          "",
          body,
        ].join("\r\n"),
      );
    }
    socket.destroy();
  },
} satisfies Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler">;
