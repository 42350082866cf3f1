// Passwords (scrypt with a salt per user) and login tokens (random, stored only as hashes).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { stmt, type DB } from './db';

/**
 * Key length in bytes, stored as 128 hex digits. Changing it makes every hash already stored fail
 * the length test in verifyPassword.
 */
const KEY_LEN = 64;
const TOKEN_DAYS = 30;

/**
 * Node runs this scrypt off the main thread, so a login does not hold up other requests. The cost
 * settings are not stored with the hash, so they must stay equal to those in hashPasswordSync.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  if (!hash || !salt) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'));
  const stored = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return stored.length === key.length && timingSafeEqual(stored, key);
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by primary
 * key, and 32 random bytes cannot be guessed from it.
 */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: DB, userId: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowMs,
    nowMs + TOKEN_DAYS * 24 * 3600 * 1000,
  );
  return token;
}

export type UserRow = {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
  pass_hash: string;
  pass_salt: string;
  created_at: number;
};

export type TokenState = { user: UserRow } | { expired: true } | null;

export function resolveToken(db: DB, token: string | undefined, nowMs: number): TokenState {
  // Issued tokens are 43 characters long (32 bytes in base64url), so anything over 200 is turned
  // away before hashing.
  if (!token || token.length > 200) return null;
  const row = stmt(db, 'SELECT t.expires_at AS expires_at, u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?')
    .get(tokenHash(token)) as (UserRow & { expires_at: number }) | undefined;
  if (!row) return null;
  // A token is already expired at the exact millisecond of expires_at. Its row is deleted here, so
  // only the first late call answers expired and later ones get null.
  if (row.expires_at <= nowMs) {
    stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
    return { expired: true };
  }
  const { expires_at: _expires, ...user } = row;
  return { user };
}

export function revokeToken(db: DB, token: string): void {
  stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
}

export function revokeAllTokens(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The same hash, computed synchronously (seeding only). */
export function hashPasswordSync(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, { N: 16384, r: 8, p: 1 });
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}
