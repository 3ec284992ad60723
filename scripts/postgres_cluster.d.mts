/**
 * Types the throw-away cluster for TypeScript callers; starting one rejects when findPostgresBin
 * returns null.
 */
export declare const POSTGRES_INSTALL_HINT: string;
export declare function findPostgresBin(): string | null;
export declare function startPostgresCluster(): Promise<{ url: string; stop(): Promise<void> }>;
