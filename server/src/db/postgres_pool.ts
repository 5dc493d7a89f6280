import { createHash } from 'node:crypto';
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
  /**
   * How many query texts may run as named statements, which each connection parses and plans once
   * (the first ones seen; later ones run as before); 0 for none. Only for queries whose columns a
   * migration would not change under them: a prepared `SELECT *` fails once its table changes.
   */
  namedStatements?: number;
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

  const nameOf = statementNames(settings.namedStatements ?? 0);
  if (settings.statementTimeoutMs === 0 && !nameOf) return pool as unknown as PostgresPool;
  const guardMs = settings.statementTimeoutMs === 0 ? 0 : settings.statementTimeoutMs + guardMarginMs;
  // One wrapper per pg client, so Kysely keeps recognising a connection it has seen.
  const guarded = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = guarded.get(client);
      if (!wrapper) {
        wrapper = guard(client, guardMs, nameOf);
        guarded.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** A name for each of the first `capacity` query texts, null for none at all. */
function statementNames(capacity: number): ((text: string) => string | undefined) | null {
  if (capacity <= 0) return null;
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (name === undefined && names.size < capacity) {
      name = `trevanti_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
}

function guard(client: pg.PoolClient, guardMs: number, nameOf: ((text: string) => string | undefined) | null): PostgresPoolClient {
  return {
    query(...args: unknown[]) {
      if (typeof args[0] !== 'string') return (client.query as (...a: unknown[]) => unknown)(...args);
      const [text, values] = args as [string, unknown[]];
      const name = nameOf?.(text);
      const timer =
        guardMs === 0
          ? undefined
          : setTimeout(() => {
              // Ending the socket fails the query in flight and leaves the client unqueryable.
              const error = Object.assign(new Error(`PostgreSQL did not answer within ${guardMs} ms.`), { code: 'ETIMEDOUT' });
              (client as unknown as pg.Client).connection.stream.destroy(error);
            }, guardMs);
      return (name ? client.query({ name, text, values }) : client.query(text, values)).finally(() => clearTimeout(timer));
    },
    // pg-pool gives the client a new release function at every checkout.
    release: (destroy?: boolean) => client.release(destroy),
  } as PostgresPoolClient;
}
