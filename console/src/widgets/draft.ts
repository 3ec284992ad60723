import { useCallback, useEffect, useState } from "react";
import { useMe } from "../shell/access";

/**
 * Drafts: what a staff member types into an answer, a note or a decision's reason, kept in this
 * browser's localStorage until it is sent, so a session that ends (or a reload) loses no work.
 *
 * A draft may hold personal data, so it stays in this browser only, is keyed by the staff member who
 * typed it (another staff member signed in on the same browser never sees it), is removed when sent,
 * all of one's drafts go on an explicit sign-out, and any draft older than DRAFT_DAYS is dropped.
 */
const PREFIX = "kovanta.console.draft.";
export const DRAFT_DAYS = 7;
const MAX_AGE = DRAFT_DAYS * 24 * 60 * 60 * 1000;

/** Where a text is typed: a desk, its record, and which field of it ("answer", "note.reject"). */
export interface DraftPlace {
  desk: string;
  record: string;
  field: string;
}

interface Stored {
  text: string;
  savedAt: number;
}

const userPrefix = (userId: string) => `${PREFIX}${encodeURIComponent(userId)}|`;

export const draftKey = (userId: string, { desk, record, field }: DraftPlace): string =>
  `${userPrefix(userId)}${[desk, record, field].map(encodeURIComponent).join("|")}`;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage closed by the browser's settings: drafts live only as long as the page.
    return null;
  }
}

function parse(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (
      value &&
      typeof value === "object" &&
      "text" in value &&
      typeof value.text === "string" &&
      "savedAt" in value &&
      typeof value.savedAt === "number"
    ) {
      return { text: value.text, savedAt: value.savedAt };
    }
  } catch {
    // Not ours or damaged: treated as no draft.
  }
  return null;
}

const expired = (stored: Stored, now: number) => now - stored.savedAt > MAX_AGE;

export function readDraft(key: string, now = Date.now()): string {
  const store = storage();
  const stored = parse(store?.getItem(key) ?? null);
  if (stored === null) return "";
  if (expired(stored, now)) {
    store?.removeItem(key);
    return "";
  }
  return stored.text;
}

function writeDraft(key: string, text: string): void {
  const store = storage();
  if (!store) return;
  try {
    if (text.trim() === "") store.removeItem(key);
    else store.setItem(key, JSON.stringify({ text, savedAt: Date.now() } satisfies Stored));
  } catch {
    // Storage full: the text stays on the page as it is.
  }
}

function keysWhere(keep: (key: string) => boolean): string[] {
  const store = storage();
  if (!store) return [];
  const keys: string[] = [];
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    if (key?.startsWith(PREFIX) && keep(key)) keys.push(key);
  }
  return keys;
}

/** Every draft of one staff member goes (their explicit sign-out). */
export function clearDraftsOf(userId: string): void {
  const store = storage();
  for (const key of keysWhere((key) => key.startsWith(userPrefix(userId)))) store?.removeItem(key);
}

/** Drafts older than DRAFT_DAYS go, whoever typed them. */
export function dropExpiredDrafts(now = Date.now()): void {
  const store = storage();
  for (const key of keysWhere((key) => {
    const stored = parse(store?.getItem(key) ?? null);
    return stored === null || expired(stored, now);
  })) {
    store?.removeItem(key);
  }
}

/**
 * A text field's value kept as a draft of the signed-in staff member: `[text, setText, clear]`.
 * `clear` is for a text that was sent. With `place` null (or before it is known who is signed in)
 * the text lives only on the page.
 */
export function useDraft(place: DraftPlace | null): [string, (text: string) => void, () => void] {
  const userId = useMe().data?.user.id;
  const key = userId && place ? draftKey(userId, place) : null;
  const [state, setState] = useState(() => ({ key, text: key ? readDraft(key) : "" }));
  let current = state;
  if (state.key !== key) {
    // Another record or field (or who is signed in became known): its own draft, if any.
    const stored = key ? readDraft(key) : "";
    current = { key, text: stored !== "" || state.key !== null ? stored : state.text };
    setState(current);
  }
  // A text typed before it was known who types it is kept once it is.
  useEffect(() => {
    if (key && current.text !== "" && readDraft(key) === "") writeDraft(key, current.text);
  }, [key, current.text]);
  const setText = useCallback(
    (text: string) => {
      setState({ key, text });
      if (key) writeDraft(key, text);
    },
    [key],
  );
  const clear = useCallback(() => {
    setState({ key, text: "" });
    if (key) storage()?.removeItem(key);
  }, [key]);
  return [current.text, setText, clear];
}
