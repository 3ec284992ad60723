/*
 * Wires one session into one client and that client into the staff API; storage and `fetch` are
 * parameters so tests can pass their own.
 */
import { ApiClient } from "../api/api_client";
import type { ConsoleServices } from "../api/api_context";
import { SessionStore } from "../api/session_store";
import { staffApi } from "../api/staff_api";

export function createServices(
  storage: Storage = window.sessionStorage,
  fetchImpl?: typeof fetch,
): ConsoleServices {
  const session = new SessionStore(storage);
  const client = new ApiClient(session, fetchImpl);
  return { session, client, api: staffApi(client) };
}
