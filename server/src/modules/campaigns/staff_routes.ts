/*
 * Serves the staff endpoints that list, create, approve and end partner offers. Each handler takes
 * one connection, settles who the caller is with requireStaff, and then works within that caller's
 * scope. The writes run in a transaction that changes the campaigns row, records the audit entry
 * and reads the offer back for the answer, so a failure at any of these steps undoes them all.
 * Approving and ending first lock the row and refuse an offer that has already ended, which keeps
 * concurrent requests on one offer in sequence.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CAMPAIGN_APPROVER_ROLES,
  CAMPAIGN_DESK_ROLES,
  StaffCampaignApproveBody,
  StaffCampaignCreateBody,
  StaffCampaignParams,
  StaffCampaignResponse,
  StaffCampaignsQuery,
  StaffCampaignsResponse,
} from "@kovanta/contract";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { foldedSql, type ListOrder, orderOf, pageFilters, pageOf, readPage } from "../../http/paging";
import { requireStaff, type StaffCaller, scopeIds } from "../../staff/access";
import { audit } from "../../staff/audit";
import {
  CAMPAIGN_DESK_MESSAGES,
  campaignEnded,
  hasEnded,
  offerColumns,
  ownerOf,
  requireOwnerScope,
  staffCampaign,
  staffCampaignColumns,
  staffCampaignQuery,
  staffCampaignsFrom,
  verificationColumns,
} from "./staff_queries";

const ROLES_TEXT = "roles: union_admin for their union or confederation, platform_admin for all";

/**
 * Call it inside a transaction: the row lock lasts until that transaction ends, and the caller's
 * checks on ended_at and ends_on hold only as long as the lock does. The row is read before the
 * scope check because the check needs its owner; both refusals carry the same message.
 */
async function lockedOffer(trx: Kysely<Database>, caller: StaffCaller, id: string) {
  const offer = await trx
    .selectFrom("campaigns")
    .select(["id", "organization_id", "ends_on", "ended_at"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
  if (!offer) throw new ApiError(404, CAMPAIGN_DESK_MESSAGES.notFound);
  await requireOwnerScope(trx, caller, offer.organization_id, CAMPAIGN_DESK_MESSAGES.notFound);
  return offer;
}

/**
 * The tiebreak on the id gives offers with equal sort values a fixed order, so pages do not depend
 * on chance. The last day and the owner's name can be null, for open-ended offers and the
 * platform's own, and those rows sort last.
 */
const CAMPAIGN_ORDER: ListOrder<NonNullable<StaffCampaignsQuery["sort"]>> = {
  columns: {
    createdAt: "c.created_at",
    endsOn: "c.ends_on",
    title: "c.title",
    partner: "c.partner_name",
    owner: "o.name",
  },
  tiebreak: "c.id",
  default: "createdAt",
  defaultDirection: "desc",
  nullsLast: ["endsOn", "owner"],
};

/**
 * The partner offers desk: a union's or confederation's admins add and end their offers, platform
 * staff add the platform's own, approve any offer's checked terms and end any offer. Audited.
 */
export const campaignStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  // Reads through the given transaction, so it sees the change just made there before it is
  // committed.
  const answer = async (trx: Kysely<Database>, id: string) => ({
    campaign: staffCampaign(
      await staffCampaignQuery(trx, now()).where("c.id", "=", id).executeTakeFirstOrThrow(),
    ),
  });

  app.get(
    "/campaigns",
    {
      schema: {
        summary: `A page of the offers of the caller's scope, ended ones too, newest first, searched, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffCampaignsQuery,
        response: { 200: StaffCampaignsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: CAMPAIGN_DESK_ROLES, scope: "publishing" });
        const ids = scopeIds(caller);
        const query = request.query;
        // One moment serves the state filter, the date filters and the ended column, so a request
        // running over midnight cannot list a row under "active" and label it ended.
        const today = now();
        let filtered = staffCampaignsFrom(conn);
        // A null organization_id never matches an IN list, so a caller with a limited scope does
        // not see the platform's own offers here.
        if (ids) filtered = filtered.where("c.organization_id", "in", ids);
        const ended = campaignEnded(today);
        if (query.state === "ended") filtered = filtered.where(ended);
        // Negating works because campaignEnded turns an unknown result into false. Without that,
        // an offer with neither an end nor a last day would give null, and "not null" would drop
        // it from the active list.
        if (query.state === "active") filtered = filtered.where(sql<boolean>`not ${ended}`);
        // Waiting and approved both cover running offers only; an offer that ended unapproved
        // appears under "ended". No state at all leaves ended and running offers together.
        if (query.state === "waiting")
          filtered = filtered.where(sql<boolean>`not ${ended} and not c.approved`);
        if (query.state === "approved") filtered = filtered.where(sql<boolean>`not ${ended} and c.approved`);
        const text = foldedSql(sql<string>`c.title || ' ' || c.description || ' ' || c.partner_name`);
        for (const term of pageFilters(
          query,
          { text, workplace: "c.organization_id", filedAt: "c.created_at" },
          today,
        )) {
          filtered = filtered.where(term);
        }
        // The joins go in as a callback, apart from the filtered source, so the filters above must
        // stay on columns of c. The owner's name can still be sorted on, because its join comes
        // with the selected columns.
        const { rows, ...page } = await readPage(
          filtered,
          (offers) => staffCampaignColumns(offers, today),
          orderOf(CAMPAIGN_ORDER, query.sort, query.direction),
          pageOf(query),
        );
        return { campaigns: rows.map(staffCampaign), ...page };
      }),
  );

  app.post(
    "/campaigns",
    {
      schema: {
        summary: `A new offer, waiting for the platform's check of its terms; organizationId null is the platform's own (${ROLES_TEXT}) (201)`,
        tags,
        security,
        body: StaffCampaignCreateBody,
        response: { 201: StaffCampaignResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const created = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: CAMPAIGN_DESK_ROLES, scope: "publishing" });
        const { organizationId, ...input } = request.body;
        // The owner is settled before the texts are checked, so a caller without the right to this
        // organisation gets 403 or 404 rather than a 400 about the texts.
        const owner = await ownerOf(conn, caller, organizationId);
        const at = now();
        const columns = offerColumns(input, at);
        return conn.transaction().execute(async (trx) => {
          // Neither the approval nor the checked terms are set here. visibleCampaigns does not
          // filter on approval, so members can see the offer straight away, with its verification
          // fields blank until it is approved.
          const { id } = await trx
            .insertInto("campaigns")
            .values({
              ...columns,
              organization_id: owner.id,
              publisher_type: owner.publisherType,
              created_by: caller.user.id,
              created_at: at,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          await audit(trx, caller.user.id, [
            { action: "campaign.create", entityType: "campaign", entityId: id, organizationId: owner.id },
          ]);
          return answer(trx, id);
        });
      });
      // Reached only after the transaction has committed, so a 201 means the offer is stored.
      return reply.code(201).send(created);
    },
  );

  app.post(
    "/campaigns/:id/approve",
    {
      schema: {
        summary:
          "Records the checked terms, beneficiaries and source of a running offer (role: platform_admin)",
        tags,
        security,
        params: StaffCampaignParams,
        body: StaffCampaignApproveBody,
        response: { 200: StaffCampaignResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, {
          roles: CAMPAIGN_APPROVER_ROLES,
          scope: "publishing",
        });
        return conn.transaction().execute(async (trx) => {
          const offer = await lockedOffer(trx, caller, request.params.id);
          // Checked under the lock, so an end request cannot slip in between this test and the
          // update. It also comes before the texts are validated: an ended offer answers 409 even
          // when the body is faulty.
          if (hasEnded(offer, now())) throw new ApiError(409, CAMPAIGN_DESK_MESSAGES.ended);
          // A refused text throws inside the transaction and leaves the row as it was. Approving
          // an approved offer again replaces its terms, beneficiaries and source.
          await trx
            .updateTable("campaigns")
            .set({ ...verificationColumns(request.body), approved: true })
            .where("id", "=", offer.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "campaign.approve",
              entityType: "campaign",
              entityId: offer.id,
              organizationId: offer.organization_id,
            },
          ]);
          return answer(trx, offer.id);
        });
      }),
  );

  app.post(
    "/campaigns/:id/end",
    {
      schema: {
        summary: `Ends a running offer now; it leaves every list of offers (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffCampaignParams,
        response: { 200: StaffCampaignResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles: CAMPAIGN_DESK_ROLES, scope: "publishing" });
        return conn.transaction().execute(async (trx) => {
          const offer = await lockedOffer(trx, caller, request.params.id);
          // The same moment decides whether the offer still runs and becomes its end time.
          const at = now();
          if (hasEnded(offer, at)) throw new ApiError(409, CAMPAIGN_DESK_MESSAGES.ended);
          // Of two simultaneous requests, the second waits for the lock, finds ended_at set and
          // gets the 409, so the first end time stands. The planned last day is left untouched.
          await trx.updateTable("campaigns").set({ ended_at: at }).where("id", "=", offer.id).execute();
          await audit(trx, caller.user.id, [
            {
              action: "campaign.end",
              entityType: "campaign",
              entityId: offer.id,
              organizationId: offer.organization_id,
            },
          ]);
          return answer(trx, offer.id);
        });
      }),
  );
};
