/*
 * Defines what goes into a user's data copy, as a list of sections that each query the database
 * for one user id and return plain values. Next to it stands the list of user-id columns
 * deliberately left out, with reasons. Together the two lists account for such columns, so a new
 * one belongs either in a section's `covers` or among the exclusions. Sections share no state and
 * do not depend on one another's results. Inside them, ids of other people are mostly dropped or
 * turned into yes/no flags about the user, and binary images pass through one helper that makes
 * them fit for JSON.
 */
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";

type Db = Kysely<Database>;
type Table = keyof Database & string;

/** A column of a table that holds a user's id. */
export interface UserColumn {
  /**
   * Typed against the schema, so a misspelt or removed table fails to compile. The column beside
   * it is a plain string and gets no such check.
   */
  table: Table;
  column: string;
}

/**
 * One part of the copy: what it reads about the user and the user-id columns it answers for.
 * `covers` is what the completeness test compares with the database's own list of such columns.
 */
export interface ExportSection {
  /**
   * Unique within the list. The exclusion reasons mention `staffActivity` by name, so renaming
   * that section means changing those texts too.
   */
  name: string;
  /**
   * A declaration only: nothing ties it to the queries in `read`. When a query stops reading a
   * column, or starts reading another, this list has to be changed by hand.
   */
  covers: readonly UserColumn[];
  /**
   * Must limit its queries to `userId`, since the result goes into that person's copy. Having no
   * data is not an error: list sections give an empty array, and single-row sections give null.
   */
  read(db: Db, userId: string): Promise<unknown>;
}

/**
 * User-id columns that no section reads, each with the reason. They are a staff member's work on
 * other people's records, or another person's data that only names this user; the staff member's
 * own acts are in the `staffActivity` section (the audit log).
 */
export const EXCLUDED_USER_COLUMNS: readonly (UserColumn & { reason: string })[] = [
  ...(
    [
      ["agreement_calculator_rules", "approved_by"],
      ["agreement_documents", "uploaded_by"],
      ["membership_request_events", "actor_id"],
      ["privacy_requests", "handled_by"],
      ["trial_questions", "decided_by"],
      ["solidarity_groups", "created_by"],
      ["solidarity_group_members", "decided_by"],
      ["solidarity_group_requests", "decided_by"],
      ["solidarity_confirmations", "confirmed_by"],
      ["support_tickets", "answered_by"],
      ["legal_questions", "answered_by"],
      ["legal_slots", "created_by"],
      ["market_listings", "reviewed_by"],
      ["market_reports", "decided_by"],
      ["news_posts", "created_by"],
      ["campaigns", "created_by"],
      ["organization_imports", "actor_id"],
      ["member_register_uploads", "actor_id"],
      ["member_register_settings", "auto_verify_by"],
      ["data_exports", "requested_by"],
      ["card_name_requests", "decided_by"],
      ["card_name_settings", "updated_by"],
      ["answer_templates", "created_by"],
      ["answer_templates", "updated_by"],
      ["support_tickets", "assigned_to"],
      ["support_ticket_activity", "actor_id"],
      ["support_ticket_activity", "assignee_id"],
      ["support_ticket_activity", "previous_assignee_id"],
      ["ballots", "opened_by"],
      ["ballots", "closed_by"],
      ["ballots", "published_by"],
      ["surveys", "created_by"],
    ] as const
  ).map(([table, column]) => ({
    table,
    column,
    reason:
      "a staff member's decision or publication on the organisation's or another person's record; the act itself is in staffActivity",
  })),
  {
    table: "market_thread_reads",
    column: "buyer_id",
    reason:
      "the seller's read mark in a conversation this user started: the seller's data; the user's own marks are read by user_id",
  },
  {
    table: "sms_challenges",
    column: "user_id",
    reason:
      "a phone-change code in flight: the code is kept only as a hash and the row goes within the day; the number, once verified, is the profile's phone",
  },
  {
    table: "support_tickets",
    column: "recipient_user_id",
    reason:
      "a question another member addressed to this representative: the asker's data, in the asker's copy",
  },
];

/**
 * JSON has no binary type, so images are carried as base64 text with their media type beside them.
 * Three bytes become four characters: 77, 97, 110 gives "TWFu", so a picture grows by about a
 * third. Only a null value gives null; an empty array still gives an object, with an empty string
 * in it.
 */
const bytes = (value: Uint8Array | null, type: string | null) =>
  value === null ? null : { type, base64: Buffer.from(value).toString("base64") };

/**
 * The same table may appear both here and among the exclusions under different columns:
 * `support_tickets` is read by `asker_id`, while its `answered_by` is excluded. Coverage is
 * counted by column, not by table.
 */
export const EXPORT_SECTIONS: readonly ExportSection[] = [
  {
    name: "profile",
    covers: [{ table: "users", column: "id" }],
    // The columns are named one by one here and in the other sections, so a column added to a
    // table stays out of the copy until it is listed.
    async read(db, userId) {
      const row = await db
        .selectFrom("users")
        .select([
          "id",
          "display_name",
          "job_title",
          "city",
          "phone",
          "username",
          "password_hash",
          "created_at",
          "updated_at",
        ])
        .where("id", "=", userId)
        .executeTakeFirst();
      if (!row) return null;
      // The hash is fetched only to learn whether a password exists. It is taken out before the
      // rest is spread, so the copy carries `password_set` and never the hash itself.
      const { password_hash, ...profile } = row;
      return { ...profile, password_set: password_hash !== null };
    },
  },
  {
    name: "sessions",
    covers: [{ table: "sessions", column: "user_id" }],
    // Only the times are selected. Nothing that identifies a session enters the file, which may be
    // stored or passed on outside the server.
    read: (db, userId) =>
      db
        .selectFrom("sessions")
        .select(["created_at", "expires_at"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute(),
  },
  {
    name: "staffRoles",
    covers: [{ table: "staff_roles", column: "user_id" }],
    // A left join, because a role without a matching organisation must still be listed; its
    // `organization_name` is then null. An inner join would drop that role from the copy.
    read: (db, userId) =>
      db
        .selectFrom("staff_roles as r")
        .leftJoin("organizations as o", "o.id", "r.organization_id")
        .select(["r.role", "r.organization_id", "o.name as organization_name", "r.created_at"])
        .where("r.user_id", "=", userId)
        .orderBy("r.created_at")
        .execute(),
  },
  {
    name: "staffActivity",
    covers: [{ table: "staff_audit_log", column: "actor_id" }],
    // These are the user's own acts as staff, found by actor. This section is what the exclusion
    // list points to when it leaves out columns such as `approved_by` or `decided_by`.
    read: (db, userId) =>
      db
        .selectFrom("staff_audit_log")
        .select(["action", "entity_type", "entity_id", "organization_id", "created_at"])
        .where("actor_id", "=", userId)
        .orderBy("id")
        .execute(),
  },
  {
    name: "affiliation",
    covers: [{ table: "affiliations", column: "user_id" }],
    // `executeTakeFirst` gives undefined when no row matches, and JSON leaves out properties that
    // are undefined. Turning it into null keeps "no affiliation" visible. Both inner joins must
    // match, so the row needs a union and a workplace that exist.
    read: async (db, userId) =>
      (await db
        .selectFrom("affiliations as a")
        .innerJoin("organizations as u", "u.id", "a.union_id")
        .innerJoin("organizations as w", "w.id", "a.workplace_id")
        .select([
          "a.union_id",
          "u.name as union_name",
          "a.workplace_id",
          "w.name as workplace_name",
          "a.status",
          "a.updated_at",
        ])
        .where("a.user_id", "=", userId)
        .executeTakeFirst()) ?? null,
  },
  {
    name: "membershipRequests",
    covers: [{ table: "membership_requests", column: "user_id" }],
    // Two queries instead of one join: joining the events would repeat the request's columns once
    // per event. The events are attached to their requests in memory afterwards.
    async read(db, userId) {
      const requests = await db
        .selectFrom("membership_requests as r")
        .innerJoin("organizations as u", "u.id", "r.union_id")
        .innerJoin("organizations as w", "w.id", "r.workplace_id")
        .select([
          "r.id",
          "r.union_id",
          "u.name as union_name",
          "r.workplace_id",
          "w.name as workplace_name",
          "r.status",
          "r.member_number",
          "r.created_at",
          "r.updated_at",
        ])
        .where("r.user_id", "=", userId)
        .orderBy("r.created_at")
        .execute();
      // Without requests the query is skipped, because an empty list would become `in ()`, which
      // databases such as PostgreSQL reject as a syntax error.
      const events = requests.length
        ? await db
            .selectFrom("membership_request_events")
            .select(["request_id", "status", "note", "actor_id", "created_at"])
            .where(
              "request_id",
              "in",
              requests.map((request) => request.id),
            )
            .orderBy("id")
            .execute()
        : [];
      // Filtering keeps the order by id from the query. `request_id` is dropped because the
      // nesting already says it, and `actor_id` becomes `by_me`, so no staff id leaks into the
      // copy. For user 5, events by actors 5 and 8 come out with `by_me` true and false; a null
      // actor also gives false.
      return requests.map((request) => ({
        ...request,
        events: events
          .filter((event) => event.request_id === request.id)
          .map(({ request_id: _, actor_id, ...event }) => ({ ...event, by_me: actor_id === userId })),
      }));
    },
  },
  {
    name: "memberCard",
    covers: [
      { table: "member_cards", column: "user_id" },
      { table: "member_card_images", column: "user_id" },
    ],
    // The card and its images are read separately because either can exist without the other.
    // Joining them from one side would lose the case where only the other is present.
    async read(db, userId) {
      const card = await db
        .selectFrom("member_cards as c")
        .innerJoin("organizations as u", "u.id", "c.union_id")
        .innerJoin("organizations as w", "w.id", "c.workplace_id")
        .select([
          "c.member_no",
          "c.holder_name",
          "c.membership_start_date",
          "c.verified_at",
          "c.suspended_at",
          "c.union_id",
          "u.name as union_name",
          "c.workplace_id",
          "w.name as workplace_name",
        ])
        .where("c.user_id", "=", userId)
        .executeTakeFirst();
      const images = await db
        .selectFrom("member_card_images")
        .select(["front", "front_type", "back", "back_type", "updated_at"])
        .where("user_id", "=", userId)
        .executeTakeFirst();
      // Null only when both are missing. With images but no card, the result holds just `images`;
      // with a card but no images, the card's fields come with `images` set to null.
      if (!card && !images) return null;
      return {
        ...(card ?? {}),
        images: images
          ? {
              front: bytes(images.front, images.front_type),
              back: bytes(images.back, images.back_type),
              updated_at: images.updated_at,
            }
          : null,
      };
    },
  },
  {
    name: "cardNameRequests",
    covers: [{ table: "card_name_requests", column: "user_id" }],
    // The note and the time of the decision are included, but not who decided: `decided_by` is on
    // the exclusion list and is left out of the select.
    read: (db, userId) =>
      db
        .selectFrom("card_name_requests")
        .select([
          "id",
          "union_id",
          "previous_name",
          "requested_name",
          "status",
          "note",
          "created_at",
          "decided_at",
        ])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute(),
  },
  {
    name: "unionRegister",
    covers: [{ table: "member_register_rows", column: "matched_user_id" }],
    // Finds register rows through the match to this user, so a row that has not been matched does
    // not appear, even if its name or phone is the same. Name and phone are given as the register
    // holds them and may differ from those in the profile.
    read: (db, userId) =>
      db
        .selectFrom("member_register_rows as r")
        .innerJoin("organizations as u", "u.id", "r.union_id")
        .select([
          "r.union_id",
          "u.name as union_name",
          "r.name",
          "r.phone",
          "r.member_number",
          "r.workplace_id",
          "r.joined_on",
          "r.matched_at",
        ])
        .where("r.matched_user_id", "=", userId)
        .orderBy("r.matched_at")
        .execute(),
  },
  {
    name: "notifications",
    covers: [{ table: "notifications", column: "user_id" }],
    // The id settles the order of notifications created at the same moment, so repeated copies
    // list them alike.
    read: (db, userId) =>
      db
        .selectFrom("notifications")
        .select(["id", "category", "title", "body", "target", "entity_id", "created_at", "read_at"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .orderBy("id")
        .execute(),
  },
  {
    name: "notificationPreferences",
    covers: [{ table: "notification_preferences", column: "user_id" }],
    // Null means that no preferences row is stored. No default values are filled in here, so the
    // copy shows what is saved, not what would apply.
    read: async (db, userId) =>
      (await db
        .selectFrom("notification_preferences")
        .select(["answers", "information", "market", "news", "period", "updated_at"])
        .where("user_id", "=", userId)
        .executeTakeFirst()) ?? null,
  },
  {
    // The push token is a device's address, not something the person wrote: it is left out.
    name: "devices",
    covers: [{ table: "devices", column: "user_id" }],
    read: (db, userId) =>
      db
        .selectFrom("devices")
        .select(["platform", "app_version", "created_at", "last_seen_at"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute(),
  },
  {
    name: "paymentReceipts",
    covers: [{ table: "payment_receipts", column: "user_id" }],
    // Grouped by year first and then by payment, regardless of when the receipt was last updated.
    read: (db, userId) =>
      db
        .selectFrom("payment_receipts")
        .select(["agreement_id", "year", "payment_id", "received", "imported", "updated_at"])
        .where("user_id", "=", userId)
        .orderBy("year")
        .orderBy("payment_id")
        .execute(),
  },
  {
    name: "trialCredits",
    covers: [
      { table: "trial_wallets", column: "user_id" },
      { table: "trial_questions", column: "user_id" },
    ],
    // The two parts are independent: a user without a wallet gets null there and still gets their
    // questions. The questions are always an array, empty when there are none, and the staff
    // member in `decided_by` is not selected.
    async read(db, userId) {
      const wallet = await db
        .selectFrom("trial_wallets")
        .select(["balance", "updated_at"])
        .where("user_id", "=", userId)
        .executeTakeFirst();
      const questions = await db
        .selectFrom("trial_questions")
        .select(["id", "topic", "message", "status", "answer", "decided_at", "created_at", "updated_at"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute();
      return { wallet: wallet ?? null, questions };
    },
  },
  {
    name: "tickets",
    covers: [
      { table: "support_tickets", column: "asker_id" },
      { table: "support_ticket_messages", column: "author_id" },
    ],
    // Reads tickets, messages and photos in three queries and nests the last two under their
    // ticket. Joining all three would multiply rows: a ticket with 4 messages and 2 photos would
    // come back as 8.
    async read(db, userId) {
      const tickets = await db
        .selectFrom("support_tickets")
        .select([
          "id",
          "channel",
          "recipient_kind",
          "category",
          "subject",
          "detail",
          "privacy",
          "status",
          "answer",
          "answered_at",
          "union_id",
          "workplace_id",
          "created_at",
        ])
        .where("asker_id", "=", userId)
        .orderBy("created_at")
        .execute();
      // Needed only for the photos. The messages are found by joining back to the ticket's asker
      // and need no list of ids.
      const ids = tickets.map((ticket) => ticket.id);
      // The conversation of the user's own tickets: every turn the user wrote as a member is there;
      // answers they gave as staff on others' tickets are staff work (staffActivity).
      const messages = await db
        .selectFrom("support_ticket_messages as m")
        .innerJoin("support_tickets as t", "t.id", "m.ticket_id")
        .select(["m.id", "m.ticket_id", "m.from_staff", "m.text", "m.created_at"])
        .where("t.asker_id", "=", userId)
        .orderBy("m.created_at")
        .orderBy("m.id")
        .execute();
      // The same guard against an empty `in` list as for membership requests. The order by
      // position matters, because the position itself is not copied and survives only as the place
      // in the array.
      const photos =
        ids.length === 0
          ? []
          : await db
              .selectFrom("support_ticket_photos")
              .select(["ticket_id", "position", "photo", "photo_type"])
              .where("ticket_id", "in", ids)
              .orderBy("ticket_id")
              .orderBy("position")
              .execute();
      // A photo is reduced to its type and content, while a message keeps its `ticket_id`.
      // `from_staff` tells the two sides of the conversation apart without giving the id of the
      // person who wrote the answer.
      return tickets.map((ticket) => ({
        ...ticket,
        messages: messages.filter((message) => message.ticket_id === ticket.id),
        photos: photos
          .filter((photo) => photo.ticket_id === ticket.id)
          .map((photo) => bytes(photo.photo, photo.photo_type)),
      }));
    },
  },
  {
    name: "legalQuestions",
    covers: [
      { table: "legal_questions", column: "asker_id" },
      { table: "legal_question_messages", column: "author_id" },
    ],
    // The slot is joined from the left so that a question asked without a preferred slot stays in
    // the copy, with `preferred_slot_starts_at` null.
    async read(db, userId) {
      const questions = await db
        .selectFrom("legal_questions as q")
        .leftJoin("legal_slots as s", "s.id", "q.preferred_slot_id")
        .select([
          "q.id",
          "q.subject",
          "q.question",
          "q.status",
          "q.answer",
          "q.answered_at",
          "s.starts_at as preferred_slot_starts_at",
          "q.union_id",
          "q.created_at",
        ])
        .where("q.asker_id", "=", userId)
        .orderBy("q.created_at")
        .execute();
      // Selected by who asked the question, not by who wrote the message. Staff replies to the
      // user are therefore included, and replies the user wrote as staff to other people's
      // questions are not.
      const messages = await db
        .selectFrom("legal_question_messages as m")
        .innerJoin("legal_questions as q", "q.id", "m.question_id")
        .select(["m.id", "m.question_id", "m.from_staff", "m.text", "m.created_at"])
        .where("q.asker_id", "=", userId)
        .orderBy("m.created_at")
        .orderBy("m.id")
        .execute();
      // Each question gets its own messages, still in time order. A question nobody has followed
      // up on has an empty array, not null.
      return questions.map((question) => ({
        ...question,
        messages: messages.filter((message) => message.question_id === question.id),
      }));
    },
  },
  {
    name: "solidarity",
    covers: [
      { table: "solidarity_group_members", column: "user_id" },
      { table: "solidarity_turns", column: "recipient_id" },
      { table: "solidarity_confirmations", column: "giver_id" },
      { table: "solidarity_group_requests", column: "user_id" },
    ],
    // The user appears in these tables in different roles: as a member, as the recipient of a
    // turn, as a giver and as someone asking for a new group. Hence four separate reads, one for
    // each column in `covers`, with no joining of their results.
    async read(db, userId) {
      const memberships = await db
        .selectFrom("solidarity_group_members as m")
        .innerJoin("solidarity_groups as g", "g.id", "m.group_id")
        .select([
          "m.group_id",
          "g.name as group_name",
          "m.status",
          "m.consent_at",
          "m.requested_at",
          "m.decided_at",
          "m.approval_number",
        ])
        .where("m.user_id", "=", userId)
        .orderBy("m.requested_at")
        .execute();
      // Only the turns in which this user is the recipient. Turns of other members in the same
      // group are those members' data and are not read, even when the user gave something in them.
      const turns = await db
        .selectFrom("solidarity_turns")
        .select(["id", "group_id", "turn_number", "due_date", "expected_count"])
        .where("recipient_id", "=", userId)
        .orderBy("due_date")
        .execute();
      // The join adds the group and the turn number, so that a confirmation can be understood by
      // itself. The recipient of the turn is another member and is not selected.
      const confirmations = await db
        .selectFrom("solidarity_confirmations as c")
        .innerJoin("solidarity_turns as t", "t.id", "c.turn_id")
        .select(["c.turn_id", "t.group_id", "t.turn_number", "c.kind", "c.confirmed_at"])
        .where("c.giver_id", "=", userId)
        .orderBy("c.confirmed_at")
        .execute();
      // Filtered by the person who asked for the group, so a request without a `group_id` is
      // listed as well. The rules text and the note are copied as stored.
      const groupRequests = await db
        .selectFrom("solidarity_group_requests")
        .select([
          "id",
          "workplace_id",
          "name",
          "member_limit",
          "rules_text",
          "status",
          "note",
          "group_id",
          "decided_at",
          "created_at",
        ])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute();
      return { memberships, turns, confirmations, groupRequests };
    },
  },
  {
    name: "market",
    covers: [
      { table: "market_listings", column: "owner_id" },
      { table: "market_reports", column: "reporter_id" },
      { table: "market_messages", column: "buyer_id" },
      { table: "market_messages", column: "sender_id" },
      { table: "market_thread_reads", column: "user_id" },
    ],
    async read(db, userId) {
      // The left join keeps listings without a photo; their photo columns are null and `bytes`
      // then gives null. The join yields one row per photo row, so it relies on a listing having
      // at most one.
      const listings = await db
        .selectFrom("market_listings as l")
        .leftJoin("market_listing_photos as p", "p.listing_id", "l.id")
        .select([
          "l.id",
          "l.category",
          "l.title",
          "l.description",
          "l.city",
          "l.price_kurus",
          "l.contact_method",
          "l.contact_phone",
          "l.share_phone_consent",
          "l.status",
          "l.review_reason",
          "l.workplace_id",
          "l.created_at",
          "l.updated_at",
          "p.photo",
          "p.photo_type",
        ])
        .where("l.owner_id", "=", userId)
        .orderBy("l.created_at")
        .execute();
      // Reports the user made. Reports that others made about the user's listings are not read
      // here, since they belong to the people who sent them.
      const reports = await db
        .selectFrom("market_reports")
        .select(["listing_id", "reason", "status", "created_at"])
        .where("reporter_id", "=", userId)
        .orderBy("created_at")
        .execute();
      // Every message of a conversation the user is in: as the buyer, or as the listing's owner.
      const messages = await db
        .selectFrom("market_messages as m")
        .innerJoin("market_listings as l", "l.id", "m.listing_id")
        .select(["m.id", "m.listing_id", "m.buyer_id", "m.sender_id", "m.message", "m.created_at"])
        .where((eb) => eb.or([eb("m.buyer_id", "=", userId), eb("l.owner_id", "=", userId)]))
        .orderBy("m.created_at")
        .orderBy("m.id")
        .execute();
      // Filtered by whose mark it is. The `buyer_id` beside it identifies the conversation, and
      // the user may be on either side of it, so it is needed to work out the flag below.
      const reads = await db
        .selectFrom("market_thread_reads")
        .select(["listing_id", "buyer_id", "read_until"])
        .where("user_id", "=", userId)
        .orderBy("read_until")
        .execute();
      // Ids of the other party become flags seen from this user's side. Take buyer 5 and owner 9,
      // with a message sent by 9: in the copy of 5 it has `i_am_buyer` true and `from_me` false,
      // and in the copy of 9 the two are reversed.
      return {
        listings: listings.map(({ photo, photo_type, ...listing }) => ({
          ...listing,
          photo: bytes(photo, photo_type),
        })),
        reports,
        messages: messages.map(({ buyer_id, sender_id, ...message }) => ({
          ...message,
          i_am_buyer: buyer_id === userId,
          from_me: sender_id === userId,
        })),
        reads: reads.map(({ buyer_id, ...read }) => ({ ...read, i_am_buyer: buyer_id === userId })),
      };
    },
  },
  {
    // Whether the person voted, never what: the server cannot tell which paper is theirs.
    name: "ballots",
    covers: [
      { table: "ballot_electors", column: "user_id" },
      { table: "ballot_voted_marks", column: "user_id" },
    ],
    // Starts from the list of electors, so ballots the user could have voted in but did not are
    // included. The mark is joined on both ballot and user: matching on the ballot alone would
    // bring in other people's marks and repeat the row for each of them.
    async read(db, userId) {
      const rows = await db
        .selectFrom("ballot_electors as e")
        .innerJoin("ballots as b", "b.id", "e.ballot_id")
        .leftJoin("ballot_voted_marks as m", (join) =>
          join.onRef("m.ballot_id", "=", "e.ballot_id").onRef("m.user_id", "=", "e.user_id"),
        )
        .select(["b.id", "b.question", "b.opened_at", "b.closes_at", "m.user_id as voted_by"])
        .where("e.user_id", "=", userId)
        .orderBy("b.opened_at")
        .orderBy("b.id")
        .execute();
      // `voted_by` can only be this user's id or null, so testing for null is enough. An elector
      // in two ballots with a mark in one gets `voted` true for that one and false for the other.
      return rows.map(({ voted_by, ...row }) => ({ ...row, voted: voted_by !== null }));
    },
  },
  {
    // The surveys the person answered and their named answers; an anonymous answer names no one,
    // so the copy says only that they answered.
    name: "surveys",
    covers: [
      { table: "survey_answer_marks", column: "user_id" },
      { table: "survey_answers", column: "user_id" },
    ],
    // Starts from the marks, which exist for anonymous surveys too, and joins the answers from the
    // left. An inner join would remove surveys whose answers carry no user id.
    async read(db, userId) {
      const marks = await db
        .selectFrom("survey_answer_marks as m")
        .innerJoin("surveys as s", "s.id", "m.survey_id")
        .leftJoin("survey_answers as a", (join) =>
          join.onRef("a.survey_id", "=", "m.survey_id").onRef("a.user_id", "=", "m.user_id"),
        )
        .select(["s.id", "s.title", "s.anonymous", "m.answered_on", "a.answers"])
        .where("m.user_id", "=", userId)
        .orderBy("m.answered_on")
        .orderBy("s.id")
        .execute();
      // Null answers mean that no answer row is tied to this user. The `anonymous` field in the
      // same row lets the reader see why.
      return marks.map(({ answers, ...row }) => ({ ...row, answers: answers ?? null }));
    },
  },
  {
    name: "privacyRequests",
    covers: [{ table: "privacy_requests", column: "user_id" }],
    // Gives the answer and its time, but not the staff member who dealt with the request:
    // `handled_by` is among the excluded columns.
    read: (db, userId) =>
      db
        .selectFrom("privacy_requests")
        .select(["id", "type", "status", "answer", "answered_at", "export_id", "created_at", "updated_at"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute(),
  },
  {
    name: "dataExports",
    covers: [{ table: "data_exports", column: "user_id" }],
    // `requested_by` is read only to form the flag and is then dropped, so the copy says that
    // staff asked for it without saying who. A null there gives `asked_by_staff` false. The stored
    // file and its download token are not selected, so a copy never contains an earlier one.
    read: (db, userId) =>
      db
        .selectFrom("data_exports")
        .select(["id", "status", "created_at", "ready_at", "expires_at", "requested_by"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .execute()
        .then((rows) =>
          rows.map(({ requested_by, ...row }) => ({ ...row, asked_by_staff: requested_by !== null })),
        ),
  },
];
