import { ApiClient } from "./api_client";

/**
 * The app-wide store of one session. The session host owns exactly one at a time and disposes it
 * when the session changes; screens borrow it. It keeps one ApiClient for its whole life.
 */
export class PilotStore {
  readonly api: ApiClient;
  private disposed = false;

  constructor(api: ApiClient = new ApiClient()) {
    this.api = api;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.api.close();
  }
}
