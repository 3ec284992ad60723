// Throw-away databases on the PostgreSQL server named by KOVANTA_TEST_DATABASE_URL. As Vitest's
// global setup it migrates and seeds one template database per run, so that a test file's seeded
// database is a quick CREATE DATABASE … TEMPLATE instead of a migration and a seed of its own.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { inject } from "vitest";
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

async function create(name: string, template: string | null): Promise<PostgresDatabase> {
  await onServer(`create database "${name}"${template ? ` template "${template}"` : ""}`);
  return {
    name,
    url: urlOf(name),
    // FORCE ends connections a test left open rather than failing the drop.
    drop: () => onServer(`drop database if exists "${name}" with (force)`),
  };
}

/**
 * A new database for a test: a copy of the run's migrated and seeded template, or an empty one. Its
 * name starts with the template's, so the run's teardown also drops any a crashed test file left.
 */
export async function createPostgresDatabase({ seeded }: { seeded: boolean }): Promise<PostgresDatabase> {
  const template = inject("postgresTemplate");
  if (!template) throw new Error("no PostgreSQL template: run the tests with server/vitest.config.ts");
  return create(`${template}_${randomBytes(6).toString("hex")}`, seeded ? template : null);
}

export async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!testDatabaseUrl()) {
    project.provide("postgresTemplate", null);
    return undefined;
  }
  const template = await create(`kovanta_test_${randomBytes(6).toString("hex")}`, null);
  const { db, close } = databaseOverPostgres(template.url);
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db);
  } catch (error) {
    await close();
    await template.drop();
    throw error;
  }
  // A template may have no connections while it is copied.
  await close();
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
