/*
 * Answers the signed-in user's profile, membership request and member card image routes. The four
 * profile routes share one helper, which takes a connection, resolves the caller, runs the route's
 * change if there is one and then loads the profile. A change commits its own transaction before
 * that load, so the answer shows what was stored. The card image route sends a different body and
 * makes its own caller lookup, also on a single connection.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateMembershipRequestBody,
  ErrorBody,
  MemberCardImagesResponse,
  MembershipRequestParams,
  ProfileResponse,
  UpdateMembershipRequestBody,
  UpdateProfileBody,
} from "@kovanta/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { type AuthUser, requireUser } from "../../auth/identity";
import type { Database } from "../../db/schema";
import type { ModuleDeps } from "../../deps";
import { sendWithTail } from "../../http/encoded";
import { ApiError, MESSAGES, refusals } from "../../http/errors";
import { fileRequest, memberUpdate, ownCardImages } from "../membership/queries";
import { loadProfileJson, OrganizationChoicesCache, updateProfile } from "./queries";

/**
 * The profile goes out as ready-made JSON, not as an object for Fastify to serialise, so its
 * content type is passed along by hand.
 */
const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The signed-in user's profile and membership: every change answers the whole profile. Each
 * request runs on one connection, the caller's lookup included.
 */
export const profileRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  // Made once when the plugin is registered, so requests share it; one made inside a handler would
  // start empty every time.
  const organizations = new OrganizationChoicesCache();
  const security = [{ bearer: [] }];

  /**
   * Runs `change` for the caller on the request's connection, then sends their profile: the JSON
   * bytes of ProfileResponse, gzipped around the organisation choices compressed once
   * (http/encoded.ts), so these routes leave the compression plugin out (`compress: false`).
   */
  async function sendProfileAfter(
    request: FastifyRequest,
    reply: FastifyReply,
    change?: (conn: Kysely<Database>, user: AuthUser) => Promise<void>,
    status = 200,
  ): Promise<FastifyReply> {
    // Loading inside this callback lets the connection go back to the pool before anything is
    // sent. When the lookup or the change throws, the load is skipped and the error leaves the
    // helper in place of a profile.
    const profile = await db.connection().execute(async (conn) => {
      const user = await requireUser(request, conn);
      if (change) await change(conn, user);
      return loadProfileJson(conn, user.id, organizations);
    });
    // The lookup and the load are separate steps without a common transaction, so a resolved
    // caller can still turn out to have no profile; that is answered like a missing sign-in.
    if (!profile) throw new ApiError(401, MESSAGES.unauthorized);
    return sendWithTail(request, reply.code(status), profile.head, profile.tail, JSON_TYPE);
  }

  app.get(
    "/me/profile",
    {
      compress: false,
      schema: {
        summary: "The signed-in user's profile, member card, membership requests and choices",
        tags: ["profile"],
        security,
        response: { 200: ProfileResponse, 401: ErrorBody },
      },
    },
    async (request, reply) => sendProfileAfter(request, reply),
  );

  // The transaction wraps only the update. It has ended by the time the helper reads the profile
  // back on the same connection.
  app.patch(
    "/me/profile",
    {
      compress: false,
      schema: {
        summary: "Changes the user's name, job title or city and answers the profile",
        tags: ["profile"],
        security,
        body: UpdateProfileBody,
        response: { 200: ProfileResponse, ...refusals(400, 401) },
      },
    },
    async (request, reply) =>
      sendProfileAfter(request, reply, (conn, user) =>
        conn.transaction().execute((trx) => updateProfile(trx, user.id, request.body, now())),
      ),
  );

  // The helper answers 200 unless told otherwise, so 201 is passed here. It is reached only after
  // the filing has committed; a refusal thrown inside rolls the transaction back.
  app.post(
    "/me/membership-requests",
    {
      compress: false,
      schema: {
        summary: "Asks for verification of membership in a union at a workplace; one open request per user",
        tags: ["profile"],
        security,
        body: CreateMembershipRequestBody,
        response: { 201: ProfileResponse, ...refusals(400, 401, 409) },
      },
    },
    async (request, reply) =>
      sendProfileAfter(
        request,
        reply,
        (conn, user) => conn.transaction().execute((trx) => fileRequest(trx, user.id, request.body, now())),
        201,
      ),
  );

  // The request's id comes from the path and the member's id from the resolved caller, never from
  // the body; memberUpdate gets both.
  app.patch(
    "/me/membership-requests/:id",
    {
      compress: false,
      schema: {
        summary:
          'Sends the information asked for ("submitted" with a note) or withdraws an open request ("withdrawn")',
        tags: ["profile"],
        security,
        params: MembershipRequestParams,
        body: UpdateMembershipRequestBody,
        response: { 200: ProfileResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) =>
      sendProfileAfter(request, reply, (conn, user) =>
        conn
          .transaction()
          .execute((trx) => memberUpdate(trx, user.id, request.params.id, request.body, now())),
      ),
  );

  // This answer is a plain object that Fastify serialises, so `compress: false` is not set here.
  app.get(
    "/me/member-card/images",
    {
      schema: {
        summary: "The front and back of the holder's member card, as the union issued them",
        tags: ["profile"],
        security,
        response: { 200: MemberCardImagesResponse, ...refusals(401, 404) },
      },
    },
    async (request, reply) => {
      // The caller's id is awaited as an argument, so no card is looked up until the sign-in check
      // has passed.
      const images = await db
        .connection()
        .execute(async (conn) => ownCardImages(conn, (await requireUser(request, conn)).id));
      // Keeps browsers and shared caches from storing the card images.
      return reply.header("cache-control", "private, no-store").send(images);
    },
  );
};
