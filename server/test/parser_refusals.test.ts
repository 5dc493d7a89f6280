/*
 * Sends malformed, oversized and unfinished HTTP requests over a plain socket and checks that each
 * is still answered with the JSON error body of the app. A table pairs the exact bytes with the
 * expected status, message and code. For each entry rawRequest delivers the bytes, gathers what
 * comes back until the connection closes, and splits it into status, headers and body. A final
 * test confirms that well-formed requests are served by the same server after the refusals.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { build, type TestServer } from './helpers.js';

/**
 * Header names are stored in lower case, and of a repeated header the last value stays.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads the answer until the server closes. */
function rawRequest(port: number, bytes: string): Promise<RawAnswer> {
  // A plain socket is needed because an HTTP client would not send most of these requests as
  // written. The promise settles on close, so it depends on the server ending the connection: a
  // request that is served normally has to ask for that itself.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // With no bytes the connection is opened and left silent, which is what the case of a
      // connection that sends nothing needs.
      if (bytes) socket.write(bytes);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A close event follows an error, but the promise is settled by then and the later call has no
    // effect.
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // Without a blank line no complete head arrived. The received text is quoted in the error,
      // so an empty answer can be told from a broken one.
      if (split < 0) return reject(new Error(`no HTTP answer: ${JSON.stringify(text)}`));
      // The first line, such as "HTTP/1.1 400 Bad Request", is kept apart from the headers; its
      // second word becomes the status below.
      const [statusLine, ...headerLines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        // Splits at the first colon only, so a value may contain colons itself. "Content-Length:
        // 12" becomes the key content-length with the value 12.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The 4 skips the two line breaks that separate the head from the body.
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

/**
 * Each header passed in must bring its own line break at the end, because the one added here forms
 * the blank line that closes the head. A missing one would leave the head open and turn the case
 * into a timeout.
 */
const post = (headers: string, body = '') => `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n${body}`;
const badAddress = 'The address of the request is not valid; characters such as spaces must be percent-encoded (%20).';
const tooSlow = 'The request took too long to arrive. Please try again.';

/**
 * The padding of 20,000 characters is above 16 KiB, which is 16,384 bytes. The three 408 cases
 * stop at different points: inside the head, after 2 of 40 promised body bytes, and before the
 * first byte. In the Greek cases the language header stands before the faulty line, and it counts
 * in lower case without a space too. With en-GB ahead of el at 0.8 the answer stays English, and a
 * language line after the blank line belongs to the body and is ignored.
 */
const cases: { name: string; bytes: string; status: number; message: string; code: string }[] = [
  { name: 'a Content-Length that is not a number', bytes: post('Content-Length: abc\r\n'), status: 400, message: 'The Content-Length of the request is not a valid length.', code: 'client.bad_content_length' },
  { name: 'a negative Content-Length', bytes: post('Content-Type: application/json\r\nContent-Length: -1\r\n', '{}'), status: 400, message: 'The Content-Length of the request is not a valid length.', code: 'client.bad_content_length' },
  { name: 'two Content-Lengths', bytes: post('Content-Length: 2\r\nContent-Length: 3\r\n', '{}'), status: 400, message: 'The request gives more than one Content-Length.', code: 'client.repeated_content_length' },
  { name: 'Content-Length beside chunked encoding', bytes: post('Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'), status: 400, message: 'The Transfer-Encoding of the request is not valid.', code: 'client.bad_transfer_encoding' },
  { name: 'a chunk size that is not hexadecimal', bytes: post('Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'), status: 400, message: 'The request body is not validly split into chunks.', code: 'client.bad_chunks' },
  { name: 'a space in the path', bytes: 'GET /api/of fers HTTP/1.1\r\nHost: localhost\r\n\r\n', status: 400, message: badAddress, code: 'client.bad_address' },
  { name: 'a method with a symbol in it', bytes: 'G@T /api/offers HTTP/1.1\r\nHost: localhost\r\n\r\n', status: 400, message: 'The request method is not valid.', code: 'client.bad_method' },
  { name: 'an unknown HTTP version', bytes: 'GET /api/offers HTTP/7.3\r\nHost: localhost\r\n\r\n', status: 400, message: 'The request does not name a valid HTTP version.', code: 'client.bad_version' },
  { name: 'a header name with a space', bytes: 'GET /api/offers HTTP/1.1\r\nHost: localhost\r\nX Bad: 1\r\n\r\n', status: 400, message: 'A header of the request is not valid.', code: 'client.bad_header' },
  { name: 'headers over 16 KiB', bytes: `GET /api/offers HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, message: 'The headers of the request are too large.', code: 'client.headers_too_large' },
  { name: 'chunk extensions over 16 KiB', bytes: post('Transfer-Encoding: chunked\r\n', `2;${'x'.repeat(20_000)}\r\n{}\r\n0\r\n\r\n`), status: 413, message: 'The chunk extensions of the request body are too large.', code: 'client.chunk_extensions_too_large' },
  { name: 'no Host header', bytes: 'GET /api/offers HTTP/1.1\r\nConnection: close\r\n\r\n', status: 400, message: 'The request has no Host header.', code: 'request.no_host' },
  { name: 'headers that never end', bytes: 'GET /api/offers HTTP/1.1\r\nHost: localhost\r\n', status: 408, message: tooSlow, code: 'client.timeout' },
  { name: 'a body shorter than its Content-Length', bytes: post('Content-Type: application/json\r\nContent-Length: 40\r\n', '{}'), status: 408, message: tooSlow, code: 'client.timeout' },
  { name: 'a connection that sends nothing', bytes: '', status: 408, message: tooSlow, code: 'client.timeout' },
  // The language of the head's Accept-Language, where the parser got that far.
  { name: 'a header name with a space, from a Greek device', bytes: 'GET /api/offers HTTP/1.1\r\nHost: localhost\r\nAccept-Language: el-CY, en;q=0.5\r\nX Bad: 1\r\n\r\n', status: 400, message: 'Μια κεφαλίδα του αιτήματος δεν είναι έγκυρη.', code: 'client.bad_header' },
  { name: 'two Content-Lengths, from a Greek device', bytes: post('accept-language:el\r\nContent-Length: 2\r\nContent-Length: 3\r\n', '{}'), status: 400, message: 'Το αίτημα δίνει περισσότερα από ένα Content-Length.', code: 'client.repeated_content_length' },
  { name: 'a space in the path, from a device preferring English', bytes: 'GET /api/of fers HTTP/1.1\r\nHost: localhost\r\nAccept-Language: en-GB, el;q=0.8\r\n\r\n', status: 400, message: badAddress, code: 'client.bad_address' },
  { name: 'a Greek line in the body rather than the head', bytes: post('Content-Length: 2\r\nContent-Length: 3\r\n', 'Accept-Language: el\r\n\r\n'), status: 400, message: 'The request gives more than one Content-Length.', code: 'client.repeated_content_length' },
];

describe('requests refused by the HTTP parser', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // Half a second keeps the cases that wait for a timeout short.
    s = await build('sqlite', { requestTimeoutMs: 500 });
    // listen gives an address, of which the raw socket needs just the port.
    port = Number(new URL(await s.listen()).port);
  });
  after(() => s.close());

  for (const c of cases) {
    it(`answers ${c.name} with ${c.status} in the app's error body`, async () => {
      const answer = await rawRequest(port, c.bytes);
      assert.equal(answer.status, c.status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      // The length is counted in bytes, not characters: a Greek letter takes two bytes in UTF-8,
      // so a count of characters would be too small for the Greek messages and would cut the body
      // short.
      assert.equal(Number(answer.headers['content-length']), Buffer.byteLength(answer.body));
      assert.deepEqual(JSON.parse(answer.body), { error: { message: c.message, code: c.code } });
    });
  }

  it('keeps serving well-formed requests, HTTP/1.0 ones without a Host included', async () => {
    // HTTP/1.1 keeps connections open by default, so without "Connection: close" rawRequest would
    // go on waiting after the answer.
    const modern = await rawRequest(port, 'GET /api/offers HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    assert.equal(modern.status, 200);
    // No offer is ever created on this server, so the list is empty.
    assert.deepEqual(JSON.parse(modern.body), { offers: [] });
    // HTTP/1.0 closes after the answer by default and does not require a Host header, whereas the
    // same omission in HTTP/1.1 is refused in the table above.
    const old = await rawRequest(port, 'GET /api/offers HTTP/1.0\r\n\r\n');
    assert.equal(old.status, 200);
  });
});
