import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { newSessionId } from '../domain/tokens.js';
import type { UserRow } from './users.js';

/** How stale a session's last_seen_at may get before a request writes it again. */
export const LAST_SEEN_STEP_MS = 3_600_000;

/**
 * A new session of the account. The account's ended sessions, and those older than a
 * token lives, go first: their tokens are refused anyway, so the table stays the size
 * of the sign-ins that can still be used.
 */
export async function openSession(db: Kysely<Database>, userId: number, ttlSeconds: number, now = Date.now()): Promise<string> {
  const id = newSessionId();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('ended_at', 'is not', null), eb('created_at', '<', now - ttlSeconds * 1000)]))
      .execute();
    await trx.insertInto('sessions').values({ id, user_id: userId, created_at: now, last_seen_at: now, ended_at: null }).execute();
  });
  return id;
}

export interface SessionUser {
  user: UserRow;
  lastSeenAt: number;
}

/** The account of a session that has not ended: one lookup by the session's key. */
export async function findSessionUser(db: Kysely<Database>, sessionId: string, userId: number): Promise<SessionUser | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_seen_at as session_last_seen_at')
    .where('sessions.id', '=', sessionId)
    .where('sessions.user_id', '=', userId)
    .where('sessions.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_last_seen_at: lastSeenAt, ...user } = row;
  return { user, lastSeenAt: Number(lastSeenAt) };
}

export async function touchSession(db: Kysely<Database>, sessionId: string, now = Date.now()): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', sessionId).execute();
}

/** Ends one session of the account; ending it again changes nothing. */
export async function endSession(db: Kysely<Database>, sessionId: string, userId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: now })
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
}

/**
 * Ends every session of the account, and moves its session version on so that tokens
 * signed before sessions were kept end too.
 */
export async function endAllSessions(db: Kysely<Database>, userId: number, now = Date.now()): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: now }).where('user_id', '=', userId).where('ended_at', 'is', null).execute();
  await endTokensWithoutSession(db, userId);
}

/** Ends the account's tokens signed before sessions were kept, and no others. */
export async function endTokensWithoutSession(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
