import { buildApp } from "./app";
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
    throw error;
  }
}

function addressToOpen(config: Config): string {
  const wildcard = config.host === "0.0.0.0" || config.host === "::";
  const host = wildcard ? "localhost" : config.host.includes(":") ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}

const SHUTDOWN_GRACE_MS = 5_000;

async function main(): Promise<void> {
  const config = readConfig();
  const database = await openDatabase(config);
  const { seeded } = await prepareDatabase(database.db, config);

  const app = await buildApp({ db: database.db, config });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    // Open browser connections can hold the close up; the database is closed after the grace either way.
    const grace = new Promise<void>((resolve) => setTimeout(resolve, SHUTDOWN_GRACE_MS).unref());
    await Promise.race([app.close(), grace]);
    await database.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  const storage = config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : config.dataDir;
  const seedNote = seeded ? ", pilot data seeded" : "";
  const smsNote =
    config.authMode === "sms"
      ? `, SMS codes: ${config.sms.sender === "console" ? "printed here" : "gateway"}`
      : "";
  process.stdout.write(
    `Kovanta: ${addressToOpen(config)} (${config.authMode} mode${smsNote}, database: ${storage}${seedNote})\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Kovanta could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
