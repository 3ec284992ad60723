import { createHash } from "node:crypto";

/**
 * The per-address limits of the sign-in routes. The rules of a single phone or user name (5 codes
 * an hour, 5 tries, 60 s between codes, 10 wrong codes a day, 5 failed passwords per address in 15
 * minutes) are fixed in the flows; these two depend on how many people share an address (mobile
 * carriers put many behind one), so buildApp takes them as a dependency.
 */
export interface SignInLimits {
  /** Requests per minute per address on each sign-in route; counted in memory, per process. */
  requestsPerMinute: number;
  /** Codes requested per address per hour; counted in the database, so shared by all processes. */
  codesPerAddressPerHour: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  requestsPerMinute: 30,
  codesPerAddressPerHour: 30,
};

/** How the database keeps a client address: the limits need equality only, never the address. */
export const hashAddress = (address: string) => createHash("sha256").update(address).digest("base64url");
