import { type Static, Type } from "@sinclair/typebox";

export const AuthMode = Type.Union([Type.Literal("demo"), Type.Literal("sms"), Type.Literal("password")]);
export type AuthMode = Static<typeof AuthMode>;

export const AuthConfigResponse = Type.Object({ mode: AuthMode });
export type AuthConfigResponse = Static<typeof AuthConfigResponse>;
