import type { Kysely } from "kysely";
import type { Config } from "./config";
import type { Database } from "./db/schema";

/** What every module plugin is given. */
export interface ModuleDeps {
  db: Kysely<Database>;
  config: Config;
  /** The clock every time rule reads (expiry, windows, read marks); tests move it. */
  now: () => Date;
}
