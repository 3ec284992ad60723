import { createHash, timingSafeEqual } from "node:crypto";
import type { Config } from "../config";
import { PILOT_IDS } from "../db/seed";

const digest = (value: string) => createHash("sha256").update(value).digest();

/** The digests of a configuration's two pilot tokens, made once: every request with a token compares against them. */
const pilotDigests = new WeakMap<Config, { member: Buffer; worker: Buffer }>();

/**
 * The seeded user a demo-mode pilot token stands for; pilot tokens mean nothing in the other modes.
 * Digests have equal length whatever the inputs, so the comparison takes the same time for any token.
 */
export function pilotUserId(config: Config, token: string): string | null {
  if (config.authMode !== "demo") return null;
  let pilots = pilotDigests.get(config);
  if (!pilots) {
    pilots = { member: digest(config.pilotMemberToken), worker: digest(config.pilotWorkerToken) };
    pilotDigests.set(config, pilots);
  }
  const given = digest(token);
  const member = timingSafeEqual(given, pilots.member);
  const worker = timingSafeEqual(given, pilots.worker);
  if (member) return PILOT_IDS.demoMember;
  if (worker) return PILOT_IDS.pilotWorker;
  return null;
}
