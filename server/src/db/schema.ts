import type {
  AffiliationStatus,
  LegalQuestionStatus,
  MarketCategory,
  MarketContactMethod,
  MarketListingStatus,
  MembershipEventStatus,
  MembershipRequestStatus,
  NotificationCategory,
  NotificationPeriod,
  PrivacyRequestStatus,
  PrivacyRequestType,
  SolidarityGroupRequestStatus,
  SolidarityGroupStatus,
  SolidarityMemberStatus,
  SolidarityPeriod,
  TicketChannel,
  TicketPrivacy,
  TicketRecipientKind,
  TicketStatus,
  TrialQuestionStatus,
} from "@kovanta/contract";
import type { ColumnType, Generated, Insertable } from "kysely";

/** timestamptz: read as an ISO 8601 string in UTC (see type_parsers), written as a string or a Date. */
export type Timestamp = ColumnType<string, string | Date, string | Date>;
/** timestamptz with a database default. */
export type CreatedAt = ColumnType<string, string | Date | undefined, string | Date>;
/** date: read and written as "YYYY-MM-DD". */
export type DateText = string;

export type OrganizationType = "confederation" | "union" | "branch" | "workplace" | "institution";
export type StaffRole =
  "representative" | "lead_representative" | "union_admin" | "platform_admin" | "lawyer";

export interface OrganizationsTable {
  id: string;
  name: string;
  type: OrganizationType;
  parent_id: string | null;
  /** A union's consent that its confederation's staff read its members' private records. */
  shares_member_records_with_parent: Generated<boolean>;
  created_at: CreatedAt;
}

export interface UsersTable {
  id: string;
  display_name: string;
  job_title: string | null;
  city: string | null;
  /** E.164, unique; set by SMS sign-in. */
  phone: string | null;
  /** Unique, lower-case; set by password registration together with the hash and its salt. */
  username: string | null;
  /** "scrypt$N$r$p$<base64 key>": the parameters travel with the hash so they can be raised later. */
  password_hash: string | null;
  /** base64 of 16 random bytes. */
  password_salt: string | null;
  /** A seeded demo account (demo staff): refused at sign-in when NODE_ENV=production. */
  demo_account: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
  /**
   * The state of the user's notification poll (notifications, read marks, preferences): a new
   * value from one sequence on every change of them, written by triggers (migration 0015).
   */
  notifications_version: ColumnType<number, never, never>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, base64url; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: CreatedAt;
  expires_at: Timestamp;
}

/** A staff role scoped to an organisation and everything under it; platform_admin covers everything. */
export interface StaffRolesTable {
  user_id: string;
  /** Null only for platform_admin (the check), whose role needs no organisation to hang on. */
  organization_id: string | null;
  role: StaffRole;
  created_at: CreatedAt;
}

/** The user's recorded place in a union: one row per user. */
export interface AffiliationsTable {
  user_id: string;
  union_id: string;
  workplace_id: string;
  status: AffiliationStatus;
  updated_at: CreatedAt;
}

export interface MembershipRequestsTable {
  id: Generated<string>;
  user_id: string;
  union_id: string;
  workplace_id: string;
  status: MembershipRequestStatus;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface MembershipRequestEventsTable {
  id: Generated<number>;
  request_id: string;
  status: MembershipEventStatus;
  note: string | null;
  /** Who changed the status: the member, or the staff member who reviewed it. */
  actor_id: string | null;
  created_at: CreatedAt;
}

export interface MemberCardsTable {
  user_id: string;
  member_no: string;
  membership_start_date: DateText;
  verified_at: Timestamp;
  holder_name: string;
  union_id: string;
  workplace_id: string;
  /** Changes whenever the card's images change, so the app reloads them; null without both faces. */
  image_version: string | null;
  /** Set while the membership is suspended: the profile then shows no card; the number stays taken. */
  suspended_at: ColumnType<string | null, string | Date | null | undefined, string | Date | null>;
}

/** The last member number the server gave a card in a union. */
export interface MemberNumberCountersTable {
  union_id: string;
  last_number: number;
}

/** bytea: written as a Buffer; read as a Buffer (pg) or a Uint8Array (PGlite). */
export type Bytes = ColumnType<Uint8Array, Buffer, Buffer>;
export type ImageType = "image/jpeg" | "image/png";

/** The faces a union issued for a member's card; image_version of the card follows `version`. */
export interface MemberCardImagesTable {
  user_id: string;
  front: ColumnType<Uint8Array | null, Buffer | null, Buffer | null>;
  front_type: ImageType | null;
  back: ColumnType<Uint8Array | null, Buffer | null, Buffer | null>;
  back_type: ImageType | null;
  version: ColumnType<number, number | undefined, number>;
  updated_at: CreatedAt;
}

export interface OrganizationPositionsTable {
  id: Generated<string>;
  organization_id: string;
  full_name: string;
  title: string;
  responsibility: ColumnType<string, string | undefined, string>;
  reports_to_id: string | null;
  is_demo: ColumnType<boolean, boolean | undefined, boolean>;
  sort_order: ColumnType<number, number | undefined, number>;
  photo: ColumnType<Uint8Array | null, Buffer | null | undefined, Buffer | null>;
  photo_type: ImageType | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** An organisation's official addresses, each https: only (checked on store and by the table). */
export interface OfficialSourcesTable {
  organization_id: string;
  website: string | null;
  news: string | null;
  events: string | null;
  contact: string | null;
  updated_at: CreatedAt;
}

/** A personal-data request: recorded for staff, never acted on automatically. */
export interface PrivacyRequestsTable {
  id: Generated<string>;
  user_id: string;
  type: PrivacyRequestType;
  status: PrivacyRequestStatus;
  answer: string | null;
  answered_at: Timestamp | null;
  handled_by: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** Append-only: who (actor) did what (action) to which record, and when. */
export interface StaffAuditLogTable {
  id: Generated<number>;
  actor_id: string;
  action: string;
  entity_type: string;
  entity_id: string | null;
  /** The organisation whose scope the record lies in; the audit desk filters by it. */
  organization_id: string | null;
  created_at: CreatedAt;
}

/** One code sent by SMS. The code is kept only as HMAC-SHA-256 under a salt of its own. */
export interface SmsChallengesTable {
  id: string;
  /** E.164. */
  phone: string;
  code_hash: string;
  code_salt: string;
  attempts: ColumnType<number, number | undefined, number>;
  /** SHA-256 of the client address: the per-address limit needs equality only. */
  address_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Set by the one successful verification; the challenge is spent from then on. */
  used_at: Timestamp | null;
  /** The gateway refused or could not be reached: the code never arrived. */
  send_failed: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface PasswordFailuresTable {
  id: Generated<number>;
  username: string;
  /** SHA-256 of the client address (see hashAddress): the lock-out is per user name and address. */
  address_hash: string;
  failed_at: Timestamp;
}

/** The addresses a user name signed in from; the per-name failure ceiling does not hold them back. */
export interface PasswordKnownAddressesTable {
  username: string;
  address_hash: string;
  signed_in_at: Timestamp;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  category: NotificationCategory;
  title: string;
  body: string | null;
  /** The screen the notification leads to in the app ("profile", "market", …). */
  target: string | null;
  entity_id: string | null;
  created_at: CreatedAt;
  read_at: Timestamp | null;
  /** Names the event the notice is about; unique per user (see modules/notifications/create.ts). */
  key: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A notification waiting to be handed to the push gateway. */
export interface PushOutboxTable {
  notification_id: string;
  queued_at: Timestamp;
}

/** A payment's exact day as the payment-notice job saw it last (null: none). */
export interface PaymentNoticeDatesTable {
  agreement_id: string;
  year: number;
  item_id: string;
  exact_on: DateText | null;
  seen_at: Timestamp;
}

export interface NotificationPreferencesTable {
  user_id: string;
  answers: boolean;
  information: boolean;
  market: boolean;
  news: boolean;
  period: NotificationPeriod;
  updated_at: CreatedAt;
}

export type AgreementStatus = "draft" | "active" | "superseded";

export interface CollectiveAgreementsTable {
  id: string;
  title: string;
  /** The signing union; its members at a covered workplace are covered. */
  union_id: string;
  valid_from: DateText;
  valid_to: DateText;
  status: AgreementStatus;
  created_at: CreatedAt;
}

export interface AgreementWorkplacesTable {
  agreement_id: string;
  workplace_id: string;
}

/** One version of an agreement's calculator rule; the newest approved version of a code is in force. */
export interface AgreementCalculatorRulesTable {
  agreement_id: string;
  code: string;
  version: number;
  /** The agreement's article, e.g. "TİS Madde 20 · Fazla çalışma". */
  source: string;
  /** The formula in Turkish, as the member reads it. */
  description: string;
  /** jsonb: read as parsed JSON (checked by the calculator before use), written as JSON text. */
  rule_values: ColumnType<unknown, string, string>;
  /** Null while the rule is a draft. */
  approved_at: Timestamp | null;
  approved_by: string | null;
  created_at: CreatedAt;
}

/** One payment of an agreement's plan for a year (see migration 0007 for the date columns). */
export interface PaymentPlanItemsTable {
  agreement_id: string;
  year: number;
  id: string;
  kind: string;
  title: string;
  description: ColumnType<string, string | undefined, string>;
  date_precision: string;
  starts_on: DateText | null;
  ends_on: DateText | null;
  period_label: string | null;
  /** Whole kuruş; null when the amount depends on the wage. */
  amount_kurus: number | null;
  calculation_method: string | null;
  previous_on: DateText | null;
  date_source: string | null;
  protocol_title: string | null;
  sort_order: ColumnType<number, number | undefined, number>;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** A member's own tick of one payment; false once removed. */
export interface PaymentReceiptsTable {
  user_id: string;
  agreement_id: string;
  year: number;
  payment_id: string;
  received: boolean;
  imported: ColumnType<boolean, boolean | undefined, boolean>;
  updated_at: CreatedAt;
}

/** A rights or application reminder of an agreement, on a day. */
export interface InformationEventsTable {
  id: Generated<string>;
  agreement_id: string;
  title: string;
  body: string;
  source_article: string | null;
  event_date: DateText;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export type AgreementDocumentKind = "agreement" | "protocol";
export type AgreementDocumentStatus = "ingesting" | "ready" | "failed" | "published" | "superseded";

/** One uploaded version of the agreement or of one of its protocols (see migration 0008). */
export interface AgreementDocumentsTable {
  id: Generated<string>;
  agreement_id: string;
  kind: AgreementDocumentKind;
  /** Null exactly for the agreement itself. */
  protocol_id: string | null;
  title: string;
  /** Set exactly for a protocol. */
  effective_on: DateText | null;
  status: AgreementDocumentStatus;
  progress_done: ColumnType<number, number | undefined, number>;
  progress_total: number | null;
  /** The Turkish sentence of a refusal; set exactly when failed. */
  error: string | null;
  page_count: number | null;
  /** jsonb, width ÷ height per page: read as parsed JSON, written as JSON text. */
  page_ratios: ColumnType<number[] | null, string | null | undefined, string | null>;
  file_name: string;
  file_bytes: number;
  file_sha256: string;
  uploaded_by: string | null;
  uploaded_at: CreatedAt;
  published_at: ColumnType<string | null, string | Date | null | undefined, string | Date | null>;
}

/** A page word: offsets into the page's text, then its box in page fractions (origin top-left). */
export type StoredWord = [
  start: number,
  end: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
];

/** A page of a document, written once during ingestion. */
export interface AgreementDocumentPagesTable {
  document_id: string;
  page: number;
  width_pt: number;
  height_pt: number;
  /** JPEG. */
  image: Bytes;
  text: string;
  /** jsonb of StoredWord: read as parsed JSON, written as JSON text. */
  words: ColumnType<StoredWord[], string, string>;
}

/** An article of a document, in reading order, with its heading's box on its page. */
export interface AgreementDocumentArticlesTable {
  document_id: string;
  ordinal: number;
  number: number;
  title: string;
  page: number;
  /** jsonb [left, top, right, bottom]: read as parsed JSON, written as JSON text. */
  heading_box: ColumnType<[number, number, number, number], string, string>;
  body: string;
  /** For a protocol's article: the agreement's article it amends. */
  amends_article: number | null;
}

/** An independent worker's trial credits; made on first use with the starting credits. */
export interface TrialWalletsTable {
  user_id: string;
  balance: number;
  updated_at: CreatedAt;
}

/** A general-information question to the centre, paid with one trial credit (see migration 0010). */
export interface TrialQuestionsTable {
  id: Generated<string>;
  user_id: string;
  request_key: string;
  topic: string;
  message: string;
  status: TrialQuestionStatus;
  /** The centre's answer; a refund's note for the asker. */
  answer: string | null;
  decided_at: Timestamp | null;
  decided_by: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** A workplace's rotating savings group; the server records it and never handles money. */
export interface SolidarityGroupsTable {
  id: Generated<string>;
  workplace_id: string;
  name: string;
  status: SolidarityGroupStatus;
  member_limit: number;
  rules_text: ColumnType<string, string | undefined, string>;
  contribution: string | null;
  period: ColumnType<SolidarityPeriod, SolidarityPeriod | undefined, SolidarityPeriod>;
  start_date: DateText | null;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
  started_at: Timestamp | null;
  closed_at: Timestamp | null;
}

/** A join request and, once approved, a membership; one row per group and person. */
export interface SolidarityGroupMembersTable {
  group_id: string;
  user_id: string;
  status: SolidarityMemberStatus;
  consent_at: Timestamp;
  requested_at: CreatedAt;
  decided_at: Timestamp | null;
  decided_by: string | null;
  /** 1, 2, … in the order of approval; the turn order when the group starts. */
  approval_number: number | null;
}

export interface SolidarityTurnsTable {
  id: Generated<string>;
  group_id: string;
  turn_number: number;
  recipient_id: string;
  due_date: DateText;
  /** Givers of the turn when the group started: every member but the recipient. */
  expected_count: number;
}

/** A declaration: the giver sent their share of the turn, or the recipient received it. */
export interface SolidarityConfirmationsTable {
  turn_id: string;
  giver_id: string;
  kind: "sent" | "received";
  confirmed_by: string | null;
  confirmed_at: CreatedAt;
}

/** A member's suggestion of a new group for their workplace. */
export interface SolidarityGroupRequestsTable {
  id: Generated<string>;
  user_id: string;
  workplace_id: string;
  name: string;
  member_limit: number;
  rules_text: ColumnType<string, string | undefined, string>;
  status: SolidarityGroupRequestStatus;
  note: string | null;
  group_id: string | null;
  decided_by: string | null;
  decided_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** A question to the representatives or the union (see migration 0009 for its routing). */
export interface SupportTicketsTable {
  id: Generated<string>;
  asker_id: string;
  union_id: string;
  workplace_id: string;
  channel: TicketChannel;
  recipient_kind: TicketRecipientKind;
  /** Set only for a named representative. */
  recipient_user_id: string | null;
  category: string;
  subject: string;
  detail: string;
  privacy: TicketPrivacy;
  status: TicketStatus;
  answer: string | null;
  answered_by: string | null;
  answered_at: Timestamp | null;
  created_at: CreatedAt;
}

/** A time a union's lawyer answers questions; withdrawn rather than deleted. */
export interface LegalSlotsTable {
  id: Generated<string>;
  union_id: string;
  created_by: string | null;
  starts_at: Timestamp;
  ends_at: Timestamp;
  withdrawn_at: ColumnType<string | null, string | Date | null | undefined, string | Date | null>;
  created_at: CreatedAt;
}

/** A question to the asker's union's lawyer. */
export interface LegalQuestionsTable {
  id: Generated<string>;
  asker_id: string;
  union_id: string;
  workplace_id: string;
  subject: string;
  question: string;
  preferred_slot_id: string | null;
  status: LegalQuestionStatus;
  answer: string | null;
  answered_by: string | null;
  answered_at: Timestamp | null;
  created_at: CreatedAt;
}

/** Pilot data the start has added to an existing pilot world, by name. */
export interface SeedStepsTable {
  name: string;
  done_at: CreatedAt;
}

/** Counters of data that processes cache in memory, bumped by triggers when the data changes. */
export interface DataVersionsTable {
  name: string;
  version: ColumnType<number, number | undefined, number>;
}

export type MarketListingImageType = "image/jpeg" | "image/png" | "image/webp";

export interface MarketListingsTable {
  id: Generated<string>;
  owner_id: string;
  /** The owner's verified workplace when the listing was made; null for an independent worker. */
  workplace_id: string | null;
  category: MarketCategory;
  title: string;
  description: string;
  city: ColumnType<string, string | undefined, string>;
  /** Whole kuruş; null when no price was given. */
  price_kurus: number | null;
  contact_method: MarketContactMethod;
  /** E.164; only with a phone or WhatsApp contact, and then with the owner's consent. */
  contact_phone: string | null;
  share_phone_consent: ColumnType<boolean, boolean | undefined, boolean>;
  status: MarketListingStatus;
  review_reason: string | null;
  reviewed_by: string | null;
  reviewed_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface MarketListingPhotosTable {
  listing_id: string;
  photo: Bytes;
  photo_type: MarketListingImageType;
  size: number;
  updated_at: CreatedAt;
}

export interface MarketReportsTable {
  id: Generated<string>;
  listing_id: string;
  reporter_id: string;
  reason: string;
  status: ColumnType<"open" | "upheld" | "dismissed", "open" | "upheld" | "dismissed" | undefined>;
  decided_by: string | null;
  decided_at: Timestamp | null;
  created_at: CreatedAt;
}

export interface MarketMessagesTable {
  id: Generated<string>;
  listing_id: string;
  /** The conversation's buyer, whoever of the buyer and the seller wrote the message. */
  buyer_id: string;
  sender_id: string;
  message: string;
  /** The app's key of one written message, unique per sender: a retry finds the stored message. */
  request_key: string | null;
  created_at: CreatedAt;
}

type NewsPublicationScopeColumn = "platform" | "public" | "members" | "workplace";
type NewsStatus = "draft" | "published" | "withdrawn";

/** A post of an organisation, or of the platform centre (no organisation, scope "platform"). */
export interface NewsPostsTable {
  id: Generated<string>;
  organization_id: string | null;
  publication_scope: NewsPublicationScopeColumn;
  content_type: "news" | "announcement";
  title: string;
  /** Plain text; empty for a post that mirrors an official article. */
  body: ColumnType<string, string | undefined, string>;
  external_source: ColumnType<boolean, boolean | undefined, boolean>;
  source_url: string | null;
  source_category: string | null;
  /** The official article's date. */
  source_date: DateText | null;
  status: ColumnType<NewsStatus, NewsStatus | undefined, NewsStatus>;
  /** Set when published; a later instant schedules the post. */
  publish_at: Timestamp | null;
  notified_count: ColumnType<number, number | undefined, number>;
  created_by: string;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

/** A partner offer of a union or a confederation, or the platform's own (no organisation). */
export interface CampaignsTable {
  id: Generated<string>;
  organization_id: string | null;
  publisher_type: "platform" | "confederation" | "union";
  title: string;
  description: string;
  partner_name: string;
  /** The last day, in Turkey; null: open-ended. */
  ends_on: DateText | null;
  /** Set when staff end the offer early. */
  ended_at: Timestamp | null;
  approved: ColumnType<boolean, boolean | undefined, boolean>;
  terms: ColumnType<string, string | undefined, string>;
  beneficiaries: ColumnType<string, string | undefined, string>;
  /** "" or an https address. */
  source_url: ColumnType<string, string | undefined, string>;
  created_by: string;
  created_at: CreatedAt;
}

export interface Database {
  data_versions: DataVersionsTable;
  seed_steps: SeedStepsTable;
  organizations: OrganizationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  staff_roles: StaffRolesTable;
  affiliations: AffiliationsTable;
  membership_requests: MembershipRequestsTable;
  membership_request_events: MembershipRequestEventsTable;
  member_cards: MemberCardsTable;
  member_number_counters: MemberNumberCountersTable;
  member_card_images: MemberCardImagesTable;
  organization_positions: OrganizationPositionsTable;
  official_sources: OfficialSourcesTable;
  privacy_requests: PrivacyRequestsTable;
  staff_audit_log: StaffAuditLogTable;
  sms_challenges: SmsChallengesTable;
  password_failures: PasswordFailuresTable;
  password_known_addresses: PasswordKnownAddressesTable;
  notifications: NotificationsTable;
  notification_preferences: NotificationPreferencesTable;
  push_outbox: PushOutboxTable;
  payment_notice_dates: PaymentNoticeDatesTable;
  collective_agreements: CollectiveAgreementsTable;
  agreement_workplaces: AgreementWorkplacesTable;
  agreement_calculator_rules: AgreementCalculatorRulesTable;
  payment_plan_items: PaymentPlanItemsTable;
  payment_receipts: PaymentReceiptsTable;
  information_events: InformationEventsTable;
  agreement_documents: AgreementDocumentsTable;
  agreement_document_pages: AgreementDocumentPagesTable;
  agreement_document_articles: AgreementDocumentArticlesTable;
  support_tickets: SupportTicketsTable;
  legal_slots: LegalSlotsTable;
  legal_questions: LegalQuestionsTable;
  trial_wallets: TrialWalletsTable;
  trial_questions: TrialQuestionsTable;
  solidarity_groups: SolidarityGroupsTable;
  solidarity_group_members: SolidarityGroupMembersTable;
  solidarity_turns: SolidarityTurnsTable;
  solidarity_confirmations: SolidarityConfirmationsTable;
  solidarity_group_requests: SolidarityGroupRequestsTable;
  market_listings: MarketListingsTable;
  market_listing_photos: MarketListingPhotosTable;
  market_reports: MarketReportsTable;
  market_messages: MarketMessagesTable;
  news_posts: NewsPostsTable;
  campaigns: CampaignsTable;
}

export type NewOrganization = Insertable<OrganizationsTable>;
