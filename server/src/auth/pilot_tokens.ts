import { createHash, timingSafeEqual } from "node:crypto";
import type { Config } from "../config";
import { PILOT_IDS } from "../db/seed";

const digest = (value: string) => createHash("sha256").update(value).digest();

/** Digests have equal length whatever the inputs, so the comparison takes the same time for any token. */
function sameToken(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** The seeded user a demo-mode pilot token stands for; pilot tokens mean nothing in the other modes. */
export function pilotUserId(config: Config, token: string): string | null {
  if (config.authMode !== "demo") return null;
  const member = sameToken(token, config.pilotMemberToken);
  const worker = sameToken(token, config.pilotWorkerToken);
  if (member) return PILOT_IDS.demoMember;
  if (worker) return PILOT_IDS.pilotWorker;
  return null;
}
