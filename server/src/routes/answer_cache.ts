/**
 * A short-lived cache of whole answers by query. Many customers send the same
 * few queries (the city chips); any change to what the list shows clears it.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { body: string; expires: number }>();
  private currentGeneration = 0;

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 1000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** Taken before reading the database; an answer read before a clear() is then not kept. */
  get generation(): number {
    return this.currentGeneration;
  }

  get(key: string, now = Date.now()): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  set(key: string, body: string, generation: number, expires: number): void {
    if (!this.enabled || generation !== this.currentGeneration) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { body, expires });
  }

  clear(): void {
    this.currentGeneration += 1;
    this.entries.clear();
  }
}
