import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  ConfigError,
  DEFAULT_PILOT_MEMBER_TOKEN,
  DEFAULT_PILOT_WORKER_TOKEN,
  loadConfig,
  REPO_ROOT,
} from "../src/config";

const DEMO_IN_PRODUCTION =
  "Invalid setting KOVANTA_AUTH_MODE: expected sms or password when NODE_ENV=production (demo mode has no sign-in)";

describe("loadConfig", () => {
  it("uses the documented defaults, with directories under the repository root", () => {
    const config = loadConfig({});
    expect(existsSync(path.join(REPO_ROOT, "server", "src", "config.ts"))).toBe(true);
    expect(config).toEqual({
      port: 8080,
      host: "0.0.0.0",
      dataDir: path.join(REPO_ROOT, ".data"),
      databaseUrl: null,
      authMode: "demo",
      pilotWorkerToken: "kovanta-pilot-worker-01",
      pilotMemberToken: "kovanta-pilot-uye1",
      webDir: path.join(REPO_ROOT, "app", "dist"),
      consoleDir: path.join(REPO_ROOT, "console", "dist"),
      laborLawFile: path.join(REPO_ROOT, "app", "assets", "data", "is-kanunu-4857.json"),
      sessionTtlHours: 720,
      logLevel: "info",
      nodeEnv: "development",
      trustProxyHops: 0,
      sms: { sender: "console", gatewayUrl: null, gatewayKey: null },
      demoStaffPassword: "kovanta-demo-personel",
      pilotWorld: true,
      newsHosts: { union: "genelhizmetis.org.tr", confederation: "birlesikemek.org.tr" },
      metricsToken: null,
      processes: 1,
      push: { gateway: "none", expoUrl: "https://exp.host", expoAccessToken: null },
      surveyAnswerSecret: null,
      ballotSecret: null,
      androidApp: { packageName: "com.kovanta.app", certFingerprints: [] },
    });
  });

  it("reads every setting and treats empty values as unset", () => {
    const config = loadConfig({
      PORT: "9000",
      HOST: "127.0.0.1",
      KOVANTA_DATA_DIR: "/srv/kovanta",
      DATABASE_URL: "postgresql://kovanta:pw@db.internal:5432/kovanta",
      KOVANTA_AUTH_MODE: "sms",
      KOVANTA_PILOT_WORKER_TOKEN: "w".repeat(23),
      KOVANTA_PILOT_MEMBER_TOKEN: "m".repeat(18),
      KOVANTA_WEB_DIR: "",
      KOVANTA_SESSION_TTL_HOURS: "12",
      LOG_LEVEL: "warn",
      NODE_ENV: "production",
      KOVANTA_TRUST_PROXY_HOPS: "1",
      KOVANTA_SMS_SENDER: "http",
      KOVANTA_SMS_GATEWAY_URL: "https://sms.example.net/v1/messages",
      KOVANTA_SMS_GATEWAY_KEY: "gw-secret-key",
      KOVANTA_METRICS_TOKEN: "prometheus-scrape-token-0123456789",
      KOVANTA_PROCESSES: "4",
      KOVANTA_PUSH_GATEWAY: "expo",
      KOVANTA_EXPO_ACCESS_TOKEN: "expo-access-token",
      KOVANTA_SURVEY_ANSWER_SECRET: "s".repeat(40),
      KOVANTA_BALLOT_SECRET: "b".repeat(40),
    });
    expect(config).toMatchObject({
      port: 9000,
      host: "127.0.0.1",
      dataDir: "/srv/kovanta",
      databaseUrl: "postgresql://kovanta:pw@db.internal:5432/kovanta",
      authMode: "sms",
      pilotWorkerToken: "w".repeat(23),
      pilotMemberToken: "m".repeat(18),
      webDir: path.join(REPO_ROOT, "app", "dist"),
      sessionTtlHours: 12,
      logLevel: "warn",
      nodeEnv: "production",
      trustProxyHops: 1,
      sms: { sender: "http", gatewayUrl: "https://sms.example.net/v1/messages", gatewayKey: "gw-secret-key" },
      demoStaffPassword: null,
      pilotWorld: false,
      metricsToken: "prometheus-scrape-token-0123456789",
      processes: 4,
      push: { gateway: "expo", expoUrl: "https://exp.host", expoAccessToken: "expo-access-token" },
      surveyAnswerSecret: "s".repeat(40),
      ballotSecret: "b".repeat(40),
    });
  });

  it("keeps a plain-HTTP SMS gateway for development, such as one on this machine", () => {
    const sms = loadConfig({
      KOVANTA_AUTH_MODE: "sms",
      KOVANTA_SMS_SENDER: "http",
      KOVANTA_SMS_GATEWAY_URL: "http://127.0.0.1:9090/sms",
      KOVANTA_SMS_GATEWAY_KEY: "gw-secret-key",
    }).sms;
    expect(sms).toEqual({
      sender: "http",
      gatewayUrl: "http://127.0.0.1:9090/sms",
      gatewayKey: "gw-secret-key",
    });
  });

  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    ["false", false],
  ])("takes KOVANTA_PILOT_WORLD=%s in production and outside it", (value, pilotWorld) => {
    for (const env of [
      {},
      { NODE_ENV: "production", KOVANTA_AUTH_MODE: "password", KOVANTA_PUSH_GATEWAY: "none" },
    ]) {
      expect(loadConfig({ ...env, KOVANTA_PILOT_WORLD: value }).pilotWorld).toBe(pilotWorld);
    }
  });

  it.each([
    [{ PORT: "abc" }, 'Invalid setting PORT: expected an integer 1-65535, got "abc"'],
    [{ PORT: "70000" }, 'Invalid setting PORT: expected an integer 1-65535, got "70000"'],
    [{ PORT: "80.5" }, 'Invalid setting PORT: expected an integer 1-65535, got "80.5"'],
    [
      { KOVANTA_AUTH_MODE: "oauth" },
      'Invalid setting KOVANTA_AUTH_MODE: expected one of demo, sms, password, got "oauth"',
    ],
    [
      { KOVANTA_PILOT_WORKER_TOKEN: "short" },
      "Invalid setting KOVANTA_PILOT_WORKER_TOKEN: expected exactly 23 characters, got 5",
    ],
    [
      { KOVANTA_PILOT_MEMBER_TOKEN: "x".repeat(23) },
      "Invalid setting KOVANTA_PILOT_MEMBER_TOKEN: expected exactly 18 characters, got 23",
    ],
    [
      { KOVANTA_PILOT_MEMBER_TOKEN: "has a space in it!" },
      "Invalid setting KOVANTA_PILOT_MEMBER_TOKEN: expected printable ASCII characters without spaces",
    ],
    [
      { DATABASE_URL: "mysql://user:secret@host/db" },
      "Invalid setting DATABASE_URL: expected a postgres:// or postgresql:// URL with a host name",
    ],
    [
      { DATABASE_URL: "not a url" },
      "Invalid setting DATABASE_URL: expected a postgres:// or postgresql:// URL with a host name",
    ],
    [
      { KOVANTA_SESSION_TTL_HOURS: "0" },
      'Invalid setting KOVANTA_SESSION_TTL_HOURS: expected an integer 1-8784, got "0"',
    ],
    [
      { LOG_LEVEL: "verbose" },
      'Invalid setting LOG_LEVEL: expected one of fatal, error, warn, info, debug, trace, silent, got "verbose"',
    ],
    [
      { KOVANTA_TRUST_PROXY_HOPS: "yes" },
      'Invalid setting KOVANTA_TRUST_PROXY_HOPS: expected an integer 0-10, got "yes"',
    ],
    [
      { KOVANTA_SMS_SENDER: "carrier-pigeon" },
      'Invalid setting KOVANTA_SMS_SENDER: expected one of console, http, got "carrier-pigeon"',
    ],
    [
      { KOVANTA_NEWS_HOST_UNION: "https://www.genelhizmetis.org.tr" },
      'Invalid setting KOVANTA_NEWS_HOST_UNION: expected a lower-case host name without a scheme, a path or "www.", got "https://www.genelhizmetis.org.tr"',
    ],
    [
      { KOVANTA_NEWS_HOST_CONFEDERATION: "www.birlesikemek.org.tr" },
      'Invalid setting KOVANTA_NEWS_HOST_CONFEDERATION: expected a lower-case host name without a scheme, a path or "www.", got "www.birlesikemek.org.tr"',
    ],
    [
      { KOVANTA_DEMO_STAFF_PASSWORD: "too-short" },
      "Invalid setting KOVANTA_DEMO_STAFF_PASSWORD: expected 12-256 characters, got 9",
    ],
    [
      {
        NODE_ENV: "production",
        KOVANTA_AUTH_MODE: "password",
        KOVANTA_DEMO_STAFF_PASSWORD: "a long demo secret",
      },
      "Invalid setting KOVANTA_DEMO_STAFF_PASSWORD: expected no value when NODE_ENV=production (demo staff accounts are for development)",
    ],
    [{ NODE_ENV: "production" }, DEMO_IN_PRODUCTION],
    [{ NODE_ENV: "production", KOVANTA_AUTH_MODE: "demo" }, DEMO_IN_PRODUCTION],
    [
      {
        NODE_ENV: "production",
        KOVANTA_AUTH_MODE: "password",
        KOVANTA_PILOT_WORKER_TOKEN: DEFAULT_PILOT_WORKER_TOKEN,
      },
      "Invalid setting KOVANTA_PILOT_WORKER_TOKEN: expected a value other than the one built into the app when NODE_ENV=production",
    ],
    [
      {
        NODE_ENV: "production",
        KOVANTA_AUTH_MODE: "password",
        KOVANTA_PILOT_MEMBER_TOKEN: DEFAULT_PILOT_MEMBER_TOKEN,
      },
      "Invalid setting KOVANTA_PILOT_MEMBER_TOKEN: expected a value other than the one built into the app when NODE_ENV=production",
    ],
    [
      { NODE_ENV: "production", KOVANTA_AUTH_MODE: "password", KOVANTA_SMS_SENDER: "console" },
      "Invalid setting KOVANTA_SMS_SENDER: expected http when NODE_ENV=production (console prints sign-in codes)",
    ],
    [
      { NODE_ENV: "production", KOVANTA_AUTH_MODE: "sms" },
      "Invalid setting KOVANTA_SMS_GATEWAY_URL: expected an https:// URL (required when KOVANTA_SMS_SENDER=http)",
    ],
    [
      {
        NODE_ENV: "production",
        KOVANTA_AUTH_MODE: "sms",
        KOVANTA_SMS_GATEWAY_URL: "http://user:secret@sms.example.net/v1/messages",
        KOVANTA_SMS_GATEWAY_KEY: "gw-secret-key",
      },
      "Invalid setting KOVANTA_SMS_GATEWAY_URL: expected an https:// URL when NODE_ENV=production (the gateway key would travel unencrypted)",
    ],
    [
      { NODE_ENV: "production", KOVANTA_AUTH_MODE: "password" },
      "Invalid setting KOVANTA_PUSH_GATEWAY: expected expo or none when NODE_ENV=production (say whether notifications reach phones)",
    ],
    [
      { KOVANTA_PUSH_GATEWAY: "fcm" },
      'Invalid setting KOVANTA_PUSH_GATEWAY: expected one of expo, none, got "fcm"',
    ],
    [
      {
        NODE_ENV: "production",
        KOVANTA_AUTH_MODE: "password",
        KOVANTA_PUSH_GATEWAY: "expo",
        KOVANTA_EXPO_PUSH_URL: "http://127.0.0.1:9",
      },
      "Invalid setting KOVANTA_EXPO_PUSH_URL: expected an https:// address when NODE_ENV=production",
    ],
    [
      { KOVANTA_EXPO_PUSH_URL: "https://user:secret@push.example.net" },
      "Invalid setting KOVANTA_EXPO_PUSH_URL: expected an http:// or https:// address without credentials",
    ],
    [
      { KOVANTA_PROCESSES: "2" },
      'Invalid setting KOVANTA_PROCESSES: expected 1 with the embedded database (one process owns its folder; set DATABASE_URL for more), got "2"',
    ],
    [
      { KOVANTA_PROCESSES: "0", DATABASE_URL: "postgres://kovanta@db.internal/kovanta" },
      'Invalid setting KOVANTA_PROCESSES: expected an integer 1-64, got "0"',
    ],
    [
      { KOVANTA_METRICS_TOKEN: "secret-but-short" },
      "Invalid setting KOVANTA_METRICS_TOKEN: expected 24-256 printable ASCII characters without spaces, got 16 characters",
    ],
    [
      { KOVANTA_ANDROID_CERT_SHA256: "AB:CD" },
      'Invalid setting KOVANTA_ANDROID_CERT_SHA256: expected SHA-256 fingerprints as 32 hex pairs joined by colons, separated by commas, got "AB:CD"',
    ],
    [
      { KOVANTA_ANDROID_PACKAGE: "Kovanta App" },
      'Invalid setting KOVANTA_ANDROID_PACKAGE: expected an Android application id such as com.kovanta.app, got "Kovanta App"',
    ],
    [
      { KOVANTA_SURVEY_ANSWER_SECRET: "short survey secret" },
      "Invalid setting KOVANTA_SURVEY_ANSWER_SECRET: expected 32-256 printable ASCII characters without spaces, got 19 characters",
    ],
    [
      { KOVANTA_BALLOT_SECRET: "a ballot secret with spaces in it, long enough" },
      "Invalid setting KOVANTA_BALLOT_SECRET: expected 32-256 printable ASCII characters without spaces, got 46 characters",
    ],
    [
      { KOVANTA_PILOT_WORLD: "yes" },
      'Invalid setting KOVANTA_PILOT_WORLD: expected 1, true, 0 or false, got "yes"',
    ],
    [
      {
        KOVANTA_AUTH_MODE: "sms",
        KOVANTA_SMS_SENDER: "http",
        KOVANTA_SMS_GATEWAY_URL: "ftp://secret@sms.example.net",
      },
      "Invalid setting KOVANTA_SMS_GATEWAY_URL: expected an http:// or https:// URL (required when KOVANTA_SMS_SENDER=http)",
    ],
    [
      {
        KOVANTA_AUTH_MODE: "sms",
        KOVANTA_SMS_SENDER: "http",
        KOVANTA_SMS_GATEWAY_URL: "https://sms.example.net",
      },
      "Invalid setting KOVANTA_SMS_GATEWAY_KEY: expected the gateway's API key (required when KOVANTA_SMS_SENDER=http)",
    ],
  ])("refuses %j with one line naming the setting", (env, message) => {
    let error: unknown;
    try {
      loadConfig(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toBe(message);
    for (const secret of ["secret", DEFAULT_PILOT_WORKER_TOKEN, DEFAULT_PILOT_MEMBER_TOKEN]) {
      expect((error as Error).message).not.toContain(secret);
    }
  });

  it.each([
    ["demo", "development", { sender: "console", gatewayUrl: null, gatewayKey: null }],
    ["password", "production", { sender: "http", gatewayUrl: null, gatewayKey: null }],
    ["sms", "development", { sender: "console", gatewayUrl: null, gatewayKey: null }],
  ])("needs no SMS settings in %s mode with NODE_ENV=%s", (mode, nodeEnv, sms) => {
    expect(
      loadConfig({ KOVANTA_AUTH_MODE: mode, NODE_ENV: nodeEnv, KOVANTA_PUSH_GATEWAY: "none" }).sms,
    ).toEqual(sms);
  });

  it("takes a stand-in's address for the service", () => {
    expect(loadConfig({}).push).toEqual({
      gateway: "none",
      expoUrl: "https://exp.host",
      expoAccessToken: null,
    });
    expect(
      loadConfig({ KOVANTA_PUSH_GATEWAY: "expo", KOVANTA_EXPO_PUSH_URL: "http://127.0.0.1:4100/" }).push
        .expoUrl,
    ).toBe("http://127.0.0.1:4100");
  });
});
