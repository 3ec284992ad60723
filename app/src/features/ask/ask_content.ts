import { asText, type JsonObject, objectList } from "../../data/json";
import type { NewTicket } from "../../domain/support_ticket";
import { turkishDay } from "../../domain/turkish_format";
import { turkishWeekdayNames } from "../../domain/turkish_months";

/** Where a ticket goes: the workplace's representatives or the union's management. */
export type Channel = "representative" | "union";

export const PROPOSAL_TOPIC = "TİS talep ve öneri";

export const UNION_TOPICS: readonly string[] = [
  PROPOSAL_TOPIC,
  "İzin ve rapor",
  "Maaş / eksik ödeme",
  "Sosyal yardım",
  "İşyeri sorunu",
  "Diğer",
  "Üyelik",
  "Sendika hizmetleri",
];

/** A proposal for the agreement always goes to the union. */
export const REPRESENTATIVE_TOPICS: readonly string[] = UNION_TOPICS.filter((t) => t !== PROPOSAL_TOPIC);

export function topicsOf(channel: Channel): readonly string[] {
  return channel === "union" ? UNION_TOPICS : REPRESENTATIVE_TOPICS;
}

export function defaultTopic(channel: Channel): string {
  return channel === "union" ? "Sendika hizmetleri" : "İzin ve rapor";
}

export const CHIEF_ROUTING = "Baş temsilciye yönlendir";
export const POOL_ROUTING = "Yetkili temsilcilere yönlendir";
export const ROUTINGS: readonly string[] = [CHIEF_ROUTING, POOL_ROUTING];

/** The "Kime gitsin?" entry that names nobody: any of the workplace's representatives answers. */
export const COMMON_POOL = { value: "", label: "Ortak temsilci havuzu" } as const;

export interface QuestionRecipient {
  id: string;
  name: string;
}

/** The "representatives" of GET /question-recipients; an entry without an id cannot be chosen. */
export function questionRecipients(answer: JsonObject): QuestionRecipient[] {
  return objectList(answer.representatives)
    .map((r) => ({ id: asText(r.id) ?? "", name: asText(r.name) ?? "" }))
    .filter((r) => r.id !== "");
}

export interface TicketForm {
  channel: Channel;
  topic: string;
  routing: string;
  /** The chosen representative's id; undefined or "" for the common pool. */
  representative?: string;
  description: string;
}

/**
 * What the form sends: the union channel has no routing and no assignee; routing to the chief
 * representative drops a representative chosen before.
 */
export function ticketToSend(form: TicketForm): NewTicket {
  const chief = form.channel === "representative" && form.routing === CHIEF_ROUTING;
  const routing = form.channel === "union" ? "union" : chief ? "chief_only" : "representative";
  const assignee = form.channel === "representative" && !chief ? form.representative : undefined;
  return {
    assigneeUserId: assignee === "" ? undefined : assignee,
    message: form.description.trim(),
    routing,
    recipient: form.channel,
    topic: form.topic,
  };
}

export interface AnsweringSlot {
  id: string;
  label: string;
}

/** The weekday of a day written "15.10.2026". */
function weekdayOf(day: string): string {
  const [d, m, y] = day.split(".").map(Number);
  const sundayFirst = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return turkishWeekdayNames[(sundayFirst + 6) % 7];
}

/**
 * The "slots" of GET /legal/availability, each with its day: "15.10.2026 Perşembe · 14:00–16:00"
 * (the same hours recur every week, so the hours alone do not tell two slots apart); a slot
 * without a readable "date" as "2. gün · 10:00–12:00".
 */
export function answeringSlots(answer: JsonObject): AnsweringSlot[] {
  return objectList(answer.slots)
    .map((s) => {
      const hours = `${asText(s.startsAt) ?? ""}–${asText(s.endsAt) ?? ""}`;
      const day = turkishDay(s.date);
      const when = day === undefined ? `${asText(s.weekday) ?? ""}. gün` : `${day} ${weekdayOf(day)}`;
      return { id: asText(s.id) ?? "", label: `${when} · ${hours}` };
    })
    .filter((s) => s.id !== "");
}
