/*
 * Registers the HTTP routes through which staff list, create, change and copy agreements and keep
 * their coverage and calculator rules. A handler takes one database connection, or a transaction
 * when it writes, and passes it to every query so that the access check and the work see the same
 * data. Access goes through keeper, or through kept once an agreement id is known; only then does
 * a function from ./management read or write. Writes add their audit entry in the same
 * transaction, so neither is stored without the other. Rule values pass through checkRules before
 * they are saved or previewed.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CopyAgreementBody,
  CoverageCodesBody,
  CoverageCodesResponse,
  CoverageQuery,
  CoverageResponse,
  CreateAgreementBody,
  PreviewAgreementRulesBody,
  RulePreviewResponse,
  SaveAgreementRulesBody,
  SetCoverageBody,
  StaffAgreementListQuery,
  StaffAgreementListResponse,
  StaffAgreementParams,
  StaffAgreementProtocolsResponse,
  StaffAgreementRecordResponse,
  StaffAgreementRulesResponse,
  UpdateAgreementBody,
} from "@kovanta/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { requireStaff, scopeIds } from "../../staff/access";
import { audit } from "../../staff/audit";
import { approvedRules } from "../calculators/queries";
import {
  AGREEMENT_KEEPERS,
  agreementProtocols,
  agreementRecord,
  copyAgreement,
  coverage,
  coverageCount,
  coverByCodes,
  createAgreement,
  keptAgreement,
  keptUnions,
  listAgreements,
  savedRules,
  saveRules,
  setCoverage,
  updateAgreement,
} from "./management";
import { checkRules, previewRules, ruleFieldsForDesk } from "./management_rules";

/**
 * Builds one audit entry; "create" becomes the action "agreement.create". The result is a plain
 * object, so a caller can spread it and replace fields, as the rules route does for its entity.
 */
const agreementAudit = (action: string, agreementId: string, unionId: string) => ({
  action: `agreement.${action}`,
  entityType: "collective_agreement",
  entityId: agreementId,
  organizationId: unionId,
});

/**
 * Page size when a coverage request names no limit, and the fixed size of the page returned after
 * coverage is set.
 */
const COVERAGE_PAGE = 100;

/**
 * The agreements desk: a union's own admins (and platform admins) enter the union's agreements,
 * the workplaces they cover, the calculator rules the app reads, and copy one for the next period.
 * Order of checks: role (a confederation's role keeps no union's agreements: 403), record, the
 * union (another union's agreement: 404). Coverage and rules are read from the database on every
 * member request, so a change holds in every process from the next one on.
 */
export const agreementManagementRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // These describe the routes in the API schema. Fastify does not enforce the security entry; the
  // refusal comes from keeper or requireStaff inside each handler, so a new route must call one of
  // them itself.
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  const params = StaffAgreementParams;

  // Settles who is calling and which unions' agreements they may keep. It works on the connection
  // it is given, so inside a transaction the check belongs to the same unit as the write that
  // follows.
  async function keeper(request: FastifyRequest, conn: Kysely<Database>) {
    const caller = await requireStaff(request, conn, { roles: AGREEMENT_KEEPERS, scope: "publishing" });
    return { caller, unions: await keptUnions(conn, caller) };
  }

  // Runs keeper first, so a caller without the role is refused before the agreement is looked up.
  // The lock flag is passed on to keptAgreement; the PATCH route and both coverage writes ask for
  // it, each inside a transaction.
  async function kept(request: FastifyRequest, conn: Kysely<Database>, agreementId: string, lock = false) {
    const { caller, unions } = await keeper(request, conn);
    const agreement = await keptAgreement(conn, unions, agreementId, lock);
    return { caller, unions, agreement };
  }

  app.get(
    "/agreements",
    {
      schema: {
        summary:
          "The agreements of the unions within the caller's scope, newest validity first: searched by title or employer, filtered, paged with limit and offset (every match without limit) (role: union_admin, platform_admin)",
        tags,
        security,
        querystring: StaffAgreementListQuery,
        response: { 200: StaffAgreementListResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The payment plan and documents desks choose from this list too, a confederation's admins
        // included: it names what the unions publish, no member's record.
        const caller = await requireStaff(request, conn, { roles: AGREEMENT_KEEPERS, scope: "publishing" });
        // The list is narrowed by the caller's scope and not by keptUnions, so an agreement that
        // appears here may still be refused by the routes that go through kept.
        return listAgreements(conn, scopeIds(caller), request.query);
      }),
  );

  // Fastify checks the body against its schema before the handler runs, so a malformed body gets
  // its 400 before keeper has looked at the caller.
  app.post(
    "/agreements",
    {
      schema: {
        summary: "Adds an agreement of a union whose own admin the caller is (a draft unless told otherwise)",
        tags,
        security,
        body: CreateAgreementBody,
        response: { 201: StaffAgreementRecordResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      // Insert, audit entry and read-back share one transaction: if any of them throws, the new
      // agreement is rolled back too.
      const agreement = await db.transaction().execute(async (trx) => {
        // There is no record to check yet, so keeper is used instead of kept, and createAgreement
        // receives the permitted unions to hold the body's unionId against.
        const { caller, unions } = await keeper(request, trx);
        const id = await createAgreement(trx, unions, request.body, now());
        await audit(trx, caller.user.id, [agreementAudit("create", id, request.body.unionId)]);
        return agreementRecord(trx, id);
      });
      // Sent only after the transaction has resolved, so a 201 means the agreement is committed.
      return reply.code(201).send({ agreement });
    },
  );

  app.get(
    "/agreements/:agreementId",
    {
      schema: {
        summary: "One agreement with how many workplaces it covers",
        tags,
        security,
        params,
        response: { 200: StaffAgreementRecordResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // kept serves as the access check here; the answer itself is read by agreementRecord, the
        // same reader the create, change and copy routes use.
        const { agreement } = await kept(request, conn, request.params.agreementId);
        return { agreement: await agreementRecord(conn, agreement.id) };
      }),
  );

  app.patch(
    "/agreements/:agreementId",
    {
      schema: {
        summary: "Changes an agreement's title, union, employer, validity or status (draft, active, expired)",
        tags,
        security,
        params,
        body: UpdateAgreementBody,
        response: { 200: StaffAgreementRecordResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        // The lock is requested before anything is changed, and the transaction spans the check,
        // the update and the audit.
        const { caller, unions, agreement } = await kept(request, trx, request.params.agreementId, true);
        // The permitted unions go along because the body may name another union for the agreement.
        // What comes back is a list of action names, not the record.
        const actions = await updateAgreement(trx, unions, agreement.id, request.body, now());
        // Read after the update, so the audit entries below carry the union the agreement belongs
        // to now, even if this request changed it.
        const record = await agreementRecord(trx, agreement.id);
        // One entry per action returned: an update that yields two actions leaves two entries for
        // the same agreement.
        await audit(
          trx,
          caller.user.id,
          actions.map((action) => agreementAudit(action, agreement.id, record.unionId)),
        );
        return { agreement: record };
      }),
  );

  app.get(
    "/agreements/:agreementId/coverage",
    {
      schema: {
        summary: "The workplaces an agreement covers, by name, paged (100 unless limit says)",
        tags,
        security,
        params,
        querystring: CoverageQuery,
        response: { 200: CoverageResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreement } = await kept(request, conn, request.params.agreementId);
        // Limit and offset default separately: a request with only offset=200 asks for up to 100
        // workplaces after the first 200.
        return coverage(conn, agreement.id, request.query.limit ?? COVERAGE_PAGE, request.query.offset ?? 0);
      }),
  );

  app.put(
    "/agreements/:agreementId/coverage",
    {
      schema: {
        summary:
          "Covers exactly these workplaces and institutions of the agreement's union, adds them, or takes them out",
        tags,
        security,
        params,
        body: SetCoverageBody,
        response: { 200: CoverageResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const { caller, agreement } = await kept(request, trx, request.params.agreementId, true);
        // Without a mode the list replaces the coverage, so a client that means to add a few
        // workplaces must say so or the others are taken out.
        await setCoverage(trx, agreement, request.body.workplaceIds, request.body.mode ?? "replace");
        await audit(trx, caller.user.id, [agreementAudit("coverage", agreement.id, agreement.unionId)]);
        // Answers with the first page as it stands after the change, not with everything sent:
        // after setting 250 workplaces the reply lists at most 100.
        return coverage(trx, agreement.id, COVERAGE_PAGE, 0);
      }),
  );

  app.post(
    "/agreements/:agreementId/coverage/codes",
    {
      schema: {
        summary:
          "Covers the union's workplaces named by their codes (added or replacing); a sentence per unknown code, and nothing written then or on a dry run",
        tags,
        security,
        params,
        body: CoverageCodesBody,
        response: { 200: CoverageCodesResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        // The lock is requested for a dry run too, since the flag is read only afterwards.
        const { caller, agreement } = await kept(request, trx, request.params.agreementId, true);
        const { codes, mode, dryRun } = request.body;
        // Only an explicit true makes a dry run; a missing or false dryRun lets the codes be
        // written.
        const result = await coverByCodes(trx, agreement, codes, mode, dryRun !== true);
        // An unknown code or a dry run changes nothing, so it must leave no audit entry either.
        if (result.applied) {
          await audit(trx, caller.user.id, [agreementAudit("coverage", agreement.id, agreement.unionId)]);
        }
        // Counted in the same transaction after any write, so the total includes this request's
        // changes; when nothing was applied it is the coverage as it already stood.
        return { ...result, total: await coverageCount(trx, agreement.id) };
      }),
  );

  app.get(
    "/agreements/:agreementId/rules",
    {
      schema: {
        summary:
          "The calculator rules in force of an agreement, as stored, and the fields each calculator reads",
        tags,
        security,
        params,
        response: { 200: StaffAgreementRulesResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const { agreement } = await kept(request, conn, request.params.agreementId);
        // The fields come from the same table that checks a saved rule, so the desk's form and the
        // check agree on which fields exist.
        return { rules: await savedRules(conn, agreement.id), fields: ruleFieldsForDesk() };
      }),
  );

  app.put(
    "/agreements/:agreementId/rules",
    {
      schema: {
        summary:
          "Saves calculator rules as new approved versions (each field checked, with a sentence naming it); the app reads them on its next request",
        tags,
        security,
        params,
        body: SaveAgreementRulesBody,
        response: { 200: StaffAgreementRulesResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        // Access is settled before the rules are examined: a caller who may not keep this
        // agreement gets 403 or 404, not a sentence about a field.
        const { caller, agreement } = await kept(request, trx, request.params.agreementId);
        // Strict checking throws at the first fault, before saveRules is reached, so one bad field
        // keeps the whole batch from being stored.
        const rules = checkRules(request.body.rules, true);
        const saved = await saveRules(trx, agreement.id, rules, caller.user.id, now());
        // One entry for each code that saveRules reports. The fields after the spread replace
        // those of agreementAudit, so the entity becomes the rule, with an id such as the
        // agreement's id followed by "/bonus".
        await audit(
          trx,
          caller.user.id,
          saved.map((code) => ({
            ...agreementAudit("rule", agreement.id, agreement.unionId),
            entityType: "agreement_calculator_rule",
            entityId: `${agreement.id}/${code}`,
          })),
        );
        // Reads back the agreement's rules rather than echoing the body, so the reply can include
        // calculators this request did not touch.
        return { rules: await savedRules(trx, agreement.id), fields: ruleFieldsForDesk() };
      }),
  );

  app.post(
    "/agreements/:agreementId/rules/preview",
    {
      schema: {
        summary:
          "Runs the four calculators on a sample day's wage with the rules given (unsaved), else the saved ones; nothing is written",
        tags,
        security,
        params,
        body: PreviewAgreementRulesBody,
        response: { 200: RulePreviewResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      // The connection is held only for the access check and the saved rules; the checking and
      // calculating below need no database and run after it is released.
      const saved = await db.connection().execute(async (conn) => {
        const { agreement } = await kept(request, conn, request.params.agreementId);
        return approvedRules(conn, agreement.id);
      });
      // Not strict, so faults are collected for the form instead of ending the request. The same
      // calculator sent twice is still a 400.
      const proposed = checkRules(request.body.rules, false);
      // A faulty rule shows up in both parts: its first sentence as that calculator's error in
      // results, and all its faults in fieldErrors.
      return {
        results: previewRules(proposed, saved, request.body.sample),
        fieldErrors: proposed.flatMap((rule) => rule.errors),
      };
    },
  );

  app.post(
    "/agreements/:agreementId/copy",
    {
      schema: {
        summary:
          "Starts the next period: a draft with the validity moved on (two years unless told), the rules, the coverage and the payment plan's items without amounts or ticks",
        tags,
        security,
        params,
        body: CopyAgreementBody,
        response: { 201: StaffAgreementRecordResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const agreement = await db.transaction().execute(async (trx) => {
        const { caller, agreement: source } = await kept(request, trx, request.params.agreementId);
        // Two years is the default step. A title left out is passed on as undefined, and the id
        // returned is that of the new draft, not of the source.
        const id = await copyAgreement(
          trx,
          source.id,
          request.body.years ?? 2,
          request.body.title,
          caller.user.id,
          now(),
        );
        // The entry is filed under the new agreement's id and the source's union.
        await audit(trx, caller.user.id, [agreementAudit("copy", id, source.unionId)]);
        return agreementRecord(trx, id);
      });
      return reply.code(201).send({ agreement });
    },
  );

  app.get(
    "/agreements/:agreementId/protocols",
    {
      schema: {
        summary:
          "The agreement's additional protocols, each by its published version (else its newest upload); uploads are on the documents desk",
        tags,
        security,
        params,
        response: { 200: StaffAgreementProtocolsResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The path's id reaches the protocol query only after kept has confirmed that the caller
        // keeps this agreement.
        const { agreement } = await kept(request, conn, request.params.agreementId);
        return { protocols: await agreementProtocols(conn, agreement.id) };
      }),
  );
};
