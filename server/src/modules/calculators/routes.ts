/*
 * Offers covered members the calculators of their current agreement and computes one on request.
 * Both routes resolve the user, require coverage and load the approved rules on a single database
 * connection, which is released before the answer is built. The calculate route then refuses in a
 * fixed order: member, code or rule, body, and last the rule's own limits. Nothing is stored.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CalculateBody,
  CalculateParams,
  CalculateResponse,
  CalculatorsResponse,
  ErrorBody,
} from "@kovanta/contract";
import type { FastifyBaseLogger } from "fastify";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { requireCoveredMember } from "../agreements/access";
import { approvedRules, type MisfitRule } from "./queries";
import { invalidBodyMessage, isCalculatorCode } from "./rules";

export const CALCULATORS_REFUSAL =
  "Sözleşme hesaplamaları yalnız sözleşme kapsamındaki doğrulanmış üyelere açıktır.";
/**
 * Covers three cases alike: an unknown code, a code without an approved version, and a newest
 * version whose values do not fit.
 */
export const NO_APPROVED_RULE = "Bu hesaplama için onaylı sözleşme kuralı bulunamadı.";

/**
 * Binds the request's own logger, so the warning can be traced to the request that met the
 * unreadable rule. The request itself goes on without that rule.
 */
const reportMisfit =
  (log: FastifyBaseLogger): MisfitRule =>
  (rule) =>
    log.warn(rule, "calculator rule values do not fit; the rule is not offered");

export const calculatorRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  app.get(
    "/calculators",
    {
      schema: {
        summary: "The approved calculator rules of the member's current agreement",
        tags: ["calculators"],
        security,
        response: { 200: CalculatorsResponse, 401: ErrorBody, 403: ErrorBody },
      },
    },
    async (request) => {
      const rules = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const member = await requireCoveredMember(conn, user, now(), CALCULATORS_REFUSAL);
        return approvedRules(conn, member.agreementId, { onMisfit: reportMisfit(request.log) });
      });
      return {
        tools: rules.map((rule) => ({
          code: rule.code,
          source: rule.source,
          description: rule.description,
          rule: { version: rule.version, approvedAt: rule.approvedAt, values: rule.values },
        })),
      };
    },
  );

  app.post(
    "/calculators/:code/calculate",
    {
      // The body is judged in the handler, after the member and the code: a stranger learns nothing.
      attachValidation: true,
      schema: {
        summary: "Computes one calculator with the approved rule of the member's current agreement",
        tags: ["calculators"],
        security,
        params: CalculateParams,
        body: CalculateBody,
        response: {
          200: CalculateResponse,
          400: ErrorBody,
          401: ErrorBody,
          403: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (request) => {
      const { code } = request.params;
      // A code outside the catalogue yields an empty list without a rule query. A known code
      // yields at most one rule, so taking the first element loses nothing.
      const [rule] = await db.connection().execute(async (conn) => {
        const user = await requireUser(request, conn);
        const member = await requireCoveredMember(conn, user, now(), CALCULATORS_REFUSAL);
        return isCalculatorCode(code)
          ? approvedRules(conn, member.agreementId, { code, onMisfit: reportMisfit(request.log) })
          : [];
      });
      if (!rule) throw new ApiError(404, NO_APPROVED_RULE);
      // With attachValidation a bad body still reaches the handler, so this check must stay ahead
      // of calculate. A first failure at "/bonusDays" gets that field's sentence; a path naming no
      // known field gets the general one.
      if (request.validationError) {
        throw new ApiError(400, invalidBodyMessage(request.validationError.validation[0]?.instancePath));
      }
      // This can still answer 400, as a valid body may break the rule's own limits, such as its
      // maximum hours. For overtime, a daily gross of 1500 over a divisor of 7.5 is 200 an hour,
      // so 10 base hours at 1.25 total 2500.
      const { total, formula } = rule.calculate(request.body);
      return { total, formula, source: rule.source };
    },
  );
};
