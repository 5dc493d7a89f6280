/*
 * Registers, signs in and signs out accounts, and changes their passwords. Each path that ends
 * signed in goes through signedIn, which opens a session and puts its id into the token. Login and
 * password change run guardPasswordAttempt before looking at the password and clearFailures after
 * a match; that order keeps parallel guesses counted and lets a correct password reset the count.
 * The guard and throttleOf are exported so that other routes asking for a password can share the
 * same count per email.
 */
import { routes } from '@trevanti/contract/api';
import { rateLimited } from '@trevanti/contract/errors';
import { signInCouldMatch } from '@trevanti/contract/rules';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ApiError, forbidden, unauthorized } from '../domain/errors.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../domain/passwords.js';
import { foldKey } from '../domain/text.js';
import { userAnswer } from '../http/answers.js';
import { accountOf, tokenClaimsOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { registrationOf } from '../http/inputs.js';
import { endAllSessions, endSession, endTokensWithoutSession, openSession } from '../repositories/sessions.js';
import { clearFailures, forgetStaleFailures, takeAttempt, type ThrottleSettings } from '../repositories/sign_in_failures.js';
import { createUser, findUserByEmail, findUserById, type UserRow } from '../repositories/users.js';

/** How often one process clears the failure rows that hold nothing back any more. */
const STALE_FAILURES_EVERY_MS = 60_000;

/**
 * The config holds the longest wait in seconds while the throttle works in milliseconds: 900
 * becomes 900000.
 */
export function throttleOf(config: Services['config']): ThrottleSettings {
  return { freeFailures: config.loginAccountFailures, maxWaitMs: config.loginAccountMaxWaitSeconds * 1000 };
}

/**
 * Counts an attempt at an account's password, from anywhere; once the email has failed
 * too often the attempt is refused with 429 before the password is looked at.
 */
export async function guardPasswordAttempt(services: Services, reply: FastifyReply, emailKey: string): Promise<void> {
  // A wait of 0 means the attempt is counted and may go on. With 5 free failures, the fifth
  // attempt in a row still passes but blocks the email for 15 seconds; one sent within that time
  // is refused here uncounted, and a sixth failure after it doubles the wait to 30 seconds, if the
  // cap allows.
  const { waitMs } = await takeAttempt(services.db, emailKey, throttleOf(services.config));
  if (waitMs > 0) {
    // Rounded up to whole seconds, so a client that obeys the header does not come back early:
    // 14200 ms gives 15.
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    const { params } = rateLimited(waitMs);
    throw new ApiError(429, { key: 'auth.sign_in_throttled', params: params! });
  }
}

export const authRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, tokens, config } = services;
  const signedIn = async (user: UserRow) => {
    // The session comes first because the token carries its id.
    const sessionId = await openSession(db, Number(user.id), config.tokenTtlSeconds);
    return { user: userAnswer(user), token: await tokens.sign(Number(user.id), Number(user.session_version), sessionId) };
  };
  // Kept in this process alone; starting at 0 makes the first login that gets this far sweep at
  // once.
  let staleFailuresClearedAt = 0;

  app.route({
    ...contractRoute(routes.register, config, { rateLimit: config.registerRateLimit, offersUnchanged: true }),
    handler: async (request, reply) => {
      const { name, email, password } = registrationOf(request.body);
      const user = await createUser(db, { name, email, passwordHash: await hashPassword(password), role: 'customer' });
      return reply.code(201).send(await signedIn(user));
    },
  });

  app.route({
    ...contractRoute(routes.login, config, { rateLimit: config.loginRateLimit, offersUnchanged: true }),
    handler: async (request, reply) => {
      const { email, password } = request.body;
      // No stored account can match these, so the database is not asked.
      if (!signInCouldMatch(email, password)) throw unauthorized('auth.credentials_wrong');
      const emailKey = foldKey(email.trim());
      const now = Date.now();
      if (now - staleFailuresClearedAt >= STALE_FAILURES_EVERY_MS) {
        // Set before the await, so logins arriving while the delete runs do not start another one.
        staleFailuresClearedAt = now;
        await forgetStaleFailures(db, now);
      }
      // Counted whether an account has the email or not, so a refusal tells nothing of it.
      await guardPasswordAttempt(services, reply, emailKey);
      const user = await findUserByEmail(db, email);
      if (!user || user.deleted_at !== null) {
        // The password still goes through a check, and the error is the one a wrong password gets,
        // so the answer does not give away that the account is missing or deleted.
        await verifyAgainstNothing(password);
        throw unauthorized('auth.credentials_wrong');
      }
      if (!(await verifyPassword(password, user.password_hash))) throw unauthorized('auth.credentials_wrong');
      // The guard counted this successful attempt too; without clearing, correct sign-ins would
      // add up to a wait.
      await clearFailures(db, emailKey);
      return signedIn(user);
    },
  });

  app.route({
    ...contractRoute(routes.me, config),
    handler: async (request) => ({ user: userAnswer(accountOf(request)) }),
  });

  app.route({
    ...contractRoute(routes.logout, config, { offersUnchanged: true }),
    handler: async (request, reply) => {
      // Read here rather than by an access rule, so that signing out twice answers the same.
      const claims = await tokenClaimsOf(request, services);
      if (claims.sessionId !== null) {
        await endSession(db, claims.sessionId, claims.userId);
      } else {
        // A token from before sessions were kept cannot be ended alone: the version ends them all.
        const user = await findUserById(db, claims.userId);
        // The versions must match, or an old token that is already void could end tokens issued
        // after it.
        if (user && Number(user.session_version) === claims.sessionVersion) await endTokensWithoutSession(db, claims.userId);
      }
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.changePassword, config, { offersUnchanged: true }),
    handler: async (request, reply) => {
      const account = accountOf(request);
      const { currentPassword, newPassword } = request.body;
      await guardPasswordAttempt(services, reply, account.email_key);
      // The cheap rule runs first and spares the password check when nothing could match. Unlike
      // at login, the attempt has been counted by then.
      const matches = signInCouldMatch(account.email, currentPassword) && (await verifyPassword(currentPassword, account.password_hash));
      if (!matches) throw forbidden('auth.current_password_wrong');
      await clearFailures(db, account.email_key);
      // Hashed before the transaction opens, so that this slow work does not hold it open.
      const passwordHash = await hashPassword(newPassword);
      // The new password and the end of the old sessions commit together; if either step fails,
      // neither takes effect.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', account.id).execute();
        await endAllSessions(trx, Number(account.id));
      });
      // Read anew after the commit, because signedIn puts session_version into the token and the
      // request's account was loaded before the change.
      const user = await db.selectFrom('users').selectAll().where('id', '=', account.id).executeTakeFirstOrThrow();
      return signedIn(user);
    },
  });
};
