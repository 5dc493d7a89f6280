import type { Kysely } from 'kysely';
import pg from 'pg';
import { databaseKind } from './connect.js';
import type { Database } from './schema.js';

/** Something new in merchant_events for a business: `eventId` names the row, null means "look again". */
export interface MerchantSignal {
  merchantId: number;
  eventId: number | null;
}

type Listener = (signal: MerchantSignal) => void;

export const NOTIFY_CHANNEL = 'trevanti_merchant_events';

/** The NOTIFY payload of a signal, and back; anything else on the channel is ignored. */
export function signalPayload(signal: MerchantSignal): string {
  return `${signal.merchantId}:${signal.eventId ?? ''}`;
}

export function signalOf(payload: string): MerchantSignal | null {
  const match = /^(\d{1,15}):(\d{0,15})$/.exec(payload);
  if (!match) return null;
  return { merchantId: Number(match[1]), eventId: match[2] === '' ? null : Number(match[2]) };
}

/**
 * The signals of one database to the streams open in this process. On SQLite the one process
 * writing is the only one, so a write signals here after its commit; on PostgreSQL every
 * process's writes arrive through LISTEN, this process's own included.
 */
export class MerchantEventBus {
  private readonly listeners = new Map<number, Set<Listener>>();
  private listener: PostgresListener | null = null;

  constructor(private readonly databaseUrl: string | null) {}

  subscribe(merchantId: number, listener: Listener): () => void {
    let set = this.listeners.get(merchantId);
    if (!set) this.listeners.set(merchantId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(merchantId) === set) this.listeners.delete(merchantId);
    };
  }

  publish(signal: MerchantSignal): void {
    for (const listener of [...(this.listeners.get(signal.merchantId) ?? [])]) listener(signal);
  }

  /** Every stream looks again: after LISTEN was lost for a while, notices may have been missed. */
  publishAll(): void {
    for (const merchantId of [...this.listeners.keys()]) this.publish({ merchantId, eventId: null });
  }

  /** Resolves once signals of other processes are heard (at once on SQLite). */
  ready(): Promise<void> {
    if (!this.databaseUrl) return Promise.resolve();
    this.listener ??= new PostgresListener(this.databaseUrl, this);
    return this.listener.ready();
  }

  async close(): Promise<void> {
    await this.listener?.close();
    this.listener = null;
  }
}

const buses = new WeakMap<Kysely<Database>, MerchantEventBus>();

/** The bus of `db` (the root instance, not a transaction). */
export function eventBusOf(db: Kysely<Database>, databaseUrl: string | null = null): MerchantEventBus {
  let bus = buses.get(db);
  if (!bus) buses.set(db, (bus = new MerchantEventBus(databaseKind(db) === 'postgres' ? databaseUrl : null)));
  return bus;
}

const RETRY_FIRST_MS = 250;
const RETRY_MOST_MS = 10_000;

/**
 * One connection of its own, outside the pool (a pooled one would be handed to queries), kept
 * LISTENing; when it drops it is opened again with a growing pause, and every stream looks again.
 */
class PostgresListener {
  private client: pg.Client | null = null;
  private connecting: Promise<void> | null = null;
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly connectionString: string,
    private readonly bus: MerchantEventBus,
  ) {}

  ready(): Promise<void> {
    if (this.client) return Promise.resolve();
    this.connecting ??= this.connect().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, keepAlive: true });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      const signal = message.channel === NOTIFY_CHANNEL ? signalOf(message.payload ?? '') : null;
      if (signal) this.bus.publish(signal);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${NOTIFY_CHANNEL}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      if (!this.closed) this.retryLater();
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    const reconnected = this.retryMs !== RETRY_FIRST_MS;
    this.client = client;
    this.retryMs = RETRY_FIRST_MS;
    if (reconnected) this.bus.publishAll();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => {});
    if (!this.closed) this.retryLater();
  }

  private retryLater(): void {
    if (this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(RETRY_MOST_MS, this.retryMs * 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failure schedules the next attempt itself.
      this.ready().catch(() => {});
    }, wait);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    await this.connecting?.catch(() => {});
    await client?.end().catch(() => {});
  }
}
