// Every refusal and failure leaves the server in one body: { error: { message } },
// the message fit to show as it is. Fastify's own refusals otherwise speak to developers.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { ApiError } from '../domain/errors.js';

export const GENERIC_FAILURE = 'Something went wrong on our side. Please try again in a moment.';
const UNPROCESSABLE = 'The request could not be processed.';

const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON, with the Content-Type application/json.',
  FST_ERR_CTP_INVALID_TYPE: 'Send the request body as JSON, with the Content-Type application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_ASYNC_CONSTRAINT: 'The request could not be routed.',
};

export function errorBody(message: string) {
  return { error: { message } };
}

/** The answer to a request for a path no route serves. */
export function notFoundBody(method: string, pathname: string) {
  return errorBody(`Nothing is here: ${method} ${pathname}.`);
}

/** Fastify's frameworkErrors: errors raised before routing (a malformed address) skip the error handler. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).send(errorBody(fastifyMessages[error.code] ?? UNPROCESSABLE));
}

/** Fastify's error handler: refusals as they are, an unreachable database as 503, anything else a logged 500. */
export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return reply.code(error.statusCode).send(errorBody(error.message));
  const unavailable = databaseUnavailable(error);
  if (unavailable) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply.code(unavailable.statusCode).send(errorBody(unavailable.message));
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return reply.code(status).send(errorBody(fastifyMessages[error.code] ?? UNPROCESSABLE));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody(GENERIC_FAILURE));
}
