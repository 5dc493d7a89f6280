import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseSettings } from '../db/connect.js';
import type { Encoding } from '../http/compression.js';
import type { OffersAnswer, OffersQuery } from './offers_answer.js';

export type ReaderRequest = { type: 'read'; id: number; query: OffersQuery; now: number; encoding: Encoding | null } | { type: 'close' };
export type ReaderReply =
  | { type: 'ready' }
  | { type: 'answer'; id: number; body: Uint8Array; firstEnd: number; encoded: { encoding: Encoding; data: Uint8Array } | undefined }
  | { type: 'failed'; id: number; message: string; code: string | undefined };

interface Pending {
  query: OffersQuery;
  now: number;
  encoding: Encoding | null;
  resolve: (answer: OffersAnswer) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: boolean;
  gone: boolean;
}

export interface OffersReadersOptions {
  /** The most reader threads. */
  count: number;
  database: DatabaseSettings;
  limit: number;
  /** The bags one customer may hold of an offer, which every offer answered carries. */
  maxPerCustomer: number;
  /** The same read on the main thread, for when no reader can do it. */
  fallback: (query: OffersQuery, now: number, encoding: Encoding | null) => Promise<OffersAnswer>;
  log: Pick<FastifyBaseLogger, 'error'>;
}

// Compiled, the reader is a JavaScript file. Run by tsx from the sources it is TypeScript, and a
// worker thread does not inherit tsx's loader on Node 20: it registers it first.
const fromSources = import.meta.url.endsWith('.ts');
const workerFile = new URL(fromSources ? './offers_reader_worker.ts' : './offers_reader_worker.js', import.meta.url);

function startWorker(workerData: unknown): Worker {
  if (!fromSources) return new Worker(workerFile, { workerData });
  const tsx = import.meta.resolve('tsx/esm/api');
  const bootstrap = `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(workerFile.href)}); })`;
  return new Worker(bootstrap, { eval: true, workerData });
}

// Bytes arrive as plain Uint8Arrays.
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// A reader that dies this often is not started again.
const MAX_CRASHES = 3;
const CLOSE_WAIT_MS = 2000;

/**
 * Threads that read the catalogue and write the answers of GET /offers, each
 * with a connection of its own. Every customer who shares a position asks a
 * query of their own, and reading and writing a list of a hundred offers is
 * work for the CPU (on SQLite the query too, as better-sqlite3 answers
 * synchronously): on the main thread it would hold every other request up.
 * A reader is started when every running one is busy, up to `count`. A read
 * whose reader failed is done again on the main thread, and so is every read
 * once readers keep failing.
 */
export class OffersReaders {
  private readers: Reader[] = [];
  private nextId = 0;
  private crashes = 0;
  private broken = false;
  private closing = false;

  constructor(private readonly options: OffersReadersOptions) {}

  /** The answer, its body compressed in `encoding` too when worth it. */
  read(query: OffersQuery, now: number, encoding: Encoding | null = null): Promise<OffersAnswer> {
    if (this.broken || this.closing) return this.options.fallback(query, now, encoding);
    const reader = this.pick();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { query, now, encoding, resolve, reject });
      reader.worker.postMessage({ type: 'read', id, query, now, encoding } satisfies ReaderRequest);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((reader) => this.stop(reader)));
  }

  private pick(): Reader {
    const idle = this.readers.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    if (this.readers.length < this.options.count) {
      const reader = this.spawn();
      this.readers.push(reader);
      return reader;
    }
    return this.readers.reduce((least, reader) => (reader.pending.size < least.pending.size ? reader : least));
  }

  private spawn(): Reader {
    const worker = startWorker({
      database: this.options.database,
      limit: this.options.limit,
      maxPerCustomer: this.options.maxPerCustomer,
    });
    const reader: Reader = { worker, pending: new Map(), ready: false, gone: false };
    // The server's own handles decide when the process may end.
    worker.unref();
    worker.on('message', (reply: ReaderReply) => {
      if (reply.type === 'ready') {
        reader.ready = true;
        return;
      }
      const pending = reader.pending.get(reply.id);
      if (!pending) return;
      reader.pending.delete(reply.id);
      if (reply.type === 'answer') {
        const { body, firstEnd, encoded } = reply;
        pending.resolve({
          body: asBuffer(body),
          firstEnd,
          ...(encoded ? { encoded: { encoding: encoded.encoding, data: asBuffer(encoded.data) } } : {}),
        });
      }
      else pending.reject(Object.assign(new Error(reply.message), reply.code === undefined ? {} : { code: reply.code }));
    });
    worker.on('error', (error) => this.lost(reader, error));
    worker.on('exit', () => this.lost(reader));
    return reader;
  }

  private lost(reader: Reader, error?: Error): void {
    if (reader.gone) return;
    reader.gone = true;
    this.readers = this.readers.filter((other) => other !== reader);
    if (!this.closing) {
      this.crashes += 1;
      if (!reader.ready || this.crashes >= MAX_CRASHES) this.broken = true;
      this.options.log.error(
        { err: error },
        this.broken ? 'an offers reader thread failed; offers are read on the main thread from now on' : 'an offers reader thread failed',
      );
    }
    for (const { query, now, encoding, resolve, reject } of reader.pending.values()) {
      this.options.fallback(query, now, encoding).then(resolve, reject);
    }
    reader.pending.clear();
  }

  private async stop(reader: Reader): Promise<void> {
    if (reader.gone) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => void reader.worker.terminate().then(() => resolve()), CLOSE_WAIT_MS);
      reader.worker.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      reader.worker.postMessage({ type: 'close' } satisfies ReaderRequest);
    });
  }
}
