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
 * Per-account sign-in throttle, kept in the database so that it survives restarts and
 * counts the failures of every server process alike. Made-up addresses count too (so an
 * answer never tells whether an account exists), which is why rows are keyed by a
 * fixed-size digest and dropped once their window and lock have passed.
 */
export class LoginThrottle {
  private lastPurge = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Seconds until the account may try again, or 0 when it may try now. */
  async retryAfter(account: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_throttle')
      .select('locked_until')
      .where('account', '=', account)
      .executeTakeFirst();
    const left = (row?.locked_until ?? 0) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Records a failure; returns the lock's length in seconds when this failure locked it. */
  async fail(account: string): Promise<number> {
    const now = this.now();
    await this.purge(now);
    return this.db.transaction().execute(async (trx) => {
      // One statement counts the failure, so concurrent failures, from any process, each
      // add one: the row stays locked until this transaction ends.
      const { failures } = await trx
        .insertInto('login_throttle')
        .values({ account, failures: 1, window_start: now, locked_until: 0 })
        .onConflict((oc) =>
          oc.column('account').doUpdateSet((eb) => {
            const age = eb(eb.val(now), '-', eb.ref('login_throttle.window_start'));
            const stale = eb(age, '>', THROTTLE.windowMs);
            return {
              failures: eb.case().when(stale).then(1).else(eb('login_throttle.failures', '+', 1)).end(),
              window_start: eb.case().when(stale).then(now).else(eb.ref('login_throttle.window_start')).end(),
              locked_until: 0,
            };
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      if (failures < THROTTLE.maxFailures) return 0;
      // A lock starts a new count, so the next lock needs a full set of failures again.
      await trx
        .updateTable('login_throttle')
        .set({ failures: 0, window_start: now, locked_until: now + THROTTLE.lockMs })
        .where('account', '=', account)
        .execute();
      return Math.ceil(THROTTLE.lockMs / 1000);
    });
  }

  async clear(account: string): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('account', '=', account).execute();
  }

  /** Drops rows that no longer hold anything back: window over and no lock running. */
  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db
      .deleteFrom('login_throttle')
      .where('window_start', '<', now - THROTTLE.windowMs)
      .where('locked_until', '<=', now)
      .execute();
  }
}

/** The throttle's key for an account: the digest of its normalised name, never the name. */
export function accountKey(email: string): string {
  return digest(email.trim().toLowerCase());
}
