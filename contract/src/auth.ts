import { type Static, Type } from "@sinclair/typebox";

export const AuthMode = Type.Union([Type.Literal("demo"), Type.Literal("sms"), Type.Literal("password")]);
/**
 * Resolves to "demo" | "sms" | "password". The shared name is legal because TypeScript keeps types
 * and values apart.
 */
export type AuthMode = Static<typeof AuthMode>;

/**
 * The bearer tokens of the two pilot users, sent in demo mode only (no other mode accepts them), so
 * an app built with other values still reaches a server started with its own.
 */
export const PilotTokens = Type.Object({ worker: Type.String(), member: Type.String() });
export type PilotTokens = Static<typeof PilotTokens>;

export const AuthConfigResponse = Type.Object({ mode: AuthMode, pilotTokens: Type.Optional(PilotTokens) });
export type AuthConfigResponse = Static<typeof AuthConfigResponse>;

/** POST /auth/request-code. */
export const RequestCodeBody = Type.Object({
  phone: Type.String({
    maxLength: 64,
    description:
      'a Turkish mobile number as typed, e.g. "0532 123 45 67", "+90 (532) 123-45-67", "5321234567"',
  }),
});
export type RequestCodeBody = Static<typeof RequestCodeBody>;

/**
 * An issued challengeId must fit the 128 characters VerifyCodeBody accepts, though no limit is
 * stated here.
 */
export const RequestCodeResponse = Type.Object({
  challengeId: Type.String(),
  resendAfterSeconds: Type.Integer({ description: "the earliest moment for a new code for this phone" }),
});
export type RequestCodeResponse = Static<typeof RequestCodeResponse>;

/** POST /auth/verify-code. */
export const VerifyCodeBody = Type.Object({
  phone: Type.String({ maxLength: 64, description: "the number the code was requested for" }),
  challengeId: Type.String({ maxLength: 128 }),
  code: Type.String({ maxLength: 32, description: "the 6 digits of the SMS" }),
});
/**
 * The code stays a string so that leading zeros survive: "012345" as a number would become 12345.
 */
export type VerifyCodeBody = Static<typeof VerifyCodeBody>;

/** The answer of every sign-in: a bearer token for the session. */
export const TokenResponse = Type.Object({ token: Type.String({ minLength: 1 }) });
export type TokenResponse = Static<typeof TokenResponse>;

/** A union a new account may name; its workplaces are searched with GET /organizations/workplaces. */
export const RegistrationUnion = Type.Object({ id: Type.String(), name: Type.String() });
export type RegistrationUnion = Static<typeof RegistrationUnion>;

/** GET /auth/registration-options. */
export const RegistrationOptionsResponse = Type.Object({ unions: Type.Array(RegistrationUnion) });
export type RegistrationOptionsResponse = Static<typeof RegistrationOptionsResponse>;

/** POST /auth/login. */
export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 256 }),
  role: Type.Optional(Type.Literal("worker", { description: "the app always sends worker" })),
});
export type LoginBody = Static<typeof LoginBody>;

export const AccountType = Type.Union([Type.Literal("independent"), Type.Literal("union")]);
export type AccountType = Static<typeof AccountType>;

/** POST /auth/register; the rules are checked by the server, which answers each in Turkish. */
export const RegisterBody = Type.Object({
  displayName: Type.String({ maxLength: 256, description: "trimmed, 2-80 characters" }),
  username: Type.String({
    maxLength: 256,
    description: "trimmed and lower-cased, then 3-32 characters of a-z, 0-9, '.', '_', '-'",
  }),
  password: Type.String({ maxLength: 256, description: "12-256 characters, taken as typed" }),
  accountType: AccountType,
  unionId: Type.Optional(Type.String({ maxLength: 128, description: 'required for "union"' })),
  workplaceId: Type.Optional(
    Type.String({ maxLength: 128, description: 'required for "union"; a workplace of that union' }),
  ),
  memberNumber: Type.Optional(
    Type.String({
      maxLength: 256,
      description:
        'for "union": the member number on the union\'s card or register, if any (at most 32 characters)',
    }),
  ),
});
export type RegisterBody = Static<typeof RegisterBody>;
