// Every refusal and failure leaves the server in one body: { error: { message, code } },
// the message fit to show as it is, in the request's language, the code its key. Fastify's own
// refusals otherwise speak to developers.
import { errorBody as contractErrorBody, nothingHere } from '@trevanti/contract/errors';
import type { Language, Refusal, RefusalKey } from '@trevanti/contract/messages';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { ApiError } from '../domain/errors.js';
import { inputRefusal } from './input_rules.js';
import { languageOf, varyByLanguage } from './language.js';

const fastifyRefusals: Record<string, RefusalKey> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'request.body_wrong_type',
  FST_ERR_CTP_INVALID_TYPE: 'request.body_wrong_type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'request.body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'request.body_length_mismatch',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request.body_empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'request.body_not_json',
  FST_ERR_BAD_URL: 'request.bad_url',
  FST_ERR_ASYNC_CONSTRAINT: 'request.not_routable',
};

const fastifyRefusal = (code: string): Refusal => ({ key: fastifyRefusals[code] ?? 'request.not_processable' });

export function errorBody(refusal: Refusal | RefusalKey, language: Language = 'en') {
  return contractErrorBody(typeof refusal === 'string' ? { key: refusal } : refusal, language);
}

/** Sends the refusal in the request's language. */
export function sendRefusal(request: FastifyRequest, reply: FastifyReply, status: number, refusal: Refusal | RefusalKey) {
  varyByLanguage(reply);
  return reply.code(status).send(errorBody(refusal, languageOf(request)));
}

/** The answer to a request for a path no route serves. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply, pathname: string) {
  return sendRefusal(request, reply, 404, nothingHere(request.method, pathname));
}

/** Fastify's frameworkErrors: errors raised before routing (a malformed address) skip the error handler. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  sendRefusal(request, reply, status, fastifyRefusal(error.code));
}

/** Fastify's error handler: refusals as they are, an unreachable database as 503, anything else a logged 500. */
export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return sendRefusal(request, reply, error.statusCode, error.refusal);
  if (error.validation) {
    // The checks say why, in their own order and words; a schema stricter than its checks is a fault of ours.
    const refusal = inputRefusal(request);
    if (!refusal) request.log.error({ part: error.validationContext, validation: error.validation }, 'input refused by its schema but not by its checks');
    return sendRefusal(request, reply, 400, refusal ?? 'request.not_processable');
  }
  const unavailable = databaseUnavailable(error);
  if (unavailable) {
    request.log.warn({ err: error }, 'database unavailable');
    return sendRefusal(request, reply, unavailable.statusCode, unavailable.refusal);
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return sendRefusal(request, reply, status, fastifyRefusal(error.code));
  }
  request.log.error({ err: error }, 'request failed');
  return sendRefusal(request, reply, 500, 'request.failed');
}
