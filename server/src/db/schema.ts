import type { AffiliationStatus, MembershipRequestStatus } from "@kovanta/contract";
import type { ColumnType, Generated, Insertable } from "kysely";

/** timestamptz: read as an ISO 8601 string in UTC (see type_parsers), written as a string or a Date. */
export type Timestamp = ColumnType<string, string | Date, string | Date>;
/** timestamptz with a database default. */
export type CreatedAt = ColumnType<string, string | Date | undefined, string | Date>;
/** date: read and written as "YYYY-MM-DD". */
export type DateText = string;

export type OrganizationType = "confederation" | "union" | "branch" | "workplace" | "institution";
export type StaffRole = "representative" | "lead_representative" | "union_admin" | "platform_admin";

export interface OrganizationsTable {
  id: string;
  name: string;
  type: OrganizationType;
  parent_id: string | null;
  created_at: CreatedAt;
}

export interface UsersTable {
  id: string;
  display_name: string;
  job_title: string | null;
  city: string | null;
  /** E.164, unique; set by SMS sign-in. */
  phone: string | null;
  /** Unique; set by password registration together with the hash and its salt. */
  username: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: CreatedAt;
  updated_at: CreatedAt;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, base64url; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: CreatedAt;
  expires_at: Timestamp;
}

/** A staff role scoped to an organisation; platform_admin rows are scoped to the confederation. */
export interface StaffRolesTable {
  user_id: string;
  organization_id: string;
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
  status: MembershipRequestStatus;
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
  /** Changes whenever the card's images change, so the app reloads them. */
  image_version: string | null;
}

export interface Database {
  organizations: OrganizationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  staff_roles: StaffRolesTable;
  affiliations: AffiliationsTable;
  membership_requests: MembershipRequestsTable;
  membership_request_events: MembershipRequestEventsTable;
  member_cards: MemberCardsTable;
}

export type NewOrganization = Insertable<OrganizationsTable>;
