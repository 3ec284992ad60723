/*
 * Starts the server: it reads the configuration from the environment, then either becomes the
 * primary that prepares the database and keeps the workers, or opens the database, builds the app
 * and listens. A worker takes the same path as a single process but skips the preparation and the
 * ready line, which fall to the primary. A failure on the way up ends the process with code 1.
 */
import cluster from "node:cluster";
import { buildApp } from "./app";
import { runPrimary } from "./cluster";
import { type Config, ConfigError, loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { prepareDatabase } from "./db/prepare";

function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    // Anything but a ConfigError rejects `main()`, whose catch prints it and exits.
    throw error;
  }
}

function addressToOpen(config: Config): string {
  const wildcard = config.host === "0.0.0.0" || config.host === "::";
  const host = wildcard ? "localhost" : config.host.includes(":") ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}

function readyLine(config: Config, seeded: boolean): string {
  const storage = config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : config.dataDir;
  const seedNote = seeded ? ", pilot data seeded" : "";
  const smsNote =
    config.authMode === "sms"
      ? `, SMS codes: ${config.sms.sender === "console" ? "printed here" : "gateway"}`
      : "";
  const processNote = config.processes > 1 ? `, ${config.processes} processes` : "";
  return `Kovanta: ${addressToOpen(config)} (${config.authMode} mode${smsNote}, database: ${storage}${seedNote}${processNote})\n`;
}

const SHUTDOWN_GRACE_MS = 5_000;

async function main(): Promise<void> {
  const config = readConfig();
  // Several processes: the primary prepares the database once and keeps the workers (cluster.ts),
  // which only serve.
  if (config.processes > 1 && cluster.isPrimary) {
    await runPrimary({
      processes: config.processes,
      prepare: async () => {
        const database = await openDatabase(config);
        // The primary's connection serves the preparation alone and is closed even when that
        // fails.
        try {
          return (await prepareDatabase(database.db, config)).seeded;
        } finally {
          await database.close();
        }
      },
      ready: (seeded) => process.stdout.write(readyLine(config, seeded)),
    });
    return;
  }
  const database = await openDatabase(config);
  const { seeded } = cluster.isWorker ? { seeded: false } : await prepareDatabase(database.db, config);

  const app = await buildApp({ db: database.db, config, poolStats: database.stats });
  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    // Open browser connections can hold the close up; the database is closed after the grace either way.
    const grace = new Promise<void>((resolve) => setTimeout(resolve, SHUTDOWN_GRACE_MS).unref());
    await Promise.race([app.close(), grace]);
    // Closed after the app, so that requests still finishing within the grace can reach the
    // database.
    await database.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
  // A worker whose primary is gone (killed outright) must not keep the port.
  if (cluster.isWorker) process.on("disconnect", () => void stop("primary gone"));

  await app.listen({ port: config.port, host: config.host });
  // A cluster's primary says it once, when every worker listens.
  if (!cluster.isWorker) process.stdout.write(readyLine(config, seeded));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Kovanta could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
