// Requests that Node's HTTP parser refuses never reach Fastify's routes or
// error handler; they are answered here, in the same error body as the rest.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { errorBody } from './errors.js';

interface Refusal {
  status: number;
  message: string;
}

const badAddress = 'The address of the request is not valid; characters such as spaces must be percent-encoded (%20).';

const refusals: Record<string, Refusal> = {
  HPE_INVALID_CONTENT_LENGTH: { status: 400, message: 'The Content-Length of the request is not a valid length.' },
  HPE_UNEXPECTED_CONTENT_LENGTH: { status: 400, message: 'The request gives more than one Content-Length.' },
  HPE_INVALID_TRANSFER_ENCODING: { status: 400, message: 'The Transfer-Encoding of the request is not valid.' },
  HPE_INVALID_CHUNK_SIZE: { status: 400, message: 'The request body is not validly split into chunks.' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, message: 'The chunk extensions of the request body are too large.' },
  HPE_INVALID_URL: { status: 400, message: badAddress },
  HPE_INVALID_CONSTANT: { status: 400, message: badAddress },
  HPE_INVALID_VERSION: { status: 400, message: 'The request does not name a valid HTTP version.' },
  HPE_INVALID_METHOD: { status: 400, message: 'The request method is not valid.' },
  HPE_INVALID_HEADER_TOKEN: { status: 400, message: 'A header of the request is not valid.' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The headers of the request are too large.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive. Please try again.' },
};

const unreadable: Refusal = { status: 400, message: 'The request could not be read.' };

export function clientRefusal(code: string | undefined): Refusal {
  return (code && refusals[code]) || unreadable;
}

export function rawErrorResponse({ status, message }: Refusal): string {
  const body = JSON.stringify(errorBody(message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** Fastify's clientErrorHandler: answers in the app's error body, then closes the connection. */
export function clientErrorHandler(this: { log: FastifyBaseLogger }, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = clientRefusal(error.code);
  // Only the code: the error also carries the raw bytes, headers and all.
  this.log.debug({ code: error.code, status: refusal.status }, 'request refused by the HTTP parser');
  // As Node does: never write into a response that has started already.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    socket.end(rawErrorResponse(refusal), () => socket.destroy());
  } else {
    socket.destroy();
  }
}
