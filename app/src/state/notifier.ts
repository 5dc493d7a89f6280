import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable base of the app-wide controllers: listeners hear about every change. */
export class Notifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification, so subscribers see a new snapshot even when the controller object stays the same. */
  private version = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get changeCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    // A listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Redraws the calling component after every notification of `notifier`. */
export function useListenable(notifier: Notifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.changeCount, () => notifier.changeCount);
}

/** Runs `onChange` after every notification of `notifier`, then redraws the caller. */
export function useNotifierEffect(notifier: Notifier, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const subscribe = useCallback(
    (changed: () => void) => {
      const listener = () => {
        latest.current();
        changed();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeCount, () => notifier.changeCount);
}
