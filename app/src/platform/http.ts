import { decodeBody, encodeUtf8 } from './text_codec';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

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

/**
 * The platform's fetch behind HttpClient. Transport failures reach the caller as fetch
 * raised them; there is no time-out and no retry of our own.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl?: typeof fetch) {
    // Looked up at call time, so fetch is always called with the global as its receiver.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return makeHttpResponse(response.status, headers, bytes);
  }
}
