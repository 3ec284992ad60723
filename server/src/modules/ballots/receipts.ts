import { createHash, createHmac } from "node:crypto";

const ALPHABET = "ABCDEFGHJKMNPQRSTVWXYZ23456789";

/**
 * A member's receipt for a ballot: an HMAC of the ballot and the member under the server's ballot
 * secret, so a retried vote gets the same receipt again without the database ever linking the
 * member to their paper. Whoever holds the secret can compute every elector's receipt.
 */
export function receiptFor(secret: string, ballotId: string, userId: string): string {
  const mac = createHmac("sha256", secret).update(`ballot-receipt\0${ballotId}\0${userId}`).digest();
  let text = "";
  // 20 characters of a 30-letter alphabet: about 98 bits, read off the MAC's first 20 bytes.
  for (let i = 0; i < 20; i++) text += ALPHABET[(mac[i] ?? 0) % ALPHABET.length];
  return text.match(/.{4}/g)?.join("-") ?? text;
}

/** The receipt as typed back: case, spaces and dashes do not matter. */
export function normalizeReceipt(receipt: string): string {
  const bare = receipt.toUpperCase().replace(/[\s-]/g, "");
  return bare.match(/.{1,4}/g)?.join("-") ?? bare;
}

/** What a paper carries and what is published: the SHA-256 of the receipt, in hex. */
export function receiptHash(receipt: string): string {
  return createHash("sha256").update(normalizeReceipt(receipt)).digest("hex");
}
