import type { Access } from '@trevanti/contract/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { forbidden, unauthorized } from '../domain/errors.js';
import type { TokenClaims, TokenService } from '../domain/tokens.js';
import { findSessionUser, LAST_SEEN_STEP_MS, touchSession } from '../repositories/sessions.js';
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
    /** The session its token names; null for a token signed before sessions were kept. */
    sessionId: string | null;
  }
}

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** The claims of the request's valid token, ended or not; 401 without one. */
export async function tokenClaimsOf(request: FastifyRequest, services: Services): Promise<TokenClaims> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw unauthorized();
  const token = BEARER.exec(header)?.[1];
  const claims = token ? await services.tokens.verify(token) : null;
  if (claims === null) throw unauthorized('auth.session_invalid');
  return claims;
}

/** The signed-in user of the request and its session, re-read from the database; 401 otherwise. */
async function currentUser(request: FastifyRequest, services: Services): Promise<{ user: UserRow; sessionId: string | null }> {
  const claims = await tokenClaimsOf(request, services);
  if (claims.sessionId !== null) {
    // The session row decides: signing out or a password change ends it.
    const found = await findSessionUser(services.db, claims.sessionId, claims.userId);
    if (!found || found.user.deleted_at !== null) throw unauthorized('auth.session_invalid');
    const now = Date.now();
    if (now - found.lastSeenAt >= LAST_SEEN_STEP_MS) {
      // Kept coarse so that reading stays a read; a failed write costs the request nothing.
      await touchSession(services.db, claims.sessionId, now).catch((error: unknown) =>
        request.log.warn({ err: error }, 'could not note when a session was last seen'),
      );
    }
    return { user: found.user, sessionId: claims.sessionId };
  }
  const user = await findUserById(services.db, claims.userId);
  // Tokens from before sessions were kept go by the version, which a password change, a reset
  // or signing out with such a token moves on.
  if (!user || user.deleted_at !== null || Number(user.session_version) !== claims.sessionVersion) {
    throw unauthorized('auth.session_invalid');
  }
  return { user, sessionId: null };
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
  app.decorateRequest('sessionId', null);
  app.addHook('preValidation', async (request) => {
    const access = request.routeOptions.config?.access ?? 'anyone';
    if (access === 'anyone') return;
    const { user, sessionId } = await currentUser(request, services);
    admit(user, access);
    request.account = user;
    request.sessionId = sessionId;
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
