/*
 * Defines how notifications, their read marks and the member's preferences travel between client
 * and server. Each type is derived from the schema of the same name, so a changed schema changes
 * both the run-time check and the compile-time type. NotificationPreferences is the shared piece:
 * the list answer embeds it, the PATCH body is its partial form, and the PATCH answer returns it
 * whole.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** The kind of a notification; the four besides "account" are the preference switches. */
export const NotificationCategory = Type.Union([
  Type.Literal("account"),
  Type.Literal("answers"),
  Type.Literal("information"),
  Type.Literal("market"),
  Type.Literal("news"),
]);
export type NotificationCategory = Static<typeof NotificationCategory>;

export const NotificationPeriod = Type.Union([
  Type.Literal("daily"),
  Type.Literal("weekly"),
  Type.Literal("monthly"),
]);
export type NotificationPeriod = Static<typeof NotificationPeriod>;

/**
 * `category` is a closed union, but `target` accepts any string: the names in its description are
 * not enforced, so a reader has to cope with one it doesn't know.
 */
export const NotificationItem = Type.Object({
  id: Type.String({ description: "lower-case; the read mark accepts it in any case" }),
  category: NotificationCategory,
  title: Type.String(),
  body: Nullable(Type.String()),
  target: Nullable(
    Type.String({
      description:
        "profile, market, solidarity, information, news, ask, support, legal, privacy, surveys or ballots",
    }),
  ),
  entityId: Nullable(
    Type.String({
      description:
        'the group (solidarity), the payment (information), the listing (market), the survey (surveys), the ballot (ballots); "workplace" for a workplace announcement (news)',
    }),
  ),
  createdAt: Type.String({ format: "date-time" }),
  readAt: Nullable(Type.String({ format: "date-time" })),
});
export type NotificationItem = Static<typeof NotificationItem>;

/**
 * All five keys are required here. A switch added to this object also becomes an optional key of
 * NotificationPreferencesBody.
 */
export const NotificationPreferences = Type.Object({
  answers: Type.Boolean(),
  information: Type.Boolean(),
  market: Type.Boolean(),
  news: Type.Boolean(),
  period: NotificationPeriod,
});
export type NotificationPreferences = Static<typeof NotificationPreferences>;

/** GET /notifications. */
export const NotificationsResponse = Type.Object({
  notifications: Type.Array(NotificationItem, { description: "newest first" }),
  preferences: NotificationPreferences,
  notice: Nullable(Type.String()),
});
export type NotificationsResponse = Static<typeof NotificationsResponse>;

/** PATCH /notifications/{id}/read and POST /notifications/read-all. */
export const ReadMarkResponse = Type.Object({ recorded: Type.Literal(true) });
export type ReadMarkResponse = Static<typeof ReadMarkResponse>;

/** PATCH /me/notification-preferences: only the keys that change. */
export const NotificationPreferencesBody = Type.Partial(NotificationPreferences, {
  additionalProperties: false,
});
/**
 * `{ news: false }` passes and so does `{}`, but `{ account: false }` fails because unknown keys
 * are refused.
 */
export type NotificationPreferencesBody = Static<typeof NotificationPreferencesBody>;

/**
 * Even after a change to one key, the answer holds all five, so a client can replace its copy
 * instead of merging.
 */
export const NotificationPreferencesResponse = Type.Object({ preferences: NotificationPreferences });
export type NotificationPreferencesResponse = Static<typeof NotificationPreferencesResponse>;
