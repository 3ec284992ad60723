import { type Static, type TSchema, Type } from "@sinclair/typebox";

/** A value whose key is always present in the payload but may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The body of every failed request: one finished Turkish sentence for the user. */
export const ErrorBody = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;
