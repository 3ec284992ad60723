/*
 * Serves the staff side of news posts: a paged list plus create, edit, publish and withdraw, each
 * of which first passes requireStaff. Creation settles the publisher before its transaction opens.
 * The other three writes go through lockedPost, which holds the row and checks the caller's scope
 * before the status is tested. Each write then changes the row, adds an audit entry and reads the
 * post back for the reply, all in one transaction. A post starts as a draft and may be published
 * once; withdrawal is final.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  NEWS_DESK_ROLES,
  StaffNewsCreateBody,
  StaffNewsListResponse,
  StaffNewsParams,
  StaffNewsPostResponse,
  StaffNewsPublishBody,
  StaffNewsQuery,
  StaffNewsUpdateBody,
} from "@kovanta/contract";
import { FormatRegistry } from "@sinclair/typebox";
import { type Kysely, sql } from "kysely";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { ApiError, refusals } from "../../http/errors";
import { foldedSql, type ListOrder, orderOf, pageFilters, pageOf, readPage } from "../../http/paging";
import { requireStaff, type StaffCaller, scopeIds } from "../../staff/access";
import { audit } from "../../staff/audit";
import { PLATFORM_PUBLISHER_NAME } from "./queries";
import {
  draftColumns,
  mergedDraft,
  NEWS_DESK_MESSAGES,
  notifyAudience,
  type Publisher,
  publisherOf,
  requirePublisherScope,
  staffPost,
  staffPostColumns,
  staffPostQuery,
  staffPostsFrom,
} from "./staff_queries";

// TypeBox refuses a format it does not know; publishAt is the one this desk reads.
if (!FormatRegistry.Has("date-time")) {
  // The registry is shared by the whole process, hence the check for an earlier registration.
  // Seconds are optional but the offset is not: "2025-03-01T09:00Z" passes and "2025-03-01T09:00"
  // fails. Date.parse then refuses what the pattern alone lets through, such as month 13.
  FormatRegistry.Set(
    "date-time",
    (value) =>
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i.test(value) &&
      !Number.isNaN(Date.parse(value)),
  );
}

/**
 * Goes only into the route summaries; access itself is decided by NEWS_DESK_ROLES and the scope
 * checks, so a change of rules has to be made there as well as here.
 */
const ROLES_TEXT =
  "roles: representative and lead_representative for their workplace, union_admin for their union or confederation and its workplaces, platform_admin anywhere and alone for the platform centre";

/** The post, locked, with its publisher; 404 when it does not exist or lies outside the caller's scope. */
async function lockedPost(trx: Kysely<Database>, caller: StaffCaller, id: string) {
  // The row lock lasts until the transaction ends, so this must run inside one. Of two
  // simultaneous publishes, the second waits here, then reads the status the first one left and is
  // answered 409 by its route.
  const post = await trx
    .selectFrom("news_posts")
    .selectAll()
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirst();
  if (!post) throw new ApiError(404, NEWS_DESK_MESSAGES.notFound);
  // Stands for a post whose organization_id is null; otherwise the organisation's row replaces it
  // below.
  let publisher: Publisher = { id: null, name: PLATFORM_PUBLISHER_NAME, type: null };
  if (post.organization_id !== null) {
    const organization = await trx
      .selectFrom("organizations")
      .select(["id", "name", "type"])
      .where("id", "=", post.organization_id)
      .executeTakeFirstOrThrow();
    publisher = { id: organization.id, name: organization.name, type: organization.type };
  }
  // Takes the same message as the missing row above, so both refusals read alike to the caller. It
  // runs before any route looks at the status, so a 409 about a post goes only to someone within
  // its scope.
  await requirePublisherScope(trx, caller, publisher, NEWS_DESK_MESSAGES.notFound);
  return { post, publisher };
}

/**
 * Reads through the caller's transaction, so it sees the change just made although nothing is
 * committed yet. Call it after the write.
 */
async function answer(trx: Kysely<Database>, id: string) {
  return { post: staffPost(await staffPostQuery(trx).where("p.id", "=", id).executeTakeFirstOrThrow()) };
}

/**
 * The p and o aliases must match those of staffPostsFrom. Sort keys such as titles can repeat, so
 * the id settles ties and keeps page boundaries stable.
 */
const NEWS_ORDER: ListOrder<NonNullable<StaffNewsQuery["sort"]>> = {
  columns: { createdAt: "p.created_at", publishAt: "p.publish_at", title: "p.title", publisher: "o.name" },
  tiebreak: "p.id",
  default: "createdAt",
  defaultDirection: "desc",
  nullsLast: ["publishAt", "publisher"],
};

/**
 * The publishing desk: drafts of news, announcements and official links, published now or at a
 * later instant (optionally told to a members' post's audience), and withdrawn. Texts are stored
 * and sent as plain text. Every decision is audited.
 */
export const newsStaffRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, config, now }) => {
  // Only describes the bearer token in the schema; the check itself is the requireStaff call in
  // each handler.
  const security = [{ bearer: [] }];
  const tags = ["staff"];
  const roles = NEWS_DESK_ROLES;

  app.get(
    "/news",
    {
      schema: {
        summary: `A page of the posts of the caller's scope, newest first, by status when asked, searched, with the total (${ROLES_TEXT})`,
        tags,
        security,
        querystring: StaffNewsQuery,
        response: { 200: StaffNewsListResponse, ...refusals(400, 401, 403) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles, scope: "publishing" });
        const ids = scopeIds(caller);
        const query = request.query;
        let filtered = staffPostsFrom(conn);
        // No ids means no restriction. With ids, the platform centre's posts drop out too, because
        // a null organization_id never matches an "in" list.
        if (ids) filtered = filtered.where("p.organization_id", "in", ids);
        if (query.status) filtered = filtered.where("p.status", "=", query.status);
        // Title and body are searched as one text; the space keeps the title's last word from
        // running into the body's first.
        const text = foldedSql(sql<string>`p.title || ' ' || p.body`);
        for (const term of pageFilters(
          query,
          { text, workplace: "p.organization_id", filedAt: "p.created_at" },
          now(),
        )) {
          filtered = filtered.where(term);
        }
        const { rows, ...page } = await readPage(
          filtered,
          staffPostColumns,
          orderOf(NEWS_ORDER, query.sort, query.direction),
          pageOf(query),
        );
        return { posts: rows.map(staffPost), ...page };
      }),
  );

  app.post(
    "/news",
    {
      schema: {
        summary: `A new draft for an organisation, or for the platform centre with organizationId null (${ROLES_TEXT}) (201)`,
        tags,
        security,
        body: StaffNewsCreateBody,
        response: { 201: StaffNewsPostResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const created = await db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles, scope: "publishing" });
        // The organisation is split off so that the stored organization_id comes from the
        // publisher checked by publisherOf, not straight from the body.
        const { organizationId, ...input } = request.body;
        const publisher = await publisherOf(conn, caller, organizationId);
        const columns = draftColumns(input, publisher, config.newsHosts);
        return conn.transaction().execute(async (trx) => {
          // One instant for both columns, so a new draft has equal created_at and updated_at.
          const at = now();
          const { id } = await trx
            .insertInto("news_posts")
            .values({
              ...columns,
              organization_id: publisher.id,
              created_by: caller.user.id,
              created_at: at,
              updated_at: at,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          // Shares the transaction with the insert: if either fails, neither the post nor its
          // audit entry remains.
          await audit(trx, caller.user.id, [
            {
              action: "news_post.create",
              entityType: "news_post",
              entityId: id,
              organizationId: publisher.id,
            },
          ]);
          return answer(trx, id);
        });
      });
      // Reached only after the transaction has committed, so a 201 always stands for a stored
      // draft.
      return reply.code(201).send(created);
    },
  );

  app.patch(
    "/news/:id",
    {
      schema: {
        summary: `Changes a draft; a published or withdrawn post stays as it is (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffNewsParams,
        body: StaffNewsUpdateBody,
        response: { 200: StaffNewsPostResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles, scope: "publishing" });
        return conn.transaction().execute(async (trx) => {
          const { post, publisher } = await lockedPost(trx, caller, request.params.id);
          if (post.status !== "draft") throw new ApiError(409, NEWS_DESK_MESSAGES.notDraft);
          // The columns are worked out from the stored draft merged with the body, not from the
          // body alone, and against the post's existing publisher.
          const columns = draftColumns(mergedDraft(post, request.body), publisher, config.newsHosts);
          await trx
            .updateTable("news_posts")
            .set({ ...columns, updated_at: now() })
            .where("id", "=", post.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "news_post.update",
              entityType: "news_post",
              entityId: post.id,
              organizationId: publisher.id,
            },
          ]);
          return answer(trx, post.id);
        });
      }),
  );

  app.post(
    "/news/:id/publish",
    {
      schema: {
        summary: `Publishes a draft now or at a later publishAt; notify tells a members' post or a workplace announcement to its verified members (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffNewsParams,
        body: StaffNewsPublishBody,
        response: { 200: StaffNewsPostResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles, scope: "publishing" });
        return conn.transaction().execute(async (trx) => {
          const { post, publisher } = await lockedPost(trx, caller, request.params.id);
          if (post.status !== "draft") throw new ApiError(409, NEWS_DESK_MESSAGES.notDraft);
          // Read once, after the lock is held, and used for the comparisons, the notices and the
          // stored times. Without a publishAt both instants are equal, so the post counts as
          // immediate.
          const at = now();
          let publishAt = at;
          if (request.body.publishAt !== undefined) {
            publishAt = new Date(request.body.publishAt);
            // The NaN test is needed because comparing an invalid date is always false and would
            // let it through. With the clock at 10:00, 09:59 is refused, while 10:00 and 11:00 are
            // accepted.
            if (Number.isNaN(publishAt.getTime()) || publishAt < at) {
              throw new ApiError(400, NEWS_DESK_MESSAGES.publishAt);
            }
          }
          let notified = 0;
          if (request.body.notify === true) {
            if (post.publication_scope !== "members" && post.publication_scope !== "workplace") {
              throw new ApiError(400, NEWS_DESK_MESSAGES.notifyScope);
            }
            // The notice would open a list that does not show the post yet.
            if (publishAt > at) throw new ApiError(400, NEWS_DESK_MESSAGES.notifyScheduled);
            // Runs before the status update so that its count can be stored with it; an error here
            // leaves the post a draft.
            notified = await notifyAudience(
              trx,
              {
                id: post.id,
                title: post.title,
                contentType: post.content_type,
                scope: post.publication_scope,
              },
              publisher,
              at,
            );
          }
          // A later publishAt also sets "published" at once; only publish_at shows that the post
          // is not due. Such a post can no longer be edited, only withdrawn.
          await trx
            .updateTable("news_posts")
            .set({ status: "published", publish_at: publishAt, notified_count: notified, updated_at: at })
            .where("id", "=", post.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "news_post.publish",
              entityType: "news_post",
              entityId: post.id,
              organizationId: publisher.id,
            },
          ]);
          return answer(trx, post.id);
        });
      }),
  );

  app.post(
    "/news/:id/withdraw",
    {
      schema: {
        summary: `Takes a post (or a draft) away from every reader for good (${ROLES_TEXT})`,
        tags,
        security,
        params: StaffNewsParams,
        response: { 200: StaffNewsPostResponse, ...refusals(401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const caller = await requireStaff(request, conn, { roles, scope: "publishing" });
        return conn.transaction().execute(async (trx) => {
          const { post, publisher } = await lockedPost(trx, caller, request.params.id);
          // Drafts and published posts both pass; a repeated withdrawal stops here, without a
          // second audit entry.
          if (post.status === "withdrawn") throw new ApiError(409, NEWS_DESK_MESSAGES.alreadyWithdrawn);
          // The row stays, with its publish_at and notified_count as they were. Editing and
          // publishing both demand a draft, so no route here brings the post back.
          await trx
            .updateTable("news_posts")
            .set({ status: "withdrawn", updated_at: now() })
            .where("id", "=", post.id)
            .execute();
          await audit(trx, caller.user.id, [
            {
              action: "news_post.withdraw",
              entityType: "news_post",
              entityId: post.id,
              organizationId: publisher.id,
            },
          ]);
          return answer(trx, post.id);
        });
      }),
  );
};
