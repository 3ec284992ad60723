import { type Static, Type } from "@sinclair/typebox";

/** POST /me/phone/request-code (sms mode): a code to the new number, under the sign-in limits. */
export const PhoneChangeCodeBody = Type.Object({
  phone: Type.String({ maxLength: 64, description: "the new Turkish mobile number as typed" }),
});
export type PhoneChangeCodeBody = Static<typeof PhoneChangeCodeBody>;

/** POST /me/phone/verify-code: the code that moves the account to the new number. */
export const PhoneChangeVerifyBody = Type.Object({
  phone: Type.String({ maxLength: 64, description: "the number the code was requested for" }),
  challengeId: Type.String({ maxLength: 128 }),
  code: Type.String({ maxLength: 32, description: "the 6 digits of the SMS" }),
});
export type PhoneChangeVerifyBody = Static<typeof PhoneChangeVerifyBody>;

export const PhoneChangeResponse = Type.Object({
  phone: Type.String({ description: 'the new number, masked: "+90 5** *** ** 67"' }),
});
export type PhoneChangeResponse = Static<typeof PhoneChangeResponse>;

/** POST /me/password (password mode): every other session of the account ends. */
export const PasswordChangeBody = Type.Object({
  currentPassword: Type.String({ maxLength: 256 }),
  newPassword: Type.String({
    maxLength: 256,
    description: "12-256 characters, not blanks only, taken as typed",
  }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

export const PasswordChangeResponse = Type.Object({
  endedSessions: Type.Integer({ description: "how many other sessions of the account were ended" }),
});
export type PasswordChangeResponse = Static<typeof PasswordChangeResponse>;
