import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    pool: "forks",
    // With KOVANTA_TEST_DATABASE_URL: one migrated and seeded template database per run.
    globalSetup: ["test/postgres_databases.ts"],
    // Each file boots its own PGlite, which takes a few seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
