/*
 * Converts a payment between its stored shape, the text the form edits and the body sent to the
 * server, and words its date for display. Editing starts from formOf or emptyForm; checkForm then
 * turns the typed text into either a set of problems or a body, never both. Months are numbered 1
 * to 12 throughout, while the name list is indexed from 0, hence the repeated minus one. Nothing
 * here keeps state, so the functions can be called in whatever order suits.
 */
import type {
  PaymentDatePrecision,
  PaymentItemBody,
  PaymentKind,
  StaffPaymentPlanItem,
} from "@kovanta/contract";

/**
 * The desk builds its select options from these entries, so their order here is the order on
 * screen.
 */
export const KIND_LABELS: Record<PaymentKind, string> = {
  tediye: "Tediye",
  bonus: "İkramiye",
  social_aid: "Sosyal yardım",
  leave_right: "İzin hakkı",
  general: "Genel",
};

/** The app's own words for each precision. */
export const PRECISION_LABELS: Record<PaymentDatePrecision, string> = {
  day: "Kesin tarih",
  expected: "Beklenen tarih",
  month: "Ay belli",
  period: "Dönem belli",
  unknown: "Tarih bekleniyor",
};

export const MONTHS = [
  "Ocak",
  "Şubat",
  "Mart",
  "Nisan",
  "Mayıs",
  "Haziran",
  "Temmuz",
  "Ağustos",
  "Eylül",
  "Ekim",
  "Kasım",
  "Aralık",
];

/** What the form holds: texts as typed, months and days as texts of their select boxes. */
export interface PaymentForm {
  type: PaymentKind;
  title: string;
  description: string;
  datePrecision: PaymentDatePrecision;
  month: string;
  day: string;
  endMonth: string;
  periodLabel: string;
  amount: string;
  calculationMethod: string;
  dateSource: string;
  protocolTitle: string;
}

/**
 * Keyed by form field so that a message can be shown at its own input; a missing key means no
 * problem was found there.
 */
export type FormProblems = Partial<Record<keyof PaymentForm, string>>;

export const emptyForm = (): PaymentForm => ({
  type: "general",
  title: "",
  description: "",
  datePrecision: "day",
  month: "",
  day: "",
  endMonth: "",
  periodLabel: "",
  amount: "",
  calculationMethod: "",
  dateSource: "",
  protocolTitle: "",
});

const text = (value: number | null) => (value === null ? "" : String(value));

export function formOf(item: StaffPaymentPlanItem): PaymentForm {
  return {
    type: item.type,
    title: item.title,
    description: item.description,
    datePrecision: item.datePrecision,
    month: text(item.month),
    day: text(item.day),
    endMonth: text(item.endMonth),
    periodLabel: item.periodLabel ?? "",
    amount: item.amount === null ? "" : item.amount.toFixed(2).replace(".", ","),
    calculationMethod: item.calculationMethod ?? "",
    dateSource: item.dateSource ?? "",
    protocolTitle: item.protocolTitle ?? "",
  };
}

/**
 * Day 0 of the following month is the last day of this one. Date.UTC counts months from 0, so the
 * 1-based month already names the following one: (2026, 2) gives 0 March, which is 28 February.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** "1.500,50" or "1500,5" → 1500.5; null for an empty field, NaN for anything else. */
export function readAmount(input: string): number | null {
  // Spaces and a closing "TL" in either case are dropped, so "1 500 TL" is read as "1500".
  const value = input.trim().replace(/\s|TL$/gi, "");
  if (value === "") return null;
  // Dots count only as separators before groups of three digits, and a comma takes one or two
  // decimals. "1.500" is therefore 1500, while "12.34" is refused instead of being read as 1234. A
  // minus sign does not match either.
  if (!/^(\d{1,3}(\.\d{3})+|\d+)(,\d{1,2})?$/.test(value)) return Number.NaN;
  return Number(value.replace(/\./g, "").replace(",", "."));
}

/**
 * The problems of a form for a plan of `year`, as the server would word them, or the body to send.
 * A date needs what its precision needs and nothing else, so stale fields of another precision are
 * left out of the body.
 */
export function checkForm(
  year: number,
  form: PaymentForm,
): { problems: FormProblems; body: PaymentItemBody | null } {
  const problems: FormProblems = {};
  const title = form.title.trim();
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...title].length < 2) problems.title = "Ödeme adı en az 2 karakter olmalı.";
  else if ([...title].length > 120) problems.title = "Ödeme adı en fazla 120 karakter olabilir.";

  const precision = form.datePrecision;
  const month = Number(form.month);
  const day = Number(form.day);
  const endMonth = Number(form.endMonth);
  const needsMonth = precision !== "unknown";
  const needsDay = precision === "day" || precision === "expected";
  // An unselected month is "", which Number turns into 0, so the range check catches it.
  if (needsMonth && !(Number.isInteger(month) && month >= 1 && month <= 12)) {
    problems.month = "Ayı seçin.";
  }
  // The day is judged only once the month is valid, since both the limit and the message depend on
  // it. An empty day becomes 0 and is refused.
  if (needsDay && !problems.month && !(Number.isInteger(day) && day >= 1 && day <= daysIn(year, month))) {
    problems.day = `${MONTHS[month - 1]} ${year} içinde bir gün seçin (1–${daysIn(year, month)}).`;
  }
  // Equal months pass, so a period may lie within one month. An unselected end month becomes 0 and
  // fails.
  if (precision === "period" && !problems.month && !(endMonth >= month && endMonth <= 12)) {
    problems.endMonth = "Dönemin son ayı ilk aydan önce olamaz.";
  }
  if (precision === "period" && [...form.periodLabel.trim()].length > 60) {
    problems.periodLabel = "Dönem adı en fazla 60 karakter olabilir.";
  }

  const amount = readAmount(form.amount);
  // NaN needs its own test because comparing it with the limit gives false. Exactly 10.000.000 is
  // accepted.
  if (amount !== null && (Number.isNaN(amount) || amount > 10_000_000)) {
    problems.amount = "Tutarı 1.500,00 biçiminde, en fazla 10.000.000 TL olarak yazın.";
  }
  if ([...form.dateSource.trim()].length > 200)
    problems.dateSource = "Tarih kaynağı en fazla 200 karakter olabilir.";

  // Returning only after the last check lets the form show its problems together.
  if (Object.keys(problems).length > 0) return { problems, body: null };
  const optional = (value: string) => value.trim() || null;
  return {
    problems,
    body: {
      type: form.type,
      title,
      description: optional(form.description),
      datePrecision: precision,
      month: needsMonth ? month : null,
      day: needsDay ? day : null,
      endMonth: precision === "period" ? endMonth : null,
      periodLabel: precision === "period" ? optional(form.periodLabel) : null,
      amount,
      calculationMethod: optional(form.calculationMethod),
      dateSource: optional(form.dateSource),
      protocolTitle: optional(form.protocolTitle),
    },
  };
}

/** How the desk's table shows an item's date. */
export function dateText(item: StaffPaymentPlanItem): string {
  const month = item.month === null ? "" : MONTHS[item.month - 1];
  switch (item.datePrecision) {
    case "day":
    case "expected":
      return `${item.day} ${month} ${item.year}`;
    case "month":
      return `${month} ${item.year}`;
    case "period":
      // A period's own label replaces the whole text, year included. Without one, months 10 and 11
      // of 2026 read "Ekim–Kasım 2026".
      return (
        item.periodLabel ?? `${month}–${item.endMonth === null ? "" : MONTHS[item.endMonth - 1]} ${item.year}`
      );
    case "unknown":
      return "—";
  }
}
