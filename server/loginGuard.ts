// Failed logins, counted per phone number and per client address in the database, so that a
// restart does not reset them. Only failures count; a success clears its phone's count.
import { stmt, type DB } from './db';
import type { Limits } from './limits';

type GuardLimits = Pick<Limits, 'loginFailsPerPhone' | 'loginFailsPerClient' | 'loginFailWindowMs'>;

const phoneKey = (mobile: string) => 'p:' + mobile;
const clientKey = (client: string) => 'c:' + client;

function waitMs(db: DB, key: string, max: number, windowMs: number, now: number): number {
  const times = (stmt(db, 'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at').all(key, now - windowMs) as { at: number }[]).map((r) => r.at);
  if (times.length < max) return 0;
  // the count falls below the limit when this failure leaves the window
  return times[times.length - max] + windowMs - now;
}

/** The user's message when logins for this phone or from this address must wait, else null. */
export function loginBlocked(db: DB, limits: GuardLimits, now: number, mobile: string | null, client: string): string | null {
  const wait = Math.max(
    mobile ? waitMs(db, phoneKey(mobile), limits.loginFailsPerPhone, limits.loginFailWindowMs, now) : 0,
    waitMs(db, clientKey(client), limits.loginFailsPerClient, limits.loginFailWindowMs, now),
  );
  return wait > 0 ? `登录失败次数过多，请${Math.max(1, Math.ceil(wait / 60000))}分钟后再试` : null;
}

/**
 * Counts an attempt as failed before its password is checked, so that attempts sent in parallel
 * meet the limit too; a success takes it back (`loginSucceeded`). Answers the attempt's rows.
 */
export function recordLoginAttempt(db: DB, limits: GuardLimits, now: number, mobile: string | null, client: string): number[] {
  return db.transaction(() => {
    stmt(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - limits.loginFailWindowMs);
    const insert = stmt(db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)');
    const rows = [Number(insert.run(clientKey(client), now).lastInsertRowid)];
    if (mobile) rows.push(Number(insert.run(phoneKey(mobile), now).lastInsertRowid));
    return rows;
  })();
}

/** A right password: the attempt was no failure, and the phone's failures are forgotten. */
export function loginSucceeded(db: DB, attempt: number[], mobile: string): void {
  const drop = stmt(db, 'DELETE FROM login_failures WHERE rowid = ?');
  for (const row of attempt) drop.run(row);
  clearPhoneFailures(db, mobile);
}

/** A password reset proves the phone: its failures are forgotten. */
export function clearPhoneFailures(db: DB, mobile: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(phoneKey(mobile));
}
