import type { FastifyPluginAsync } from 'fastify';
import { badRequest, unauthorized } from '../domain/errors.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../domain/passwords.js';
import { isStorableText } from '../domain/text.js';
import { objectBody, text } from '../domain/validation.js';
import { createUser, findUserByEmail } from '../repositories/users.js';
import { userAnswer } from '../http/answers.js';
import { accountOf, type Services } from '../http/context.js';
import { rateLimit } from '../http/rate_limits.js';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

export const authRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, tokens, config } = services;

  app.post('/auth/register', rateLimit(config.registerRateLimit, config, { offersUnchanged: true }), async (request, reply) => {
    const body = objectBody(request.body);
    const name = text(body, 'name', 'The name', { missing: '', max: 100 }).trim();
    if (name.length < 2) throw badRequest('Enter your name (at least 2 characters).');
    const email = text(body, 'email', 'The email address', { missing: '', max: 254 }).trim();
    if (!email) throw badRequest('Enter your email address.');
    if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
    const password = text(body, 'password', 'The password', { missing: '', max: MAX_PASSWORD });
    if (password.length < MIN_PASSWORD) throw badRequest(`Choose a password of at least ${MIN_PASSWORD} characters.`);
    const user = await createUser(db, { name, email, passwordHash: await hashPassword(password), role: 'customer' });
    reply.code(201);
    return { user: userAnswer(user), token: await tokens.sign(Number(user.id), Number(user.session_version)) };
  });

  app.post('/auth/login', rateLimit(config.loginRateLimit, config, { offersUnchanged: true }), async (request) => {
    const body = objectBody(request.body);
    const email = body.email;
    const password = body.password;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      throw badRequest('Enter your email address and password.');
    }
    // No stored account can match these, so the database is not asked.
    if (email.length > 254 || password.length > MAX_PASSWORD || !isStorableText(email)) {
      throw unauthorized('The email or password is incorrect.');
    }
    const user = await findUserByEmail(db, email);
    if (!user) {
      await verifyAgainstNothing(password);
      throw unauthorized('The email or password is incorrect.');
    }
    if (!(await verifyPassword(password, user.password_hash))) throw unauthorized('The email or password is incorrect.');
    return { user: userAnswer(user), token: await tokens.sign(Number(user.id), Number(user.session_version)) };
  });

  app.get('/auth/me', { config: { access: 'account' } }, async (request) => ({ user: userAnswer(accountOf(request)) }));
};
