import { getRandomBytes } from "expo-crypto";

/**
 * A request key: 24 random bytes as 48 lower-case hexadecimal digits. A sending that may be
 * retried carries one, and every retry of it the same one, so the backend stores it once.
 */
export function newRequestKey(): string {
  return Array.from(getRandomBytes(24), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
