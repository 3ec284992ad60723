/*
 * Builds the table of pages that can be pushed above the session host, tying each route name to
 * its app-bar title and its component. Every row goes through page(), which checks the component
 * against the params of its own route and then drops that detail, so that pages with different
 * params fit in one array. The checks happen at compile time only; at run time a row is a plain
 * object with three fields. The host itself is not in the table and has just a fallback title
 * here.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import { CHANGE_PASSWORD_TITLE, ChangePasswordPage } from "../features/account/change_password_screen";
import { CHANGE_PHONE_TITLE, ChangePhonePage } from "../features/account/change_phone_screen";
import { DATA_COPY_TITLE, DataCopyPage } from "../features/account/data_copy_screen";
import { DELETE_ACCOUNT_TITLE, DeleteAccountPage } from "../features/account/delete_account_screen";
import { TRIAL_TITLE, TrialCreditPage } from "../features/ask/trial_credit_screen";
import { OFFERS_TITLE, PartnerOffersPage } from "../features/benefits/partner_offers_screen";
import { ANNUAL_PAYROLL_TITLE, AnnualPayrollPage } from "../features/calculations/annual_payroll_screen";
import { AVERAGE_SALARY_TITLE, AverageSalaryPage } from "../features/calculations/average_salary_screen";
import { CalculationsPage } from "../features/calculations/calculations_screen";
import { PAYROLL_COMPARE_TITLE, PayrollComparePage } from "../features/calculations/payroll_compare_screen";
import { PAYROLL_TITLE, PayrollPage } from "../features/calculations/payroll_screen";
import {
  SEPARATION_RIGHTS_TITLE,
  SeparationRightsScreen,
} from "../features/calculations/separation_rights_screen";
import { CONVERSATION_TITLE, MarketConversationPage } from "../features/market/market_conversation_screen";
import { INBOX_TITLE, MarketInboxPage } from "../features/market/market_inbox_screen";
import { MARKET_TITLE, MarketPage } from "../features/market/market_screen";
import { WorkerNewsPage } from "../features/news/worker_news_screen";
import {
  DETAIL_TITLE as NOTIFICATION_DETAIL_TITLE,
  NotificationDetailPage,
} from "../features/notifications/notification_detail_screen";
import { NotificationsPage } from "../features/notifications/notifications_screen";
import { CHART_TITLE, OrganizationChartPage } from "../features/organization/organization_chart_screen";
import { HUB_TITLE, UnionHubPage } from "../features/organization/union_hub_screen";
import { PaymentTrackingPage, TRACKING_TITLE } from "../features/payments/payment_tracking_screen";
import { CenterPanelScreen, RepresentativePanelScreen } from "../features/profile/admin_panels";
import {
  MEMBERSHIP_DETAILS_TITLE,
  MembershipDetailsPage,
} from "../features/profile/membership_details_screen";
import { MembershipPage } from "../features/profile/membership_screen";
import { PRIVACY_TITLE, PrivacyRequestsPage } from "../features/profile/privacy_requests_screen";
import { AGREEMENT_TITLE, TisDocumentPage } from "../features/rights/document/tis_document_screen";
import { LABOR_LAW_TITLE, LaborLawPage } from "../features/rights/labor_law_screen";
import { DETAIL_TITLE, GroupDetailPage } from "../features/solidarity/group_detail_screen";
import { SOLIDARITY_TITLE, SolidarityPage } from "../features/solidarity/solidarity_screen";
import { BALLOT_TITLE, BallotPage } from "../features/surveys/ballot_screen";
import { SURVEY_TITLE, SurveyPage } from "../features/surveys/survey_screen";
import { VOTES_TITLE, VotesPage } from "../features/surveys/votes_screen";
import { ASK_PAGE_TITLE, AskPage } from "./ask_page";
import type { RootStackParamList } from "./routes";

/**
 * The names come from RootStackParamList, so a misspelt route or "Session" does not compile as a
 * row. The reverse is not checked: a route added to RootStackParamList without a row below still
 * compiles, and so does a name listed twice.
 */
type PageName = Exclude<keyof RootStackParamList, "Session">;

/**
 * Add rows through page() rather than as object literals: this shape alone does not link the
 * component to the params of the route in `name`.
 */
export interface StackPage {
  /**
   * Any of the allowed names: which one a given row holds is no longer known to the compiler once
   * page() has returned.
   */
  name: PageName;
  /**
   * Fixed text, the same whatever params the page is opened with. Most titles are constants
   * exported by the page's own module; the rest are written out in the table. Two modules export
   * the name DETAIL_TITLE, which is why the notification one is renamed on import.
   */
  title: string;
  /**
   * Typed as taking no particular props, the one type that all the pages can share in a single
   * array.
   */
  component: ComponentType<object>;
}

/** A page of the stack, typed against its own route's params. */
function page<N extends PageName>(
  name: N,
  title: string,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, N>>,
): StackPage {
  // The cast only forgets props that the signature has already checked. For page("Ballot",
  // BALLOT_TITLE, BallotPage), N is "Ballot", so a BallotPage that needed another route's params
  // would be rejected at the call. After the cast the compiler no longer knows that a component
  // may need `navigation` and `route`, so whatever renders a row has to supply them.
  return { name, title, component: component as ComponentType<object> };
}

/**
 * The session host's title until the shell names it after its tab: pages pushed above it name it in
 * their back control.
 */
export const HOST_TITLE = "Ana sayfa";

/** Every page pushed above the session host, with its app-bar title. */
export const stackPages: StackPage[] = [
  page("Notifications", "Bildirimler ve Tercihler", NotificationsPage),
  page("NotificationDetail", NOTIFICATION_DETAIL_TITLE, NotificationDetailPage),
  page("Calculations", "Hesaplamalar", CalculationsPage),
  page("PaymentTracking", TRACKING_TITLE, PaymentTrackingPage),
  page("Payroll", PAYROLL_TITLE, PayrollPage),
  page("AnnualPayroll", ANNUAL_PAYROLL_TITLE, AnnualPayrollPage),
  page("PayrollCompare", PAYROLL_COMPARE_TITLE, PayrollComparePage),
  page("AverageSalary", AVERAGE_SALARY_TITLE, AverageSalaryPage),
  page("SeparationRights", SEPARATION_RIGHTS_TITLE, SeparationRightsScreen),
  page("LaborLaw", LABOR_LAW_TITLE, LaborLawPage),
  page("AgreementReader", AGREEMENT_TITLE, TisDocumentPage),
  page("OrganizationChart", CHART_TITLE, OrganizationChartPage),
  page("PartnerOffers", OFFERS_TITLE, PartnerOffersPage),
  page("MembershipDetails", MEMBERSHIP_DETAILS_TITLE, MembershipDetailsPage),
  page("Membership", "Hesap türleri", MembershipPage),
  page("RepresentativePanel", "Baş temsilci paneli", RepresentativePanelScreen),
  page("CenterPanel", "Platform yönetimi", CenterPanelScreen),
  page("PrivacyRequests", PRIVACY_TITLE, PrivacyRequestsPage),
  page("DataCopy", DATA_COPY_TITLE, DataCopyPage),
  page("DeleteAccount", DELETE_ACCOUNT_TITLE, DeleteAccountPage),
  page("ChangePhone", CHANGE_PHONE_TITLE, ChangePhonePage),
  page("ChangePassword", CHANGE_PASSWORD_TITLE, ChangePasswordPage),
  page("UnionHub", HUB_TITLE, UnionHubPage),
  page("WorkerNews", "Haber ve Duyurular", WorkerNewsPage),
  page("TrialCredit", TRIAL_TITLE, TrialCreditPage),
  page("Market", MARKET_TITLE, MarketPage),
  page("MarketConversation", CONVERSATION_TITLE, MarketConversationPage),
  page("MarketInbox", INBOX_TITLE, MarketInboxPage),
  page("SolidarityGroups", SOLIDARITY_TITLE, SolidarityPage),
  page("GroupDetail", DETAIL_TITLE, GroupDetailPage),
  page("Ask", ASK_PAGE_TITLE, AskPage),
  page("Votes", VOTES_TITLE, VotesPage),
  page("Survey", SURVEY_TITLE, SurveyPage),
  page("Ballot", BALLOT_TITLE, BallotPage),
];
