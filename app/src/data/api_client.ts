import { isErrorCode, type ErrorCode } from '@trevanti/contract/errors';
import { messageText } from '@trevanti/contract/messages';

import { apiBaseUrl, ConfigError } from '../config';
import type { Language } from '../i18n/catalogue';
import { FetchHttpClient, HttpClient, HttpMethod, HttpResponse } from '../platform/http';
import { JsonFloat, type JsonValue } from '../platform/json_value';
import { failureMessage, shownOf, shownText, type FailureText, type ShownFailure, type ShownText } from '../platform/shown_text';
import { encodeUtf8 } from '../platform/text_codec';
import { originOf, parseAbsoluteUrl } from '../platform/url';

// Other code reads the JSON value types from here.
export { float, JsonFloat, type JsonValue } from '../platform/json_value';

/** Null and undefined entries are left out of the query. */
export type QueryValue = string | number | boolean | JsonFloat | null | undefined;

function requireFinite(value: number): void {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot send the number ${value}: only finite numbers can be written.`);
  }
}

/** Shortest text that reads back as the same number, with ".0" when it is whole. */
function floatText(value: number): string {
  requireFinite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Whole numbers in decimal digits (also past 1e21, where String switches to exponents). */
function plainNumberText(value: number): string {
  requireFinite(value);
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  return String(value);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function writeJson(value: unknown, ancestors: Set<object>): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      requireFinite(value);
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value);
    case 'undefined':
      return undefined;
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a ${typeof value} as JSON.`);
  }
  if (value instanceof JsonFloat) return floatText(value.value);
  if (ancestors.has(value)) throw new TypeError('Cannot write a value that contains itself as JSON.');
  ancestors.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item) => writeJson(item, ancestors) ?? 'null').join(',')}]`;
  } else if (isPlainObject(value)) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const written = writeJson(member, ancestors);
      if (written !== undefined) members.push(`${JSON.stringify(key)}:${written}`);
    }
    text = `{${members.join(',')}}`;
  } else {
    throw new TypeError(`Cannot write a ${value.constructor?.name ?? 'object'} as JSON.`);
  }
  ancestors.delete(value);
  return text;
}

/**
 * JSON text as JSON.stringify writes it, except that a JsonFloat is written as floating
 * point ("12.0") and NaN or Infinity throw a RangeError instead of turning into null.
 */
export function encodeJson(value: JsonValue): string {
  return writeJson(value, new Set()) ?? 'null';
}

const hex = '0123456789ABCDEF';

function percentEncode(text: string, keep: (byte: number) => boolean, spaceAsPlus: boolean): string {
  let result = '';
  for (const byte of encodeUtf8(text)) {
    if (spaceAsPlus && byte === 0x20) result += '+';
    else if (keep(byte)) result += String.fromCharCode(byte);
    else result += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return result;
}

const isAlphanumeric = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
// Letters, digits and - _ . ! ~ * ' ( )
const formSafe = (byte: number) => isAlphanumeric(byte) || "-_.!~*'()".includes(String.fromCharCode(byte));
// What a path segment may hold as is; "/", "?", "#" and "%" are always escaped.
const segmentSafe = (byte: number) =>
  isAlphanumeric(byte) || "-._~!$&'()*+,;=:@".includes(String.fromCharCode(byte));

function formEncode(text: string): string {
  return percentEncode(text, formSafe, true);
}

function queryText(value: string | number | boolean | JsonFloat): string {
  if (value instanceof JsonFloat) return floatText(value.value);
  if (typeof value === 'number') return plainNumberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/**
 * The absolute address of an API path: the base URL's scheme, host and port, its path
 * segments, then the path's; empty segments vanish. Query entries keep their order, null
 * and undefined ones are left out, and the rest are form-encoded.
 */
export function joinApiUrl(
  path: string,
  query?: Record<string, QueryValue>,
  baseUrl: string = apiBaseUrl(),
): string {
  const base = parseAbsoluteUrl(baseUrl);
  if (base === null) throw new ConfigError(`The API base URL "${baseUrl}" is not an absolute address.`);
  const segments = [
    ...base.path.split('/').filter((segment) => segment !== ''),
    ...path
      .split('/')
      .filter((piece) => piece !== '')
      .map((piece) => percentEncode(piece, segmentSafe, false)),
  ];
  let url = `${originOf(base)}/${segments.join('/')}`;
  const entries: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    entries.push(`${formEncode(key)}=${formEncode(queryText(value))}`);
  }
  if (entries.length > 0) url += `?${entries.join('&')}`;
  return url;
}

/**
 * A refused API call; its text form is the message alone, fit to show as it is. `code` names the
 * refusal when the service gave one the app knows.
 */
export class ApiException extends Error implements ShownFailure {
  readonly shown?: ShownText;

  constructor(
    text: FailureText,
    readonly code: ErrorCode | null = null,
  ) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'ApiException';
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export type TokenProvider = () => string | null | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The user-facing text of a failed response and its code: only {"error": {"message": text, "code": …}}
 * is read, and the code only beside a message. Without a message, the app's own text of the status.
 */
function refusalOf(response: HttpResponse): { text: FailureText; code: ErrorCode | null } {
  const fallback = { text: shownText('data.request.failed', { status: response.status }), code: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.text());
  } catch {
    return fallback;
  }
  if (isObject(decoded) && isObject(decoded.error) && typeof decoded.error.message === 'string') {
    return { text: decoded.error.message, code: isErrorCode(decoded.error.code) ? decoded.error.code : null };
  }
  return fallback;
}

/** The same, its text in English as the failure's message has it. */
export function _errorOf(response: HttpResponse): { message: string; code: ErrorCode | null } {
  const { text, code } = refusalOf(response);
  return { message: failureMessage(text), code };
}

/**
 * `client` with the language shown named on every request (Accept-Language: el or en), read anew each time,
 * so the service's refusals come in the language the person reads.
 */
export function sendingLanguage(client: HttpClient, language: () => Language): HttpClient {
  return {
    send: (request) => client.send({ ...request, headers: { ...request.headers, 'Accept-Language': language() } }),
  };
}

export interface ApiClientOptions {
  client?: HttpClient;
  tokenProvider?: TokenProvider;
  /** Defaults to the app's setting, read at the first request. */
  baseUrl?: string;
  /** The language shown, read before each request: the answers' texts are asked for in it. English by default. */
  language?: () => Language;
}

/**
 * The road to the backend: JSON requests, the bearer token when asked for, and an
 * ApiException for every status outside 200–299. The token is asked for anew before each
 * authenticated request, so signing in or out needs no new client.
 */
export class ApiClient {
  readonly client: HttpClient;
  readonly tokenProvider: TokenProvider | undefined;
  /** The language shown, read anew each time. */
  readonly language: () => Language;
  private readonly configuredBaseUrl: string | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.client = options.client ?? new FetchHttpClient();
    this.tokenProvider = options.tokenProvider;
    this.configuredBaseUrl = options.baseUrl;
    this.language = options.language ?? (() => 'en');
  }

  get baseUrl(): string {
    return this.configuredBaseUrl ?? apiBaseUrl();
  }

  withTokenProvider(tokenProvider: TokenProvider): ApiClient {
    return new ApiClient({ client: this.client, tokenProvider, baseUrl: this.configuredBaseUrl, language: this.language });
  }

  get(
    path: string,
    options: { authenticated?: boolean; query?: Record<string, QueryValue> } = {},
  ): Promise<HttpResponse> {
    return this._send('GET', path, options.authenticated ?? false, undefined, options.query);
  }

  post(
    path: string,
    body: Record<string, JsonValue>,
    options: { authenticated?: boolean; headers?: Record<string, string> } = {},
  ): Promise<HttpResponse> {
    return this._send('POST', path, options.authenticated ?? false, body, undefined, options.headers);
  }

  /** Signed in always; without a body, as for keeping a favourite. */
  put(path: string, body?: Record<string, JsonValue>): Promise<HttpResponse> {
    return this._send('PUT', path, true, body);
  }

  patch(path: string, body: Record<string, JsonValue>): Promise<HttpResponse> {
    return this._send('PATCH', path, true, body);
  }

  /** Signed in always; a body only where the route asks for one, as deleting the account does. */
  delete(path: string, body?: Record<string, JsonValue>): Promise<HttpResponse> {
    return this._send('DELETE', path, true, body);
  }

  private async _send(
    method: HttpMethod,
    path: string,
    authenticated: boolean,
    body?: Record<string, JsonValue>,
    query?: Record<string, QueryValue>,
    extraHeaders: Record<string, string> = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
    if (authenticated) {
      const token = this.tokenProvider?.();
      if (token === null || token === undefined) {
        throw new ApiException(messageText('auth.sign_in_required', undefined, this.language()), 'auth.sign_in_required');
      }
      headers.Authorization = `Bearer ${token}`;
    }
    const url = joinApiUrl(path, query, this.baseUrl);
    const response = await this.client.send({
      method,
      url,
      headers,
      body: body === undefined ? undefined : encodeUtf8(encodeJson(body)),
    });
    if (response.status >= 200 && response.status <= 299) return response;
    const { text, code } = refusalOf(response);
    throw new ApiException(text, code);
  }
}
