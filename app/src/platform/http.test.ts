/*
 * Checks how body bytes become text and how a request passes through fetch. The decoding cases
 * build a response and call its text(), then the UTF-8 reader and encoder are measured against the
 * platform's own TextDecoder and TextEncoder. The client cases hand FetchHttpClient a local
 * function instead of fetch, so nothing goes over the network.
 */
import { FetchHttpClient, makeHttpResponse } from './http';
import { decodeUtf8, encodeUtf8, readUtf8, TextDecodingError } from './text_codec';

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('HttpResponse.text', () => {
  // The header decides, not the bytes: 0xc3 0xa9 is "é" as UTF-8 but "Ã©" under text/html without
  // a charset. In the utf-16le case 3d d8 00 de are the units D83D DE00, a surrogate pair for
  // U+1F600.
  it.each([
    { name: 'utf-8 named', contentType: 'text/plain; charset=utf-8', bytes: utf8('Café ☕ 𝄞'), text: 'Café ☕ 𝄞' },
    { name: 'utf8 alias, quoted and in capitals', contentType: 'text/plain; Charset="UTF8"', bytes: utf8('é'), text: 'é' },
    { name: 'charset after another parameter', contentType: 'text/plain; format=flowed; charset=utf-8', bytes: utf8('é'), text: 'é' },
    { name: 'JSON without charset is UTF-8', contentType: 'application/json', bytes: utf8('{"a":"é"}'), text: '{"a":"é"}' },
    { name: '+json without charset is UTF-8', contentType: 'Application/Problem+JSON', bytes: utf8('ü'), text: 'ü' },
    { name: 'JSON naming ISO-8859-1 is read as such', contentType: 'application/json; charset=ISO-8859-1', bytes: [0xe9], text: 'é' },
    { name: 'no Content-Type is ISO-8859-1', contentType: undefined, bytes: [0x63, 0x61, 0x66, 0xe9], text: 'café' },
    { name: 'text without charset is ISO-8859-1', contentType: 'text/html', bytes: [0xc3, 0xa9], text: 'Ã©' },
    { name: 'latin1 named', contentType: 'text/plain; charset=latin1', bytes: [0xff, 0xe9], text: 'ÿé' },
    { name: 'unknown charset is ISO-8859-1', contentType: 'text/plain; charset=koi8-r', bytes: [0xc1], text: 'Á' },
    // windows-1252 would give "€" and "Ÿ" here.
    { name: '0x80 and 0x9F stay C1 controls', contentType: 'text/plain; charset=iso-8859-1', bytes: [0x80, 0x9f], text: '\u0080\u009f' },
    { name: 'utf-16le', contentType: 'text/plain; charset=utf-16le', bytes: [0xe9, 0x00, 0x3d, 0xd8, 0x00, 0xde], text: 'é😀' },
    { name: 'utf-16be', contentType: 'text/plain; charset=UTF-16BE', bytes: [0x00, 0xe9], text: 'é' },
    { name: 'utf-16 without a mark is little-endian', contentType: 'text/plain; charset=utf-16', bytes: [0x41, 0x00], text: 'A' },
    { name: 'utf-16 with a big-endian mark', contentType: 'text/plain; charset=utf-16', bytes: [0xfe, 0xff, 0x00, 0x41], text: 'A' },
    { name: 'UTF-8 byte-order mark dropped', contentType: 'application/json', bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], text: '{}' },
    { name: 'empty body', contentType: 'application/json', bytes: [], text: '' },
  ])('$name', ({ contentType, bytes, text }) => {
    // The key is left out altogether when there is no type, so the lookup of 'content-type' finds
    // nothing. The capitals here also pass through the lower-casing of names.
    const headers: Record<string, string> = contentType === undefined ? {} : { 'Content-Type': contentType };
    expect(makeHttpResponse(200, headers, Uint8Array.from(bytes)).text()).toBe(text);
  });

  // Each input breaks one rule: c0 af would spell "/" in two bytes, f4 90 80 80 would be U+110000,
  // and D83D is followed by 0041 instead of a low surrogate.
  it.each([
    { name: 'a byte that never occurs in UTF-8', contentType: 'application/json', bytes: [0x7b, 0xff, 0x7d] },
    { name: 'a cut sequence', contentType: 'text/plain; charset=utf-8', bytes: [0xe2, 0x82] },
    { name: 'an overlong form', contentType: 'text/plain; charset=utf-8', bytes: [0xc0, 0xaf] },
    { name: 'an encoded surrogate', contentType: 'text/plain; charset=utf-8', bytes: [0xed, 0xa0, 0x80] },
    { name: 'a code point past U+10FFFF', contentType: 'text/plain; charset=utf-8', bytes: [0xf4, 0x90, 0x80, 0x80] },
    { name: 'an odd number of UTF-16 bytes', contentType: 'text/plain; charset=utf-16le', bytes: [0x41, 0x00, 0x42] },
    { name: 'an unpaired UTF-16 surrogate', contentType: 'text/plain; charset=utf-16be', bytes: [0xd8, 0x3d, 0x00, 0x41] },
  ])('throws on $name', ({ contentType, bytes }) => {
    // Building the response does not decode, so bad bytes surface only when text() is called,
    // whatever the status.
    const response = makeHttpResponse(500, { 'content-type': contentType }, Uint8Array.from(bytes));
    expect(() => response.text()).toThrow(TextDecodingError);
    expect(() => response.text()).toThrow(/^The server's answer is not valid UTF-(8|16) \(/);
  });

  it('decodes UTF-8 exactly as a strict decoder does, also in its own reader', () => {
    // Pseudo-random short sequences, biased towards multi-byte leads and continuations.
    const reference = new TextDecoder('utf-8', { fatal: true });
    // Values at the edges of the UTF-8 ranges: 80 and bf bound the continuation bytes, 9f/a0
    // divide what may follow e0 and ed, 8f/90 what may follow f0 and f4, and c0, c1, f5 and ff
    // never occur.
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    // A fixed start gives the same sequences on every run, so a disagreement can be reproduced.
    // The first step yields 1282168116, whose remainder by 5 is 1, so the first sequence has two
    // bytes.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    // The strict TextDecoder reports bad bytes with a TypeError, the app's reader with a
    // TextDecodingError; both count as 'invalid'. Another error, such as a RangeError, becomes
    // 'other failure' and so shows as a disagreement.
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch (error) {
        return error instanceof TypeError || error instanceof TextDecodingError ? 'invalid' : 'other failure';
      }
    };
    const disagreements: string[] = [];
    for (let round = 0; round < 3000; round += 1) {
      // One to five bytes: room for a whole four-byte sequence with a stray byte beside it.
      const bytes = Uint8Array.from({ length: 1 + (next() % 5) }, () => interesting[next() % interesting.length]);
      // One decoder can serve all rounds, because decode without the stream option carries no
      // state into the next call.
      const expected = outcome(() => reference.decode(bytes));
      const actual = outcome(() => readUtf8(bytes));
      if (actual !== expected || outcome(() => decodeUtf8(bytes)) !== expected) disagreements.push(`${Array.from(bytes)}: ${actual} instead of ${expected}`);
    }
    // Comparing the collected list with an empty one prints every disagreement at once instead of
    // stopping at the first.
    expect(disagreements).toEqual([]);
  });

  // TextEncoder writes each lone surrogate as ef bf bd, so the last case expects eight bytes.
  it.each([
    { name: 'ASCII', text: 'plain' },
    { name: 'two, three and four bytes', text: 'é€😀' },
    { name: 'a lone surrogate, as U+FFFD,', text: 'a\ud800b\udc00' },
  ])('encodes $name as UTF-8', ({ text }) => {
    expect(Array.from(encodeUtf8(text))).toEqual(utf8(text));
  });
});

describe('FetchHttpClient', () => {
  it('sends method, headers and body bytes and returns the whole response', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Answers with a real Response, so the client's walk over the headers and its arrayBuffer call
    // run as they would in use.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(Uint8Array.from([0x7b, 0x7d]), {
        status: 201,
        headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'r1' },
      });
    }) as unknown as typeof fetch;
    const body = Uint8Array.from([1, 2, 3]);

    const response = await new FetchHttpClient(fakeFetch).send({
      method: 'PATCH',
      url: 'https://api.example.com/orders/1/status',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body,
    });

    // An extra call, or another init option with a value, would fail this comparison.
    expect(calls).toEqual([
      {
        url: 'https://api.example.com/orders/1/status',
        init: { method: 'PATCH', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, body },
      },
    ]);
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-request-id': 'r1' });
    expect(Array.from(response.bytes)).toEqual([0x7b, 0x7d]);
    expect(response.text()).toBe('{}');
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const fakeFetch = (() => Promise.reject(failure)) as unknown as typeof fetch;
    // toBe asks for the very same object. isNetworkFailure recognises errors by identity, so
    // wrapping or copying the error in send would break it for callers.
    await expect(
      new FetchHttpClient(fakeFetch).send({ method: 'GET', url: 'https://api.example.com/offers', headers: {} }),
    ).rejects.toBe(failure);
  });
});
