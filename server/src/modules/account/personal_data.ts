/*
 * Holds the table-by-table plan that removes or pseudonymises a person when their account is
 * deleted, with the SQL helpers the plan shares. The caller collects a `Person` first, then awaits
 * the `erase` functions one after another, so an entry sees what the earlier ones did. That makes
 * the position of an entry part of its behaviour: one that finds its rows through a parent table
 * must come before the entry that deletes those parents. Identifying values that the users row
 * loses in its own entry are taken from `Person` and not read again.
 */
import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database } from "../../db/schema";

/**
 * Every table that holds something about a person, the columns that tie its rows to them, and what
 * a deletion does there. `deleteAccount` runs the entries' `erase` in this order, in one
 * transaction; a test fails when a table with a user column is missing here, and the deletion test
 * checks that only tables marked "anonymised" or "kept" still name the person's id afterwards.
 * The retention list of docs/privacy.md says the same in words.
 */
export type Treatment =
  /** Every row of the person goes. */
  | "deleted"
  /** Rows others need stay, with the person's name, contact and free-text mentions taken out. */
  | "anonymised"
  /** Rows stay as they are under the stated retention (the pseudonymous id is all they name). */
  | "kept";

/** What is known about the person being deleted, read before any row changes. */
export interface Person {
  /**
   * `personToDelete` has locked the users row with this id before the first `erase` runs, so two
   * deletions of one account cannot run side by side.
   */
  id: string;
  /**
   * Null for an account without a phone; the sms_challenges entry then matches by user id alone.
   * For masking texts, the written forms of the number are in `mentions`.
   */
  phone: string | null;
  /**
   * Null for an account without a user name. The two password tables are found by this name and
   * not by the id, so their entries do nothing then.
   */
  username: string | null;
  displayName: string;
  /** Member numbers of the person's card and requests. */
  memberNumbers: string[];
  /** The texts a kept free text must not carry: name, phone in its usual forms, user name, numbers. */
  mentions: string[];
  /**
   * One clock reading for the whole deletion: the changed membership requests and the users row
   * carry the same instant, which `deleteAccount` also returns as `deletedAt`.
   */
  now: Date;
}

export interface PersonalDataEntry {
  /**
   * Has to be a key of `Database`, so a renamed or misspelt table fails to compile. The names in
   * `columns` are plain strings without that check and must be kept in step by hand.
   */
  table: keyof Database & string;
  /** The columns that name the person or hold their data. */
  columns: string[];
  /**
   * A label for readers and tests; the deletion itself runs `erase` and does not look at it. A
   * "kept" entry can therefore still have an `erase`, as the register rows do to cut their link to
   * the account.
   */
  treatment: Treatment;
  /** Why, in a sentence: what goes, what stays and for whom. */
  reason: string;
  /**
   * Left out when the deletion changes nothing in the table; the entry is then skipped. An
   * implementation must send its queries through `trx`, because one on another connection would
   * not be rolled back with the rest, and must await them, because the next entry may depend on
   * the result.
   */
  erase?: (trx: Kysely<Database>, person: Person) => Promise<void>;
}

/** The name every reader shows for a deleted account: it is the row's display name. */
export const DELETED_USER_NAME = "Silinmiş kullanıcı";

/** Requests with no staff decision on them: nothing of the union's to keep. */
const UNDECIDED_REQUESTS = ["submitted", "reviewing", "needs_information", "withdrawn"] as const;

/** What a kept text shows where the person's name, phone or number stood. */
export const MENTION_MASK = "[silindi]";

/** The column with each of the person's mentions replaced by the mask. */
function withoutMentions(column: string, mentions: readonly string[]): RawBuilder<string> {
  // `sql.ref` makes the column an identifier, while the mentions and the mask below are bound as
  // parameters, so a quote character in a person's name stays part of the value.
  let expression: RawBuilder<string> = sql<string>`${sql.ref(column)}`;
  // Each round wraps the expression so far, so the first mention is the innermost call and is
  // replaced first. This is why the longest come first: for a phone written as +90 and ten digits,
  // replacing the bare ten digits first would leave "+90[silindi]", whereas the full form first
  // leaves only "[silindi]".
  for (const mention of mentions)
    expression = sql<string>`replace(${expression}, ${mention}, ${MENTION_MASK})`;
  // Without mentions this is the bare column, and the update writes the text back unchanged. A
  // null text stays null, because SQL's replace gives null for a null input.
  return expression;
}

/** Columns set to their text without mentions, for an update's `set`. */
function maskedColumns(columns: readonly string[], person: Person): Record<string, RawBuilder<string>> {
  // Each name serves as both the column written and the column read, so every text is rewritten
  // from its own old value: ["subject", "detail"] gives two independent replace chains.
  return Object.fromEntries(columns.map((column) => [column, withoutMentions(column, person.mentions)]));
}

/** Columns written by staff (or anyone) about their own work: the id is kept as a pseudonym. */
const authorship = (table: PersonalDataEntry["table"], columns: string[]): PersonalDataEntry => ({
  table,
  columns,
  treatment: "kept",
  reason:
    "Who did a piece of the organisation's work (an approval, an upload, a decision, a publication): the organisation's own record, naming only the pseudonymous id.",
});

/**
 * Check the subqueries before moving an entry. push_outbox has to precede notifications;
 * member_register_rows and membership_request_events have to precede membership_requests; the
 * photos, read marks and messages of listings have to precede market_listings. Entries made by
 * `authorship` have no `erase`, so their place does not matter.
 */
export const PERSONAL_DATA: readonly PersonalDataEntry[] = [
  {
    table: "sessions",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "Every session ends: the person is signed out on every device.",
    // This also takes the session that a confirmation by password has just made for the same user,
    // so a successful deletion needs no separate clean-up of it.
    erase: async (trx, person) => {
      await trx.deleteFrom("sessions").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "devices",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The person's phones get no more pushes; their deliveries on the way go with them.",
    erase: async (trx, person) => {
      await trx.deleteFrom("devices").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "ballot_voted_marks",
    columns: ["user_id"],
    treatment: "deleted",
    reason:
      "That the person voted in a ballot; the paper they cast names no one and stays in the count, which does not read the marks.",
    erase: async (trx, person) => {
      await trx.deleteFrom("ballot_voted_marks").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "survey_answer_marks",
    columns: ["user_id"],
    treatment: "deleted",
    reason:
      "That the person answered a survey; an anonymous answer names no one and stays in the tally, which does not read the marks.",
    erase: async (trx, person) => {
      await trx.deleteFrom("survey_answer_marks").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "survey_answers",
    columns: ["user_id"],
    treatment: "deleted",
    reason:
      "The person's answers to named surveys (their tallies lose them); anonymous answers carry no user id.",
    // A row without a user id does not match, since null equals nothing in SQL; that is what
    // leaves anonymous answers in place.
    erase: async (trx, person) => {
      await trx.deleteFrom("survey_answers").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "ballot_electors",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The ballots the person could vote in; each ballot keeps the size of its electorate as a number.",
    erase: async (trx, person) => {
      await trx.deleteFrom("ballot_electors").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "push_outbox",
    columns: ["notification_id"],
    treatment: "deleted",
    reason: "Pushes not yet handed on for the person's notifications.",
    // The outbox is tied to the person only through the notification. Once the notifications are
    // deleted the subquery would be empty, and the waiting pushes would not be matched.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("push_outbox")
        .where("notification_id", "in", (eb) =>
          eb.selectFrom("notifications").select("id").where("user_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "notifications",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The person's inbox.",
    erase: async (trx, person) => {
      await trx.deleteFrom("notifications").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "notification_preferences",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The person's notification choices.",
    erase: async (trx, person) => {
      await trx.deleteFrom("notification_preferences").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "payment_receipts",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The payments the person ticked as received.",
    erase: async (trx, person) => {
      await trx.deleteFrom("payment_receipts").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "affiliations",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The person's union and workplace.",
    erase: async (trx, person) => {
      await trx.deleteFrom("affiliations").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "member_card_images",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The card's stored front and back images.",
    erase: async (trx, person) => {
      await trx.deleteFrom("member_card_images").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "member_cards",
    columns: ["user_id", "member_no", "holder_name"],
    treatment: "deleted",
    reason: "The digital member card with its number and holder name.",
    // The number on the card was copied into `Person` beforehand, so the entries further down can
    // still mask it in texts after this row is gone.
    erase: async (trx, person) => {
      await trx.deleteFrom("member_cards").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "member_register_rows",
    columns: ["matched_user_id", "matched_request_id", "phone", "name", "member_number"],
    treatment: "kept",
    reason:
      "The union's member register is the union's own record, under the retention the union set; only its link to the account is cut.",
    // Matches a row by either link, because it may be tied to the account or to one of the
    // person's requests. The second condition needs the requests that the membership_requests
    // entry deletes later. The three match columns are cleared together, so no row keeps half a
    // match; its phone, name and number are left as they are.
    erase: async (trx, person) => {
      await trx
        .updateTable("member_register_rows")
        .set({ matched_user_id: null, matched_request_id: null, matched_at: null })
        .where((eb) =>
          eb.or([
            eb("matched_user_id", "=", person.id),
            eb(
              "matched_request_id",
              "in",
              eb.selectFrom("membership_requests").select("id").where("user_id", "=", person.id),
            ),
          ]),
        )
        .execute();
    },
  },
  {
    table: "membership_request_events",
    columns: ["actor_id", "note"],
    treatment: "kept",
    reason:
      "Staff decisions on a decided membership request stay as the union's record; the person's own steps (filing, replies with their words) and every step of a request never decided go.",
    // The two conditions remove different things: the first, every step the person took; the
    // second, every step of their undecided requests, whoever took it. For a verified request the
    // person's filing goes and the staff decision stays; for a submitted one both go. This must
    // run while the undecided requests still exist, or the second condition finds none.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("membership_request_events")
        .where((eb) =>
          eb.or([
            eb("actor_id", "=", person.id),
            eb(
              "request_id",
              "in",
              eb
                .selectFrom("membership_requests as r")
                .select("r.id")
                .where("r.user_id", "=", person.id)
                .where("r.status", "in", UNDECIDED_REQUESTS),
            ),
          ]),
        )
        .execute();
    },
  },
  {
    table: "membership_requests",
    columns: ["user_id", "member_number"],
    treatment: "kept",
    reason:
      "A decided membership request (verified, rejected, suspended, reinstated) stays as the union's record of its decision, under the pseudonymous id and without the member number; open and withdrawn ones go.",
    // The delete has to come first: it leaves only decided requests, so the update after it needs
    // no status filter. Any status absent from `UNDECIDED_REQUESTS` counts as decided here, so a
    // new status that means "still open" must be added to that list or its requests will be kept.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("membership_requests")
        .where("user_id", "=", person.id)
        .where("status", "in", UNDECIDED_REQUESTS)
        .execute();
      // Clearing the number does not affect the masking of later tables, which works from the copy
      // in `Person`.
      await trx
        .updateTable("membership_requests")
        .set({ member_number: null, updated_at: person.now })
        .where("user_id", "=", person.id)
        .execute();
    },
  },
  {
    table: "privacy_requests",
    columns: ["user_id", "handled_by"],
    treatment: "deleted",
    reason:
      "The person's privacy requests, open or answered; the audit log keeps that an erasure was carried out.",
    // Filters on the person the request is about. A request of another member that this person
    // handled is that member's data and must not go with this account.
    erase: async (trx, person) => {
      await trx.deleteFrom("privacy_requests").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "data_exports",
    columns: ["user_id", "requested_by"],
    treatment: "deleted",
    reason: "Copies of the person's data, with their stored files and download links.",
    erase: async (trx, person) => {
      await trx.deleteFrom("data_exports").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "card_name_requests",
    columns: ["user_id", "previous_name", "requested_name", "decided_by"],
    treatment: "deleted",
    reason: "The person's requests to change the name on their card.",
    erase: async (trx, person) => {
      await trx.deleteFrom("card_name_requests").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "trial_questions",
    columns: ["user_id", "decided_by"],
    treatment: "deleted",
    reason: "The person's trial questions with their answers.",
    erase: async (trx, person) => {
      await trx.deleteFrom("trial_questions").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "trial_wallets",
    columns: ["user_id"],
    treatment: "deleted",
    reason: "The person's trial credits.",
    erase: async (trx, person) => {
      await trx.deleteFrom("trial_wallets").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "market_reports",
    columns: ["reporter_id", "decided_by"],
    treatment: "deleted",
    reason: "Reports the person filed; the listing keeps its moderation state.",
    erase: async (trx, person) => {
      await trx.deleteFrom("market_reports").where("reporter_id", "=", person.id).execute();
    },
  },
  {
    table: "market_listing_photos",
    columns: ["listing_id"],
    treatment: "deleted",
    reason: "The photos of the person's listings.",
    // The photos are found through the owner of the listing, so this depends on the listings still
    // being there. The same holds for the subqueries of the next two entries.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("market_listing_photos")
        .where("listing_id", "in", (eb) =>
          eb.selectFrom("market_listings").select("id").where("owner_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "market_thread_reads",
    columns: ["buyer_id", "user_id"],
    treatment: "anonymised",
    reason:
      "How far the person read their conversations goes, with every read mark in their own listings; in a conversation that stays with another member's listing, the seller's own read mark stays, naming only the pseudonymous id as the messages do.",
    // The conditions cover the person's own marks anywhere and everybody's marks in the person's
    // listings. Where the person was the buyer in another member's listing, the seller's mark
    // meets neither: its user is the seller and the listing is not the person's, so it stays.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("market_thread_reads")
        .where((eb) =>
          eb.or([
            eb("user_id", "=", person.id),
            eb(
              "listing_id",
              "in",
              eb.selectFrom("market_listings").select("id").where("owner_id", "=", person.id),
            ),
          ]),
        )
        .execute();
    },
  },
  {
    table: "market_messages",
    columns: ["buyer_id", "sender_id", "message"],
    treatment: "anonymised",
    reason:
      "In another member's listing the conversation stays for the seller, shown from \"Silinmiş kullanıcı\" and without the person's name or phone in its texts; the conversations of the person's own listings go with them.",
    // Whole conversations in the person's own listings go first, which spares the update below
    // from masking texts that are about to disappear.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("market_messages")
        .where("listing_id", "in", (eb) =>
          eb.selectFrom("market_listings").select("id").where("owner_id", "=", person.id),
        )
        .execute();
      // What is left are conversations in other members' listings. Matching on the buyer as well
      // as the sender brings in the seller's replies, which may address the person by name;
      // matching the sender alone would leave those unmasked.
      await trx
        .updateTable("market_messages")
        .set(maskedColumns(["message"], person))
        .where((eb) => eb.or([eb("buyer_id", "=", person.id), eb("sender_id", "=", person.id)]))
        .execute();
    },
  },
  {
    table: "market_listings",
    columns: ["owner_id", "contact_phone", "reviewed_by"],
    treatment: "deleted",
    reason: "The person's listings, with their contact phone.",
    // Comes last of the market entries, since the three before it look up their rows through
    // `owner_id` here.
    erase: async (trx, person) => {
      await trx.deleteFrom("market_listings").where("owner_id", "=", person.id).execute();
    },
  },
  {
    table: "support_tickets",
    columns: ["asker_id", "recipient_user_id", "answered_by", "assigned_to", "subject", "detail", "answer"],
    treatment: "anonymised",
    reason:
      'A ticket stays for the union that answered it, asked by "Silinmiş kullanıcı", with the person\'s name, phone and numbers taken out of its texts.',
    // Only the texts change. `asker_id` stays, so the ticket shows the new display name once the
    // users row is renamed, and the ticket entries below can still find their rows through it.
    erase: async (trx, person) => {
      await trx
        .updateTable("support_tickets")
        .set(maskedColumns(["subject", "detail", "answer"], person))
        .where("asker_id", "=", person.id)
        .execute();
    },
  },
  {
    table: "support_ticket_activity",
    columns: ["actor_id", "assignee_id", "previous_assignee_id", "text"],
    treatment: "anonymised",
    reason:
      "The staff thread of a kept ticket (notes, assignments) stays with it, with the person's name, phone and numbers taken out of the notes.",
    // Selected by whose ticket it is and not by who wrote the note, since it is the staff's notes
    // that may name the asker. Rows without a text are left out because masking null gives null
    // again and the write would be pointless.
    erase: async (trx, person) => {
      await trx
        .updateTable("support_ticket_activity")
        .set(maskedColumns(["text"], person))
        .where("ticket_id", "in", (eb) =>
          eb.selectFrom("support_tickets").select("id").where("asker_id", "=", person.id),
        )
        .where("text", "is not", null)
        .execute();
    },
  },
  {
    table: "support_ticket_messages",
    columns: ["author_id", "text"],
    treatment: "anonymised",
    reason:
      'The conversation of a kept ticket stays with it, with the person\'s name, phone and numbers taken out of its turns; turns the person wrote as staff stay, shown from "Silinmiş kullanıcı".',
    // Both sides of the conversation are masked, as an answer can repeat the asker's name or
    // number. Turns the person wrote in somebody else's ticket are not selected, so their texts
    // stay as written.
    erase: async (trx, person) => {
      await trx
        .updateTable("support_ticket_messages")
        .set(maskedColumns(["text"], person))
        .where("ticket_id", "in", (eb) =>
          eb.selectFrom("support_tickets").select("id").where("asker_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "support_ticket_photos",
    columns: ["ticket_id"],
    treatment: "deleted",
    reason: "Photos the person attached to their tickets (a payslip, a notice) show them and go with them.",
    // Unlike listings, the tickets themselves remain, so this subquery works on either side of the
    // support_tickets entry.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("support_ticket_photos")
        .where("ticket_id", "in", (eb) =>
          eb.selectFrom("support_tickets").select("id").where("asker_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "legal_questions",
    columns: ["asker_id", "answered_by", "subject", "question", "answer"],
    treatment: "anonymised",
    reason:
      "A legal question stays as the union lawyer's record of advice given, asked by \"Silinmiş kullanıcı\", with the person's name, phone and numbers taken out of its texts.",
    // All three texts are masked, the answer included, because it may repeat what the person wrote
    // about themselves.
    erase: async (trx, person) => {
      await trx
        .updateTable("legal_questions")
        .set(maskedColumns(["subject", "question", "answer"], person))
        .where("asker_id", "=", person.id)
        .execute();
    },
  },
  {
    table: "legal_question_messages",
    columns: ["author_id", "text"],
    treatment: "anonymised",
    reason:
      "The conversation of a kept legal question stays with the lawyer's record, with the person's name, phone and numbers taken out of its turns.",
    // Can follow the legal_questions entry because that one rewrites texts and leaves `asker_id`,
    // which this subquery reads, untouched.
    erase: async (trx, person) => {
      await trx
        .updateTable("legal_question_messages")
        .set(maskedColumns(["text"], person))
        .where("question_id", "in", (eb) =>
          eb.selectFrom("legal_questions").select("id").where("asker_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "solidarity_group_requests",
    columns: ["user_id", "decided_by"],
    treatment: "deleted",
    reason: "Groups the person proposed; a group started from one stays the workplace's.",
    erase: async (trx, person) => {
      await trx.deleteFrom("solidarity_group_requests").where("user_id", "=", person.id).execute();
    },
  },
  {
    table: "solidarity_group_members",
    columns: ["user_id", "decided_by"],
    treatment: "anonymised",
    reason:
      'In a group that has started the person\'s approved place stays, as "Silinmiş kullanıcı", so the other members keep their turn order; every other join request of theirs goes.',
    // A row goes if its place is not approved or its group is still forming. So an approved place
    // in a forming group goes, an unapproved one goes whatever the state of the group, and only an
    // approved place in a group past forming stays. Deleting that last kind would take a turn out
    // of an order the others rely on.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("solidarity_group_members")
        .where("user_id", "=", person.id)
        .where((eb) =>
          eb.or([
            eb("status", "<>", "approved"),
            eb(
              "group_id",
              "in",
              eb.selectFrom("solidarity_groups").select("id").where("status", "=", "forming"),
            ),
          ]),
        )
        .execute();
    },
  },
  {
    table: "solidarity_turns",
    columns: ["recipient_id"],
    treatment: "anonymised",
    reason: "A started group's turns stay, the person's turn received by \"Silinmiş kullanıcı\".",
  },
  {
    table: "solidarity_confirmations",
    columns: ["giver_id", "confirmed_by"],
    treatment: "anonymised",
    reason: "Confirmations of a started group's turns stay with the turns, under the pseudonymous id.",
  },
  {
    table: "solidarity_groups",
    columns: ["created_by"],
    treatment: "anonymised",
    reason: "A group the person set up stays the workplace's; it no longer names who set it up.",
    // Here the id itself is removed, where most kept rows go on naming it as a pseudonym; the
    // group works without a creator.
    erase: async (trx, person) => {
      await trx
        .updateTable("solidarity_groups")
        .set({ created_by: null })
        .where("created_by", "=", person.id)
        .execute();
    },
  },
  {
    table: "password_failures",
    columns: ["username"],
    treatment: "deleted",
    reason: "Failed sign-ins under the person's user name.",
    // Failures are recorded under the name, so the value from before the deletion is needed; the
    // guard skips the query for an account that has none.
    erase: async (trx, person) => {
      if (person.username)
        await trx.deleteFrom("password_failures").where("username", "=", person.username).execute();
    },
  },
  {
    table: "password_known_addresses",
    columns: ["username"],
    treatment: "deleted",
    reason: "The addresses (as digests) the person signed in from.",
    // The name becomes free once the users row drops it. Rows left here would then count for
    // whoever takes the same name next.
    erase: async (trx, person) => {
      if (person.username)
        await trx.deleteFrom("password_known_addresses").where("username", "=", person.username).execute();
    },
  },
  {
    table: "sms_challenges",
    columns: ["phone", "user_id"],
    treatment: "deleted",
    reason: "Codes sent to the person's phone or to a number they were moving to (digests and numbers).",
    // The user id finds codes sent to a number the person was moving to; the phone finds rows that
    // carry the number without the user id. Without a phone the second condition is dropped, as
    // there is nothing to compare with.
    erase: async (trx, person) => {
      await trx
        .deleteFrom("sms_challenges")
        .where((eb) =>
          person.phone
            ? eb.or([eb("user_id", "=", person.id), eb("phone", "=", person.phone)])
            : eb("user_id", "=", person.id),
        )
        .execute();
    },
  },
  {
    table: "staff_roles",
    columns: ["user_id"],
    treatment: "deleted",
    reason:
      "A staff member's account is not deleted while it holds a role (the deletion is refused); the roles are removed first.",
  },
  {
    table: "staff_audit_log",
    columns: ["actor_id", "entity_id"],
    treatment: "kept",
    reason:
      "The append-only record of staff reads and decisions keeps the pseudonymous id, and records the deletion itself.",
  },
  {
    table: "users",
    columns: [
      "id",
      "display_name",
      "job_title",
      "city",
      "phone",
      "username",
      "password_hash",
      "password_salt",
    ],
    treatment: "anonymised",
    reason:
      'The row stays as the pseudonym the kept rows point to, named "Silinmiş kullanıcı", without phone, user name, password, job or city; nobody can sign in to it.',
    // An update and not a delete, because kept rows in other tables still refer to this id.
    // Setting `deleted_at` is what makes `personToDelete` refuse a second deletion with 409.
    // Clearing the phone also means that a later code for that number no longer leads to this
    // account.
    erase: async (trx, person) => {
      await trx
        .updateTable("users")
        .set({
          display_name: DELETED_USER_NAME,
          job_title: null,
          city: null,
          phone: null,
          username: null,
          password_hash: null,
          password_salt: null,
          updated_at: person.now,
          deleted_at: person.now,
        })
        .where("id", "=", person.id)
        .execute();
    },
  },
  authorship("agreement_calculator_rules", ["approved_by"]),
  authorship("agreement_documents", ["uploaded_by"]),
  authorship("campaigns", ["created_by"]),
  authorship("news_posts", ["created_by"]),
  authorship("legal_slots", ["created_by"]),
  authorship("organization_imports", ["actor_id"]),
  authorship("member_register_uploads", ["actor_id"]),
  authorship("member_register_settings", ["auto_verify_by"]),
  authorship("card_name_settings", ["updated_by"]),
  authorship("answer_templates", ["created_by", "updated_by"]),
  authorship("ballots", ["opened_by", "closed_by", "published_by"]),
  authorship("surveys", ["created_by"]),
];
