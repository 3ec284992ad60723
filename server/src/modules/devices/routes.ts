/*
 * Serves two routes under /me/devices that add and remove the caller's push tokens. Each handler
 * first resolves the user from the request, then passes that id with the token to the device
 * queries, which decide ownership and how many phones are kept. The user id is not read from the
 * body or the path, so a caller acts only on their own account.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DeviceResponse, ErrorBody, RegisterDeviceBody } from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import { Expo } from "expo-server-sdk";
import { requireUser } from "../../auth/identity";
import type { ModuleDeps } from "../../deps";
import { ApiError } from "../../http/errors";
import { registerDevice, removeDevice } from "./queries";

export const DEVICE_MESSAGES = {
  invalidToken: "Bildirim anahtarı geçerli değil.",
  notFound: "Bu cihaz kayıtlı değil.",
} as const;

/** The signed-in user's phones, for push notifications. Tokens are never logged. */
export const deviceRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (app, { db, now }) => {
  const security = [{ bearer: [] }];

  app.post(
    "/me/devices",
    {
      schema: {
        summary: "Registers a phone's push token for the signed-in user, or marks it seen again",
        tags: ["devices"],
        security,
        body: RegisterDeviceBody,
        response: { 200: DeviceResponse, 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const { token, platform, appVersion } = request.body;
      // Checks the token's form only, before the database is touched, so a malformed one cannot
      // push out the user's oldest device.
      if (!Expo.isExpoPushToken(token)) throw new ApiError(400, DEVICE_MESSAGES.invalidToken);
      // An omitted appVersion becomes null, and registering a known token again overwrites its
      // stored version with that null.
      const row = await registerDevice(
        db,
        user.id,
        { token, platform, appVersion: appVersion ?? null },
        now(),
      );
      return { platform: row.platform, appVersion: row.app_version, lastSeenAt: row.last_seen_at };
    },
  );

  app.delete(
    "/me/devices/:token",
    {
      schema: {
        summary: "Removes one of the signed-in user's push tokens (on sign-out)",
        tags: ["devices"],
        security,
        params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 204: { description: "Removed" }, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request);
      // False covers both an unknown token and another user's, so the 404 doesn't tell them apart;
      // repeating a successful removal also gives 404.
      if (!(await removeDevice(db, user.id, request.params.token))) {
        throw new ApiError(404, DEVICE_MESSAGES.notFound);
      }
      return reply.code(204).send();
    },
  );
};
