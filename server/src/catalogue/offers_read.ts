import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Encoding } from '../http/compression.js';
import { offersAnswer, type OffersAnswer, type OffersQuery } from './offers_answer.js';
import { OffersReaders } from './offers_readers.js';

export interface OffersRead {
  /** The answer of GET /offers for the query, its body compressed in `encoding` too when a reader did that. */
  read(query: OffersQuery, now: number, encoding: Encoding | null): Promise<OffersAnswer>;
  close(): Promise<void>;
}

/** Reads on reader threads when the settings give any, on the main thread otherwise. */
export function openOffersRead(config: Config, db: Kysely<Database>, log: Pick<FastifyBaseLogger, 'error'>): OffersRead {
  const limit = config.offersLimit;
  const maxPerCustomer = config.maxBagsPerOffer;
  // Read here, an answer is compressed when first sent (see Answer).
  const readHere = (query: OffersQuery, now: number) => offersAnswer(db, query, now, limit, maxPerCustomer);
  if (config.offersReaders === 0) return { read: readHere, close: async () => {} };
  const database = {
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    // The readers' connections come on top of the main pool, shared out among them.
    pgPoolSize: Math.max(2, Math.ceil(config.pgPoolSize / config.offersReaders)),
    pgConnectTimeoutMs: config.pgConnectTimeoutMs,
    pgStatementTimeoutMs: config.pgStatementTimeoutMs,
    sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs,
    // The catalogue's few query texts, each answering fixed columns: planned once per connection.
    pgNamedStatements: 64,
  };
  const readers = new OffersReaders({ count: config.offersReaders, database, limit, maxPerCustomer, fallback: readHere, log });
  return { read: (query, now, encoding) => readers.read(query, now, encoding), close: () => readers.close() };
}
