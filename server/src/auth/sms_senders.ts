import type { FastifyBaseLogger } from "fastify";
import type { SmsSettings } from "../config";
import { maskPhone } from "./phone";

/** Delivers a sign-in code to a phone (E.164). Rejects when the code could not be handed over. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
  /** A fixed notice about the account (no code, no personal data in it); rejects like `sendCode`. */
  sendNotice(phone: string, message: string): Promise<void>;
}

export class SmsSendError extends Error {
  override name = "SmsSendError";
}

export const GATEWAY_TIMEOUT_MS = 10_000;

export const smsText = (code: string) =>
  `Kovanta doğrulama kodunuz: ${code}. Kodu kimseyle paylaşmayın; 5 dakika geçerlidir.`;

/**
 * Development only (refused in production by the settings): one line on standard output, the
 * only place a code ever appears. Not through the logger, which must never carry a code. The
 * end-to-end tests read the code from this line, so its format is fixed.
 */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line)) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.write(`Kovanta doğrulama kodu (${maskPhone(phone)}): ${code}\n`);
  }

  /** The line says that a notice went out, not what it said. */
  async sendNotice(phone: string, _message: string): Promise<void> {
    this.write(`Kovanta bildirim SMS'i gönderildi (${maskPhone(phone)})\n`);
  }
}

/** Posts {"to", "message"} to the configured gateway with the key as a bearer token. */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly log: FastifyBaseLogger,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  sendCode(phone: string, code: string): Promise<void> {
    return this.post(phone, smsText(code));
  }

  sendNotice(phone: string, message: string): Promise<void> {
    return this.post(phone, message);
  }

  private async post(phone: string, message: string): Promise<void> {
    let status: number;
    try {
      const response = await this.fetchImpl(this.url, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${this.key}` },
        body: JSON.stringify({ to: phone, message }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      // Only the error's kind: its message or cause may name the URL, and the request carried the key.
      this.log.warn({ errorType: (error as Error).name }, "SMS gateway unreachable");
      throw new SmsSendError("SMS gateway unreachable");
    }
    if (status < 200 || status >= 300) {
      this.log.warn({ gatewayStatus: status }, "SMS gateway refused the message");
      throw new SmsSendError(`SMS gateway answered ${status}`);
    }
  }
}

export function smsSenderFromSettings(settings: SmsSettings, log: FastifyBaseLogger): SmsSender {
  if (settings.sender === "console") return new ConsoleSmsSender();
  if (!settings.gatewayUrl || !settings.gatewayKey) {
    throw new Error("the http SMS sender needs KOVANTA_SMS_GATEWAY_URL and KOVANTA_SMS_GATEWAY_KEY");
  }
  return new HttpSmsSender(settings.gatewayUrl, settings.gatewayKey, log);
}
