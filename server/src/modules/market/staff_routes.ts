/*
 * Serves the staff desk that lists pending listings and open reports, shows a listing's photo, and
 * decides on both. Handlers check the staff role first and then the workplace scope, as a filter
 * on the two lists and as a check on the single listing elsewhere. The lists are built from a
 * filtered base query to which columns are added later, and the view is audited before the page is
 * returned. Decisions lock the listing row, verify the current status, and write the change, the
 * audit entry and any notice to the owner in one transaction. The listing is then read again
 * through the shared query, so lists and decisions answer in the same shape.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  MARKET_DESK_ROLES,
  type StaffMarketListing,
  StaffMarketListingDecisionBody,
  StaffMarketListingResponse,
  StaffMarketListingsQuery,
  StaffMarketListingsResponse,
  StaffMarketParams,
  StaffMarketReportDecisionBody,
  StaffMarketReportDecisionResponse,
  StaffMarketReportsQuery,
  StaffMarketReportsResponse,
} from "@kovanta/contract";
import type { FastifyReply } from "fastify";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { foldedSql, type ListOrder, orderOf, pageFilters, pageOf, readPage } from "../../http/paging";
import { REASON_RULE as REFUSAL_RULE, requiredText } from "../../http/text";
import { requireScope, requireStaff, type StaffCaller, scopeIds } from "../../staff/access";
import { audit, auditListView } from "../../staff/audit";
import { addNotification } from "../notifications/create";
import { listingPhoto } from "./queries";

/**
 * Goes into the route summaries and nothing else. Access is decided by the roles passed to
 * requireStaff, so the two have to be changed together.
 */
const ROLES_TEXT = "roles: platform_admin, union_admin of the listing's workplace";

/**
 * Sentences sent to the client in error answers. A listing outside the caller's scope is refused
 * with the same text as a missing one, so the wording must not hint that it exists.
 */
export const MARKET_DESK_MESSAGES = {
  listingNotFound: "İlan bulunamadı.",
  reportNotFound: "Bildirim bulunamadı.",
  notPending: "Bu ilan inceleme beklemiyor.",
  reportDecided: "Bu bildirim zaten sonuçlandı.",
  reasonRequired: "Reddetme nedenini yazın.",
  takedownReasonRequired: "Yayından kaldırma nedenini yazın; ilan sahibi bu nedeni okur.",
} as const;

/**
 * The label comes after the spread, so it replaces the one in the shared rule while the other
 * settings stay. Rejections and takedowns both use this rule.
 */
const REASON_RULE = { ...REFUSAL_RULE, label: "Neden" } as const;

/** Listings with their owners, whose names are searched. */
const listingsFrom = (db: Kysely<Database>) =>
  db.selectFrom("market_listings as l").innerJoin("users as u", "u.id", "l.owner_id");

/**
 * Used where listings are fetched by id. The paged list instead takes listingsFrom and
 * listingColumns separately, so that its filters can go in between.
 */
function listingQuery(db: Kysely<Database>) {
  return listingColumns(listingsFrom(db));
}

/**
 * The workplace is left-joined so that listings without one stay in the result. Photo and reports
 * are subqueries rather than joins, which keeps one row per listing: joined directly, a listing
 * with 3 open reports would appear three times and upset paging. The cast to int matters because
 * the Postgres driver returns a bigint count as a string by default.
 */
function listingColumns(listings: ReturnType<typeof listingsFrom>) {
  return listings
    .leftJoin("organizations as w", "w.id", "l.workplace_id")
    .select([
      "l.id",
      "l.title",
      "l.description",
      "l.price_kurus",
      "l.category",
      "l.city",
      "l.status",
      "l.review_reason",
      "l.contact_method",
      "l.owner_id",
      "u.display_name as owner_name",
      "l.workplace_id",
      "w.name as workplace_name",
      "l.created_at",
      "l.updated_at",
      sql<boolean>`exists (select 1 from market_listing_photos p where p.listing_id = l.id)`.as("has_photo"),
      sql<number>`(select count(*)::int from market_reports r where r.listing_id = l.id and r.status = 'open')`.as(
        "open_reports",
      ),
    ]);
}

/**
 * Ascending by updated_at puts the longest-waiting listing first. The id breaks ties, so listings
 * with equal times or titles keep a fixed order between pages, and those without a workplace go to
 * the end when sorting by workplace.
 */
const LISTING_ORDER: ListOrder<NonNullable<StaffMarketListingsQuery["sort"]>> = {
  columns: { updatedAt: "l.updated_at", title: "l.title", owner: "u.display_name", workplace: "w.name" },
  tiebreak: "l.id",
  default: "updatedAt",
  defaultDirection: "asc",
  nullsLast: ["workplace"],
};

/**
 * The alias u means the reporter in the reports query, whereas in the listing queries it means the
 * owner, so the same column sorts by a different person here.
 */
const REPORT_ORDER: ListOrder<NonNullable<StaffMarketReportsQuery["sort"]>> = {
  columns: { createdAt: "r.created_at", listing: "l.title", reporter: "u.display_name" },
  tiebreak: "r.id",
  default: "createdAt",
  defaultDirection: "asc",
};

/**
 * Derived from the query itself, so dropping or renaming a selected column shows up as a type
 * error in staffListing.
 */
type StaffListingRow = Awaited<ReturnType<ReturnType<typeof listingQuery>["executeTakeFirstOrThrow"]>>;

function staffListing(row: StaffListingRow): StaffMarketListing {
  // Prices are stored in hundredths: 12550 becomes 125.5. The explicit null comparison keeps a
  // price of 0 as 0 and leaves null for a listing without a price. A workplace whose name is null
  // is shown by its id.
  const listing: StaffMarketListing = {
    id: row.id,
    title: row.title,
    description: row.description,
    price: row.price_kurus === null ? null : row.price_kurus / 100,
    category: row.category,
    city: row.city,
    status: row.status,
    reviewReason: row.review_reason,
    contactMethod: row.contact_method,
    owner: { id: row.owner_id, displayName: row.owner_name },
    workplace:
      row.workplace_id === null
        ? null
        : { id: row.workplace_id, name: row.workplace_name ?? row.workplace_id },
    openReports: Number(row.open_reports),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // The field is left out when there is no photo, so clients test for its presence. The path leads
  // to the staff photo route, which applies the desk's scope check; it includes a /staff prefix
  // that the route declaration below lacks, so it has to match where the plugin is mounted.
  if (row.has_photo) listing.photoPath = `/staff/market/listings/${row.id}/photo`;
  return listing;
}

/** An independent worker's listing (no workplace) lies in the platform's scope only. */
async function requireListingScope(conn: Kysely<Database>, caller: StaffCaller, workplaceId: string | null) {
  // Platform-wide callers skip the scope check, which is how they reach listings whose workplace
  // is null. Others are checked against the listing's workplace.
  if (caller.everywhere) return;
  await requireScope(conn, caller, workplaceId, MARKET_DESK_MESSAGES.listingNotFound);
}

async function lockedListing(conn: Kysely<Database>, caller: StaffCaller, id: string) {
  // Must run inside a transaction, because the row lock lasts until that transaction ends. If two
  // staff members decide on one listing at once, the second waits here and then reads the status
  // left by the first. The scope check follows the existence check because it needs the workplace
  // from the row.
  const locked = await conn
    .selectFrom("market_listings")
    .select(["id", "workplace_id", "status", "owner_id", "title"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
  if (!locked) throw new ApiError(404, MARKET_DESK_MESSAGES.listingNotFound);
  await requireListingScope(conn, caller, locked.workplace_id);
  return locked;
}

function sendStaffPhoto(reply: FastifyReply, stored: Uint8Array, type: string): FastifyReply {
  // Wraps just the window of the underlying buffer that holds the photo, without copying. The
  // no-store header differs from the members' route: a browser keeps no copy of a photo seen at
  // the desk.
  const bytes = Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength);
  return reply
    .header("cache-control", "private, no-store")
    .header("x-content-type-options", "nosniff")
    .header("content-disposition", "inline")
    .type(type)
    .send(bytes);
}

/**
 * The market's moderation desk: listings waiting for review are published or rejected with a
 * reason; open reports are upheld (the listing is taken down) or dismissed. Every decision is
 * audited and, where it concerns the owner, told to them in its transaction.
 */
export const marketStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  const roles = MARKET_DESK_ROLES;

  app.get(
    "/market/listings",
    {
      schema: {
        summary: `A page of the listings waiting for review in scope, oldest first, searched, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffMarketListingsQuery,
        response: { 200: StaffMarketListingsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const ids = scopeIds(caller);
        let filtered = listingsFrom(conn).where("l.status", "=", "pending");
        // No id list means no restriction. With one, listings without a workplace drop out as
        // well, since NULL IN (...) is not true in SQL; this agrees with requireListingScope,
        // which lets platform-wide callers through to them.
        if (ids) filtered = filtered.where("l.workplace_id", "in", ids);
        // The spaces keep the last word of one field from running into the first word of the next,
        // which would make a search match text that nobody wrote.
        const text = foldedSql(sql<string>`l.title || ' ' || l.description || ' ' || u.display_name`);
        const query = request.query;
        // Terms are added one by one and combine with AND, so they can narrow the scope filter
        // above but not widen it. The date filter uses updated_at, the same column as the default
        // order.
        for (const term of pageFilters(
          query,
          { text, workplace: "l.workplace_id", filedAt: "l.updated_at" },
          now(),
        )) {
          filtered = filtered.where(term);
        }
        // The filtered query goes in without its columns, and listingColumns is passed as a
        // function to add them. What readPage returns besides the rows is kept in page and passed
        // on unchanged in the answer.
        const { rows, ...page } = await readPage(
          filtered,
          listingColumns,
          orderOf(LISTING_ORDER, query.sort, query.direction),
          pageOf(query),
        );
        // The page is returned only once its view has been recorded: if the audit write fails, the
        // request fails too and the caller sees no listings.
        return conn.transaction().execute(async (trx) => {
          await auditListView(trx, caller.user.id, {
            list: "market_listings",
            entityType: "market_listing",
            shown: rows.map((row) => ({ id: row.id, organizationId: row.workplace_id })),
          });
          return { listings: rows.map(staffListing), ...page };
        });
      }),
  );

  app.get(
    "/market/reports",
    {
      schema: {
        summary: `A page of the open reports in scope, oldest first, searched, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffMarketReportsQuery,
        response: { 200: StaffMarketReportsResponse, ...refusals(401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const ids = scopeIds(caller);
        let filtered = conn
          .selectFrom("market_reports as r")
          .innerJoin("market_listings as l", "l.id", "r.listing_id")
          .innerJoin("users as u", "u.id", "r.reporter_id")
          .where("r.status", "=", "open");
        // Scope follows the workplace of the reported listing, not that of the person who reported
        // it.
        if (ids) filtered = filtered.where("l.workplace_id", "in", ids);
        const text = foldedSql(sql<string>`r.reason || ' ' || l.title || ' ' || u.display_name`);
        const query = request.query;
        for (const term of pageFilters(
          query,
          { text, workplace: "l.workplace_id", filedAt: "r.created_at" },
          now(),
        )) {
          filtered = filtered.where(term);
        }
        // Just the report's own columns and the reporter's name are selected here. The listing
        // details come from a second query, so both lists build listings with the same code.
        const { rows: reports, ...page } = await readPage(
          filtered,
          (reports) =>
            reports.select([
              "r.id",
              "r.reason",
              "r.listing_id",
              "r.reporter_id",
              "u.display_name",
              "r.created_at",
            ]),
          orderOf(REPORT_ORDER, query.sort, query.direction),
          pageOf(query),
        );
        // Several reports can concern one listing, so the ids are reduced to distinct ones:
        // reports on listings A, A and B lead to a lookup of two.
        const listingIds = [...new Set(reports.map((report) => report.listing_id))];
        // An empty page skips the query, because an IN with no values is not valid SQL in
        // Postgres.
        const listings =
          listingIds.length === 0 ? [] : await listingQuery(conn).where("l.id", "in", listingIds).execute();
        const byId = new Map(listings.map((row) => [row.id, row]));
        return conn.transaction().execute(async (trx) => {
          // The audited entity is the report, but the organization comes from its listing, with
          // null for a listing that belongs to no workplace.
          await auditListView(trx, caller.user.id, {
            list: "market_reports",
            entityType: "market_report",
            shown: reports.map((report) => ({
              id: report.id,
              organizationId: byId.get(report.listing_id)?.workplace_id ?? null,
            })),
          });
          return {
            ...page,
            reports: reports.map((report) => ({
              id: report.id,
              reason: report.reason,
              reporter: { id: report.reporter_id, displayName: report.display_name },
              listing: staffListing(byId.get(report.listing_id) as StaffListingRow),
              createdAt: report.created_at,
            })),
          };
        });
      }),
  );

  app.get(
    "/market/listings/:id/photo",
    {
      schema: {
        summary: `A listing's photo for review (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffMarketParams,
        response: { ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      const photo = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        // Reads just the workplace, because scope has to be settled before the photo is loaded and
        // listingPhoto is not given the caller. No lock is taken since nothing is changed.
        const row = await conn
          .selectFrom("market_listings")
          .select("workplace_id")
          .where("id", "=", request.params.id)
          .executeTakeFirst();
        if (!row) throw new ApiError(404, MARKET_DESK_MESSAGES.listingNotFound);
        await requireListingScope(conn, caller, row.workplace_id);
        return listingPhoto(conn, request.params.id);
      });
      return sendStaffPhoto(reply, photo.photo, photo.photo_type);
    },
  );

  app.post(
    "/market/listings/:id/decision",
    {
      schema: {
        summary: `Publishes a waiting listing, or rejects it with a reason for the owner (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffMarketParams,
        body: StaffMarketListingDecisionBody,
        response: { 200: StaffMarketListingResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { decision } = request.body;
        return conn.transaction().execute(async (trx) => {
          const listing = await lockedListing(trx, caller, request.params.id);
          // Tested on the locked row, so of two simultaneous decisions the later one gets 409
          // instead of overwriting the first.
          if (listing.status !== "pending") throw new ApiError(409, MARKET_DESK_MESSAGES.notPending);
          const reason =
            decision === "reject"
              ? (() => {
                  // A missing or blank reason, such as three spaces, gets its own sentence before
                  // requiredText applies the general rule. When publishing, a reason in the body
                  // is ignored and null is stored.
                  if ((request.body.reason ?? "").trim() === "") {
                    throw new ApiError(400, MARKET_DESK_MESSAGES.reasonRequired);
                  }
                  return requiredText(request.body.reason, REASON_RULE);
                })()
              : null;
          // One timestamp serves the review time, the update time and the notification, so they
          // agree exactly.
          const at = now();
          // Publishing writes null to review_reason, which clears any text left from an earlier
          // rejection.
          await trx
            .updateTable("market_listings")
            .set({
              status: decision === "publish" ? "published" : "rejected",
              review_reason: reason,
              reviewed_by: caller.user.id,
              reviewed_at: at,
              updated_at: at,
            })
            .where("id", "=", listing.id)
            .execute();
          // Written through trx, so the entry and the decision are committed together or not at
          // all; the same holds for the notification below.
          await audit(trx, caller.user.id, [
            {
              action: decision === "publish" ? "market_listing.publish" : "market_listing.reject",
              entityType: "market_listing",
              entityId: listing.id,
              organizationId: listing.workplace_id,
            },
          ]);
          await addNotification(
            trx,
            {
              userId: listing.owner_id,
              category: "market",
              title: decision === "publish" ? "İlanınız yayında" : "İlanınız yayına alınmadı",
              body:
                decision === "publish"
                  ? `“${listing.title}” ilanınız incelendi ve yayına alındı.`
                  : `“${listing.title}” ilanınız yayına alınmadı. Neden: ${reason}`,
              target: "market",
              entityId: listing.id,
            },
            at,
          );
          // The locked row has too few columns for the answer, so the listing is read again. Using
          // trx lets the query see the update made above, and the row lock keeps the listing from
          // being deleted in between.
          return {
            listing: staffListing(
              await listingQuery(trx).where("l.id", "=", listing.id).executeTakeFirstOrThrow(),
            ),
          };
        });
      }),
  );

  app.post(
    "/market/reports/:id/decision",
    {
      schema: {
        summary: `Upholds a report (the listing is taken down, the owner told) or dismisses it (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffMarketParams,
        body: StaffMarketReportDecisionBody,
        response: { 200: StaffMarketReportDecisionResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles });
        const { decision } = request.body;
        return conn.transaction().execute(async (trx) => {
          // Taken without a lock, mainly to learn which listing the report concerns. The listing
          // is locked first and the report after it, so decisions about the same listing queue on
          // one row whichever route they come through.
          const report = await trx
            .selectFrom("market_reports")
            .select(["id", "listing_id", "status"])
            .where("id", "=", request.params.id)
            .executeTakeFirst();
          if (!report) throw new ApiError(404, MARKET_DESK_MESSAGES.reportNotFound);
          // A 404 for the listing is turned into one for the report, so a caller outside its scope
          // gets the same answer as for a report that does not exist. Other errors pass through
          // unchanged.
          const listing = await lockedListing(trx, caller, report.listing_id).catch((error: unknown) => {
            if (error instanceof ApiError && error.statusCode === 404) {
              throw new ApiError(404, MARKET_DESK_MESSAGES.reportNotFound);
            }
            throw error;
          });
          // The status is read again under a lock because it may have changed while this request
          // waited for the listing. If a colleague upheld the report meanwhile, this read shows
          // "upheld" and the next line answers 409.
          const current = await trx
            .selectFrom("market_reports")
            .select("status")
            .where("id", "=", report.id)
            .forUpdate()
            .executeTakeFirstOrThrow();
          if (current.status !== "open") throw new ApiError(409, MARKET_DESK_MESSAGES.reportDecided);
          // A takedown tells the owner why; a dismissal tells nobody anything.
          if (decision === "uphold" && (request.body.note ?? "").trim() === "") {
            throw new ApiError(400, MARKET_DESK_MESSAGES.takedownReasonRequired);
          }
          // Null stands for a dismissal, and the check further down relies on that to leave the
          // listing alone. A note sent with a dismissal is not stored.
          const reason = decision === "uphold" ? requiredText(request.body.note, REASON_RULE) : null;
          const at = now();
          const status = decision === "uphold" ? "upheld" : "dismissed";
          await trx
            .updateTable("market_reports")
            .set({ status, decided_by: caller.user.id, decided_at: at })
            .where("id", "=", report.id)
            .execute();
          // Upholding gives the listing the same "rejected" status and review fields as a refusal
          // at the desk. Other open reports on the listing are not touched and still need their
          // own decision.
          if (reason !== null) {
            await trx
              .updateTable("market_listings")
              .set({
                status: "rejected",
                review_reason: reason,
                reviewed_by: caller.user.id,
                reviewed_at: at,
                updated_at: at,
              })
              .where("id", "=", listing.id)
              .execute();
            await addNotification(
              trx,
              {
                userId: listing.owner_id,
                category: "market",
                title: "İlanınız yayından kaldırıldı",
                body: `“${listing.title}” ilanınız bir bildirim üzerine yayından kaldırıldı. Neden: ${reason}`,
                target: "market",
                entityId: listing.id,
              },
              at,
            );
          }
          // Runs for both outcomes, so a dismissal also leaves an audit entry although the owner
          // hears nothing.
          await audit(trx, caller.user.id, [
            {
              action: decision === "uphold" ? "market_report.uphold" : "market_report.dismiss",
              entityType: "market_report",
              entityId: report.id,
              organizationId: listing.workplace_id,
            },
          ]);
          // Read after the report was closed, so openReports no longer counts it: a listing with 3
          // open reports comes back with 2, whether this one was upheld or dismissed.
          return {
            report: { id: report.id, status },
            listing: staffListing(
              await listingQuery(trx).where("l.id", "=", listing.id).executeTakeFirstOrThrow(),
            ),
          };
        });
      }),
  );
};
