import { compress, type Encoding } from './compression.js';

export interface FreshAnswer {
  /** Text, or the text's UTF-8 bytes. */
  body: string | Buffer;
  /** When the answer stops being servable (epoch milliseconds). */
  expires: number;
  /** The body already compressed, when its reader did that too. */
  encoded?: { encoding: Encoding; data: Buffer };
}

/** An answer's body as bytes, and its compressed forms made once each when first asked for. */
export class Answer {
  /** Sent as they are: a cached answer is not encoded again for every request. */
  readonly data: Buffer;
  private text: string | undefined;
  private readonly variants = new Map<Encoding, Promise<Buffer>>();

  constructor(body: string | Buffer, encoded?: FreshAnswer['encoded']) {
    this.data = typeof body === 'string' ? Buffer.from(body) : body;
    if (encoded) this.variants.set(encoded.encoding, Promise.resolve(encoded.data));
  }

  get bytes(): number {
    return this.data.length;
  }

  get body(): string {
    this.text ??= this.data.toString();
    return this.text;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let variant = this.variants.get(encoding);
    if (!variant) {
      variant = compress(this.data, encoding);
      this.variants.set(encoding, variant);
      variant.catch(() => this.variants.delete(encoding));
    }
    return variant;
  }
}

/**
 * A short-lived cache of whole answers by query. Many customers send the same
 * few queries (the city chips); any change to what the list shows clears it.
 * Requests that miss while the same query is already being read wait for that
 * read instead of starting their own.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { answer: Answer; expires: number }>();
  private readonly running = new Map<string, Promise<Answer>>();
  // Taken before reading the database; an answer read before a clear() is then not kept.
  private generation = 0;

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 1000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The cached answer's body for key, the one being made for it, or a new one from make(). */
  answer(key: string, make: () => Promise<FreshAnswer>, now = Date.now()): Promise<string> {
    return this.entry(key, make, now).then((answer) => answer.body);
  }

  /** As answer(), with the compressed forms kept along. */
  entry(key: string, make: () => Promise<FreshAnswer>, now = Date.now()): Promise<Answer> {
    if (!this.enabled) return make().then((fresh) => new Answer(fresh.body, fresh.encoded));
    const cached = this.get(key, now);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.running.get(key);
    if (pending) return pending;

    const generation = this.generation;
    const promise = make().then((fresh) => {
      const answer = new Answer(fresh.body, fresh.encoded);
      this.store(key, answer, fresh.expires, generation);
      return answer;
    });
    this.running.set(key, promise);
    const settle = () => {
      if (this.running.get(key) === promise) this.running.delete(key);
    };
    promise.then(settle, settle);
    return promise;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    // Reads begun before the change still answer their own requests; later ones read anew.
    this.running.clear();
  }

  private get(key: string, now: number): Answer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.answer;
  }

  private store(key: string, answer: Answer, expires: number, generation: number): void {
    if (generation !== this.generation) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { answer, expires });
  }
}
