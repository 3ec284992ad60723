import type { AgreementStatus } from "@kovanta/contract";

/** Every query of this desk; the payment plan and documents desks read their own list. */
export const AGREEMENTS_KEY = ["staff", "agreements-desk"] as const;
export const agreementKey = (id: string) => [...AGREEMENTS_KEY, "one", id] as const;

export const PAGE_SIZE = 50;

export const AGREEMENT_STATUS: Record<AgreementStatus, string> = {
  draft: "Taslak",
  active: "Yürürlükte",
  expired: "Süresi doldu",
};

export const STATUS_COLOR: Record<AgreementStatus, string> = {
  draft: "gray",
  active: "green",
  expired: "orange",
};

export const testId = (control: string) => `console.agreements.${control}`;
