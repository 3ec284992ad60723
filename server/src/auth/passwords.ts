import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/**
 * scrypt parameters for new hashes. Stored hashes carry their own, so raising these later only
 * affects new hashes while the old ones keep verifying. N=2^15, r=8 needs 32 MiB per hash.
 */
const CURRENT = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 96 * 1024 * 1024;

export interface StoredPassword {
  /** "scrypt$N$r$p$<base64 key>" */
  hash: string;
  /** base64 of 16 random bytes */
  salt: string;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC, so that the same password typed on two keyboards that compose letters differently matches.
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<StoredPassword> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, CURRENT);
  const { N, r, p } = CURRENT;
  return { hash: `scrypt$${N}$${r}$${p}$${key.toString("base64")}`, salt: salt.toString("base64") };
}

function parse(stored: StoredPassword): { options: ScryptOptions; key: Buffer; salt: Buffer } | null {
  const match = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)$/.exec(stored.hash);
  if (!match) return null;
  const [, N, r, p, key] = match;
  return {
    options: { N: Number(N), r: Number(r), p: Number(p) },
    key: Buffer.from(key, "base64"),
    salt: Buffer.from(stored.salt, "base64"),
  };
}

let dummy: Promise<StoredPassword> | undefined;

/**
 * Whether the password matches. Without a stored password (no such user) a dummy hash is
 * checked instead, so the answer takes as long as for a real user with a wrong password.
 */
export async function verifyPassword(password: string, stored: StoredPassword | null): Promise<boolean> {
  dummy ??= hashPassword(randomBytes(18).toString("base64"));
  const parsed = parse(stored ?? (await dummy));
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.options);
  return stored !== null && key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}
