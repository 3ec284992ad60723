import type { Migration } from "kysely/migration";
import * as foundation from "./0001_foundation";

/**
 * Every migration, registered by hand: a file-system provider does not survive bundling or tsx.
 * Names sort in the order they run. Migrations are additive; a shipped one is never edited.
 */
export const migrations: Record<string, Migration> = {
  "0001_foundation": foundation,
};
