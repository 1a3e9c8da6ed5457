import type { Db } from './db.ts';
import { digest } from './secrets.ts';

export const THROTTLE = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

/** How often rows whose window has passed are cleared out. */
const PURGE_EVERY_MS = 60_000;

/**
 * Per-account sign-in throttle, kept in the database so it survives restarts. Made-up
 * addresses count too (so an answer never tells whether an account exists), which is why
 * rows are keyed by a fixed-size digest and dropped once their window and lock have passed.
 */
export class LoginThrottle {
  private lastPurge = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Seconds until the account may try again, or 0 when it may try now. */
  retryAfter(account: string): number {
    const row = this.db
      .prepare('SELECT locked_until FROM login_throttle WHERE account = ?')
      .get(account) as { locked_until: number } | undefined;
    const left = (row?.locked_until ?? 0) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Records a failure; returns the lock's length in seconds when this failure locked it. */
  fail(account: string): number {
    const now = this.now();
    this.purge(now);
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare('SELECT failures, window_start FROM login_throttle WHERE account = ?')
          .get(account) as { failures: number; window_start: number } | undefined;
        const fresh = !row || now - row.window_start > THROTTLE.windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const windowStart = fresh ? now : row.window_start;
        const locked = failures >= THROTTLE.maxFailures;
        this.db
          .prepare(
            `INSERT INTO login_throttle (account, failures, window_start, locked_until)
             VALUES (@account, @failures, @windowStart, @lockedUntil)
             ON CONFLICT(account) DO UPDATE SET failures = @failures,
               window_start = @windowStart, locked_until = @lockedUntil`,
          )
          .run({
            account,
            // A lock starts a new count, so the next lock needs a full set of failures again.
            failures: locked ? 0 : failures,
            windowStart: locked ? now : windowStart,
            lockedUntil: locked ? now + THROTTLE.lockMs : 0,
          });
        return locked ? Math.ceil(THROTTLE.lockMs / 1000) : 0;
      })
      .immediate();
  }

  clear(account: string): void {
    this.db.prepare('DELETE FROM login_throttle WHERE account = ?').run(account);
  }

  /** Drops rows that no longer hold anything back: window over and no lock running. */
  private purge(now: number): void {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    this.db
      .prepare('DELETE FROM login_throttle WHERE window_start < ? AND locked_until <= ?')
      .run(now - THROTTLE.windowMs, now);
  }
}

/** The throttle's key for an account: the digest of its normalised name, never the name. */
export function accountKey(email: string): string {
  return digest(email.trim().toLowerCase());
}
