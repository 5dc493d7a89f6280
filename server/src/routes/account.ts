/*
 * Registers two routes that act on the account of the request: one deletes it, the other sends its
 * data as a JSON download. Deleting asks for the password again and counts the attempt under the
 * same email key as signing in, so wrong guesses made here and at login add up. No account id is
 * taken from the request body or path.
 */
import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden } from '../domain/errors.js';
import { verifyPassword } from '../domain/passwords.js';
import { customerOrderAnswer, flag, isoTime } from '../http/answers.js';
import { accountOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { forgetDemoPassword } from '../ops/demo_accounts.js';
import { anonymiseAccount, exportedFavourites } from '../repositories/account_data.js';
import { listCustomerOrders } from '../repositories/orders.js';
import { clearFailures } from '../repositories/sign_in_failures.js';
import { guardPasswordAttempt } from './auth.js';

export const exportFileName = 'trevanti-account.json';

/** Every reservation goes into the file, however many. */
const ALL = 1_000_000_000;

export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;

  app.route({
    ...contractRoute(routes.deleteAccount, config),
    handler: async (request, reply) => {
      const account = accountOf(request);
      if (account.role === 'merchant') throw forbidden('account.business_not_deletable');
      // Merchants were turned away above with their own message, so this catches whatever other
      // role is not a customer.
      if (account.role !== 'customer') throw forbidden('account.operator_not_deletable');
      const { password } = request.body;
      // Must come before the password check: a wrong password then leaves the attempt counted, and
      // only a match reaches clearFailures.
      await guardPasswordAttempt(services, reply, account.email_key);
      if (!(await verifyPassword(password, account.password_hash))) throw forbidden('account.password_wrong');
      await clearFailures(db, account.email_key);
      await anonymiseAccount(db, Number(account.id));
      // The account is already anonymised by now, so a failure here is logged and the answer stays
      // 204.
      try {
        // A demo account's file would otherwise offer a sign-in that is gone.
        forgetDemoPassword(config.dataDir, account.email);
      } catch (error) {
        request.log.warn({ err: error }, 'could not take a deleted account out of the demo accounts file');
      }
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.exportAccount, config),
    handler: async (request, reply) => {
      const account = accountOf(request);
      const userId = Number(account.id);
      const favourites = await exportedFavourites(db, userId);
      const reservations = await listCustomerOrders(db, userId, ALL);
      reply.header('content-disposition', `attachment; filename="${exportFileName}"`);
      // The body holds personal data, so no cache may keep a copy.
      reply.header('cache-control', 'no-store');
      return {
        account: { name: account.name, email: account.email, role: account.role, createdAt: isoTime(account.created_at) },
        favourites,
        alerts: { enabled: flag(account.alerts_enabled) },
        reservations: reservations.map(customerOrderAnswer),
        exportedAt: isoTime(Date.now()),
      };
    },
  });
};
