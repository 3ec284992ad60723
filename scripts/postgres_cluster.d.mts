export declare const POSTGRES_INSTALL_HINT: string;
export declare function findPostgresBin(): string | null;
export declare function startPostgresCluster(): Promise<{
  url: string;
  /** Ends the server and removes its files. */
  stop(): Promise<void>;
  /** Ends the server (a fast shutdown) and keeps its files. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same data and port. */
  start(): Promise<void>;
}>;
