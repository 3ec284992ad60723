import { asText, isJsonObject, isTrue, type Json, type JsonObject, objectList } from "../data/json";
import { turkishDay } from "./turkish_format";

/**
 * Readers of the savings-group payloads. The screens keep the decoded answers and draw from what
 * these read out of them; the backend decides every state, the app only shows it and sends actions.
 */

const statusLabels: ReadonlyMap<string, string> = new Map([
  ["forming", "Oluşuyor"],
  ["active", "Başladı"],
  ["closed", "Kapalı"],
  ["pending", "Onay bekliyor"],
  ["approved", "Onaylandı"],
  ["declined", "Reddedildi"],
  ["withdrawn", "Geri çekildi"],
]);

/** A value put into a text: an absent one is written as the word null. */
export function shown(value: unknown): string {
  return asText(value) ?? String(null);
}

/** The Turkish label of a group or suggestion status; an unknown code is shown as it is. */
export function groupStatusLabel(code: unknown): string {
  const text = shown(code);
  return statusLabels.get(text) ?? text;
}

/** A flag of a confirmation: the JSON value true or the number 1. */
export function yes(value: unknown): boolean {
  return value === true || value === 1;
}

/** Ids compare by value: the answer carries them in one JSON type throughout. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/** A group of the list: the card's texts and the id its detail page is opened with. */
export interface GroupSummary {
  /** Absent when the answer names none: such a card opens nothing. */
  id?: string;
  title: string;
  subtitle: string;
}

export function groupSummaries(answer: JsonObject): GroupSummary[] {
  return objectList(answer.groups).map((group) => ({
    id: asText(group.id),
    title: shown(group.name),
    subtitle: `${groupStatusLabel(group.status)} · En fazla ${shown(group.member_limit)} üye`,
  }));
}

export interface SuggestionRow {
  key: string;
  title: string;
  subtitle: string;
}

/** The user's own suggestions: name and status label. */
export function suggestionRows(answer: JsonObject): SuggestionRow[] {
  return objectList(answer.requests).map((request, index) => ({
    key: asText(request.id) ?? `#${index}`,
    title: shown(request.name),
    subtitle: groupStatusLabel(request.status),
  }));
}

/** The untouched member-limit field sends the placeholder's eight. */
export const DEFAULT_MEMBER_LIMIT = "8";

/** The body of a group suggestion; the backend checks the name and the range. */
export function suggestionBody(name: string, limitText: string, rulesText: string): JsonObject {
  const limit = limitText.trim();
  return {
    name: name.trim(),
    memberLimit: /^[+-]?\d+$/.test(limit) ? Number(limit) : null,
    rulesText: rulesText.trim(),
  };
}

/** The sender button of a turn: shown, and whether the viewer's share is confirmed already. */
export interface SenderAction {
  sent: boolean;
}

/** The recipient's button for one giver whose share was confirmed as sent. */
export interface ReceiptAction {
  senderId: Json;
  label: string;
  received: boolean;
}

export interface TurnView {
  id: Json | undefined;
  key: string;
  /** "turn_number", as text, for the turn's title and its controls' test ids. */
  number: string;
  title: string;
  date: string;
  counts: string;
  /** Absent: no sender button for this viewer. */
  sender?: SenderAction;
  receipts: ReceiptAction[];
}

export interface GroupDetailView {
  title?: string;
  summary: string;
  rules: string;
  notice: string;
  /** The consent tick and the join button. */
  canJoin: boolean;
  pending: boolean;
  /** The leave button's label, when it is offered. */
  leaveLabel?: string;
  /** The viewer is an approved member: only members see and give confirmations. */
  member: boolean;
  /** One line per approved member: position and name. */
  members: { key: string; line: string }[];
  turns: TurnView[];
}

/** What the detail page shows for one answer of GET /solidarity-groups/{id}. */
export function groupDetailView(answer: JsonObject): GroupDetailView {
  const group = isJsonObject(answer.group) ? answer.group : {};
  const members = objectList(answer.members);
  const confirmations = objectList(answer.confirmations);
  const viewerId = answer.viewerId;
  const status = asText(group.status);
  const forming = status === "forming";
  const active = status === "active";
  const joined = isTrue(answer.joined);
  const pending = isJsonObject(answer.request) && asText(answer.request.status) === "pending";
  // Approved members only: the flag alone could say so about someone the member list does not
  // hold, and the backend refuses confirmations from anyone else.
  const member = joined && members.some((m) => sameId(m.user_id, viewerId));
  const nameOf = (id: unknown, fallback: string) =>
    asText(members.find((m) => sameId(m.user_id, id))?.name) ?? fallback;

  const turns = objectList(answer.turns).map((turn, index): TurnView => {
    const own = confirmations.filter((c) => sameId(c.turnId, turn.id));
    const recipient = sameId(turn.recipient_user_id, viewerId);
    const expected = shown(turn.expectedCount);
    const number = shown(turn.turn_number);
    return {
      id: turn.id,
      key: asText(turn.id) ?? `#${index}`,
      number,
      title: `${number} · ${nameOf(turn.recipient_user_id, "Grup üyesi")}`,
      date: `Tarih: ${turkishDay(turn.due_date) ?? shown(turn.due_date)}`,
      counts: `Gönderen teyidi: ${shown(turn.senderCount)}/${expected} · Alıcı teyidi: ${shown(turn.receivedCount)}/${expected}`,
      sender:
        member && active && !recipient
          ? { sent: own.some((c) => sameId(c.senderId, viewerId) && yes(c.sent)) }
          : undefined,
      // Receipt only of what a giver confirmed as sent.
      receipts:
        member && active && recipient
          ? own
              .filter((c) => yes(c.sent))
              .map((c) => {
                const received = yes(c.received);
                const state = received ? "Alındı teyidi kayıtlı" : "Alındı teyidi ver";
                return {
                  senderId: c.senderId ?? null,
                  label: `${nameOf(c.senderId, "Üye")} · ${state}`,
                  received,
                };
              })
          : [],
    };
  });

  return {
    title: asText(group.name),
    summary: `${groupStatusLabel(group.status)} · ${shown(answer.memberCount)} / ${shown(group.member_limit)} üye`,
    rules: asText(group.rules_text) ?? "",
    notice: asText(answer.notice) ?? "",
    canJoin: forming && !joined && !pending,
    pending,
    leaveLabel: forming && joined ? "Gruptan ayrıl" : forming && pending ? "Talebi geri çek" : undefined,
    member,
    members: members.map((m, index) => ({
      key: asText(m.user_id) ?? `#${index}`,
      line: `${shown(m.position)} · ${shown(m.name)}`,
    })),
    turns,
  };
}
