import type { FastifyError, FastifyInstance } from "fastify";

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
} as const;

const BY_STATUS: Record<number, string> = {
  400: MESSAGES.badRequest,
  401: MESSAGES.unauthorized,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  405: MESSAGES.methodNotAllowed,
  409: MESSAGES.conflict,
  413: MESSAGES.tooLarge,
  415: MESSAGES.unsupportedMediaType,
  429: MESSAGES.tooManyRequests,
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
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: BY_STATUS[status] ?? MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.unexpected };
}

/** The error convention for the whole server: `{"error": "<sentence>"}`, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = answerFor(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    reply.code(status).type("application/json; charset=utf-8").send({ error: message });
  });
}
