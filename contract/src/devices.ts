/*
 * Describes device registration and the data a push carries. The schemas can be checked at run
 * time and give their types through Static; PushData is only an interface, so received push data
 * needs its own check.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

export const DevicePlatform = Type.Union([Type.Literal("android"), Type.Literal("ios"), Type.Literal("web")]);
export type DevicePlatform = Static<typeof DevicePlatform>;

/** What a push carries besides its title and short text: the notification to open, and whose it is. */
export interface PushData {
  notificationId: string;
  userId: string;
  category: string;
  target: string | null;
  entityId: string | null;
  createdAt: string;
}

/**
 * An unknown key fails validation. `appVersion` may be absent or null, while DeviceResponse must
 * always carry it, as text or null.
 */
export const RegisterDeviceBody = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 200, description: "the Expo push token" }),
    platform: DevicePlatform,
    appVersion: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  },
  { additionalProperties: false },
);
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;

export const DeviceResponse = Type.Object({
  platform: DevicePlatform,
  appVersion: Nullable(Type.String()),
  lastSeenAt: Type.String({ format: "date-time" }),
});
export type DeviceResponse = Static<typeof DeviceResponse>;
