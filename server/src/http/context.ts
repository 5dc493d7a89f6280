import type { Access } from '@trevanti/contract/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in account of a route with an access rule, once checked. */
    account: UserRow | null;
  }
}

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** The signed-in user of the request, re-read from the database; 401 otherwise. */
async function currentUser(request: FastifyRequest, services: Services): Promise<UserRow> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw unauthorized();
  const token = BEARER.exec(header)?.[1];
  const claims = token ? await services.tokens.verify(token) : null;
  const user = claims === null ? undefined : await findUserById(services.db, claims.userId);
  // A password reset moves the version on, which ends every session signed before it.
  if (!user || Number(user.session_version) !== claims!.sessionVersion) {
    throw unauthorized('auth.session_invalid');
  }
  return user;
}

function admit(user: UserRow, access: Access): void {
  if (access === 'shopper' && user.role !== 'customer' && user.role !== 'merchant') {
    throw forbidden('auth.shopper_only');
  }
  if (access === 'merchant') {
    if (user.role !== 'merchant') throw forbidden('auth.merchant_only');
    if (user.merchant_id === null) throw forbidden('auth.merchant_unlinked');
  }
}

/**
 * Checks each route's access rule before its input is read, so that a
 * stranger learns nothing from a route's refusals of their input.
 */
export function checkAccess(app: FastifyInstance, services: Services): void {
  app.decorateRequest('account', null);
  app.addHook('preValidation', async (request) => {
    const access = request.routeOptions.config?.access ?? 'anyone';
    if (access === 'anyone') return;
    const user = await currentUser(request, services);
    admit(user, access);
    request.account = user;
  });
}

/** The account a route's access rule admitted. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error(`${request.method} ${request.url} has no access rule`);
  return request.account;
}

/** The business of the merchant account a route's access rule admitted. */
export function merchantIdOf(request: FastifyRequest): number {
  const { merchant_id: merchantId } = accountOf(request);
  if (merchantId === null) throw new Error(`${request.method} ${request.url} admits accounts without a business`);
  return Number(merchantId);
}
