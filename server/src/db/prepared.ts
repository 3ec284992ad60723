import type { Kysely, PostgresPool, PostgresPoolClient, QueryResult, RawBuilder } from "kysely";
import type pg from "pg";

/** The statements that run as named prepared statements on PostgreSQL, by their text. */
const names = new Map<string, string>();

/**
 * Runs a statement that a hot route sends on every request. On PostgreSQL it is a named prepared
 * statement: each connection parses and plans its text once and then only binds the values. PGlite
 * runs it as any other query (it is one process with the server; there is no round trip to save).
 * The text must not depend on the values (Kysely's builders and `sql` put values in parameters).
 */
export function executePrepared<DB, Row>(db: Kysely<DB>, query: RawBuilder<Row>): Promise<QueryResult<Row>> {
  const compiled = query.compile(db);
  if (!names.has(compiled.sql)) names.set(compiled.sql, `kovanta_${names.size + 1}`);
  return db.executeQuery(compiled);
}

type Query = (text: unknown, values?: unknown) => unknown;

/**
 * The pg pool as Kysely's dialect sees it: a statement run through `executePrepared` goes out with
 * its name (pg parses it on a connection the first time only), any other as it is.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        const query = client.query.bind(client) as Query;
        wrapped = {
          query: ((text: unknown, values?: unknown) => {
            const name = typeof text === "string" ? names.get(text) : undefined;
            return name ? query({ name, text, values }) : query(text, values);
          }) as PostgresPoolClient["query"],
          release: () => client.release(),
        };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
