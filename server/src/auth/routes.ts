/*
 * Exposes sign-in over HTTP as one Fastify plugin. A handler that signs someone in first checks
 * the server's mode, then passes the body, database, clock and limits to the matching sign-in
 * module, and answers with the session token alone. The SMS path takes two calls: the challenge id
 * returned by the first must come back with the code in the second. Refusals travel as thrown
 * ApiErrors, so the handlers have no error branches of their own.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  AuthConfigResponse,
  type AuthMode,
  LoginBody,
  RegisterBody,
  RegistrationOptionsResponse,
  RequestCodeBody,
  RequestCodeResponse,
  TokenResponse,
  VerifyCodeBody,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { ModuleDeps } from "../deps";
import { ApiError, refusals } from "../http/errors";
import { accountChangeRoutes } from "./account_routes";
import { bearerToken } from "./identity";
import type { SignInLimits } from "./limits";
import { logIn, register, registrationOptions } from "./password_sign_in";
import { deleteSession } from "./sessions";
import type { SmsSender } from "./sms_senders";
import { requestCode, verifyCode } from "./sms_sign_in";

export interface AuthRouteDeps extends ModuleDeps {
  /** Null outside sms mode, where no code is ever sent. */
  smsSender: SmsSender | null;
  /**
   * Serves two limits: `requestsPerMinute` for the in-memory one set up below,
   * `codesPerAddressPerHour` for the one `requestCode` counts in the database.
   */
  signInLimits: SignInLimits;
}

const OTHER_MODE = "Bu giriş yöntemi bu sunucuda kullanılmıyor.";

/**
 * Must run before any sign-in work, since the routes are registered whatever the mode. With
 * `authMode` "password", a well-formed POST to /auth/request-code ends here with 403 and no code
 * is created.
 */
function requireMode(actual: AuthMode, wanted: AuthMode): void {
  if (actual !== wanted) throw new ApiError(403, OTHER_MODE);
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteDeps> = async (app, deps) => {
  const { db, config, now, smsSender, signInLimits } = deps;
  // Per address and route, in this process's memory; the per-phone and per-user limits live in the database.
  const perAddress = { rateLimit: { max: signInLimits.requestsPerMinute, timeWindow: 60_000 } };
  const sessionTtlHours = config.sessionTtlHours;
  await app.register(accountChangeRoutes, deps);

  app.get(
    "/auth/config",
    {
      schema: {
        summary: "The sign-in mode the app must offer; in demo mode the pilot tokens too",
        tags: ["auth"],
        response: { 200: AuthConfigResponse },
      },
    },
    // Demo mode has no sign-in and answers to these tokens anyway; no other mode takes them.
    async () =>
      config.authMode === "demo"
        ? {
            mode: config.authMode,
            pilotTokens: { worker: config.pilotWorkerToken, member: config.pilotMemberToken },
          }
        : { mode: config.authMode },
  );

  app.post(
    "/auth/request-code",
    {
      config: perAddress,
      schema: {
        summary: "Sends a 6-digit sign-in code by SMS (sms mode)",
        tags: ["auth"],
        body: RequestCodeBody,
        response: { 200: RequestCodeResponse, ...refusals(400, 403, 429, 502) },
      },
    },
    async (request) => {
      requireMode(config.authMode, "sms");
      // A plain Error, not an ApiError: this is a setup fault, not something the caller can
      // correct. The check also narrows the nullable sender for the call below.
      if (!smsSender) throw new Error("sms mode without an SMS sender");
      // Resolves only once the sender has taken the code; a second request for the same phone
      // within 60 seconds is refused with 429. `request.ip` feeds the hourly address limit, so
      // behind a proxy Fastify's `trustProxy` decides whether clients are counted apart or
      // together.
      return requestCode(
        { db, now, sender: smsSender, limits: signInLimits, sessionTtlHours },
        { phone: request.body.phone, address: request.ip },
      );
    },
  );

  app.post(
    "/auth/verify-code",
    {
      config: perAddress,
      schema: {
        summary: "Exchanges the SMS code for a session token; a new phone gets an account",
        tags: ["auth"],
        body: VerifyCodeBody,
        response: { 200: TokenResponse, ...refusals(400, 401, 403, 429) },
      },
    },
    async (request) => {
      requireMode(config.authMode, "sms");
      if (!smsSender) throw new Error("sms mode without an SMS sender");
      // Spending the code, creating a missing user and opening the session share one transaction,
      // so a failure in any of them leaves the code unspent. A wrong code throws only after that
      // transaction commits, which keeps the try counted.
      const result = await verifyCode(
        { db, now, sender: smsSender, limits: signInLimits, sessionTtlHours },
        request.body,
      );
      // `newUser` goes to the log only; the client gets the same answer for a new and an existing
      // account.
      request.log.info({ userId: result.userId, newUser: result.newUser }, "signed in by SMS");
      return { token: result.token };
    },
  );

  app.get(
    "/auth/registration-options",
    {
      schema: {
        summary: "The unions, with their workplaces, a new account may name",
        tags: ["auth"],
        response: { 200: RegistrationOptionsResponse },
      },
    },
    async () => registrationOptions(db),
  );

  app.post(
    "/auth/login",
    {
      config: perAddress,
      schema: {
        summary: "Signs in with user name and password (password mode)",
        tags: ["auth"],
        body: LoginBody,
        response: { 200: TokenResponse, ...refusals(400, 401, 403, 429) },
      },
    },
    async (request) => {
      requireMode(config.authMode, "password");
      // Demo accounts are refused only when `nodeEnv` is exactly "production"; "test", for
      // instance, gives false. `address` follows the spread so that a body field of that name
      // cannot replace the connection's address.
      const result = await logIn(
        { db, now, sessionTtlHours, refuseDemoAccounts: config.nodeEnv === "production" },
        { ...request.body, address: request.ip },
      );
      request.log.info({ userId: result.userId }, "signed in with password");
      return { token: result.token };
    },
  );

  app.post(
    "/auth/register",
    {
      config: perAddress,
      schema: {
        summary: "Opens an account (password mode); a union member's also files a membership request",
        tags: ["auth"],
        body: RegisterBody,
        response: { 201: TokenResponse, ...refusals(400, 403, 409, 429) },
      },
    },
    async (request, reply) => {
      requireMode(config.authMode, "password");
      const result = await register({ db, now, sessionTtlHours }, { ...request.body, address: request.ip });
      request.log.info({ userId: result.userId }, "account registered");
      return reply.code(201).send({ token: result.token });
    },
  );

  app.post(
    "/auth/logout",
    {
      schema: {
        summary: "Ends the session of the bearer token; answers 204 also when there was none",
        tags: ["auth"],
        security: [{ bearer: [] }],
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      // Removes the row matching this token's hash, so the user's sessions on other devices stay
      // open. The returned boolean is ignored, which lets a repeated logout get the same 204.
      if (token) await deleteSession(db, token);
      return reply.code(204).send(null);
    },
  );
};
