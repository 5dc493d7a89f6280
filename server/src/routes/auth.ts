import { routes } from '@trevanti/contract/api';
import { signInCouldMatch } from '@trevanti/contract/rules';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { unauthorized } from '../domain/errors.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../domain/passwords.js';
import { userAnswer } from '../http/answers.js';
import { accountOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { registrationOf } from '../http/inputs.js';
import { createUser, findUserByEmail } from '../repositories/users.js';

export const authRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, tokens, config } = services;

  app.route({
    ...contractRoute(routes.register, config, { rateLimit: config.registerRateLimit, offersUnchanged: true }),
    handler: async (request, reply) => {
      const { name, email, password } = registrationOf(request.body);
      const user = await createUser(db, { name, email, passwordHash: await hashPassword(password), role: 'customer' });
      const token = await tokens.sign(Number(user.id), Number(user.session_version));
      return reply.code(201).send({ user: userAnswer(user), token });
    },
  });

  app.route({
    ...contractRoute(routes.login, config, { rateLimit: config.loginRateLimit, offersUnchanged: true }),
    handler: async (request) => {
      const { email, password } = request.body;
      // No stored account can match these, so the database is not asked.
      if (!signInCouldMatch(email, password)) throw unauthorized('auth.credentials_wrong');
      const user = await findUserByEmail(db, email);
      if (!user) {
        await verifyAgainstNothing(password);
        throw unauthorized('auth.credentials_wrong');
      }
      if (!(await verifyPassword(password, user.password_hash))) throw unauthorized('auth.credentials_wrong');
      return { user: userAnswer(user), token: await tokens.sign(Number(user.id), Number(user.session_version)) };
    },
  });

  app.route({
    ...contractRoute(routes.me, config),
    handler: async (request) => ({ user: userAnswer(accountOf(request)) }),
  });
};
