import { joinApiUrl, type ApiClient } from './api_client';

/** One dispatched server-sent event. */
export interface StreamEvent {
  /** The last id the stream named, this event's or an earlier one's. */
  id: string;
  /** "message" when the event names none. */
  event: string;
  data: string;
}

/**
 * Reads text/event-stream as it arrives, in chunks cut anywhere: lines end in LF, CRLF or CR,
 * ":" lines are comments, data lines join with LF, a blank line dispatches.
 */
export class EventStreamParser {
  private buffer = '';
  /** A chunk ended in CR: a LF at the start of the next belongs to the same line end. */
  private afterCr = false;
  private data: string[] = [];
  private eventType = '';
  private lastId = '';
  /** The reconnection time the server last asked for, in ms. */
  retryMs: number | null = null;

  get lastEventId(): string {
    return this.lastId;
  }

  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this.afterCr && text.startsWith('\n')) text = text.slice(1);
    this.afterCr = false;
    this.buffer += text;
    const events: StreamEvent[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (!match) break;
      // A lone CR at the very end may be the first half of a CRLF.
      if (match[0] === '\r' && match.index === this.buffer.length - 1) this.afterCr = true;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      const event = this.line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'data':
        this.data.push(value);
        break;
      case 'event':
        this.eventType = value;
        break;
      case 'id':
        if (!value.includes('\0')) this.lastId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
      default:
        // Unknown fields are ignored.
        break;
    }
    return null;
  }

  private dispatch(): StreamEvent | null {
    const data = this.data;
    const event = this.eventType || 'message';
    this.data = [];
    this.eventType = '';
    if (data.length === 0) return null;
    return { id: this.lastId, event, data: data.join('\n') };
  }
}

/** What a reservation event says; anything it cannot read is left out. */
export interface ReservationEvent {
  orderId: number;
  kind: 'created' | 'cancelled' | 'collected' | 'other';
}

export function reservationEventOf(data: string): ReservationEvent | null {
  try {
    const value = JSON.parse(data) as { orderId?: unknown; kind?: unknown };
    if (typeof value.orderId !== 'number') return null;
    const kind = value.kind === 'created' || value.kind === 'cancelled' || value.kind === 'collected' ? value.kind : 'other';
    return { orderId: value.orderId, kind };
  } catch {
    return null;
  }
}

/** The pieces of `fetch` the stream uses; on phones React Native's response has no body to read as it comes. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null }>;

export interface Scheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MerchantEventStreamOptions {
  url: string;
  /** Asked anew at each connection; null: nobody signed in, the stream stops. */
  token: () => string | null;
  onEvent: (event: ReservationEvent) => void;
  /** Called every `pollMs` while the stream cannot be read, so the screens reload on their own. */
  onPoll: () => void;
  fetch?: StreamFetch;
  scheduler?: Scheduler;
  random?: () => number;
  pollMs?: number;
}

export const FIRST_RETRY_MS = 1000;
export const MOST_RETRY_MS = 30_000;
export const POLL_MS = 30_000;

const realScheduler: Scheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The business's live reservations. Connects with the bearer token and Last-Event-ID, reconnects
 * after 1 s doubling to 30 s (each wait jittered to between half and all of it), and polls every
 * 30 s while no stream is open. Where fetch gives no readable body (React Native on phones) it
 * only polls.
 */
export class MerchantEventStream {
  private readonly fetch: StreamFetch;
  private readonly scheduler: Scheduler;
  private readonly random: () => number;
  private readonly pollMs: number;
  private lastEventId = '';
  private retryMs = FIRST_RETRY_MS;
  private serverRetryMs: number | null = null;
  private abort: AbortController | null = null;
  private retryTimer: unknown = null;
  private pollTimer: unknown = null;
  private running = false;
  /** How the stream stands, for the tests and the logs. */
  state: 'stopped' | 'connecting' | 'open' | 'waiting' | 'polling' = 'stopped';

  constructor(private readonly options: MerchantEventStreamOptions) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init) as ReturnType<StreamFetch>);
    this.scheduler = options.scheduler ?? realScheduler;
    this.random = options.random ?? Math.random;
    this.pollMs = options.pollMs ?? POLL_MS;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.state = 'stopped';
    this.abort?.abort();
    this.abort = null;
    if (this.retryTimer !== null) this.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopPolling();
  }

  private async connect(): Promise<void> {
    this.retryTimer = null;
    const token = this.options.token();
    if (!this.running) return;
    if (token === null) return this.stop();
    this.state = 'connecting';
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' };
    if (this.lastEventId !== '') headers['Last-Event-ID'] = this.lastEventId;
    let reader: { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
    try {
      const response = await this.fetch(this.options.url, { headers, signal: abort.signal });
      if (!this.running || abort.signal.aborted) return;
      if (response.status === 401 || response.status === 403) return this.stop();
      if (response.status !== 200) return this.retryLater();
      if (!response.body || typeof response.body.getReader !== 'function') {
        // Nothing to read as it comes on this platform: polling it is, for as long as it runs.
        this.abort = null;
        abort.abort();
        this.state = 'polling';
        return this.startPolling();
      }
      reader = response.body.getReader();
    } catch {
      if (this.running && !abort.signal.aborted) this.retryLater();
      return;
    }
    this.state = 'open';
    this.stopPolling();
    this.retryMs = FIRST_RETRY_MS;
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !this.running || abort.signal.aborted) break;
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          this.lastEventId = parser.lastEventId;
          if (event.event !== 'reservation') continue;
          const reservation = reservationEventOf(event.data);
          if (reservation) this.options.onEvent(reservation);
        }
        this.serverRetryMs = parser.retryMs;
      }
    } catch {
      // A dropped connection: reconnect below.
    }
    if (!this.running || abort.signal.aborted) return;
    this.abort = null;
    // An open stream that ended: the server's hint first, doubling from there.
    if (this.serverRetryMs !== null) this.retryMs = Math.min(MOST_RETRY_MS, Math.max(FIRST_RETRY_MS, this.serverRetryMs));
    this.retryLater();
  }

  private retryLater(): void {
    this.state = 'waiting';
    // Until the stream is back, the screens poll.
    this.startPolling();
    const wait = this.retryMs * (0.5 + this.random() / 2);
    this.retryMs = Math.min(MOST_RETRY_MS, this.retryMs * 2);
    this.retryTimer = this.scheduler.setTimeout(() => void this.connect(), wait);
  }

  private startPolling(): void {
    if (this.pollTimer !== null || !this.running) return;
    const tick = () => {
      this.pollTimer = this.scheduler.setTimeout(() => {
        if (!this.running) return;
        this.options.onPoll();
        tick();
      }, this.pollMs);
    };
    tick();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.scheduler.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}

/** Where the app opens the business's stream, with the signed client's address and token. */
export interface MerchantEventsSource {
  open(handlers: Pick<MerchantEventStreamOptions, 'onEvent' | 'onPoll'>): MerchantEventStream;
}

export class HttpMerchantEvents implements MerchantEventsSource {
  constructor(
    private readonly client: ApiClient,
    private readonly fetch: StreamFetch,
  ) {}

  open(handlers: Pick<MerchantEventStreamOptions, 'onEvent' | 'onPoll'>): MerchantEventStream {
    const stream = new MerchantEventStream({
      url: joinApiUrl('/merchant/events', undefined, this.client.baseUrl),
      token: () => this.client.tokenProvider?.() ?? null,
      fetch: this.fetch,
      ...handlers,
    });
    stream.start();
    return stream;
  }
}
