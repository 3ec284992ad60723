import { type Static, Type } from "@sinclair/typebox";

/** POST /me/account/deletion-code (sms mode): a code to the account's own phone, under the sign-in limits. */
export const AccountDeletionCodeResponse = Type.Object({
  challengeId: Type.String(),
  resendAfterSeconds: Type.Integer({ description: "the earliest moment for a new code for this phone" }),
});
export type AccountDeletionCodeResponse = Static<typeof AccountDeletionCodeResponse>;

/**
 * POST /me/account/deletion: the confirmation of the sign-in mode, then the deletion. Password mode
 * sends `password`; sms mode sends `challengeId` and `code` of a deletion code.
 */
export const AccountDeletionBody = Type.Object({
  password: Type.Optional(Type.String({ maxLength: 256 })),
  challengeId: Type.Optional(Type.String({ maxLength: 128 })),
  code: Type.Optional(Type.String({ maxLength: 32, description: "the 6 digits of the SMS" })),
});
export type AccountDeletionBody = Static<typeof AccountDeletionBody>;

/** The account is gone: every session has ended, this one too. */
export const AccountDeletionResponse = Type.Object({
  deleted: Type.Literal(true),
  deletedAt: Type.String({ description: "when the account was deleted (ISO 8601)" }),
});
export type AccountDeletionResponse = Static<typeof AccountDeletionResponse>;
