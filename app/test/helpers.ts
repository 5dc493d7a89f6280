import { MemoryPreferences } from '../src/platform/preferences';

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Preferences whose reads and writes of one key wait until the test lets them through (or fails them). */
export class HeldPreferences extends MemoryPreferences {
  readonly reads: Deferred<void>[] = [];
  readonly writes: Deferred<void>[] = [];

  constructor(
    private readonly heldKey: string,
    initial?: Record<string, string>,
  ) {
    super(initial);
  }

  async getItem(key: string): Promise<string | null> {
    if (key !== this.heldKey) return super.getItem(key);
    const gate = deferred<void>();
    this.reads.push(gate);
    await gate.promise;
    return super.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (key !== this.heldKey) return super.setItem(key, value);
    const gate = deferred<void>();
    this.writes.push(gate);
    await gate.promise;
    return super.setItem(key, value);
  }
}

/** Tries a write that the types forbid: sloppy code drops a write to a getter, strict code refuses it with a TypeError. */
export function attemptWrite(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
}

/**
 * Presses a tab of a shell's bottom bar (`customer-navigation` or `pro-navigation`). The bar takes
 * touches only once it has been laid out, which a test renderer never does by itself.
 */
export async function pressTab(barId: string, tabId: string): Promise<void> {
  const { act, fireEvent, screen } = await import('@testing-library/react-native');
  fireEvent(screen.getByTestId(barId), 'layout', { nativeEvent: { layout: { width: 390, height: 80 } } });
  fireEvent.press(screen.getByTestId(tabId));
  await act(async () => {});
}
