import type { PilotStore } from "../data/pilot_store";
import type { AppUser, MembershipType } from "../domain/models";

/**
 * Pages pushed above the session host. Pages get the user and the store they were opened with; no
 * navigation state is persisted or linked, so object params are safe here.
 */
export type RootStackParamList = {
  Session: undefined;
  Notifications: { user: AppUser; store: PilotStore };
  Calculations: { user: AppUser };
  PaymentTracking: {
    user: AppUser;
    calendarFirst: boolean;
    period: "monthly" | "weekly" | "daily" | "yearly";
  };
  LaborLaw: { initialQuery: string };
  AgreementReader: { membership: MembershipType };
  OrganizationChart: { user: AppUser };
  PartnerOffers: { user: AppUser; group: string };
  Payroll: { initialGross?: number; initialPreviousBase: string };
  AnnualPayroll: { initialGross: string };
  PayrollCompare: { initialDailyGross: string };
  AverageSalary: { initialDailyGross: string };
  SeparationRights: undefined;
};
