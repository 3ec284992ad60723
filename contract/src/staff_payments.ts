/*
 * Defines the shapes for keeping an agreement's yearly payment plan and its information events. An
 * agreement id and a year select a plan, and an item id is added to reach one entry in it. The
 * response shapes extend the schemas imported from the payments module with fields for staff, so
 * changes there carry over to these. The write bodies are declared separately and check only the
 * form of each field; rules that span several fields are left to the code that receives the body.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Nullable } from "./common";
import { InformationEvent, PaymentDatePrecision, PaymentKind, PaymentPlanItem } from "./payments";

/** An agreement a staff member may keep the plan of. */
export const StaffAgreement = Type.Object({
  id: Type.String(),
  title: Type.String(),
  unionId: Type.String(),
  unionName: Type.String(),
  validFrom: Type.String({ format: "date" }),
  validTo: Type.String({ format: "date" }),
  status: Type.String(),
});
export type StaffAgreement = Static<typeof StaffAgreement>;

/** GET /staff/agreements: those of the unions within the caller's scope. */
export const StaffAgreementsResponse = Type.Object({ agreements: Type.Array(StaffAgreement) });
export type StaffAgreementsResponse = Static<typeof StaffAgreementsResponse>;

/**
 * Takes `received` out of the item's properties, so the staff shape built from the rest has no
 * such field. Any other property added to PaymentPlanItem flows through by itself.
 */
const { received: _received, ...itemFields } = PaymentPlanItem.properties;

/**
 * `agreementId` is repeated on the item, so an entry can be placed without the path it was fetched
 * by.
 */
export const StaffPaymentPlanItem = Type.Object({
  ...itemFields,
  agreementId: Type.String(),
  sortOrder: Type.Integer(),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffPaymentPlanItem = Static<typeof StaffPaymentPlanItem>;

/**
 * Both bounds are inclusive: 2000 and 2100 pass, 1999 and 2101 fail. A path segment arrives as
 * text, so the validator must convert it to a number before this integer check can succeed.
 */
export const StaffPaymentPlanParams = Type.Object({
  agreementId: Type.String({ maxLength: 128 }),
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
});
export type StaffPaymentPlanParams = Static<typeof StaffPaymentPlanParams>;

/**
 * Spreading the plan's parameters keeps the year range the same on plan and item routes.
 */
export const StaffPaymentItemParams = Type.Object({
  ...StaffPaymentPlanParams.properties,
  itemId: Type.String({ maxLength: 100 }),
});
export type StaffPaymentItemParams = Static<typeof StaffPaymentItemParams>;

/** GET /staff/agreements/{agreementId}/payment-plan/{year}. */
export const StaffPaymentPlanResponse = Type.Object({ items: Type.Array(StaffPaymentPlanItem) });
export type StaffPaymentPlanResponse = Static<typeof StaffPaymentPlanResponse>;

export const StaffPaymentItemResponse = Type.Object({ item: StaffPaymentPlanItem });
export type StaffPaymentItemResponse = Static<typeof StaffPaymentItemResponse>;

/**
 * Fields built with this accept an absent key, null, or a string up to `maxLength`. The cap is on
 * the raw text and is set wider than the limit named in the description, which needs its own
 * check.
 */
const optionalText = (maxLength: number, description?: string) =>
  Type.Optional(Nullable(Type.String({ maxLength, description })));

/**
 * POST …/payment-plan/{year}/items and PATCH …/items/{itemId} (the whole item, so the date and its
 * precision are checked together). The date keys the precision needs: day and expected month and
 * day; month its month; period month and endMonth (not before it); unknown none. Any other date key
 * must be null or absent.
 */
export const PaymentItemBody = Type.Object({
  id: Type.Optional(
    Type.String({
      maxLength: 100,
      description: "new items only: lower-case letters, digits and hyphens; made from the title when absent",
    }),
  ),
  type: PaymentKind,
  title: Type.String({ maxLength: 400, description: "2-120 characters after trimming" }),
  description: optionalText(2000, "at most 500 characters"),
  datePrecision: PaymentDatePrecision,
  month: Type.Optional(Nullable(Type.Integer())),
  day: Type.Optional(Nullable(Type.Integer())),
  endMonth: Type.Optional(Nullable(Type.Integer())),
  periodLabel: optionalText(200, "period only; at most 60 characters"),
  amount: Type.Optional(Nullable(Type.Number({ description: "TL, at most two decimals, 0-10 000 000" }))),
  calculationMethod: optionalText(1000, "at most 300 characters"),
  dateSource: optionalText(1000, "the article or protocol fixing the date; at most 200 characters"),
  protocolTitle: optionalText(1000, "at most 200 characters"),
  sortOrder: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
/**
 * The schema sees each date key alone. With period precision, month 3 and endMonth 5 is a right
 * pair; month 5 and endMonth 3 also has the right form and is refused only by the cross-field
 * rule. Since an edit sends the whole item, that rule never has to merge the body with stored
 * values.
 */
export type PaymentItemBody = Static<typeof PaymentItemBody>;

export const StaffInformationEvent = Type.Object({
  ...InformationEvent.properties,
  agreementId: Type.String(),
  updatedAt: Type.String({ format: "date-time" }),
});
export type StaffInformationEvent = Static<typeof StaffInformationEvent>;

/**
 * Unlike the limits in other staff queries, the year has no default and must be sent.
 */
export const StaffInformationEventsQuery = Type.Object({
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
});
export type StaffInformationEventsQuery = Static<typeof StaffInformationEventsQuery>;

export const StaffAgreementParams = Type.Object({ agreementId: Type.String({ maxLength: 128 }) });
export type StaffAgreementParams = Static<typeof StaffAgreementParams>;

export const StaffInformationEventParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type StaffInformationEventParams = Static<typeof StaffInformationEventParams>;

/** GET /staff/agreements/{agreementId}/information-events?year=. */
export const StaffInformationEventsResponse = Type.Object({ events: Type.Array(StaffInformationEvent) });
export type StaffInformationEventsResponse = Static<typeof StaffInformationEventsResponse>;

export const StaffInformationEventResponse = Type.Object({ event: StaffInformationEvent });
export type StaffInformationEventResponse = Static<typeof StaffInformationEventResponse>;

/** POST /staff/agreements/{agreementId}/information-events and PATCH /staff/information-events/{id}. */
export const InformationEventBody = Type.Object({
  title: Type.String({ maxLength: 400, description: "2-120 characters after trimming" }),
  body: Type.String({ maxLength: 4000, description: "1-1000 characters after trimming" }),
  sourceArticle: optionalText(1000, "at most 200 characters"),
  eventDate: Type.String({ maxLength: 10, description: "YYYY-MM-DD, a real day" }),
});
/**
 * Creating and editing share this body, so an edit must resend title, body and date even if just
 * one of them changes. `eventDate` is checked here for length alone; "2025-02-30" fits in ten
 * characters, so the calendar check is a separate step.
 */
export type InformationEventBody = Static<typeof InformationEventBody>;
