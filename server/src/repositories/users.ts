/*
 * Stores accounts and finds them again by id or by email. Each email is kept as given and as a
 * folded key, and lookups compare the key alone, so insertUser and findUserByEmail have to fold
 * alike. The finders give undefined when no row matches and do not look at deleted_at, which is
 * left to the caller.
 */
import type { Kysely, Selectable } from 'kysely';
import { isUniqueViolation } from '../db/connect.js';
import type { Database, Role, UsersTable } from '../db/schema.js';
import { conflict } from '../domain/errors.js';
import { foldSearch } from '@trevanti/contract/text';
import { foldKey } from '../domain/text.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  role: Role;
  merchantId?: number | null;
  isDemo?: boolean;
  now?: number;
}

/** Inserts the account; an email taken already fails with the database's unique violation. */
export function insertUser(db: Kysely<Database>, user: NewUser): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      name: user.name,
      name_key: foldSearch(user.name),
      email: user.email,
      email_key: foldKey(user.email),
      password_hash: user.passwordHash,
      role: user.role,
      merchant_id: user.merchantId ?? null,
      is_demo: user.isDemo ? 1 : 0,
      created_at: user.now ?? Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A new account; an email taken already answers 409. */
export async function createUser(db: Kysely<Database>, user: NewUser): Promise<UserRow> {
  try {
    // The await keeps a rejected insert inside this try; returning the bare promise would let the
    // unique violation slip past the catch.
    return await insertUser(db, user);
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('auth.email_taken');
    throw error;
  }
}

export function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  // Trimmed and folded just as login builds its throttle key, so both mean the same email.
  return db.selectFrom('users').selectAll().where('email_key', '=', foldKey(email.trim())).executeTakeFirst();
}
