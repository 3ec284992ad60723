import type {
  AnswerTemplate,
  CreateAnswerTemplateBody,
  FilledAnswerTemplate,
  StaffPersonRef,
  StaffTicket,
  StaffTicketActivityEntry,
  UpdateAnswerTemplateBody,
} from "@kovanta/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { isUniqueViolation } from "../../db/errors";
import type { Database, StaffRole } from "../../db/schema";
import { ApiError } from "../../http/errors";
import { requiredText } from "../../http/text";
import { grantRoots, requireScope, type StaffCaller, scopeIds } from "../../staff/access";
import { staffTicket, ticketsReaching } from "./staff_queries";

export const TICKET_WORK_MESSAGES = {
  assigneeOutOfScope:
    "Bu kişiye atanamaz: başvuru yalnızca yetki alanı başvuruyu kapsayan ve başvurunun ulaştığı bir personele atanabilir.",
  assignAnswered: "Yanıtlanan bir başvurunun ataması değiştirilemez.",
  templateNotFound: "Yanıt şablonu bulunamadı veya yetki alanınızın dışında.",
  templateUnion: "Yanıt şablonu bir sendika için yazılır; sendikayı seçin.",
  templateTitleTaken: "Bu sendikanın aynı başlıklı bir yanıt şablonu zaten var.",
  templatePlaceholder: "Şablonda yer tutucu olarak yalnızca {ad} kullanılabilir.",
  templateNoChange: "Şablonun başlığını ya da metnini değiştirin.",
} as const;

/** Who tickets are routed to, and so who may be given one: see ticketsReaching. */
export const TICKET_STAFF: readonly StaffRole[] = [
  "representative",
  "lead_representative",
  "union_admin",
  "platform_admin",
];

const NOTE_RULE = { label: "Not", max: 2000, multiLine: true } as const;
const TITLE_RULE = { label: "Şablon başlığı", max: 120 } as const;
const TEMPLATE_RULE = { label: "Şablon metni", max: 4000, multiLine: true } as const;

/** The placeholder for the member's name, and what stands there when the ticket keeps the name. */
export const NAME_PLACEHOLDER = "{ad}";
export const UNNAMED_MEMBER = "üyemiz";

const person = (id: string | null, name: string | null): StaffPersonRef | null =>
  id !== null && name !== null ? { id, displayName: name } : null;

/** Another staff member as a caller of the ticket routes: their grants among the routing roles. */
async function staffCallerOf(db: Kysely<Database>, userId: string): Promise<StaffCaller | null> {
  const rows = await db
    .selectFrom("staff_roles as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select(["r.role", "r.organization_id", "u.display_name", "u.deleted_at"])
    .where("r.user_id", "=", userId)
    .where("r.role", "in", [...TICKET_STAFF])
    .execute();
  const first = rows[0];
  if (!first || first.deleted_at !== null) return null;
  const grants = rows.map((row) => ({ role: row.role, organizationId: row.organization_id }));
  return {
    user: { id: userId, displayName: first.display_name, via: "session" },
    grants,
    everywhere: grants.some((grant) => grant.role === "platform_admin"),
    roots: grantRoots(grants),
    scope: "records",
  };
}

/**
 * Whether the ticket reaches the staff member as it would reach them as a caller: the same rule
 * as their inbox (their grants' records scope, by the ticket's routing), so an assignee always
 * finds the ticket under "Bana atananlar" and may answer it.
 */
async function reaches(db: Kysely<Database>, staff: StaffCaller, ticketId: string): Promise<boolean> {
  const reach = ticketsReaching(staff);
  const row = await db
    .selectFrom("support_tickets as t")
    .select("t.id")
    .where("t.id", "=", ticketId)
    .where((eb) => reach.filter(eb))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The staff members the ticket reaches, by name. Candidates are those with a routing role on an
 * organisation whose records scope holds the ticket's workplace (the workplace and the
 * organisations above it up to a union that keeps its records, as `inScope` walks it) and every
 * platform admin; each is then checked with the inbox's own rule.
 */
export async function assignableStaff(
  db: Kysely<Database>,
  caller: StaffCaller,
  ticketId: string,
): Promise<StaffPersonRef[]> {
  const ticket = await staffTicket(db, caller, ticketId);
  const { rows } = await sql<{ user_id: string }>`
    with recursive up(id, parent_id, opens) as (
      select id, parent_id, (type <> 'union' or shares_member_records_with_parent)
      from organizations where id = ${ticket.workplace.id}
      union
      select o.id, o.parent_id, (o.type <> 'union' or o.shares_member_records_with_parent)
      from organizations o join up on o.id = up.parent_id where up.opens
    )
    select distinct r.user_id from staff_roles r
    where r.role in (${sql.join([...TICKET_STAFF])})
      and (r.role = 'platform_admin' or r.organization_id in (select id from up))`.execute(db);
  const found: StaffPersonRef[] = [];
  for (const { user_id } of rows) {
    const staff = await staffCallerOf(db, user_id);
    if (staff && (await reaches(db, staff, ticketId))) {
      found.push({ id: user_id, displayName: staff.user.displayName });
    }
  }
  return found.sort((a, b) => a.displayName.localeCompare(b.displayName, "tr") || a.id.localeCompare(b.id));
}

export interface AssignmentChange {
  ticket: StaffTicket;
  /** "assign", "reassign" or "unassign"; null when the ticket already had that assignee. */
  change: "assign" | "reassign" | "unassign" | null;
}

/**
 * Gives an open ticket that reaches the caller to a staff member it reaches, to another, or to
 * nobody; the change is written to the ticket's staff thread. The ticket's row is locked, so two
 * changes at once are recorded in order with their true previous assignee.
 */
export async function assignTicket(
  trx: Transaction<Database>,
  caller: StaffCaller,
  ticketId: string,
  assigneeId: string | null,
  now: Date,
): Promise<AssignmentChange> {
  await staffTicket(trx, caller, ticketId);
  const current = await trx
    .selectFrom("support_tickets")
    .select(["assigned_to", "status"])
    .where("id", "=", ticketId)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (current.status !== "open") throw new ApiError(409, TICKET_WORK_MESSAGES.assignAnswered);
  if (assigneeId !== null) {
    const staff = await staffCallerOf(trx, assigneeId);
    if (!staff || !(await reaches(trx, staff, ticketId))) {
      throw new ApiError(400, TICKET_WORK_MESSAGES.assigneeOutOfScope);
    }
  }
  if (current.assigned_to === assigneeId) {
    return { ticket: await staffTicket(trx, caller, ticketId), change: null };
  }
  await trx
    .updateTable("support_tickets")
    .set({ assigned_to: assigneeId })
    .where("id", "=", ticketId)
    .execute();
  await trx
    .insertInto("support_ticket_activity")
    .values({
      ticket_id: ticketId,
      actor_id: caller.user.id,
      kind: "assignment",
      assignee_id: assigneeId,
      previous_assignee_id: current.assigned_to,
      created_at: now,
    })
    .execute();
  const change = assigneeId === null ? "unassign" : current.assigned_to === null ? "assign" : "reassign";
  return { ticket: await staffTicket(trx, caller, ticketId), change };
}

function activityQuery(db: Kysely<Database>) {
  return db
    .selectFrom("support_ticket_activity as e")
    .leftJoin("users as actor", "actor.id", "e.actor_id")
    .leftJoin("users as assignee", "assignee.id", "e.assignee_id")
    .leftJoin("users as previous", "previous.id", "e.previous_assignee_id")
    .select([
      "e.id",
      "e.kind",
      "e.created_at",
      "e.text",
      "e.actor_id",
      "actor.display_name as actor_name",
      "e.assignee_id",
      "assignee.display_name as assignee_name",
      "e.previous_assignee_id",
      "previous.display_name as previous_name",
    ]);
}

type ActivityRow = Awaited<ReturnType<ReturnType<typeof activityQuery>["executeTakeFirstOrThrow"]>>;

const toEntry = (row: ActivityRow): StaffTicketActivityEntry => ({
  id: row.id,
  kind: row.kind,
  at: row.created_at,
  actor: person(row.actor_id, row.actor_name),
  text: row.text,
  assignee: person(row.assignee_id, row.assignee_name),
  previousAssignee: person(row.previous_assignee_id, row.previous_name),
});

/** The staff thread of a ticket that reaches the caller, oldest first. */
export async function ticketActivity(
  db: Kysely<Database>,
  caller: StaffCaller,
  ticketId: string,
): Promise<{ ticket: StaffTicket; entries: StaffTicketActivityEntry[] }> {
  const ticket = await staffTicket(db, caller, ticketId);
  const rows = await activityQuery(db)
    .where("e.ticket_id", "=", ticketId)
    .orderBy("e.created_at")
    .orderBy("e.id")
    .limit(1000)
    .execute();
  return { ticket, entries: rows.map(toEntry) };
}

/** An internal note on a ticket that reaches the caller, open or answered. */
export async function addTicketNote(
  trx: Transaction<Database>,
  caller: StaffCaller,
  ticketId: string,
  input: string,
  now: Date,
): Promise<{ ticket: StaffTicket; entry: StaffTicketActivityEntry }> {
  const text = requiredText(input, NOTE_RULE);
  const ticket = await staffTicket(trx, caller, ticketId);
  const { id } = await trx
    .insertInto("support_ticket_activity")
    .values({ ticket_id: ticketId, actor_id: caller.user.id, kind: "note", text, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  const row = await activityQuery(trx).where("e.id", "=", id).executeTakeFirstOrThrow();
  return { ticket, entry: toEntry(row) };
}

/** The template's text with every `{ad}` replaced by the name. */
export const fillTemplate = (text: string, name: string): string => text.split(NAME_PLACEHOLDER).join(name);

/** A template's text, refused when it holds a placeholder other than `{ad}`. */
function templateText(input: string): string {
  const text = requiredText(input, TEMPLATE_RULE);
  const placeholders = text.match(/\{[^{}]*\}/g) ?? [];
  if (placeholders.some((placeholder) => placeholder !== NAME_PLACEHOLDER)) {
    throw new ApiError(400, TICKET_WORK_MESSAGES.templatePlaceholder);
  }
  return text;
}

function templateQuery(db: Kysely<Database>) {
  return db
    .selectFrom("answer_templates as at")
    .innerJoin("organizations as un", "un.id", "at.union_id")
    .select(["at.id", "at.union_id", "un.name as union_name", "at.title", "at.text", "at.updated_at"]);
}

type TemplateRow = Awaited<ReturnType<ReturnType<typeof templateQuery>["executeTakeFirstOrThrow"]>>;

const toTemplate = (row: TemplateRow): AnswerTemplate => ({
  id: row.id,
  union: { id: row.union_id, name: row.union_name },
  title: row.title,
  text: row.text,
  updatedAt: row.updated_at,
});

/** The templates of the unions in the caller's scope (or of the one named, 404 outside it), by title. */
export async function answerTemplates(
  db: Kysely<Database>,
  caller: StaffCaller,
  unionId: string | undefined,
): Promise<AnswerTemplate[]> {
  let query = templateQuery(db);
  if (unionId !== undefined) {
    await requireScope(db, caller, unionId);
    query = query.where("at.union_id", "=", unionId);
  }
  const scope = scopeIds(caller);
  if (scope !== null) query = query.where(sql<boolean>`at.union_id in ${scope}`);
  const rows = await query.orderBy("un.name").orderBy("at.title").orderBy("at.id").limit(500).execute();
  return rows.map(toTemplate);
}

/** A template of a union in the caller's scope; 404 otherwise, as for one that does not exist. */
async function templateInScope(db: Kysely<Database>, caller: StaffCaller, id: string): Promise<TemplateRow> {
  const row = await templateQuery(db).where("at.id", "=", id).executeTakeFirst();
  if (!row) throw new ApiError(404, TICKET_WORK_MESSAGES.templateNotFound);
  await requireScope(db, caller, row.union_id, TICKET_WORK_MESSAGES.templateNotFound);
  return row;
}

/** Writes a template; a title the union already uses is refused. */
async function storeTemplate<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error, "answer_templates_union_title")) {
      throw new ApiError(409, TICKET_WORK_MESSAGES.templateTitleTaken);
    }
    throw error;
  }
}

/** A new template of a union in the caller's scope (the union itself, not a workplace of it). */
export async function createAnswerTemplate(
  trx: Transaction<Database>,
  caller: StaffCaller,
  body: CreateAnswerTemplateBody,
  now: Date,
): Promise<AnswerTemplate> {
  await requireScope(trx, caller, body.unionId);
  const union = await trx
    .selectFrom("organizations")
    .select("type")
    .where("id", "=", body.unionId)
    .executeTakeFirst();
  if (union?.type !== "union") throw new ApiError(400, TICKET_WORK_MESSAGES.templateUnion);
  const title = requiredText(body.title, TITLE_RULE);
  const text = templateText(body.text);
  const { id } = await storeTemplate(() =>
    trx
      .insertInto("answer_templates")
      .values({
        union_id: body.unionId,
        title,
        text,
        created_by: caller.user.id,
        updated_by: caller.user.id,
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow(),
  );
  return toTemplate(await templateQuery(trx).where("at.id", "=", id).executeTakeFirstOrThrow());
}

export async function updateAnswerTemplate(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
  body: UpdateAnswerTemplateBody,
  now: Date,
): Promise<AnswerTemplate> {
  const row = await templateInScope(trx, caller, id);
  if (body.title === undefined && body.text === undefined) {
    throw new ApiError(400, TICKET_WORK_MESSAGES.templateNoChange);
  }
  const title = body.title === undefined ? row.title : requiredText(body.title, TITLE_RULE);
  const text = body.text === undefined ? row.text : templateText(body.text);
  await storeTemplate(() =>
    trx
      .updateTable("answer_templates")
      .set({ title, text, updated_by: caller.user.id, updated_at: now })
      .where("id", "=", id)
      .execute(),
  );
  return toTemplate(await templateQuery(trx).where("at.id", "=", id).executeTakeFirstOrThrow());
}

export async function deleteAnswerTemplate(
  trx: Transaction<Database>,
  caller: StaffCaller,
  id: string,
): Promise<AnswerTemplate> {
  const row = await templateInScope(trx, caller, id);
  await trx.deleteFrom("answer_templates").where("id", "=", id).execute();
  return toTemplate(row);
}

/**
 * The templates of the ticket's union, for answering it: `{ad}` becomes the asker's name as the
 * caller may see it, or "üyemiz" when the ticket keeps the name from them.
 */
export async function ticketTemplates(
  db: Kysely<Database>,
  caller: StaffCaller,
  ticketId: string,
): Promise<{ ticket: StaffTicket; templates: FilledAnswerTemplate[] }> {
  const ticket = await staffTicket(db, caller, ticketId);
  const rows = await templateQuery(db)
    .where("at.union_id", "=", ticket.union.id)
    .orderBy("at.title")
    .orderBy("at.id")
    .limit(500)
    .execute();
  const name = ticket.asker?.displayName ?? UNNAMED_MEMBER;
  return {
    ticket,
    templates: rows.map((row) => ({ id: row.id, title: row.title, text: fillTemplate(row.text, name) })),
  };
}
