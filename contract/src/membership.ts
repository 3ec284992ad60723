import { type Static, Type } from "@sinclair/typebox";
import { MembershipRequestStatus } from "./profile";

/** PATCH /me/profile: the keys given change; the server trims and checks each. */
export const UpdateProfileBody = Type.Object({
  displayName: Type.Optional(Type.String({ maxLength: 256, description: "2-80 characters after trimming" })),
  jobTitle: Type.Optional(
    Type.String({ maxLength: 1000, description: "at most 100 characters after trimming; empty clears it" }),
  ),
  city: Type.Optional(
    Type.String({ maxLength: 1000, description: "at most 60 characters after trimming; empty clears it" }),
  ),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

/** POST /me/membership-requests: asks for verification of membership in a union at a workplace. */
export const CreateMembershipRequestBody = Type.Object({
  unionId: Type.String({ maxLength: 128 }),
  workplaceId: Type.String({ maxLength: 128, description: "a workplace or institution under the union" }),
  memberNumber: Type.Optional(
    Type.String({
      maxLength: 256,
      description:
        "the member number on the union's card or register, when the member has one: trimmed, at most 32 characters; shown to the desk against the union's register, never taken as proof",
    }),
  ),
});
export type CreateMembershipRequestBody = Static<typeof CreateMembershipRequestBody>;

export const MembershipRequestParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type MembershipRequestParams = Static<typeof MembershipRequestParams>;

/**
 * PATCH /me/membership-requests/{id}. A member may only send the information asked for
 * (needs_information → "submitted", with a note) or withdraw an open request ("withdrawn");
 * any other status is refused with 403.
 */
export const UpdateMembershipRequestBody = Type.Object({
  status: MembershipRequestStatus,
  note: Type.Optional(
    Type.String({
      maxLength: 4000,
      description: 'required with "submitted": 1-1000 characters after trimming',
    }),
  ),
});
export type UpdateMembershipRequestBody = Static<typeof UpdateMembershipRequestBody>;

/** GET /me/member-card/images: only the card holder's, and only while the card has both faces. */
export const MemberCardImagesResponse = Type.Object({
  front: Type.String({ contentEncoding: "base64", description: "the front face, a JPEG or PNG file" }),
  back: Type.String({ contentEncoding: "base64", description: "the back face, a JPEG or PNG file" }),
  imageVersion: Type.String({ description: "the card's imageVersion these faces belong to" }),
});
export type MemberCardImagesResponse = Static<typeof MemberCardImagesResponse>;
