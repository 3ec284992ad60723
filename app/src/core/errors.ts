/**
 * An expected failure: its message is a finished Turkish sentence that a screen shows as it is.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** A request that got no response head within its time-out. */
export class TimeoutError extends Error {
  constructor(readonly url: string) {
    super(`Request timed out: ${url}`);
    this.name = "TimeoutError";
  }
}

/** A response body that is not the JSON object the call expects. */
export class UndecodableResponseError extends Error {
  constructor(readonly status: number) {
    super(`Response body is not a JSON object (status ${status})`);
    this.name = "UndecodableResponseError";
  }
}

/** The message a screen shows for `error`: the state error's own sentence, or the screen's fallback. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof StateError ? error.message : fallback;
}
