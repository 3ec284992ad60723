import { StateError, UndecodableResponseError } from "../../core/errors";
import { decodeJsonObject, type JsonObject } from "../../data/json";
import { sendWithTimeout } from "../../data/session_http_client";

export const SIGN_IN_TIMEOUT_MS = 12_000;
export const SIGN_IN_UNREACHABLE = "Giriş servisine ulaşılamıyor.";

/**
 * A sign-in call with a plain client (no session token): GET without a body, POST with one. A refusal
 * fails with the answer's "error" text or `fallback`.
 */
export async function signInCall(
  apiBaseUrl: string,
  path: string,
  fallback: string,
  body?: JsonObject,
): Promise<JsonObject> {
  const response = await sendWithTimeout(
    (url, init) => fetch(url, init),
    body === undefined
      ? { method: "GET", url: `${apiBaseUrl}${path}` }
      : {
          method: "POST",
          url: `${apiBaseUrl}${path}`,
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        },
    SIGN_IN_TIMEOUT_MS,
  );
  const answer = decodeJsonObject(await response.text());
  if (answer === undefined) throw new UndecodableResponseError(response.status);
  if (response.status >= 400) {
    const error = answer.error;
    throw new StateError(error === undefined || error === null ? fallback : String(error));
  }
  return answer;
}
