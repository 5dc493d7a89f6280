import { decodeBody, encodeUtf8 } from './text_codec';

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The whole body. */
  bytes: Uint8Array;
  /**
   * The body decoded by the Content-Type charset: JSON without a charset as UTF-8, no or an
   * unknown charset as ISO-8859-1 byte for byte. Throws a TextDecodingError for bytes that
   * are not valid in the named charset.
   */
  text(): string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}

/** A complete response; a text body is stored as its UTF-8 bytes. */
export function makeHttpResponse(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array | string,
): HttpResponse {
  const lowered = lowerCaseNames(headers);
  const bytes = typeof body === 'string' ? encodeUtf8(body) : body;
  return {
    status,
    headers: lowered,
    bytes,
    text: () => decodeBody(lowered['content-type'], bytes, 'data.text.what.answer'),
  };
}

// Failures of fetch itself, kept by identity so that they still reach the caller as fetch raised them.
const networkFailures = new WeakSet<object>();

/** Whether `error` is a request that got no answer at all (no connection, the server unreachable). */
export function isNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && networkFailures.has(error);
}

// Every browser words it differently ("Failed to fetch", "Load failed", …), but always as a TypeError.
function noted(error: unknown): unknown {
  if (error instanceof TypeError) networkFailures.add(error);
  return error;
}

/**
 * The platform's fetch behind HttpClient. Transport failures reach the caller as fetch
 * raised them, noted for `isNetworkFailure`; there is no time-out and no retry of our own.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl?: typeof fetch) {
    // Looked up at call time, so fetch is always called with the global as its receiver.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // The connection may also drop while the body arrives.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return makeHttpResponse(response.status, headers, bytes);
    } catch (error) {
      throw noted(error);
    }
  }
}
