import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";

/** What a payment is; the app colours its card by it. */
export const PaymentKind = Type.Union([
  Type.Literal("tediye"),
  Type.Literal("bonus"),
  Type.Literal("social_aid"),
  Type.Literal("leave_right"),
  Type.Literal("general"),
]);
export type PaymentKind = Static<typeof PaymentKind>;

/**
 * How exact a payment's date is: "day" a fixed day, "expected" a day not yet fixed, "month" a month,
 * "period" a span of months, "unknown" no date yet.
 */
export const PaymentDatePrecision = Type.Union([
  Type.Literal("day"),
  Type.Literal("expected"),
  Type.Literal("month"),
  Type.Literal("period"),
  Type.Literal("unknown"),
]);
export type PaymentDatePrecision = Static<typeof PaymentDatePrecision>;

const isoDate = (description: string) => Type.String({ format: "date", description });

/** One payment of the plan as the member reads it. */
export const PaymentPlanItem = Type.Object({
  id: Type.String({ description: "stable within the agreement and year; receipts name it" }),
  title: Type.String(),
  description: Type.String(),
  type: PaymentKind,
  datePrecision: PaymentDatePrecision,
  year: Type.Integer(),
  month: Nullable(Type.Integer({ minimum: 1, maximum: 12, description: "day, expected, month, period" })),
  day: Nullable(Type.Integer({ minimum: 1, maximum: 31, description: "day and expected only" })),
  endMonth: Nullable(Type.Integer({ minimum: 1, maximum: 12, description: "period only: its last month" })),
  periodLabel: Nullable(Type.String({ description: 'e.g. "Ekim–Kasım"' })),
  amount: Nullable(Type.Number({ description: "TL to the kuruş; null when it depends on the wage" })),
  calculationMethod: Nullable(Type.String()),
  previousDate: Nullable(isoDate("the day given before the last change of date, if it had one")),
  currentDate: Nullable(isoDate("the day and expected payments' day")),
  dateSource: Nullable(
    Type.String({ description: "the agreement's article or the protocol fixing the date" }),
  ),
  protocolTitle: Nullable(Type.String({ description: "the additional protocol the payment comes from" })),
  received: Type.Boolean({ description: "the caller's own tick" }),
});
export type PaymentPlanItem = Static<typeof PaymentPlanItem>;

const year = Type.Integer({ minimum: 2000, maximum: 2100 });

export const PaymentYearQuery = Type.Object({ year });
export type PaymentYearQuery = Static<typeof PaymentYearQuery>;

/** GET /agreements/current/payment-calendar?year=: a year without a plan has no items. */
export const PaymentPlanData = Type.Object({
  agreementId: Type.String(),
  year: Type.Integer(),
  items: Type.Array(PaymentPlanItem, {
    description: "by date (a month or period by its first day), undated last",
  }),
});
export type PaymentPlanData = Static<typeof PaymentPlanData>;

/** PATCH /me/payment-receipts?year=. */
export const PaymentReceiptBody = Type.Object({
  paymentId: Type.String({ minLength: 1, maxLength: 100 }),
  received: Type.Boolean(),
  importLegacy: Type.Optional(
    Type.Boolean({
      description: "a tick kept on the device: stored only when the payment has no record yet",
    }),
  ),
});
export type PaymentReceiptBody = Static<typeof PaymentReceiptBody>;

export const PaymentReceiptResponse = Type.Object({
  paymentId: Type.String(),
  received: Type.Boolean({ description: "the stored state after the request" }),
  recorded: Type.Boolean({ description: "false when an import found a record and left it" }),
});
export type PaymentReceiptResponse = Static<typeof PaymentReceiptResponse>;

export const InformationPeriod = Type.Union([
  Type.Literal("yearly"),
  Type.Literal("monthly"),
  Type.Literal("weekly"),
  Type.Literal("daily"),
]);
export type InformationPeriod = Static<typeof InformationPeriod>;

export const InformationFeedQuery = Type.Object({
  period: InformationPeriod,
  date: Type.String({ maxLength: 10, description: "YYYY-MM-DD, a real day" }),
});
export type InformationFeedQuery = Static<typeof InformationFeedQuery>;

/** A rights or application reminder of the agreement or the labour law. */
export const InformationEvent = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  sourceArticle: Type.String(),
  eventDate: Nullable(isoDate("the day it concerns")),
});
export type InformationEvent = Static<typeof InformationEvent>;

/** GET /information-feed: the events from startsOn to endsOn (the period holding the date; weeks from Monday). */
export const InformationFeedData = Type.Object({
  startsOn: isoDate("first day of the period"),
  endsOn: isoDate("last day of the period"),
  events: Type.Array(InformationEvent, { description: "by date" }),
});
export type InformationFeedData = Static<typeof InformationFeedData>;
