import type { Migration } from "kysely";
import * as foundation from "./0001_foundation";
import * as signInAndNotifications from "./0002_sign_in_and_notifications";
import * as agreementsAndCalculators from "./0003_agreements_and_calculators";
import * as signInHardening from "./0004_sign_in_hardening";
import * as pollAndProfile from "./0005_poll_and_profile";
import * as membershipStaffAndOrganization from "./0006_membership_staff_and_organization";
import * as paymentPlanAndInformationFeed from "./0007_payment_plan_and_information_feed";
import * as agreementDocuments from "./0008_agreement_documents";
import * as questionsAndTickets from "./0009_questions_and_tickets";
import * as trialCreditsAndGroups from "./0010_trial_credits_and_groups";
import * as market from "./0011_market";
import * as newsAndCampaigns from "./0012_news_and_campaigns";
import * as notificationDelivery from "./0013_notification_delivery";
import * as marketRequestKeys from "./0014_market_request_keys";
import * as notificationsVersion from "./0015_notifications_version";
import * as platformAdminWithoutOrganization from "./0016_platform_admin_without_organization";
import * as organizationManagement from "./0017_organization_management";
import * as memberRecordsSharing from "./0018_member_records_sharing";
import * as agreementManagement from "./0019_agreement_management";
import * as memberRegister from "./0020_member_register";
import * as auditDetails from "./0021_audit_details";
import * as organizationWords from "./0022_organization_words";
import * as membershipRequestMemberNumber from "./0023_membership_request_member_number";
import * as accountDeletion from "./0024_account_deletion";
import * as dataExports from "./0025_data_exports";
import * as accountCorrections from "./0026_account_corrections";
import * as dashboardIndexes from "./0027_dashboard_indexes";
import * as listIndexes from "./0028_list_indexes";
import * as ticketWork from "./0029_ticket_work";
import * as memberListIndexes from "./0030_member_list_indexes";
import * as auditLogFilters from "./0031_audit_log_filters";
import * as questionThreads from "./0032_question_threads";
import * as marketThreadReads from "./0033_market_thread_reads";
import * as pushDevices from "./0034_push_devices";
import * as ballots from "./0035_ballots";
import * as surveys from "./0036_surveys";

/**
 * Every migration, registered by hand: a file-system provider does not survive bundling or tsx.
 * Names sort in the order they run. Migrations are additive; a shipped one is never edited.
 */
export const migrations: Record<string, Migration> = {
  "0001_foundation": foundation,
  "0002_sign_in_and_notifications": signInAndNotifications,
  "0003_agreements_and_calculators": agreementsAndCalculators,
  "0004_sign_in_hardening": signInHardening,
  "0005_poll_and_profile": pollAndProfile,
  "0006_membership_staff_and_organization": membershipStaffAndOrganization,
  "0007_payment_plan_and_information_feed": paymentPlanAndInformationFeed,
  "0008_agreement_documents": agreementDocuments,
  "0009_questions_and_tickets": questionsAndTickets,
  "0010_trial_credits_and_groups": trialCreditsAndGroups,
  "0011_market": market,
  "0012_news_and_campaigns": newsAndCampaigns,
  "0013_notification_delivery": notificationDelivery,
  "0014_market_request_keys": marketRequestKeys,
  "0015_notifications_version": notificationsVersion,
  "0016_platform_admin_without_organization": platformAdminWithoutOrganization,
  "0017_organization_management": organizationManagement,
  "0018_member_records_sharing": memberRecordsSharing,
  "0019_agreement_management": agreementManagement,
  "0020_member_register": memberRegister,
  "0021_audit_details": auditDetails,
  "0022_organization_words": organizationWords,
  "0023_membership_request_member_number": membershipRequestMemberNumber,
  "0024_account_deletion": accountDeletion,
  "0025_data_exports": dataExports,
  "0026_account_corrections": accountCorrections,
  "0027_dashboard_indexes": dashboardIndexes,
  "0028_list_indexes": listIndexes,
  "0029_ticket_work": ticketWork,
  "0030_member_list_indexes": memberListIndexes,
  "0031_audit_log_filters": auditLogFilters,
  "0032_question_threads": questionThreads,
  "0033_market_thread_reads": marketThreadReads,
  "0034_push_devices": pushDevices,
  "0035_ballots": ballots,
  "0036_surveys": surveys,
};
