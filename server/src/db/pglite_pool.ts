import type { PGliteInterface } from "@electric-sql/pglite";
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from "kysely";
import { typeParsers } from "./type_parsers";

type Command = PostgresQueryResult<unknown>["command"];

/** Kysely reads the command tag for COMMIT (an aborted transaction answers ROLLBACK) and for row counts. */
function commandOf(sql: string): Command {
  return (/^\s*(\w+)/.exec(sql)?.[1]?.toUpperCase() ?? "SELECT") as Command;
}

/** The end of each instance's queue of holders; shared by every pool over the same instance. */
const queues = new WeakMap<PGliteInterface, Promise<void>>();

/**
 * Kysely's PostgresDialect over one PGlite instance. PGlite is a single connection, so
 * `connect()` hands out that connection to one holder at a time: without the lock two Kysely
 * transactions would interleave their statements on the same session. A holder that asks for
 * the connection again before releasing it (a query on `db` inside `db.transaction()`) waits
 * forever: inside a transaction use only its `trx`.
 */
export class PglitePool implements PostgresPool {
  readonly options = {};

  constructor(readonly pglite: PGliteInterface) {}

  async connect(): Promise<PostgresPoolClient> {
    let unlock!: () => void;
    const previous = queues.get(this.pglite) ?? Promise.resolve();
    queues.set(
      this.pglite,
      new Promise<void>((resolve) => {
        unlock = resolve;
      }),
    );
    await previous;
    let released = false;
    const pglite = this.pglite;
    const client = {
      async query(sql: string, parameters: ReadonlyArray<unknown>) {
        // Parsers are passed per query because PGlite's clone() does not keep constructor options.
        const result = await pglite.query(sql, [...parameters], { parsers: typeParsers });
        return {
          command: (result.command?.toUpperCase() as Command | undefined) ?? commandOf(sql),
          rowCount: result.rowCount ?? result.affectedRows ?? result.rows.length,
          rows: result.rows,
        };
      },
      release() {
        if (released) return;
        released = true;
        unlock();
      },
    };
    // Kysely's client type also has a cursor overload, which this pool does not offer.
    return client as unknown as PostgresPoolClient;
  }

  /** Waits for the current holder; closing the PGlite instance is the owner's job. */
  async end(): Promise<void> {
    await queues.get(this.pglite);
  }
}
