import { Notifier } from "../core/notifier";

class ChangeCounter extends Notifier<number> {
  bump(): void {
    this.notify();
  }
}

/**
 * The process-wide session: the bearer token lives in memory only, so nothing of a session survives
 * a restart. Setting `token` notifies nobody; only `clear()` does.
 */
export const AuthSession = {
  token: undefined as string | undefined,
  /** True in the "password" and "sms" modes, false in "demo"; set by the sign-in configuration. */
  enabled: false,
  changed: new ChangeCounter(),

  clear(): void {
    AuthSession.token = undefined;
    AuthSession.changed.bump();
  },
};
