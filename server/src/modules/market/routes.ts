/*
 * Registers the member-facing HTTP routes of the market and leaves the listing, photo and message
 * rules to the functions imported from the queries and inbox modules. A handler first resolves the
 * signed-in user, turns that id into a viewer, and passes the viewer on so that visibility and
 * ownership are judged against it. Database work runs on one checked-out connection, and changes
 * to listings, reports and sent messages run in a transaction opened on that same connection.
 * Replies that need a 201 status or raw photo bytes are sent after the connection has been given
 * back.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  MarketInboxQuery,
  MarketInboxResponse,
  MarketListingParams,
  MarketListingPatchBody,
  MarketListingResponse,
  MarketListingsResponse,
  MarketMessageResponse,
  MarketMessagesQuery,
  MarketMessagesResponse,
  MarketPhotoBody,
  MarketReportBody,
  MarketReportResponse,
  NewMarketListingBody,
  NewMarketMessageBody,
} from "@kovanta/contract";
import type { FastifyReply } from "fastify";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { pageOf } from "../../http/paging";
import { inboxOf, markShown } from "./inbox";
import {
  createListing,
  listingMessages,
  listingPhoto,
  photoOfDataUrl,
  reportListing,
  sendMessage,
  setPhoto,
  updateListing,
  viewerOf,
  visibleListing,
  visibleListings,
} from "./queries";

/** Listing photos are the seller's to show: kept only by the viewer's own browser, never sniffed. */
function sendListingPhoto(reply: FastifyReply, stored: Uint8Array, type: string): FastifyReply {
  // Wraps the stored bytes without copying them. The offset and length matter because a Uint8Array
  // can be a window into a larger buffer: for 3 bytes at offset 8 of an 8192-byte buffer, passing
  // the buffer alone would send all 8192.
  const bytes = Buffer.from(stored.buffer, stored.byteOffset, stored.byteLength);
  // With max-age=300 a browser may reuse the photo for five minutes without asking again, so a
  // replaced photo can take that long to appear for someone who has just seen the old one.
  return reply
    .header("cache-control", "private, max-age=300")
    .header("x-content-type-options", "nosniff")
    .header("content-disposition", "inline")
    .type(type)
    .send(bytes);
}

/** A data URL of a 512 KB photo is about 700 000 characters; a body up to about 1 MB of photo is still read, to answer with the photo sentence. */
const PHOTO_BODY_LIMIT = 1_500_000;

/**
 * The members' market for every signed-in worker: published listings and one's own, one photo per
 * listing, reports, and a listing's conversations. A listing someone may not see answers 404.
 */
export const marketRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Describes the bearer scheme in the route schemas; the sign-in check itself is the requireUser
  // call inside each handler, so a new route needs that call as well.
  const security = [{ bearer: [] }];
  const tags = ["market"];

  app.get(
    "/listings",
    {
      schema: {
        summary: "Published listings and the caller's own in every state, newest first",
        tags,
        security,
        response: { 200: MarketListingsResponse, ...refusals(401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // The user lookup shares the connection used for the listings, so a request does not hold
        // one pooled connection while waiting for a second.
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        return { listings: await visibleListings(conn, viewer) };
      }),
  );

  app.post(
    "/listings",
    {
      schema: {
        summary: "A new listing, waiting for review (201)",
        tags,
        security,
        body: NewMarketListingBody,
        response: { 201: MarketListingResponse, ...refusals(400, 401, 429) },
      },
    },
    async (request, reply) => {
      const listing = await db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // The viewer is resolved before the transaction opens, so a refused sign-in starts none.
        // An error thrown by createListing rolls back what it wrote.
        return conn.transaction().execute((trx) => createListing(trx, viewer, request.body, now()));
      });
      return reply.code(201).send({ listing });
    },
  );

  app.patch(
    "/listings/:id",
    {
      schema: {
        summary: "The owner's change: content back to review, or archiving",
        tags,
        security,
        params: MarketListingParams,
        body: MarketListingPatchBody,
        response: { 200: MarketListingResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // The handler makes no ownership check of its own: updateListing receives the viewer
        // together with the id from the path and has to decide whether this viewer may change that
        // listing.
        const listing = await conn
          .transaction()
          .execute((trx) => updateListing(trx, viewer, request.params.id, request.body, now()));
        return { listing };
      }),
  );

  app.post(
    "/listings/:id/reports",
    {
      schema: {
        summary: "Reports someone else's published listing, once per person (201)",
        tags,
        security,
        params: MarketListingParams,
        body: MarketReportBody,
        response: { 201: MarketReportResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const report = await db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // The report and the checks made for it share one transaction, so a refusal thrown by
        // reportListing leaves nothing half written.
        return conn
          .transaction()
          .execute((trx) => reportListing(trx, viewer, request.params.id, request.body.reason, now()));
      });
      return reply.code(201).send({ report });
    },
  );

  app.get(
    "/listings/:id/photo",
    {
      schema: {
        summary: "The listing's photo, as the type its bytes show",
        tags,
        security,
        params: MarketListingParams,
        response: { ...refusals(401, 404) },
      },
    },
    async (request, reply) => {
      const photo = await db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // Called for its refusal, not its result. It must stay ahead of listingPhoto, which is
        // given no viewer and so cannot tell who is asking.
        await visibleListing(conn, viewer, request.params.id);
        return listingPhoto(conn, request.params.id);
      });
      // Sending happens outside the execute callback, so a slow download does not keep a database
      // connection busy.
      return sendListingPhoto(reply, photo.photo, photo.photo_type);
    },
  );

  app.post(
    "/listings/:id/photo",
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        summary: "Sets the owner's photo (JPEG, PNG or WebP by its bytes, at most 512 KB); back to review",
        tags,
        security,
        params: MarketListingParams,
        body: MarketPhotoBody,
        response: { 200: MarketListingResponse, ...refusals(400, 401, 404, 413, 415) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // Decoding comes after the sign-in check and before the transaction, so a caller who is
        // not signed in gets that refusal first, and an unusable photo is turned down without
        // opening a transaction.
        const photo = photoOfDataUrl(request.body.photoDataUrl);
        const listing = await conn
          .transaction()
          .execute((trx) => setPhoto(trx, viewer, request.params.id, photo, now()));
        return { listing };
      }),
  );

  app.get(
    "/listings/:id/messages",
    {
      schema: {
        summary:
          "A buyer's own conversation with the seller; every thread (or one buyer's) for the seller; read by the caller up to its newest message",
        tags,
        security,
        params: MarketListingParams,
        querystring: MarketMessagesQuery,
        response: { 200: MarketMessagesResponse, ...refusals(401, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        const thread = await listingMessages(conn, viewer, request.params.id, request.query.buyerId);
        // Marks exactly the messages that were read into this answer. One that arrives between the
        // two calls is not in the list, so it stays unread until a later request returns it.
        await markShown(
          conn,
          viewer,
          thread.messages.map((message) => message.id),
        );
        return thread;
      }),
  );

  app.get(
    "/market/conversations",
    {
      schema: {
        summary:
          "The caller's conversations as a buyer and as a seller, the latest message first, with unread counts",
        tags,
        security,
        querystring: MarketInboxQuery,
        response: { 200: MarketInboxResponse, ...refusals(400, 401) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // The viewer is the sole subject of the inbox: no user id is taken from the query, which
        // supplies just the paging.
        return inboxOf(conn, viewer, pageOf(request.query));
      }),
  );

  app.post(
    "/listings/:id/messages",
    {
      schema: {
        summary:
          "A buyer writes to the seller; the seller answers a buyer who wrote (recipientId), which reads the thread up to it; closed listings 409 (201; 200 for a request key sent before)",
        tags,
        security,
        params: MarketListingParams,
        body: NewMarketMessageBody,
        response: {
          200: MarketMessageResponse,
          201: MarketMessageResponse,
          ...refusals(400, 401, 403, 404, 409, 429),
        },
      },
    },
    async (request, reply) => {
      const sent = await db.connection().execute(async (conn) => {
        const viewer = await viewerOf(conn, (await requireUser(request, conn)).id);
        // Writing in a thread is reading it: what came before the sender's message is no longer unread.
        return conn.transaction().execute(async (trx) => {
          // Sending has to come first because the id to mark exists only afterwards. Both steps
          // use the same transaction, so the message is not stored without its read mark.
          const sent = await sendMessage(trx, viewer, request.params.id, request.body, now());
          await markShown(trx, viewer, [sent.message.id]);
          return sent;
        });
      });
      // A repeated request key yields the message with status 200, so a client that retries after
      // a lost answer can treat 200 and 201 alike as delivered.
      return reply.code(sent.repeated ? 200 : 201).send({ message: sent.message });
    },
  );
};
