import { type Static, type TSchema, Type } from "@sinclair/typebox";

/** A value whose key is always present in the payload but may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The body of every failed request: one finished Turkish sentence for the user. */
export const ErrorBody = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

/** How far a list may be paged by offset: past it the caller narrows the list (search, filters, order). */
export const PAGE_BOUNDS = { defaultLimit: 50, maxLimit: 100, maxOffset: 10_000 } as const;

/**
 * The address fields of every paged staff list: a page (`offset`, `limit`), text search (`q`), the
 * workplace and the age of the items (whole days since filing, in the server's clock). Each list
 * adds its own `sort` (a union of the column names it may be ordered by) and its state filter.
 */
export const PageQueryFields = {
  offset: Type.Optional(
    Type.Integer({ minimum: 0, maximum: PAGE_BOUNDS.maxOffset, default: 0, description: "rows to skip" }),
  ),
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: PAGE_BOUNDS.maxLimit, default: PAGE_BOUNDS.defaultLimit }),
  ),
  q: Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        "words the item's text holds (each as the beginning of a word, Turkish letters folded); a number names an item",
    }),
  ),
  direction: Type.Optional(Type.Union([Type.Literal("asc"), Type.Literal("desc")])),
  workplaceId: Type.Optional(Type.String({ maxLength: 100 })),
  minAgeDays: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 36_500, description: "filed at least this many days ago" }),
  ),
  maxAgeDays: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 36_500, description: "filed less than this many days ago" }),
  ),
};

/** The `sort` field of a list: one of the names it may be ordered by. */
export const SortField = <K extends string>(keys: readonly K[], description: string) =>
  Type.Optional(
    Type.Union(
      keys.map((key) => Type.Literal(key)),
      { description },
    ),
  );

/** What every paged answer adds to its items: how many match in all, and the page it is. */
export const PageFields = {
  total: Type.Integer({ description: "every item that matches the filters, not only this page's" }),
  offset: Type.Integer(),
  limit: Type.Integer(),
};

export interface PageQuery {
  offset?: number;
  limit?: number;
  q?: string;
  direction?: "asc" | "desc";
  workplaceId?: string;
  minAgeDays?: number;
  maxAgeDays?: number;
}
