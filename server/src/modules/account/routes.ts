import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { AccountDeletionBody, AccountDeletionCodeResponse, AccountDeletionResponse } from "@kovanta/contract";
import { requireUser } from "../../auth/identity";
import { refusals } from "../../http/errors";
import { type ConfirmationDeps, deleteOwnAccount, sendOwnDeletionCode } from "./confirmation";

/** The app's account deletion: a code to the account's phone (sms mode), then the confirmed deletion. */
export const accountRoutes: FastifyPluginAsyncTypebox<ConfirmationDeps> = async (app, options) => {
  // Passed on field by field: the options object also carries this plugin's prefix.
  const { db, config, now, smsSender, signInLimits } = options;
  const deps: ConfirmationDeps = { db, config, now, smsSender, signInLimits };
  const security = [{ bearer: [] }];
  const tags = ["account"];
  // The confirmation is a sign-in: the same per-address limit, beside the database's per-phone and per-name ones.
  const perAddress = { rateLimit: { max: signInLimits.requestsPerMinute, timeWindow: 60_000 } };

  app.post(
    "/me/account/deletion-code",
    {
      config: perAddress,
      schema: {
        summary: "Sends a code to the account's own phone to confirm its deletion (sms mode)",
        tags,
        security,
        response: { 200: AccountDeletionCodeResponse, ...refusals(401, 403, 409, 429, 502) },
      },
    },
    async (request) => sendOwnDeletionCode(deps, await requireUser(request), request.ip),
  );

  app.post(
    "/me/account/deletion",
    {
      config: perAddress,
      schema: {
        summary:
          "Deletes the caller's account once confirmed by the password (password mode) or a deletion code (sms mode); every session ends",
        tags,
        security,
        body: AccountDeletionBody,
        response: { 200: AccountDeletionResponse, ...refusals(400, 401, 403, 409, 429) },
      },
    },
    async (request) => {
      const caller = await requireUser(request);
      const deleted = await deleteOwnAccount(deps, caller, request.body, request.ip);
      request.log.info({ userId: deleted.userId }, "account deleted");
      return { deleted: true as const, deletedAt: deleted.deletedAt };
    },
  );
};
