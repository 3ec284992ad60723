import type { AgreementCalculatorKey } from "./contract_calculation";

export type { AgreementCalculatorKey } from "./contract_calculation";

/** The tiles of the calculator catalogue. */
export type CalculatorKey = "payments" | "salary" | AgreementCalculatorKey;

interface TileBase {
  readonly label: string;
  /** A Material Community Icons name. */
  readonly icon: string;
}

/** A tile that opens a screen of its own. */
export interface ScreenTile extends TileBase {
  readonly key: "payments" | "salary";
}

/** A tile that opens the calculation sheet. */
export interface AgreementCalculator extends TileBase {
  readonly key: AgreementCalculatorKey;
  /**
   * Where the approved agreement rule lives on the backend: the tool code of GET /calculators and
   * the body key under which the sheet sends its quantity. Absent for a calculator that is always
   * computed locally.
   */
  readonly backend?: { readonly toolCode: string; readonly parameterKey: string };
  /** The agreement reference shown when the backend rule names none. */
  readonly source: string;
}

export type CalculatorTile = ScreenTile | AgreementCalculator;

export const agreementCalculators: Readonly<Record<AgreementCalculatorKey, AgreementCalculator>> = {
  overtime: {
    key: "overtime",
    label: "Fazla çalışma",
    icon: "clock-plus-outline",
    backend: { toolCode: "overtime", parameterKey: "overtime40To45Hours" },
    source: "TİS Madde 20",
  },
  holiday: {
    key: "holiday",
    label: "Bayram / tatil",
    icon: "party-popper",
    backend: { toolCode: "holiday_work", parameterKey: "holidayDays" },
    source: "TİS Madde 21",
  },
  weekly: {
    key: "weekly",
    label: "Hafta tatili",
    icon: "calendar-check",
    backend: { toolCode: "weekly_rest", parameterKey: "weeklyRestDays" },
    source: "TİS Madde 22",
  },
  bonus: {
    key: "bonus",
    label: "İkramiye",
    icon: "wallet-giftcard",
    backend: { toolCode: "bonus", parameterKey: "bonusDays" },
    source: "TİS Madde 43",
  },
  tediye: {
    key: "tediye",
    label: "Tediye",
    icon: "cash-multiple",
    source: "İlan edilen ödeme gün sayısı",
  },
};

/** The catalogue's grid, in the order it shows the tiles. */
export const calculatorTiles: readonly CalculatorTile[] = [
  { key: "payments", label: "Ödeme Takibim", icon: "receipt-text-outline" },
  { key: "salary", label: "Ortalama Maaş Hesabı", icon: "wallet-outline" },
  agreementCalculators.overtime,
  agreementCalculators.holiday,
  agreementCalculators.weekly,
  agreementCalculators.bonus,
  agreementCalculators.tediye,
];

export function isAgreementCalculator(tile: CalculatorTile): tile is AgreementCalculator {
  return tile.key in agreementCalculators;
}
