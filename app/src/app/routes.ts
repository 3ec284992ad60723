import type { TabName } from "./links";

/** What a route param may hold: plain values only, so a page's address never carries an object. */
type RouteParamValue = string | number | boolean | undefined;
type PlainParams<T extends Record<string, Record<string, RouteParamValue> | undefined>> = T;

/**
 * Pages pushed above the session host. Params carry plain values (ids, choices, typed text); pages
 * read the user, their membership and the store from the session scope (`useSessionUser`,
 * `useSessionStore`). Every route has its address in links.ts.
 */
export type RootStackParamList = PlainParams<{
  /** `tab`: the shell's tab (home when absent), kept in the address. */
  Session: { tab?: TabName } | undefined;
  Notifications: undefined;
  /** A notification of the inbox's last answer (reloaded when that is gone). */
  NotificationDetail: { id: string };
  Calculations: undefined;
  PaymentTracking: {
    calendarFirst: boolean;
    period: "monthly" | "weekly" | "daily" | "yearly";
    /** The calendar's first day, as year-month-day. */
    date?: string;
    /** A payment the calendar opens on (a notification's payment). */
    paymentId?: string;
  };
  /** `article`: an article to open at (searched as "Madde <n>"), instead of `initialQuery`. */
  LaborLaw: { initialQuery: string; article?: number };
  /** The reader is for the session user's membership, read from the session. */
  AgreementReader: {
    /** 1-based page to open at. */
    page?: number;
    /** Article number to search and highlight. */
    article?: number;
    /** Phrase to search and highlight. */
    phrase?: string;
    /** An additional protocol instead of the agreement itself. */
    protocolId?: string;
  };
  OrganizationChart: undefined;
  UnionHub: undefined;
  PartnerOffers: { group: string };
  Payroll: { initialGross?: number; initialPreviousBase: string };
  AnnualPayroll: { initialGross: string };
  PayrollCompare: { initialDailyGross: string };
  AverageSalary: { initialDailyGross: string };
  SeparationRights: undefined;
  /** `reportsProfile`: the profiles it loads rebuild the session's user (the profile menu's way in). */
  MembershipDetails: { reportsProfile: boolean };
  /** The account type switch, showing the session user's membership. */
  Membership: undefined;
  RepresentativePanel: undefined;
  CenterPanel: undefined;
  PrivacyRequests: undefined;
  DataCopy: undefined;
  DeleteAccount: undefined;
  ChangePhone: undefined;
  ChangePassword: undefined;
  WorkerNews: { workplaceOnly?: boolean; announcementsOnly?: boolean; organizationId?: string } | undefined;
  TrialCredit: undefined;
  Market: undefined;
  /** `buyerId`: the buyer a seller answers, chosen at first. */
  MarketConversation: { listingId: string; buyerId?: string };
  /** The member's conversations as a buyer and as a seller ("Mesajlarım"). */
  MarketInbox: undefined;
  SolidarityGroups: undefined;
  /** `groupId`: the group's id as text (from the list or a notification). */
  GroupDetail: { groupId: string };
  /** The ask screen as a page of its own (a notification about an answer opens it). */
  Ask: undefined;
  /** The member's surveys and ballots ("Anketler ve oylamalar"). */
  Votes: undefined;
  Survey: { surveyId: string };
  Ballot: { ballotId: string };
}>;
