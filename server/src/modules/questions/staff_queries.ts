import type {
  CreateStaffLegalSlotBody,
  StaffLegalQuestion,
  StaffLegalQuestionsQuery,
  StaffLegalSlot,
  StaffPersonRef,
  StaffTicket,
  StaffTicketsQuery,
} from "@kovanta/contract";
import {
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type RawBuilder,
  type SqlBool,
  sql,
  type Transaction,
} from "kysely";
import type { Database, StaffRole } from "../../db/schema";
import { ApiError } from "../../http/errors";
import {
  type ListOrder,
  type OrderTerm,
  orderOf,
  type PageAnswer,
  pageFilters,
  pageOf,
  readPage,
} from "../../http/paging";
import { requiredText } from "../../http/text";
import { grantRoots, STAFF_MESSAGES, type StaffCaller, scopeIds } from "../../staff/access";
import { addNotification } from "../notifications/create";
import { preferredSlotOf, toSlot } from "./queries";

export const STAFF_QUESTION_MESSAGES = {
  ticketNotFound: "Başvuru bulunamadı veya size yönlendirilmemiş.",
  ticketAnswered: "Bu başvuru zaten yanıtlandı; üye yeni bir mesaj yazdığında yeniden yanıtlayabilirsiniz.",
  questionNotFound: "Hukuk sorusu bulunamadı veya yetki alanınızın dışında.",
  questionAnswered:
    "Bu hukuk sorusu zaten yanıtlandı; üye yeni bir mesaj yazdığında yeniden yanıtlayabilirsiniz.",
  slotNotFound: "Uygun saat bulunamadı veya yetki alanınızın dışında.",
  slotLength: "Uygun saat en az 15 dakika, en fazla 4 saat sürebilir.",
  slotInPast: "Uygun saat ileri bir zaman için açılabilir.",
  slotTooFar: "Uygun saat en fazla 180 gün sonrası için açılabilir.",
  slotUnion: "Saatin hangi sendika için açıldığını seçin.",
  slotOverlap: "Bu saat sendikanın açık başka bir uygun saatiyle çakışıyor.",
} as const;

const ANSWER_RULE = { label: "Yanıt", max: 4000, multiLine: true } as const;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The subtree of the given organisations, as a subquery. */
function subtree(caller: StaffCaller, roots: string[]): RawBuilder<string> {
  // The copy replaces the caller's own flag and roots, so scopeIds sees only the roots passed in
  // and not a platform admin's wider reach. The caller object itself is left unchanged.
  return scopeIds({ ...caller, everywhere: false, roots }) as RawBuilder<string>;
}

function rootsOf(caller: StaffCaller, roles: readonly StaffRole[]): string[] {
  return grantRoots(caller.grants.filter((grant) => roles.includes(grant.role)));
}

/** `column in (subtree of roots)`, or false without roots. */
function within(caller: StaffCaller, column: string, roots: string[]): RawBuilder<boolean> {
  // A literal false keeps the expression usable both as a selected column and inside the or of the
  // ticket filter when the caller holds no such role.
  return roots.length > 0
    ? sql<boolean>`${sql.ref(column)} in ${subtree(caller, roots)}`
    : sql<boolean>`false`;
}

/**
 * Includes the lead role, so a lead representative also receives the tickets sent to all
 * representatives of the workplace.
 */
const REPRESENTATIVES: readonly StaffRole[] = ["representative", "lead_representative"];

/**
 * Which tickets reach the caller, by the recipient each was filed to: the representatives of a
 * workplace in a representative's scope, the one named (while they represent it), the chief
 * representatives for a lead representative, the union's officials for a union admin. A platform
 * admin reaches every ticket. Nobody reaches their own.
 */
export function ticketsReaching(caller: StaffCaller) {
  // The three sets of roots stay apart because one person can hold several roles on different
  // organisations, and each kind of ticket is matched against its own set.
  const representative = rootsOf(caller, REPRESENTATIVES);
  const chief = rootsOf(caller, ["lead_representative"]);
  const official = rootsOf(caller, ["union_admin"]);
  const asRepresentative = within(caller, "t.workplace_id", representative);
  const asChief = within(caller, "t.workplace_id", chief);
  const asOfficial = within(caller, "t.union_id", official);
  return {
    /** Whether a routing role of the caller covers the ticket: the answer then names that role. */
    asRepresentative,
    asChief,
    asOfficial,
    filter(eb: ExpressionBuilder<Database & { t: Database["support_tickets"] }, "t">): Expression<SqlBool> {
      // Despite its name, this holds for tickets the caller did not file; it also applies to
      // platform admins.
      const own = eb("t.asker_id", "<>", caller.user.id);
      if (caller.everywhere) return own;
      // The recipient kind picks the branch, so one role does not open the others' tickets: a
      // union admin sees union_officials tickets of the union, but not those sent to a workplace's
      // representatives. A named representative needs the scope as well as the name, so losing the
      // role ends access to the ticket.
      return eb.and([
        own,
        eb.or([
          eb.and([eb("t.recipient_kind", "=", "workplace_representatives"), asRepresentative]),
          eb.and([
            eb("t.recipient_kind", "=", "named_representative"),
            eb("t.recipient_user_id", "=", caller.user.id),
            asRepresentative,
          ]),
          eb.and([eb("t.recipient_kind", "=", "chief_representatives"), asChief]),
          eb.and([eb("t.recipient_kind", "=", "union_officials"), asOfficial]),
        ]),
      ]);
    },
  };
}

/**
 * Needs both parts, as the name comes from a left join and is null when nobody is set.
 */
const person = (id: string | null, name: string | null): StaffPersonRef | null =>
  id !== null && name !== null ? { id, displayName: name } : null;

/**
 * An absent field adds no condition. The fields only narrow what already reaches the caller and
 * cannot widen it.
 */
export interface StaffTicketFilter {
  id?: string;
  status?: StaffTicket["status"];
  workplaceId?: string;
}

/**
 * Derived from the query itself, so a column added to the select reaches the mappers without a
 * second declaration.
 */
type StaffTicketRow = Awaited<ReturnType<typeof staffTicketRows>>[number];

/** The tickets that reach the caller, before filters: the table alone, so counting joins nothing. */
function reachedTickets(db: Kysely<Database>, caller: StaffCaller) {
  const reach = ticketsReaching(caller);
  return db.selectFrom("support_tickets as t").where((eb) => reach.filter(eb));
}

type ReachedTickets = ReturnType<typeof reachedTickets>;

/** A ticket's row as the desk shows it: its asker, places, recipient and answerer, and the reader's roles in it. */
function ticketColumns(caller: StaffCaller, tickets: ReachedTickets) {
  const reach = ticketsReaching(caller);
  return tickets
    .innerJoin("users as a", "a.id", "t.asker_id")
    .innerJoin("organizations as w", "w.id", "t.workplace_id")
    .innerJoin("organizations as un", "un.id", "t.union_id")
    .leftJoin("users as ru", "ru.id", "t.recipient_user_id")
    .leftJoin("users as ab", "ab.id", "t.answered_by")
    .leftJoin("users as asg", "asg.id", "t.assigned_to")
    .select([
      "t.id",
      "t.asker_id",
      "a.display_name as asker_name",
      "t.category",
      "t.subject",
      "t.detail",
      "t.privacy",
      "t.channel",
      "t.recipient_kind",
      "t.recipient_user_id",
      "ru.display_name as recipient_name",
      "t.workplace_id",
      "w.name as workplace_name",
      "t.union_id",
      "un.name as union_name",
      "t.status",
      "t.created_at",
      "t.answer",
      "t.answered_by",
      "ab.display_name as answered_by_name",
      "t.answered_at",
      "t.assigned_to",
      "asg.display_name as assignee_name",
      reach.asRepresentative.as("as_representative"),
      reach.asChief.as("as_chief"),
      reach.asOfficial.as("as_official"),
    ]);
}

async function staffTicketRows(
  db: Kysely<Database>,
  caller: StaffCaller,
  filter: StaffTicketFilter,
  limit: number,
) {
  let query = reachedTickets(db, caller);
  if (filter.id !== undefined) query = query.where("t.id", "=", filter.id);
  if (filter.status !== undefined) query = query.where("t.status", "=", filter.status);
  if (filter.workplaceId !== undefined) query = query.where("t.workplace_id", "=", filter.workplaceId);
  return ticketColumns(caller, query).orderBy("t.created_at").orderBy("t.id").limit(limit).execute();
}

type TicketSort = NonNullable<StaffTicketsQuery["sort"]>;

/** What the inbox may be ordered by; the number is the ticket's sequence, compared as a number. */
const TICKET_ORDER: ListOrder<TicketSort> = {
  columns: {
    number: sql`t.id::bigint`,
    createdAt: "t.created_at",
    answeredAt: "t.answered_at",
    subject: "t.subject",
    workplace: "w.name",
  },
  tiebreak: "t.id",
  default: "createdAt",
  defaultDirection: "asc",
  nullsLast: ["answeredAt"],
};

/**
 * A page of the tickets reaching the caller, of one status: waiting ones oldest first, answered ones
 * newest answer first, unless another order is asked; searched by the words of their subject and
 * text (or a ticket's number), by workplace and by age, with the total of every match.
 */
export async function staffTicketPage(
  db: Kysely<Database>,
  caller: StaffCaller,
  query: StaffTicketsQuery,
  now: Date,
): Promise<PageAnswer<StaffTicket>> {
  const status = query.status ?? "open";
  const answered = status === "answered";
  const order = orderOf(
    {
      ...TICKET_ORDER,
      default: answered ? "answeredAt" : "createdAt",
      defaultDirection: answered ? "desc" : "asc",
    },
    query.sort,
    query.direction,
  );
  const page = pageOf(query);
  let filtered = reachedTickets(db, caller).where("t.status", "=", status);
  for (const term of pageFilters(
    query,
    { text: "t.search_text", number: "t.id", workplace: "t.workplace_id", filedAt: "t.created_at" },
    now,
  )) {
    filtered = filtered.where(term);
  }
  if (query.assignee === "me") filtered = filtered.where("t.assigned_to", "=", caller.user.id);
  const answer = await readPage(filtered, (tickets) => ticketColumns(caller, tickets), order, page);
  return { ...answer, rows: answer.rows.map(toStaffTicket) };
}

/**
 * A "chief_only" ticket names its asker only to a reader who is one of the chief representatives
 * it went to; any other ticket to whoever it reaches.
 */
const toStaffTicket = (row: StaffTicketRow): StaffTicket => ({
  id: row.id,
  category: row.category,
  subject: row.subject,
  detail: row.detail,
  privacy: row.privacy,
  recipient: row.channel,
  recipientKind: row.recipient_kind,
  namedRepresentative: person(row.recipient_user_id, row.recipient_name),
  workplace: { id: row.workplace_id, name: row.workplace_name },
  union: { id: row.union_id, name: row.union_name },
  asker:
    row.privacy === "representative" || row.as_chief === true
      ? { id: row.asker_id, displayName: row.asker_name }
      : null,
  status: row.status,
  createdAt: row.created_at,
  answer: row.answer,
  answeredBy: person(row.answered_by, row.answered_by_name),
  answeredAt: row.answered_at,
  assignee: person(row.assigned_to, row.assignee_name),
});

export async function staffTickets(
  db: Kysely<Database>,
  caller: StaffCaller,
  filter: StaffTicketFilter,
  limit: number,
): Promise<StaffTicket[]> {
  // The mapping drops the role flags and hides the asker where needed, so callers of this function
  // do not see the raw rows.
  return (await staffTicketRows(db, caller, filter, limit)).map(toStaffTicket);
}

export async function staffTicket(
  db: Kysely<Database>,
  caller: StaffCaller,
  id: string,
): Promise<StaffTicket> {
  // Goes through the list query, so the rules for reach and for hiding the asker hold for a single
  // ticket too.
  const [ticket] = await staffTickets(db, caller, { id }, 1);
  if (!ticket) throw new ApiError(404, STAFF_QUESTION_MESSAGES.ticketNotFound);
  return ticket;
}

/** How the answer names who answered: by the role the ticket reached them in. */
function answererOf(row: StaffTicketRow, name: string): string {
  // The kind is tested along with the flag because a flag says only that the caller's role covers
  // the ticket's place. A union admin who also represents the workplace has as_official true on a
  // workplace ticket, yet answers it as its representative.
  if (row.recipient_kind === "union_officials" && row.as_official) return `sendika yetkilisi ${name}`;
  if (row.recipient_kind === "chief_representatives" && row.as_chief) return `baş temsilciniz ${name}`;
  // Also takes a chief ticket answered by someone who is a plain representative there; such a
  // ticket reaches them only through platform-wide access.
  if (row.recipient_kind !== "union_officials" && row.as_representative) return `işyeri temsilciniz ${name}`;
  // Left for a caller with platform-wide access and no role matching the ticket's kind.
  return `Kovanta merkez ekibinden ${name}`;
}

/**
 * Answers a ticket that reaches the caller while it waits: its first answer, or the next one after
 * the member wrote again. The ticket's row is locked and only an open ticket is answered, so of two
 * answers at the same time one is refused. The asker's notification is written with it.
 */
export async function answerTicket(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
  text: string,
  now: Date,
): Promise<StaffTicketRow> {
  const answer = requiredText(text, ANSWER_RULE);
  const [row] = await staffTicketRows(trx, caller, { id }, 1);
  if (!row) throw new ApiError(404, STAFF_QUESTION_MESSAGES.ticketNotFound);
  const current = await trx
    .selectFrom("support_tickets")
    .select(["status", "answered_at"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (current.status !== "open") throw new ApiError(409, STAFF_QUESTION_MESSAGES.ticketAnswered);
  const first = current.answered_at === null;
  if (first) {
    await trx
      .updateTable("support_tickets")
      .set({ status: "answered", answer, answered_by: caller.user.id, answered_at: now })
      .where("id", "=", id)
      .execute();
  } else {
    await trx
      .insertInto("support_ticket_messages")
      .values({ ticket_id: id, author_id: caller.user.id, from_staff: true, text: answer, created_at: now })
      .execute();
    await trx.updateTable("support_tickets").set({ status: "answered" }).where("id", "=", id).execute();
  }
  const answerer = answererOf(row, caller.user.displayName);
  await addNotification(
    trx,
    {
      userId: row.asker_id,
      category: "answers",
      title: first ? "Sorunuz yanıtlandı" : "Başvurunuza yeni yanıt",
      body: first
        ? `“${row.subject}” konulu sorunuzu ${answerer} yanıtladı.`
        : `“${row.subject}” konulu başvurunuza ${answerer} yeniden yanıt verdi.`,
      target: "ask",
      entityId: row.id,
    },
    now,
  );
  return row;
}

/** The unions whose lawyer questions the caller reads: their lawyer and admin grants' subtrees. */
export function legalScope(caller: StaffCaller, roles: readonly StaffRole[]): string[] | "everywhere" {
  // Platform-wide reach counts only if the asked roles include platform_admin. With just "lawyer"
  // asked, a platform admin holding no lawyer grant gets an empty list, which matches no union.
  return caller.everywhere && roles.includes("platform_admin") ? "everywhere" : rootsOf(caller, roles);
}

/** Whether the union column lies in a legal scope (the lawyer's queue and slots read by it). */
export function unionWithin(
  caller: StaffCaller,
  column: string,
  scope: string[] | "everywhere",
): RawBuilder<boolean> {
  return scope === "everywhere" ? sql<boolean>`true` : within(caller, column, scope);
}

/** Queued questions that name the slot. */
const preferredCount = (slotColumn: string) =>
  sql<number>`(select count(*)::int from legal_questions p where p.preferred_slot_id = ${sql.ref(slotColumn)} and p.status = 'queued')`;

export interface StaffLegalFilter {
  id?: string;
  status?: StaffLegalQuestion["status"];
}

/** The legal questions of the unions in a legal scope, the caller's own left out: the table alone. */
function scopedLegalQuestions(db: Kysely<Database>, caller: StaffCaller, scope: string[] | "everywhere") {
  return db
    .selectFrom("legal_questions as q")
    .where("q.asker_id", "<>", caller.user.id)
    .where(unionWithin(caller, "q.union_id", scope));
}

type ScopedLegalQuestions = ReturnType<typeof scopedLegalQuestions>;

function legalColumns(questions: ScopedLegalQuestions) {
  return questions
    .innerJoin("users as a", "a.id", "q.asker_id")
    .innerJoin("organizations as w", "w.id", "q.workplace_id")
    .innerJoin("organizations as un", "un.id", "q.union_id")
    .leftJoin("legal_slots as s", "s.id", "q.preferred_slot_id")
    .leftJoin("users as ab", "ab.id", "q.answered_by")
    .select([
      "q.id",
      "q.subject",
      "q.question",
      "q.status",
      "q.asker_id",
      "a.display_name as asker_name",
      "q.workplace_id",
      "w.name as workplace_name",
      "q.union_id",
      "un.name as union_name",
      "s.id as slot_id",
      "s.starts_at as slot_starts_at",
      "s.ends_at as slot_ends_at",
      "s.withdrawn_at as slot_withdrawn_at",
      preferredCount("s.id").as("slot_preferred_by"),
      "q.created_at",
      "q.answer",
      "q.answered_by",
      "ab.display_name as answered_by_name",
      "q.answered_at",
    ]);
}

type LegalRow = Awaited<ReturnType<ReturnType<typeof legalColumns>["execute"]>>[number];

function toStaffLegalQuestion(row: LegalRow): StaffLegalQuestion & { workplaceId: string } {
  const slot = preferredSlotOf(row);
  return {
    id: row.id,
    subject: row.subject,
    question: row.question,
    status: row.status,
    asker: { id: row.asker_id, displayName: row.asker_name },
    workplace: { id: row.workplace_id, name: row.workplace_name },
    union: { id: row.union_id, name: row.union_name },
    preferredSlot: slot && {
      ...slot,
      union: { id: row.union_id, name: row.union_name },
      withdrawn: row.slot_withdrawn_at !== null,
      preferredBy: Number(row.slot_preferred_by),
    },
    createdAt: row.created_at,
    answer: row.answer,
    answeredBy: person(row.answered_by, row.answered_by_name),
    answeredAt: row.answered_at,
    workplaceId: row.workplace_id,
  };
}

export async function staffLegalQuestions(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[] | "everywhere",
  filter: StaffLegalFilter,
  limit: number,
): Promise<(StaffLegalQuestion & { workplaceId: string })[]> {
  let query = scopedLegalQuestions(db, caller, scope);
  if (filter.id !== undefined) query = query.where("q.id", "=", filter.id);
  if (filter.status !== undefined) query = query.where("q.status", "=", filter.status);
  const rows = await legalColumns(query).orderBy("q.created_at").orderBy("q.id").limit(limit).execute();
  return rows.map(toStaffLegalQuestion);
}

type LegalSort = NonNullable<StaffLegalQuestionsQuery["sort"]>;

const LEGAL_ORDER: ListOrder<LegalSort> = {
  columns: {
    number: sql`q.id::bigint`,
    slot: "s.starts_at",
    createdAt: "q.created_at",
    answeredAt: "q.answered_at",
    subject: "q.subject",
    workplace: "w.name",
  },
  tiebreak: "q.id",
  default: "slot",
  defaultDirection: "asc",
  nullsLast: ["slot", "answeredAt"],
};

/**
 * A page of the lawyer's queue: queued questions by preferred slot (those without one last), then
 * oldest first; answered ones newest answer first; or the asked order. Searched by the words of the
 * subject and question (or a number), by workplace and age, with the total of every match.
 */
export async function staffLegalPage(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[] | "everywhere",
  query: StaffLegalQuestionsQuery,
  now: Date,
): Promise<PageAnswer<StaffLegalQuestion & { workplaceId: string }>> {
  const status = query.status ?? "queued";
  const answered = status === "answered";
  const terms = orderOf(
    {
      ...LEGAL_ORDER,
      default: answered ? "answeredAt" : "slot",
      defaultDirection: answered ? "desc" : "asc",
    },
    query.sort,
    query.direction,
  );
  // A slot's ties (and questions without one) stay oldest first, before the number decides.
  const order =
    query.sort === undefined && !answered
      ? [terms[0] as OrderTerm, { expression: sql`q.created_at asc` }, terms[1] as OrderTerm]
      : terms;
  let filtered = scopedLegalQuestions(db, caller, scope).where("q.status", "=", status);
  for (const term of pageFilters(
    query,
    { text: "q.search_text", number: "q.id", workplace: "q.workplace_id", filedAt: "q.created_at" },
    now,
  )) {
    filtered = filtered.where(term);
  }
  const answer = await readPage(filtered, legalColumns, order, pageOf(query));
  return { ...answer, rows: answer.rows.map(toStaffLegalQuestion) };
}

/**
 * Shares the list's scope rule, so an id outside it, or the caller's own question, ends in the
 * same 404.
 */
export async function staffLegalQuestion(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[] | "everywhere",
  id: string,
): Promise<StaffLegalQuestion & { workplaceId: string }> {
  const [question] = await staffLegalQuestions(db, caller, scope, { id }, 1);
  if (!question) throw new ApiError(404, STAFF_QUESTION_MESSAGES.questionNotFound);
  return question;
}

/**
 * The lawyer answers a question of a union in their scope while it is queued: the first answer, or
 * the next after the member wrote again; the asker's notification with it.
 */
export async function answerLegalQuestion(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
  text: string,
  now: Date,
): Promise<StaffLegalQuestion & { workplaceId: string }> {
  const answer = requiredText(text, ANSWER_RULE);
  const scope = rootsOf(caller, ["lawyer"]);
  const question = await staffLegalQuestion(trx, caller, scope, id);
  const current = await trx
    .selectFrom("legal_questions")
    .select(["status", "answered_at", "asker_id"])
    .where("id", "=", id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (current.status !== "queued") throw new ApiError(409, STAFF_QUESTION_MESSAGES.questionAnswered);
  const first = current.answered_at === null;
  if (first) {
    await trx
      .updateTable("legal_questions")
      .set({ status: "answered", answer, answered_by: caller.user.id, answered_at: now })
      .where("id", "=", id)
      .execute();
  } else {
    await trx
      .insertInto("legal_question_messages")
      .values({ question_id: id, author_id: caller.user.id, from_staff: true, text: answer, created_at: now })
      .execute();
    await trx.updateTable("legal_questions").set({ status: "answered" }).where("id", "=", id).execute();
  }
  const lawyer = `sendika avukatı ${caller.user.displayName}`;
  await addNotification(
    trx,
    {
      userId: current.asker_id,
      category: "answers",
      title: first ? "Hukuk sorunuz yanıtlandı" : "Hukuk sorunuza yeni yanıt",
      body: first
        ? `“${question.subject}” konulu hukuk sorunuzu ${lawyer} yanıtladı.`
        : `“${question.subject}” konulu hukuk sorunuza ${lawyer} yeniden yanıt verdi.`,
      target: "legal",
      entityId: id,
    },
    now,
  );
  return question;
}

const slotColumns = [
  "s.id",
  "s.starts_at",
  "s.ends_at",
  "s.withdrawn_at",
  "s.union_id",
  "un.name as union_name",
] as const;

/**
 * Has the three fields toSlot needs plus what staff see in addition; preferred_by counts only
 * questions still queued, so it falls as they are answered.
 */
type SlotRow = {
  id: string;
  starts_at: string;
  ends_at: string;
  withdrawn_at: string | null;
  union_id: string;
  union_name: string;
  preferred_by: number;
};

const toStaffSlot = (row: SlotRow): StaffLegalSlot => ({
  ...toSlot(row),
  union: { id: row.union_id, name: row.union_name },
  withdrawn: row.withdrawn_at !== null,
  preferredBy: Number(row.preferred_by),
});

/**
 * The base of both the slot list and the single lookup, so the scope cannot be left out of either.
 * Withdrawn slots are included, which withdrawSlot needs in order to return a slot it has just
 * closed.
 */
function slotsQuery(db: Kysely<Database>, caller: StaffCaller, scope: string[] | "everywhere") {
  return db
    .selectFrom("legal_slots as s")
    .innerJoin("organizations as un", "un.id", "s.union_id")
    .select([...slotColumns, preferredCount("s.id").as("preferred_by")])
    .where(unionWithin(caller, "s.union_id", scope));
}

/** The slots not yet over, withdrawn ones too, earliest first. */
export async function staffSlots(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[] | "everywhere",
  now: Date,
): Promise<StaffLegalSlot[]> {
  // Compares the end and not the start, so a slot in progress is still listed and leaves the list
  // at the moment it ends. At most 500 rows come back, the earliest ones.
  const rows = await slotsQuery(db, caller, scope)
    .where("s.ends_at", ">", now.toISOString())
    .orderBy("s.starts_at")
    .orderBy("s.id")
    .limit(500)
    .execute();
  return rows.map(toStaffSlot);
}

async function staffSlot(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[] | "everywhere",
  id: string,
): Promise<StaffLegalSlot> {
  const row = await slotsQuery(db, caller, scope).where("s.id", "=", id).executeTakeFirst();
  if (!row) throw new ApiError(404, STAFF_QUESTION_MESSAGES.slotNotFound);
  return toStaffSlot(row);
}

/** The union a new slot is for: the one named (in the lawyer's scope), or the lawyer's only union. */
async function slotUnion(
  db: Kysely<Database>,
  caller: StaffCaller,
  scope: string[],
  unionId: string | undefined,
): Promise<string> {
  // Restricted to unions because a grant can sit on another type of organisation.
  let query = db.selectFrom("organizations as o").select("o.id").where("o.type", "=", "union");
  // A named union may lie anywhere below the lawyer's grants. Without a name, only organisations
  // granted directly are considered, so a lawyer whose grant is on an organisation above the union
  // has to name it.
  query =
    unionId !== undefined
      ? query.where("o.id", "=", unionId).where(within(caller, "o.id", scope))
      : query.where("o.id", "in", scope);
  // Two rows are enough to tell a single union from several.
  const unions = await query.limit(2).execute();
  if (unionId !== undefined) {
    if (unions.length === 0) throw new ApiError(404, STAFF_MESSAGES.notFound);
    return unionId;
  }
  // None or more than one leaves no clear choice, so the lawyer is asked to name the union.
  if (unions.length !== 1) throw new ApiError(400, STAFF_QUESTION_MESSAGES.slotUnion);
  return (unions[0] as { id: string }).id;
}

/** Offers a new slot of 15 minutes to 4 hours, in the next 180 days, overlapping no offered one. */
export async function createSlot(
  trx: Transaction<Database>,
  caller: StaffCaller,
  body: CreateStaffLegalSlotBody,
  now: Date,
): Promise<StaffLegalSlot> {
  const scope = rootsOf(caller, ["lawyer"]);
  const start = new Date(body.start);
  const end = new Date(body.end);
  const length = end.getTime() - start.getTime();
  // The range is tested inside a negation so that an unreadable date is refused: its length is
  // NaN, and each comparison with NaN is false. An end before the start gives a negative length
  // and fails too. Both limits are allowed: 10:00 to 10:15 is 900,000 ms and passes.
  if (!(length >= 15 * MINUTE_MS && length <= 240 * MINUTE_MS)) {
    throw new ApiError(400, STAFF_QUESTION_MESSAGES.slotLength);
  }
  // Relies on the length check above, because a NaN start would pass both this comparison and the
  // next. A start exactly now is refused.
  if (start.getTime() <= now.getTime()) throw new ApiError(400, STAFF_QUESTION_MESSAGES.slotInPast);
  if (start.getTime() > now.getTime() + 180 * DAY_MS)
    throw new ApiError(400, STAFF_QUESTION_MESSAGES.slotTooFar);
  // Resolved before the lock, since the lock key is built from the union id.
  const unionId = await slotUnion(trx, caller, scope, body.unionId);
  // One writer of a union's slots at a time, so two overlapping slots cannot both pass the check.
  await sql`select pg_advisory_xact_lock(hashtext(${`legal_slots:${unionId}`}))`.execute(trx);
  // Has to run after the lock is held. Slots that only touch do not overlap: against an offered
  // 10:00 to 11:00, a new 11:00 to 12:00 passes because 11:00 is not after 11:00, while 10:30 to
  // 11:30 is refused. Withdrawn slots are skipped, so their time can be offered again.
  const overlapping = await trx
    .selectFrom("legal_slots")
    .select("id")
    .where("union_id", "=", unionId)
    .where("withdrawn_at", "is", null)
    .where("starts_at", "<", end.toISOString())
    .where("ends_at", ">", start.toISOString())
    .executeTakeFirst();
  if (overlapping) throw new ApiError(409, STAFF_QUESTION_MESSAGES.slotOverlap);
  // Must stay in this transaction: the advisory lock lasts until it ends, so the next writer for
  // the union sees this slot when it checks.
  const { id } = await trx
    .insertInto("legal_slots")
    .values({ union_id: unionId, created_by: caller.user.id, starts_at: start, ends_at: end })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Read back through the scoped query to add the union's name and the count of questions.
  return staffSlot(trx, caller, scope, id);
}

/** Withdraws a slot from members' choices; questions that named it keep it. Withdrawing twice is no change. */
export async function withdrawSlot(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
  now: Date,
): Promise<StaffLegalSlot> {
  const scope = rootsOf(caller, ["lawyer"]);
  // Carries the scope check: the update below matches by id alone, so an id outside the lawyer's
  // unions has to stop here with a 404.
  const slot = await staffSlot(trx, caller, scope, id);
  // The null test keeps the first withdrawal time when called again. The update waits for a
  // question being filed with this slot, because fileLegalQuestion holds a shared lock on the row.
  await trx
    .updateTable("legal_slots")
    .set({ withdrawn_at: now })
    .where("id", "=", id)
    .where("withdrawn_at", "is", null)
    .execute();
  // A slot already withdrawn is returned as loaded. Otherwise it is read again, so that it shows
  // as withdrawn and counts a question stored while the update was waiting.
  return slot.withdrawn ? slot : staffSlot(trx, caller, scope, id);
}
