import { useSyncExternalStore } from "react";
import { StateError } from "../core/errors";
import { Notifier } from "../core/notifier";
import type { LegalQuestion, NewLegalQuestion } from "../domain/legal_question";
import { type MarketListing, type NewListing, newListingBody } from "../domain/market_listing";
import type { MembershipType } from "../domain/models";
import type { NewTicket, SupportTicket } from "../domain/support_ticket";
import { ApiClient } from "./api_client";
import { isTrue, type JsonObject } from "./json";

/** Records kept on the device until the backend has them; a refresh never drops these. */
export const AWAITING_CONNECTION_LABEL = "Bağlantı bekliyor";
export const TICKETS_REFRESH_FAILED = "Başvurular güncellenemedi. Bağlantıyı kontrol edip yenileyin.";
export const READ_MARK_UNCONFIRMED = "Okundu kaydı doğrulanamadı.";

const hexId = /^[0-9A-Fa-f]{64}$/;

/**
 * The app-wide store of one session: the user's tickets and legal questions, the market listings
 * and their photos, and the notifications being or already marked read. The session host owns
 * exactly one at a time and disposes it when the session changes; screens borrow it and read it
 * through `usePilotStore`. It keeps one ApiClient for its whole life.
 */
export class PilotStore extends Notifier {
  readonly api: ApiClient;
  private _tickets: SupportTicket[] = [];
  /** Oldest first, as the getter turns them round. */
  private _legalQuestions: LegalQuestion[] = [];
  private _listings: MarketListing[] = [];
  private _ticketsError: string | undefined;
  private _listingsError: string | undefined;
  /** One request per photo path; a failed one stays until a successful listing refresh. */
  private readonly _photoCache = new Map<string, Promise<Uint8Array>>();
  private readonly _pendingReads = new Map<string, Promise<void>>();
  private readonly _readIds = new Set<string>();
  private _disposed = false;

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get ticketsError(): string | undefined {
    return this._ticketsError;
  }

  get listingsError(): string | undefined {
    return this._listingsError;
  }

  /** Newest first by creation time. */
  get tickets(): readonly SupportTicket[] {
    return Object.freeze([...this._tickets].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
  }

  /** Newest first. */
  get legalQuestions(): readonly LegalQuestion[] {
    return Object.freeze([...this._legalQuestions].reverse());
  }

  /** In display order: the backend's after a refresh, listings created since then first. */
  get listings(): readonly MarketListing[] {
    return Object.freeze([...this._listings]);
  }

  /** A request through the profile envelope; the door of every community feature. */
  /** GET /notifications, answered from the last answer when the backend says nothing changed. */
  notifications(membership: MembershipType): Promise<JsonObject> {
    return this.api.getNotifications(membership);
  }

  communityRequest(
    membership: MembershipType,
    path: string,
    { method = "GET", body }: { method?: "GET" | "POST" | "PATCH"; body?: JsonObject } = {},
  ): Promise<JsonObject> {
    return this.api.profileRequest(membership, { path, method, body });
  }

  /**
   * Reloads tickets and legal questions; both must arrive. Records still waiting for a connection
   * stay; everything else is replaced by the backend's. On failure the lists keep what they showed.
   */
  async refreshTickets(): Promise<boolean> {
    try {
      const tickets = await this.api.getTickets();
      const questions = await this.api.getLegalQuestions();
      this._tickets = [...this._tickets.filter(isAwaitingConnection), ...tickets];
      this._legalQuestions = [...this._legalQuestions.filter(isAwaitingConnection), ...questions.reverse()];
      this._ticketsError = undefined;
      this.notifyListeners();
      return true;
    } catch {
      this._ticketsError = TICKETS_REFRESH_FAILED;
      this.notifyListeners();
      return false;
    }
  }

  async createTicket(ticket: NewTicket): Promise<SupportTicket> {
    const created = await this.api.createTicket(ticket);
    this._tickets = [...this._tickets, created];
    this.notifyListeners();
    return created;
  }

  /** The member writes again in a ticket; the ticket is replaced by the backend's answer. */
  async followUpTicket(id: string, text: string): Promise<SupportTicket> {
    const updated = await this.api.followUpTicket(id, text);
    this._tickets = this._tickets.map((ticket) =>
      ticket.id === id && !isAwaitingConnection(ticket) ? updated : ticket,
    );
    this.notifyListeners();
    return updated;
  }

  /** The same for a legal question. */
  async followUpLegalQuestion(id: string, text: string): Promise<LegalQuestion> {
    const updated = await this.api.followUpLegalQuestion(id, text);
    this._legalQuestions = this._legalQuestions.map((question) => (question.id === id ? updated : question));
    this.notifyListeners();
    return updated;
  }

  async createLegalQuestion(question: NewLegalQuestion): Promise<LegalQuestion> {
    const created = await this.api.createLegalQuestion(question);
    this._legalQuestions = [...this._legalQuestions, created];
    this.notifyListeners();
    return created;
  }

  /** Replaces the listings and forgets the photos; a failure is recorded and passed on. */
  async refreshListings(membership: MembershipType): Promise<void> {
    try {
      this._listings = await this.api.getListings(membership);
      this._photoCache.clear();
      this._listingsError = undefined;
      this.notifyListeners();
    } catch (error) {
      this._listingsError = error instanceof Error ? error.message : String(error);
      this.notifyListeners();
      throw error;
    }
  }

  /** Sends a new listing; it goes first in the listings. A price that does not read sends nothing. */
  async createListing({
    membership,
    ...listing
  }: NewListing & { membership: MembershipType }): Promise<MarketListing> {
    const created = await this.api.createListing(membership, newListingBody(listing));
    this._listings = [created, ...this._listings];
    this.notifyListeners();
    return created;
  }

  /** The photo at `path`, requested once however many callers ask. */
  listingPhoto(membership: MembershipType, path: string): Promise<Uint8Array> {
    let request = this._photoCache.get(path);
    if (request === undefined) {
      request = this.api.getListingPhoto(membership, path);
      this._photoCache.set(path, request);
    }
    return request;
  }

  /** Read once the backend confirmed it, and already while the mark is on its way. */
  isNotificationRead(id: string): boolean {
    return this._readIds.has(id) || this._pendingReads.has(id);
  }

  /** Marks a notification read on the backend; one request per id is shared by all callers. */
  markNotificationRead(membership: MembershipType, id: string): Promise<void> {
    if (this._readIds.has(id)) return Promise.resolve();
    const pending = this._pendingReads.get(id);
    if (pending !== undefined) return pending;
    const pathId = encodeURIComponent(hexId.test(id) ? id.toLowerCase() : id);
    const request = (async () => {
      try {
        const answer = await this.communityRequest(membership, `/notifications/${pathId}/read`, {
          method: "PATCH",
          body: {},
        });
        if (!isTrue(answer.recorded)) throw new StateError(READ_MARK_UNCONFIRMED);
        this._readIds.add(id);
      } finally {
        this._pendingReads.delete(id);
        this.notifyListeners();
      }
    })();
    this._pendingReads.set(id, request);
    this.notifyListeners();
    return request;
  }

  notifyListeners(): void {
    if (!this._disposed) this.notify();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.api.close();
    this.removeAllListeners();
  }
}

function isAwaitingConnection(record: { deliveryLabel: string }): boolean {
  return record.deliveryLabel === AWAITING_CONNECTION_LABEL;
}

/** The store for a screen, re-rendering it whenever the store notifies. */
export function usePilotStore(store: PilotStore): PilotStore {
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store;
}
