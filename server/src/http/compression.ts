import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';

export type Encoding = 'br' | 'gzip';

// Below this an answer goes as it is: compressing would save less than it costs.
export const COMPRESS_MIN_BYTES = 1024;

const brotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
const gzipOptions = { level: 6 };

/** API answers compressed on the fly; request bodies are read only as sent, never inflated. */
export const apiCompression: FastifyCompressOptions = {
  threshold: COMPRESS_MIN_BYTES,
  encodings: ['br', 'gzip'],
  globalDecompression: false,
  brotliOptions,
  zlibOptions: gzipOptions,
};

const negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

/** The encoding to send an answer in, by the request's Accept-Encoding; null for as it is. */
export function answerEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(', ') : acceptEncoding;
  if (!header) return null;
  const chosen = negotiator.negotiate(header);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** Whether a body is large enough to be sent compressed. */
export const worthCompressing = (body: string | Buffer) => Buffer.byteLength(body) >= COMPRESS_MIN_BYTES;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** On libuv's thread pool, off the main thread. */
export function compress(body: string | Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, brotliOptions) : gzip(body, gzipOptions);
}

/** For a thread of its own, where waiting is the work. */
export function compressSync(body: string | Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, brotliOptions) : zlib.gzipSync(body, gzipOptions);
}
