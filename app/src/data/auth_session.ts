import { config } from "../core/config";
import { Notifier } from "../core/notifier";

class ChangeCounter extends Notifier<number> {
  bump(): void {
    this.notify();
  }
}

/** The bearer tokens of demo mode's two pilot users. */
export interface PilotTokens {
  worker: string;
  member: string;
}

/**
 * The process-wide session: the bearer token lives in memory only, so nothing of a session survives
 * a restart. Setting `token` notifies nobody; only `clear()` does.
 */
export const AuthSession = {
  token: undefined as string | undefined,
  /** True in the "password" and "sms" modes, false in "demo"; set by the sign-in configuration. */
  enabled: false,
  /** The server's sign-in mode, once the configuration was read: which account changes it offers. */
  mode: undefined as "demo" | "sms" | "password" | undefined,
  /** The pilot tokens the server announced in demo mode; undefined means the build-time ones. */
  pilotTokens: undefined as PilotTokens | undefined,
  changed: new ChangeCounter(),

  /**
   * Takes the server's sign-in configuration: sessions outside demo mode; in demo mode the server's
   * pilot tokens, so a server started with other tokens than the build's still answers.
   */
  configure(mode: "demo" | "sms" | "password", pilotTokens?: PilotTokens): void {
    AuthSession.enabled = mode !== "demo";
    AuthSession.mode = mode;
    AuthSession.pilotTokens = mode === "demo" ? pilotTokens : undefined;
  },

  clear(): void {
    AuthSession.token = undefined;
    AuthSession.changed.bump();
  },
};

/** The pilot token a demo-mode call carries: the server's when it sent them, else the build's. */
export function pilotToken(user: keyof PilotTokens): string {
  const announced = AuthSession.pilotTokens?.[user];
  if (announced !== undefined) return announced;
  return user === "worker" ? config.pilotWorkerToken : config.pilotMemberToken;
}
