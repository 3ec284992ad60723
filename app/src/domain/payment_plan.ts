import {
  asIsoDateTime,
  asText,
  isJsonObject,
  isTrue,
  type JsonObject,
  RecordFormatError,
} from "../data/json";
import { payrollMoney } from "../widgets/turkish_money_input";
import { turkishMonthNames } from "./turkish_months";

export enum PaymentKind {
  tediye = "tediye",
  bonus = "bonus",
  socialAid = "socialAid",
  leaveRight = "leaveRight",
  general = "general",
}

export enum PaymentDatePrecision {
  day = "day",
  expected = "expected",
  month = "month",
  period = "period",
  unknown = "unknown",
}

export enum PaymentState {
  waitingDate = "waitingDate",
  planned = "planned",
  upcoming = "upcoming",
  due = "due",
  received = "received",
  overdue = "overdue",
}

const kindsByJson: Readonly<Record<string, PaymentKind>> = {
  tediye: PaymentKind.tediye,
  bonus: PaymentKind.bonus,
  social_aid: PaymentKind.socialAid,
  leave_right: PaymentKind.leaveRight,
};

const precisionsByJson: Readonly<Record<string, PaymentDatePrecision>> = {
  day: PaymentDatePrecision.day,
  expected: PaymentDatePrecision.expected,
  month: PaymentDatePrecision.month,
  period: PaymentDatePrecision.period,
};

const precisionLabels: Readonly<Record<PaymentDatePrecision, string>> = {
  [PaymentDatePrecision.day]: "Kesin tarih",
  [PaymentDatePrecision.expected]: "Beklenen tarih",
  [PaymentDatePrecision.month]: "Kesin tarih bekleniyor",
  [PaymentDatePrecision.period]: "Kesin tarih bekleniyor",
  [PaymentDatePrecision.unknown]: "Tarih bekleniyor",
};

/** MaterialCommunityIcons names (each is listed in core/icon_names.json). */
const precisionIcons: Readonly<Record<PaymentDatePrecision, string>> = {
  [PaymentDatePrecision.day]: "calendar-check",
  [PaymentDatePrecision.expected]: "clock-outline",
  [PaymentDatePrecision.month]: "calendar-range",
  [PaymentDatePrecision.period]: "calendar-range",
  [PaymentDatePrecision.unknown]: "help-circle-outline",
};

export const paymentStateLabels: Readonly<Record<PaymentState, string>> = {
  [PaymentState.waitingDate]: "Tarih bekleniyor",
  [PaymentState.planned]: "Henüz zamanı gelmedi",
  [PaymentState.upcoming]: "Yaklaşıyor",
  [PaymentState.due]: "Ödeme günü geldi",
  [PaymentState.received]: "Alındı",
  [PaymentState.overdue]: "Tarihi geçti ve alınmadı",
};

/** Each state's colour, for its label and icon on a white card: every one reads at 4.5:1 or more. */
export const paymentStateColors: Readonly<Record<PaymentState, string>> = {
  [PaymentState.waitingDate]: "#AD5216",
  [PaymentState.planned]: "#68778A",
  [PaymentState.upcoming]: "#2474D2",
  [PaymentState.due]: "#8A6600",
  [PaymentState.received]: "#25834B",
  [PaymentState.overdue]: "#C63D3D",
};

/** The state's icon: a filled check circle once received, a clock otherwise. */
export function paymentStateIcon(state: PaymentState): string {
  return state === PaymentState.received ? "check-circle" : "clock-outline";
}

export function paymentPrecisionLabel(precision: PaymentDatePrecision): string {
  return precisionLabels[precision];
}

export function paymentPrecisionIcon(precision: PaymentDatePrecision): string {
  return precisionIcons[precision];
}

/** The Turkish name of month 1–12. */
export function paymentMonthName(month: number): string {
  return turkishMonthNames[month - 1] ?? "";
}

/** 15 January 2026 gives "15 Ocak 2026" (the date's local calendar day). */
export function formatPaymentDate(date: Date): string {
  return `${date.getDate()} ${paymentMonthName(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** A local calendar date; an out-of-range day carries into the next month (31 February is 3 March). */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

const DAY_MS = 86_400_000;

/**
 * Calendar days from `from`'s local day to `to`'s local day. Counted from year, month and day, not
 * from elapsed time: a day across a daylight-saving change is 23 or 25 hours long.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

/** A numeric key: a number taken as an integer, none for missing or null, any other type unusable. */
function integerOf(json: JsonObject, key: string): number | undefined {
  const value = numberOf(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

function numberOf(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new RecordFormatError(key);
  return value;
}

/** The text form, where a missing key or null reads as the text "null", as older clients showed it. */
function textOrNull(value: unknown): string {
  return asText(value) ?? String(null);
}

export interface PaymentPlanItemFields {
  id: string;
  title: string;
  description: string;
  kind: PaymentKind;
  datePrecision: PaymentDatePrecision;
  year: number;
  month?: number;
  day?: number;
  endMonth?: number;
  periodLabel?: string;
  amount?: number;
  calculationMethod?: string;
  previousDate?: string;
  currentDate?: string;
  dateSource?: string;
  protocolTitle?: string;
  received: boolean;
}

/** One payment of the agreement's plan; immutable. */
export class PaymentPlanItem implements PaymentPlanItemFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly kind: PaymentKind;
  readonly datePrecision: PaymentDatePrecision;
  readonly year: number;
  readonly month?: number;
  readonly day?: number;
  readonly endMonth?: number;
  readonly periodLabel?: string;
  readonly amount?: number;
  readonly calculationMethod?: string;
  readonly previousDate?: string;
  readonly currentDate?: string;
  readonly dateSource?: string;
  readonly protocolTitle?: string;
  readonly received: boolean;

  constructor(fields: PaymentPlanItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.kind = fields.kind;
    this.datePrecision = fields.datePrecision;
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.endMonth = fields.endMonth;
    this.periodLabel = fields.periodLabel;
    this.amount = fields.amount;
    this.calculationMethod = fields.calculationMethod;
    this.previousDate = fields.previousDate;
    this.currentDate = fields.currentDate;
    this.dateSource = fields.dateSource;
    this.protocolTitle = fields.protocolTitle;
    this.received = fields.received;
    Object.freeze(this);
  }

  /** One element of "items"; a numeric key holding another type makes the whole plan unusable. */
  static fromJson(json: JsonObject, now: Date = new Date()): PaymentPlanItem {
    return new PaymentPlanItem({
      id: textOrNull(json.id),
      title: textOrNull(json.title),
      description: asText(json.description) ?? "",
      kind: kindsByJson[asText(json.type) ?? ""] ?? PaymentKind.general,
      datePrecision: precisionsByJson[asText(json.datePrecision) ?? ""] ?? PaymentDatePrecision.unknown,
      year: integerOf(json, "year") ?? now.getFullYear(),
      month: integerOf(json, "month"),
      day: integerOf(json, "day"),
      endMonth: integerOf(json, "endMonth"),
      periodLabel: asText(json.periodLabel),
      amount: numberOf(json, "amount"),
      calculationMethod: asText(json.calculationMethod),
      previousDate: asText(json.previousDate),
      currentDate: asText(json.currentDate),
      dateSource: asText(json.dateSource),
      protocolTitle: asText(json.protocolTitle),
      received: isTrue(json.received),
    });
  }

  copyWith({ received }: { received: boolean }): PaymentPlanItem {
    return new PaymentPlanItem({ ...this, received });
  }

  /** The date of a payment whose day is fixed; none for every other precision. */
  get exactDate(): Date | undefined {
    if (this.datePrecision !== PaymentDatePrecision.day) return undefined;
    return this.fullDate();
  }

  /** The day a calendar places the payment on: its exact or its expected date. */
  get calendarDate(): Date | undefined {
    if (this.datePrecision === PaymentDatePrecision.expected) return this.fullDate();
    return this.exactDate;
  }

  get dateLabel(): string {
    const label = paymentPrecisionLabel(this.datePrecision);
    const date = this.calendarDate;
    if (date !== undefined) return `${formatPaymentDate(date)} · ${label}`;
    if (this.datePrecision === PaymentDatePrecision.month && this.month !== undefined) {
      return `${paymentMonthName(this.month)} ayı içinde · ${label}`;
    }
    if (this.periodLabel !== undefined && this.periodLabel.trim() !== "") {
      return `${this.periodLabel} · ${label}`;
    }
    return label;
  }

  get detailLines(): string[] {
    const lines: string[] = [];
    if (this.description !== "") lines.push(this.description);
    if (this.amount !== undefined) lines.push(payrollMoney(this.amount));
    if (this.calculationMethod) lines.push(this.calculationMethod);
    if (this.protocolTitle) lines.push(`Ek protokol · ${this.protocolTitle}`);
    if (this.dateSource) lines.push(`Tarih kaynağı · ${this.dateSource}`);
    const previous = isoCalendarDate(this.previousDate);
    if (previous !== undefined && this.previousDate !== this.currentDate) {
      lines.push(`Önceki tarih · ${formatPaymentDate(previous)}`);
    }
    return lines;
  }

  /** The payment's state on the local day of `now`. */
  stateAt(now: Date): PaymentState {
    if (this.received) return PaymentState.received;
    const date = this.exactDate;
    if (date === undefined) return PaymentState.waitingDate;
    const days = calendarDaysBetween(now, date);
    if (days < 0) return PaymentState.overdue;
    if (days === 0) return PaymentState.due;
    return days <= 14 ? PaymentState.upcoming : PaymentState.planned;
  }

  private fullDate(): Date | undefined {
    if (this.month === undefined || this.day === undefined) return undefined;
    return localDate(this.year, this.month, this.day);
  }
}

/** An ISO-8601 date text as its local calendar day; none when it does not read as one. */
function isoCalendarDate(text: string | undefined): Date | undefined {
  const instant = asIsoDateTime(text);
  if (instant === undefined) return undefined;
  return localDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** One year's plan as the backend sends it; items stay in the order received. */
export class PaymentPlanData {
  constructor(
    readonly agreementId: string,
    readonly items: readonly PaymentPlanItem[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new PaymentPlanData("", []);

  static fromJson(json: JsonObject, now: Date = new Date()): PaymentPlanData {
    const items = json.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new RecordFormatError("items");
    const list = (items ?? []).map((item) => {
      if (!isJsonObject(item)) throw new RecordFormatError("items");
      return PaymentPlanItem.fromJson(item, now);
    });
    return new PaymentPlanData(textOrNull(json.agreementId), list);
  }

  /** A copy in which the payment with `id` has the given received flag. */
  withReceived(id: string, received: boolean): PaymentPlanData {
    return new PaymentPlanData(
      this.agreementId,
      this.items.map((item) => (item.id === id ? item.copyWith({ received }) : item)),
    );
  }

  get receivedCount(): number {
    return this.items.filter((item) => item.received).length;
  }
}

export interface PaymentSummary {
  /** Payments whose month is today's month, whatever their precision. */
  thisMonth: number;
  received: number;
  remaining: number;
  /** The payment with the earliest exact date on or after today; the first in plan order on a tie. */
  next?: PaymentPlanItem;
}

/** The figures of the home screen's payment card on the local day of `today`. */
export function paymentSummary(plan: PaymentPlanData, today: Date): PaymentSummary {
  const month = today.getMonth() + 1;
  let next: { item: PaymentPlanItem; days: number } | undefined;
  for (const item of plan.items) {
    const date = item.exactDate;
    if (date === undefined) continue;
    const days = calendarDaysBetween(today, date);
    if (days >= 0 && (next === undefined || days < next.days)) next = { item, days };
  }
  const received = plan.receivedCount;
  return {
    thisMonth: plan.items.filter((item) => item.month === month).length,
    received,
    remaining: plan.items.length - received,
    next: next?.item,
  };
}
