import type { Kysely } from 'kysely';
import { databaseKind } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/** Failures of one email further apart than this start the count again. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** The first wait once the free failures are used; each further failure doubles it, up to the cap. */
export const FIRST_WAIT_MS = 15_000;

export interface ThrottleSettings {
  /** Failures of one email answered before further attempts wait. */
  freeFailures: number;
  /** The longest wait. */
  maxWaitMs: number;
}

/** How long the next attempt of an email waits after `failures` in a row. */
export function waitAfter(failures: number, settings: ThrottleSettings): number {
  if (failures < settings.freeFailures) return 0;
  const doublings = Math.min(failures - settings.freeFailures, 20);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, settings.maxWaitMs);
}

/**
 * Takes a sign-in attempt of an email: counted as a failure before the password is
 * checked, in one locked step, so that attempts sent at the same time from many
 * places are counted one after another. Gives the milliseconds to wait instead when
 * the email waits already (the attempt is then not counted).
 */
export async function takeAttempt(
  db: Kysely<Database>,
  emailKey: string,
  settings: ThrottleSettings,
  at?: number,
): Promise<{ waitMs: number }> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sign_in_failures')
      .values({ email_key: emailKey, failures: 0, last_failed_at: at ?? Date.now(), blocked_until: 0 })
      .onConflict((oc) => oc.column('email_key').doNothing())
      .execute();
    let find = trx.selectFrom('sign_in_failures').selectAll().where('email_key', '=', emailKey);
    if (databaseKind(db) === 'postgres') find = find.forUpdate();
    const row = await find.executeTakeFirstOrThrow();
    // Read once the row is held: an attempt that waited for it must not count from before.
    const now = at ?? Date.now();
    const blockedUntil = Number(row.blocked_until);
    if (blockedUntil > now) return { waitMs: Math.min(blockedUntil - now, settings.maxWaitMs) };
    const failures = (now - Number(row.last_failed_at) > FAILURE_WINDOW_MS ? 0 : Number(row.failures)) + 1;
    const wait = waitAfter(failures, settings);
    await trx
      .updateTable('sign_in_failures')
      .set({ failures, last_failed_at: now, blocked_until: wait > 0 ? now + wait : 0 })
      .where('email_key', '=', emailKey)
      .execute();
    return { waitMs: 0 };
  });
}

/** A successful sign-in forgets the email's failures. */
export async function clearFailures(db: Kysely<Database>, emailKey: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('email_key', '=', emailKey).execute();
}

/** Rows that no longer hold anything back: the count has lapsed and no wait is left. */
export async function forgetStaleFailures(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('last_failed_at', '<', now - FAILURE_WINDOW_MS)
    .where('blocked_until', '<', now)
    .execute();
}
