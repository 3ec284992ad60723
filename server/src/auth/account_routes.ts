/*
 * Registers three POST routes through which a signed-in member changes the phone number or the
 * password of their own account. Each handler first passes `sessionCaller`, which checks the
 * server's sign-in mode and the session, then hands the work to the phone or password flow. The
 * phone change takes two calls: `request-code` returns a challenge id, and `verify-code` needs
 * that id with the same number and the code. All routes are registered in either mode; the mode is
 * checked on each request.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  PasswordChangeBody,
  PasswordChangeResponse,
  PhoneChangeCodeBody,
  PhoneChangeResponse,
  PhoneChangeVerifyBody,
  RequestCodeResponse,
} from "@kovanta/contract";
import type { FastifyRequest } from "fastify";
import { isUniqueViolation } from "../db/errors";
import { ApiError, refusals } from "../http/errors";
import { bearerToken, requireUser } from "./identity";
import { changePassword } from "./password_change";
import { PHONE_CHANGE_MESSAGES, requestPhoneChangeCode, verifyPhoneChange } from "./phone_change";
import type { AuthRouteDeps } from "./routes";

const OTHER_MODE = "Bu işlem bu sunucunun giriş yönteminde kullanılmıyor.";

/**
 * The signed-in member's sign-in details: moving the account to a new phone number (sms mode)
 * and changing the password (password mode). Under /me, not /auth: the app sends its session's
 * token to these. The code routes share the sign-in routes' per-address limit.
 */
export const accountChangeRoutes: FastifyPluginAsyncTypebox<AuthRouteDeps> = async (app, deps) => {
  const { db, config, now, smsSender, signInLimits } = deps;
  const perAddress = { rateLimit: { max: signInLimits.requestsPerMinute, timeWindow: 60_000 } };
  const security = [{ bearer: [] }];
  const tags = ["auth"];

  /** The caller of a session of this mode; the mode is checked first, so another mode never looks up a token. */
  async function sessionCaller(request: FastifyRequest, mode: "sms" | "password") {
    if (config.authMode !== mode) throw new ApiError(403, OTHER_MODE);
    const user = await requireUser(request);
    // `requireUser` returns no token, so it is read again here: the password change needs it to
    // tell this session from the others.
    const token = bearerToken(request);
    // A pilot token passes `requireUser` but has no session behind it, so it gets the same 403 as
    // a wrong mode.
    if (user.via !== "session" || !token) throw new ApiError(403, OTHER_MODE);
    return { user, token };
  }

  // Called inside the handlers after the mode check, so a password-mode server can register these
  // routes without a sender.
  function smsDeps() {
    if (!smsSender) throw new Error("sms mode without an SMS sender");
    return { db, now, sender: smsSender, limits: signInLimits, sessionTtlHours: config.sessionTtlHours };
  }

  app.post(
    "/me/phone/request-code",
    {
      config: perAddress,
      schema: {
        summary: "Sends a code to the new phone number, under the sign-in limits (sms mode)",
        tags,
        security,
        body: PhoneChangeCodeBody,
        response: { 200: RequestCodeResponse, ...refusals(400, 401, 403, 429, 502) },
      },
    },
    async (request) => {
      const { user } = await sessionCaller(request, "sms");
      // The number goes on as typed: "0532 123 45 67" becomes "+905321234567" there, and anything
      // but a Turkish mobile number, or the member's current one, is a 400.
      return requestPhoneChangeCode(smsDeps(), {
        userId: user.id,
        phone: request.body.phone,
        address: request.ip,
      });
    },
  );

  app.post(
    "/me/phone/verify-code",
    {
      config: perAddress,
      schema: {
        summary:
          "The new number's code moves the account to it; the old number no longer signs in and gets a notice",
        tags,
        security,
        body: PhoneChangeVerifyBody,
        response: { 200: PhoneChangeResponse, ...refusals(400, 401, 403, 409, 429) },
      },
    },
    async (request) => {
      const { user } = await sessionCaller(request, "sms");
      try {
        const moved = await verifyPhoneChange(
          { ...smsDeps(), log: request.log },
          { userId: user.id, ...request.body },
        );
        request.log.info({ userId: user.id }, "phone number changed");
        return moved;
      } catch (error) {
        // Another account took the number between the check and the write.
        if (isUniqueViolation(error)) throw new ApiError(409, PHONE_CHANGE_MESSAGES.taken);
        // Refusals such as a wrong code are already an `ApiError` and keep their own status.
        throw error;
      }
    },
  );

  app.post(
    "/me/password",
    {
      config: perAddress,
      schema: {
        summary:
          "Changes the password, the current one given; every other session of the account ends (password mode)",
        tags,
        security,
        body: PasswordChangeBody,
        response: { 200: PasswordChangeResponse, ...refusals(400, 401, 403, 429) },
      },
    },
    async (request) => {
      const { user, token } = await sessionCaller(request, "password");
      // The token's hash picks the session to keep: with three open sessions, two end and
      // `endedSessions` is 2. The address counts wrong current passwords together with failed
      // sign-ins, so after five within 15 minutes the sixth try is a 429, even with the right
      // password.
      const result = await changePassword(
        { db, now },
        { userId: user.id, token, address: request.ip, ...request.body },
      );
      request.log.info({ userId: user.id, endedSessions: result.endedSessions }, "password changed");
      return result;
    },
  );
};
