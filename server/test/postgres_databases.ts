// Throw-away databases on the PostgreSQL server named by KOVANTA_TEST_DATABASE_URL. As Vitest's
// global setup it migrates and seeds one template database per run, so that a test file's seeded
// database is a quick CREATE DATABASE … TEMPLATE instead of a migration and a seed of its own.
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { TestProject } from "vitest/node";
import { databaseOverPostgres } from "../src/db/database";
import { migrateToLatest } from "../src/db/migrate";
import { seedIfEmpty } from "../src/db/seed";

declare module "vitest" {
  export interface ProvidedContext {
    /** The migrated and seeded template of this run; null without a PostgreSQL server. */
    postgresTemplate: string | null;
  }
}

/** A PostgreSQL server whose user may CREATE DATABASE, or null: the tests then use PGlite. */
export const testDatabaseUrl = (): string | null => process.env.KOVANTA_TEST_DATABASE_URL || null;

function serverUrl(): string {
  const url = testDatabaseUrl();
  if (!url) throw new Error("KOVANTA_TEST_DATABASE_URL is not set");
  return url;
}

function urlOf(name: string): string {
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface PostgresDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/**
 * A new database with a random name: a copy of `template`, or an empty one. Names start with the
 * template's, so the run's teardown finds any a crashed test file left behind.
 */
export async function createPostgresDatabase(template: string | null = null): Promise<PostgresDatabase> {
  const name = `${template ?? "kovanta_test"}_${randomBytes(6).toString("hex")}`;
  await onServer(`create database "${name}"${template ? ` template "${template}"` : ""}`);
  return {
    name,
    url: urlOf(name),
    // FORCE ends connections a test left open rather than failing the drop.
    drop: () => onServer(`drop database if exists "${name}" with (force)`),
  };
}

export async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!testDatabaseUrl()) {
    project.provide("postgresTemplate", null);
    return undefined;
  }
  const template = await createPostgresDatabase();
  const { db, close } = databaseOverPostgres(template.url);
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db);
  } finally {
    // A template may have no connections while it is copied.
    await close();
  }
  project.provide("postgresTemplate", template.name);

  return async () => {
    const client = new pg.Client({ connectionString: serverUrl() });
    await client.connect();
    try {
      const { rows } = await client.query<{ datname: string }>(
        "select datname from pg_database where starts_with(datname, $1)",
        [template.name],
      );
      for (const { datname } of rows) await client.query(`drop database "${datname}" with (force)`);
    } finally {
      await client.end();
    }
  };
}
