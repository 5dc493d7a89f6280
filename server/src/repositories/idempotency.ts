import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/** How long a first answer is kept for its resends. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
// A resend that arrives while the first send is still being answered waits for it this long.
const WAIT_MS = 10_000;
const POLL_MS = 50;

export type Claim =
  | { kind: 'first' }
  | { kind: 'replay'; status: number; answer: string }
  | { kind: 'mismatch' }
  | { kind: 'busy' };

export function requestHash(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}

/**
 * Claims the key for this customer by inserting its row first: of two sends at once, on any
 * number of processes, the primary key lets one through and the other reads (or waits for)
 * its answer. A key older than the TTL is taken as new.
 */
export async function claimIdempotencyKey(
  db: Kysely<Database>,
  input: { userId: number; key: string; hash: string; now?: number; waitMs?: number },
): Promise<Claim> {
  const now = input.now ?? Date.now();
  await pruneIdempotencyKeys(db, now);
  try {
    await db
      .insertInto('idempotency_keys')
      .values({ user_id: input.userId, key: input.key, request_hash: input.hash, status: null, answer: null, created_at: now })
      .execute();
    return { kind: 'first' };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
  const deadline = Date.now() + (input.waitMs ?? WAIT_MS);
  for (;;) {
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'answer'])
      .where('user_id', '=', input.userId)
      .where('key', '=', input.key)
      .executeTakeFirst();
    // The first send failed and let go of the key: this one may try.
    if (!row) return claimIdempotencyKey(db, input);
    if (row.request_hash !== input.hash) return { kind: 'mismatch' };
    if (row.status !== null && row.answer !== null) return { kind: 'replay', status: Number(row.status), answer: row.answer };
    if (Date.now() >= deadline) return { kind: 'busy' };
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export async function keepIdempotentAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
  status: number,
  answer: unknown,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

/** Lets go of a key whose send had no answer worth repeating (the service failed), so a resend tries again. */
export async function releaseIdempotencyKey(db: Kysely<Database>, userId: number, key: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', 'is', null).execute();
}

/** Drops the answers past their TTL. */
export async function pruneIdempotencyKeys(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<=', now - IDEMPOTENCY_TTL_MS).execute();
}
