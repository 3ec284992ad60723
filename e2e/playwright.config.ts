/*
 * Runs the browser tests in an installed Chromium at phone size, in Turkish and on Istanbul time.
 * Nothing is retried, so one failure fails the run. Loading the config already throws when no
 * Chromium is found.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

export default defineConfig({
  testDir: "tests",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"], ["json"]],
  use: {
    browserName: "chromium",
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
});
