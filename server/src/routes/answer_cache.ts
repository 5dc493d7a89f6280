export interface FreshAnswer {
  body: string;
  /** When the answer stops being servable (epoch milliseconds). */
  expires: number;
}

/**
 * A short-lived cache of whole answers by query. Many customers send the same
 * few queries (the city chips); any change to what the list shows clears it.
 * Requests that miss while the same query is already being read wait for that
 * read instead of starting their own.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { body: string; expires: number }>();
  private readonly running = new Map<string, Promise<string>>();
  // Taken before reading the database; an answer read before a clear() is then not kept.
  private generation = 0;

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 1000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The cached answer for key, the one being made for it, or a new one from make(). */
  answer(key: string, make: () => Promise<FreshAnswer>, now = Date.now()): Promise<string> {
    if (!this.enabled) return make().then((fresh) => fresh.body);
    const cached = this.get(key, now);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.running.get(key);
    if (pending) return pending;

    const generation = this.generation;
    const promise = make().then((fresh) => {
      this.store(key, fresh, generation);
      return fresh.body;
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

  private get(key: string, now: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  private store(key: string, fresh: FreshAnswer, generation: number): void {
    if (generation !== this.generation) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { body: fresh.body, expires: fresh.expires });
  }
}
