import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { forbidden, unauthorized } from '../domain/errors.js';
import type { TokenService } from '../domain/tokens.js';
import { findUserById, type UserRow } from '../repositories/users.js';
import type { AnswerCache } from './answer_cache.js';

/** What every route plugin is given. */
export interface Services {
  db: Kysely<Database>;
  config: Config;
  tokens: TokenService;
  /** Answers of GET /offers; cleared after every write (see clearOffersCacheOnWrites). */
  offersCache: AnswerCache;
}

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** The signed-in user of the request, re-read from the database; 401 otherwise. */
export async function currentUser(request: FastifyRequest, services: Services): Promise<UserRow> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw unauthorized();
  const token = BEARER.exec(header)?.[1];
  const claims = token ? await services.tokens.verify(token) : null;
  const user = claims === null ? undefined : await findUserById(services.db, claims.userId);
  // A password reset moves the version on, which ends every session signed before it.
  if (!user || Number(user.session_version) !== claims!.sessionVersion) {
    throw unauthorized('Your sign-in is no longer valid. Please sign in again.');
  }
  return user;
}

/** Customers, and merchants shopping as customers; admin accounts are refused. */
export async function currentShopper(request: FastifyRequest, services: Services): Promise<UserRow> {
  const user = await currentUser(request, services);
  if (user.role !== 'customer' && user.role !== 'merchant') {
    throw forbidden('This account cannot make or manage reservations.');
  }
  return user;
}

/** The merchant id of a merchant account linked to its business; 403 otherwise. */
export async function currentMerchantId(request: FastifyRequest, services: Services): Promise<number> {
  const user = await currentUser(request, services);
  if (user.role !== 'merchant') throw forbidden('Only business accounts can use the business space.');
  if (user.merchant_id === null) throw forbidden('This business account is not linked to a business yet.');
  return Number(user.merchant_id);
}
