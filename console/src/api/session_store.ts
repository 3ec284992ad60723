export const TOKEN_KEY = "kovanta.console.token";

/**
 * The staff session's bearer token. It lives in sessionStorage: it is gone when the tab closes and is
 * never shared with another tab, which suits a desk where several people may use one computer.
 * Components read it through `useSyncExternalStore` (subscribe / token).
 */
export class SessionStore {
  private readonly listeners = new Set<() => void>();
  private current: string | null;
  /** Why the last session ended without a sign-out, shown on the sign-in page. */
  private endedBecause: string | null = null;

  constructor(private readonly storage: Storage = window.sessionStorage) {
    this.current = storage.getItem(TOKEN_KEY);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly token = (): string | null => this.current;

  signIn(token: string): void {
    this.endedBecause = null;
    this.set(token);
  }

  /** Ends the session; `reason` is shown on the sign-in page (an expired session, not a sign-out). */
  end(reason: string | null = null): void {
    this.endedBecause = reason;
    this.set(null);
  }

  /** Why the last session ended without a sign-out; cleared by the next sign-in. */
  readonly endReason = (): string | null => this.endedBecause;

  private set(token: string | null): void {
    if (token === this.current) return;
    this.current = token;
    if (token === null) this.storage.removeItem(TOKEN_KEY);
    else this.storage.setItem(TOKEN_KEY, token);
    for (const listener of this.listeners) listener();
  }
}
