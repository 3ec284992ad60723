import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import Fastify, { type FastifyInstance, type FastifyPluginAsync, LogController } from "fastify";
import type { DestinationStream } from "pino";
import { installIdentity } from "./auth/identity";
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from "./auth/limits";
import { type AuthRouteDeps, authRoutes } from "./auth/routes";
import { type SmsSender, smsSenderFromSettings } from "./auth/sms_senders";
import { installSweeper } from "./auth/sweeper";
import type { ModuleDeps } from "./deps";
import { installConsole } from "./http/console";
import { ApiError, errorServerOptions, installErrorHandling, MESSAGES } from "./http/errors";
import { installHealth } from "./http/health";
import { DEFAULT_REQUEST_LOG, installRequestLog, loggerOptions, type RequestLogPolicy } from "./http/logger";
import { installMetrics, type PoolUse } from "./http/metrics";
import { installSecurity, type ServerTimeouts, timeoutServerOptions } from "./http/security";
import { installValidation } from "./http/validation";
import { installWeb } from "./http/web";
import { accountRoutes } from "./modules/account/routes";
import { installDeletionPage } from "./modules/account/web_page";
import { agreementManagementRoutes } from "./modules/agreements/management_routes";
import { agreementDocumentRoutes } from "./modules/agreements/routes";
import { ballotRoutes } from "./modules/ballots/routes";
import { ballotStaffRoutes } from "./modules/ballots/staff_routes";
import { calculatorRoutes } from "./modules/calculators/routes";
import { campaignRoutes } from "./modules/campaigns/routes";
import { DATA_EXPORT_RULES, runDataExports } from "./modules/data_export/jobs";
import { dataExportRoutes } from "./modules/data_export/routes";
import { deviceRoutes } from "./modules/devices/routes";
import { marketRoutes } from "./modules/market/routes";
import { newsRoutes } from "./modules/news/routes";
import { PAYMENT_NOTICE_RULES, writePaymentNotices } from "./modules/notifications/payment_notices";
import { notificationRoutes } from "./modules/notifications/routes";
import { organizationRoutes } from "./modules/organization/routes";
import { workplaceSearchRoutes } from "./modules/organization/workplaces";
import { paymentRoutes } from "./modules/payments/routes";
import { privacyRoutes } from "./modules/privacy/routes";
import { profileRoutes } from "./modules/profile/routes";
import { questionRoutes } from "./modules/questions/routes";
import { deleteExpiredRegisterRows, REGISTER_RETENTION_INTERVAL_MS } from "./modules/register/retention";
import { registerStaffRoutes } from "./modules/register/routes";
import { rightsRoutes } from "./modules/rights/routes";
import { solidarityRoutes } from "./modules/solidarity/routes";
import { notifyOpenedSurveys, SURVEY_OPENER_INTERVAL_MS } from "./modules/surveys/queries";
import { surveyRoutes } from "./modules/surveys/routes";
import { surveyStaffRoutes } from "./modules/surveys/staff_routes";
import { trialCreditRoutes } from "./modules/trial_credits/routes";
import { installPeriodicTask } from "./periodic";
import { dispatchPushes, PUSH_RULES } from "./push/dispatcher";
import { ExpoPushGateway } from "./push/expo";
import { droppingPushGateway, type PushGateway } from "./push/gateway";
import { staffRoutes } from "./staff/routes";

export interface AppDeps extends Omit<ModuleDeps, "now"> {
  /** The system clock when absent. */
  now?: () => Date;
  /** Built from the settings when absent (sms mode only). */
  smsSender?: SmsSender;
  signInLimits?: Partial<SignInLimits>;
  /** How often expired sign-in rows are deleted; 10 minutes when absent, 0 turns the sweeper off. */
  sweepIntervalMs?: number;
  /** Where notifications go to phones; when absent, the one the settings name (see push/gateway.ts). */
  pushGateway?: PushGateway;
  /** How often queued notifications are handed to the gateway; 5 s when absent, 0 turns it off. */
  pushIntervalMs?: number;
  /** How often the payment notices are written (also once at start); 15 minutes when absent, 0 turns it off. */
  paymentNoticeIntervalMs?: number;
  /** How often the member register's expired rows are deleted; hourly when absent, 0 turns it off. */
  registerRetentionIntervalMs?: number;
  /** How often waiting data copies are prepared and expired ones deleted; 5 s when absent, 0 turns it off. */
  dataExportIntervalMs?: number;
  /** How often opened surveys' notices are written; every minute when absent, 0 turns it off. */
  surveyOpenerIntervalMs?: number;
  /** Where log lines go (tests capture them); standard output when absent. */
  logStream?: DestinationStream;
  /** Which finished requests get a log line. */
  requestLog?: RequestLogPolicy;
  /** Client time-outs; SERVER_TIMEOUTS when absent (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
  /** The database pool's use, for /metrics; absent or null on the embedded database. */
  poolStats?: () => PoolUse | null;
}

export const API_PREFIX = "/api/v1";

/**
 * The app sends "content-type: application/json" also on requests without a body (logout, and
 * POSTs like read-all); those count as no body instead of a malformed one.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (typeof body === "string" && body.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

const api: FastifyPluginAsync<AuthRouteDeps> = async (scope, options) => {
  // Passed on field by field: the options object also carries this plugin's prefix.
  const { db, config, now, smsSender, signInLimits } = options;
  const deps: ModuleDeps = { db, config, now };
  installIdentity(scope, deps);
  scope.get("/openapi.json", { schema: { hide: true } }, async () => scope.swagger());
  await scope.register(authRoutes, { ...deps, smsSender, signInLimits });
  await scope.register(profileRoutes, deps);
  await scope.register(notificationRoutes, deps);
  await scope.register(deviceRoutes, deps);
  await scope.register(calculatorRoutes, deps);
  await scope.register(paymentRoutes, deps);
  await scope.register(organizationRoutes, deps);
  await scope.register(workplaceSearchRoutes, deps);
  await scope.register(privacyRoutes, deps);
  await scope.register(accountRoutes, { ...deps, smsSender, signInLimits });
  await scope.register(dataExportRoutes, deps);
  await scope.register(agreementDocumentRoutes, deps);
  await scope.register(rightsRoutes, deps);
  await scope.register(questionRoutes, deps);
  await scope.register(trialCreditRoutes, deps);
  await scope.register(solidarityRoutes, deps);
  await scope.register(marketRoutes, deps);
  await scope.register(newsRoutes, deps);
  await scope.register(campaignRoutes, deps);
  await scope.register(surveyRoutes, deps);
  await scope.register(surveyStaffRoutes, { prefix: "/staff", ...deps });
  await scope.register(staffRoutes, { prefix: "/staff", ...deps, signInLimits });
  await scope.register(agreementManagementRoutes, { prefix: "/staff", ...deps });
  await scope.register(registerStaffRoutes, { prefix: "/staff", ...deps });
  await scope.register(ballotRoutes, deps);
  await scope.register(ballotStaffRoutes, { prefix: "/staff", ...deps });
};

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(deps.config.logLevel, deps.logStream),
    // The request log is installRequestLog's; Fastify's own two lines per request are off.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind a load balancer every request comes from its address; the per-address limits need the client's.
    // (A hop count, as a function: Fastify's types do not list the number form.)
    trustProxy:
      deps.config.trustProxyHops > 0
        ? (_address: string, hop: number) => hop < deps.config.trustProxyHops
        : false,
    ...errorServerOptions,
    ...timeoutServerOptions(deps.timeouts),
  });
  installErrorHandling(app);
  installValidation(app);
  await installSecurity(app);
  installRequestLog(app, deps.requestLog ?? DEFAULT_REQUEST_LOG);
  // At the root, outside /api/v1: /healthz, /readyz and /metrics, for operators' tools.
  installHealth(app, deps.db);
  const pushGateway =
    deps.pushGateway ??
    (deps.config.push.gateway === "expo"
      ? new ExpoPushGateway({
          db: deps.db,
          baseUrl: deps.config.push.expoUrl,
          accessToken: deps.config.push.expoAccessToken,
          now: deps.now,
        })
      : droppingPushGateway);
  installMetrics(app, {
    token: deps.config.metricsToken,
    db: deps.db,
    poolStats: deps.poolStats,
    pushGateway,
  });
  acceptEmptyJsonBodies(app);

  // JSON answers and the web build, for clients that ask (browsers and Android's HTTP stack do).
  // Up to 64 KiB (the poll, most answers) in one synchronous call, a fraction of a millisecond;
  // the stream path costs milliseconds of latency through the thread pool, so only larger answers
  // (the profile's organisation tree, scripts) take it.
  await app.register(compress, { global: true, threshold: 1024, syncThreshold: 64 * 1024 });
  // Off by default; sign-in routes opt in through their `config.rateLimit`.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, MESSAGES.tooManyRequests),
  });
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Kovanta API", version: "1" },
      servers: [{ url: "/" }],
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
    },
  });

  const { db, config } = deps;
  const smsSender =
    deps.smsSender ?? (config.authMode === "sms" ? smsSenderFromSettings(config.sms, app.log) : null);
  await app.register(api, {
    prefix: API_PREFIX,
    db,
    config,
    now: deps.now ?? (() => new Date()),
    smsSender,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...deps.signInLimits },
  });
  installSweeper(app, db, { intervalMs: deps.sweepIntervalMs, now: deps.now ?? (() => new Date()) });
  installPeriodicTask(app, {
    name: "push dispatch",
    intervalMs: deps.pushIntervalMs ?? PUSH_RULES.intervalMs,
    task: async () => {
      const handed = await dispatchPushes(db, pushGateway);
      await pushGateway.afterDispatch?.();
      return handed;
    },
  });
  installPeriodicTask(app, {
    name: "payment notices",
    intervalMs: deps.paymentNoticeIntervalMs ?? PAYMENT_NOTICE_RULES.intervalMs,
    runAtStart: true,
    task: () => writePaymentNotices(db, (deps.now ?? (() => new Date()))()),
  });
  installPeriodicTask(app, {
    name: "member register retention",
    intervalMs: deps.registerRetentionIntervalMs ?? REGISTER_RETENTION_INTERVAL_MS,
    task: () => deleteExpiredRegisterRows(db, (deps.now ?? (() => new Date()))()),
  });
  installPeriodicTask(app, {
    name: "data exports",
    intervalMs: deps.dataExportIntervalMs ?? DATA_EXPORT_RULES.intervalMs,
    task: () => runDataExports(db, deps.now ?? (() => new Date())),
  });
  installPeriodicTask(app, {
    name: "survey opening notices",
    intervalMs: deps.surveyOpenerIntervalMs ?? SURVEY_OPENER_INTERVAL_MS,
    task: () => notifyOpenedSurveys(db, (deps.now ?? (() => new Date()))()),
  });
  // The account deletion page, a page of its own beside the app (not a route of its bundle).
  await installDeletionPage(app, {
    db,
    config,
    now: deps.now ?? (() => new Date()),
    smsSender,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...deps.signInLimits },
  });
  // Before the web build: the console's scope answers its own misses under /console/.
  await installConsole(app, config.consoleDir);
  await installWeb(app, config.webDir, config.androidApp);
  return app;
}
