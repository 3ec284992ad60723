import { newRequestKey } from "../../data/request_key";

interface Attempt {
  text: string;
  recipientId: string | undefined;
  key: string;
}

/**
 * The request key of the message being written in one conversation. The same text to the same
 * person carries the same key until the backend has confirmed it, so trying again after a failed
 * or timed-out sending returns the message the backend may already have, instead of a second copy.
 * Any other text or recipient is another message, with a new key.
 */
export class MessageRequestKeys {
  private attempt: Attempt | undefined;

  constructor(private readonly newKey: () => string = newRequestKey) {}

  keyFor(text: string, recipientId: string | undefined): string {
    const last = this.attempt;
    if (last !== undefined && last.text === text && last.recipientId === recipientId) return last.key;
    this.attempt = { text, recipientId, key: this.newKey() };
    return this.attempt.key;
  }

  /** The backend has the message: whatever is written next is a new one. */
  confirmed(): void {
    this.attempt = undefined;
  }
}
