// Requests that Node's HTTP parser refuses never reach Fastify's routes or
// error handler; they are answered here, in the same error body as the rest.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Language, RefusalKey } from '@trevanti/contract/messages';
import type { FastifyBaseLogger } from 'fastify';
import { errorBody } from './errors.js';
import { requestLanguage } from './language.js';

interface ParserRefusal {
  status: number;
  key: RefusalKey;
}

const refusals: Record<string, ParserRefusal> = {
  HPE_INVALID_CONTENT_LENGTH: { status: 400, key: 'client.bad_content_length' },
  HPE_UNEXPECTED_CONTENT_LENGTH: { status: 400, key: 'client.repeated_content_length' },
  HPE_INVALID_TRANSFER_ENCODING: { status: 400, key: 'client.bad_transfer_encoding' },
  HPE_INVALID_CHUNK_SIZE: { status: 400, key: 'client.bad_chunks' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, key: 'client.chunk_extensions_too_large' },
  HPE_INVALID_URL: { status: 400, key: 'client.bad_address' },
  HPE_INVALID_CONSTANT: { status: 400, key: 'client.bad_address' },
  HPE_INVALID_VERSION: { status: 400, key: 'client.bad_version' },
  HPE_INVALID_METHOD: { status: 400, key: 'client.bad_method' },
  HPE_INVALID_HEADER_TOKEN: { status: 400, key: 'client.bad_header' },
  HPE_HEADER_OVERFLOW: { status: 431, key: 'client.headers_too_large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, key: 'client.timeout' },
};

const unreadable: ParserRefusal = { status: 400, key: 'client.unreadable' };

export function clientRefusal(code: string | undefined): ParserRefusal {
  return (code && refusals[code]) || unreadable;
}

/**
 * The language of the Accept-Language lines in the bytes the parser refused, when they hold the
 * request's head; English otherwise (a request that timed out leaves no bytes).
 */
export function packetLanguage(packet: unknown): Language {
  if (!Buffer.isBuffer(packet)) return 'en';
  const text = packet.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const values = (end < 0 ? text : text.slice(0, end))
    .split('\r\n')
    .slice(1)
    .filter((line) => /^accept-language[ \t]*:/i.test(line))
    .map((line) => line.slice(line.indexOf(':') + 1));
  return values.length === 0 ? 'en' : requestLanguage(values);
}

export function rawErrorResponse({ status, key }: ParserRefusal, language: Language = 'en'): string {
  const body = JSON.stringify(errorBody(key, language));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    'Vary: Accept-Language\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** Fastify's clientErrorHandler: answers in the app's error body, then closes the connection. */
export function clientErrorHandler(this: { log: FastifyBaseLogger }, error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = clientRefusal(error.code);
  // Only the code: the error also carries the raw bytes, headers and all.
  this.log.debug({ code: error.code, status: refusal.status }, 'request refused by the HTTP parser');
  // As Node does: never write into a response that has started already.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    socket.end(rawErrorResponse(refusal, packetLanguage(error.rawPacket)), () => socket.destroy());
  } else {
    socket.destroy();
  }
}
