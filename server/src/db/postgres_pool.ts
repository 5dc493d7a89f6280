import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

export interface PostgresPoolSettings {
  connectionString: string;
  max: number;
  /** Longest wait for a connection: a new one being opened, or a free one from the pool. */
  connectTimeoutMs: number;
  /** Sent as the session's statement_timeout; 0 leaves statements unbounded. */
  statementTimeoutMs: number;
  types: pg.CustomTypesConfig;
}

// The server stops a statement at statementTimeoutMs itself. A server that does not answer at
// all (frozen, or a network that drops every packet) cannot, so the connection is given up this
// much later on our side too.
export const guardMarginMs = 2000;

function ignore(): void {}

/**
 * The pg pool behind Kysely. A connection the database ends, idle or in use, must not take the
 * process down: pg emits 'error' on its client, and an 'error' event without a listener exits
 * the process. The query in flight fails on its own, its request answers 503, and pg-pool drops
 * a client that is no longer queryable when it is released, so the next request opens a new one.
 */
export function createPostgresPool(settings: PostgresPoolSettings): PostgresPool {
  const pool = new pg.Pool({
    connectionString: settings.connectionString,
    max: settings.max,
    types: settings.types,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    keepAlive: true,
    ...(settings.statementTimeoutMs > 0 ? { statement_timeout: settings.statementTimeoutMs } : {}),
  });
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));

  if (settings.statementTimeoutMs === 0) return pool as unknown as PostgresPool;
  const guardMs = settings.statementTimeoutMs + guardMarginMs;
  // One wrapper per pg client, so Kysely keeps recognising a connection it has seen.
  const guarded = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = guarded.get(client);
      if (!wrapper) {
        wrapper = guard(client, guardMs);
        guarded.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

function guard(client: pg.PoolClient, guardMs: number): PostgresPoolClient {
  return {
    query(...args: unknown[]) {
      if (typeof args[0] !== 'string') return (client.query as (...a: unknown[]) => any)(...args);
      const timer = setTimeout(() => {
        // Ending the socket fails the query in flight and leaves the client unqueryable.
        const error = Object.assign(new Error(`PostgreSQL did not answer within ${guardMs} ms.`), { code: 'ETIMEDOUT' });
        (client as unknown as pg.Client).connection.stream.destroy(error);
      }, guardMs);
      return client.query(args[0], args[1] as unknown[]).finally(() => clearTimeout(timer));
    },
    // pg-pool gives the client a new release function at every checkout.
    release: (destroy?: boolean) => client.release(destroy),
  } as PostgresPoolClient;
}
