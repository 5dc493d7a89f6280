import { useCallback, useEffect, useRef, useState } from 'react';

/** What the last load that counts ended with. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface Load<T> {
  /** `null` until the first load ends; then the latest outcome, kept while a reload runs. */
  readonly outcome: Outcome<T> | null;
  /** A load is running. */
  readonly loading: boolean;
  /** The running load was started by `refresh` (pull-to-refresh). */
  readonly refreshing: boolean;
  /** Starts a new load; the one running, if any, is ignored from now on. */
  reload(): void;
  /** Like `reload`, with the refreshing flag; resolves once that load has ended or been overtaken. */
  refresh(): Promise<void>;
  /** Forgets the outcome and any running load, back to the state before the first load. */
  reset(): void;
  /** Whether the screen is still shown: check it after every await of a step of its own. */
  isShown(): boolean;
}

/** A function that tells whether the calling component is still mounted; stable across redraws. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * The one load pattern of the app's screens: a progress indicator only before the first outcome, the previous
 * outcome while a reload runs, and a load that a newer one overtook, or that ends after the screen closed, ignored.
 * `load` is read anew at each start, so it may close over the latest props. With `start` false nothing loads
 * until `reload` or `refresh` is called.
 */
export function useLoad<T>(load: () => Promise<T>, { start = true }: { start?: boolean } = {}): Load<T> {
  const isShown = useIsShown();
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const generation = useRef(0);
  const [state, setState] = useState<{ outcome: Outcome<T> | null; loading: boolean; refreshing: boolean }>({
    outcome: null,
    loading: start,
    refreshing: false,
  });

  const run = useCallback(
    (refreshing: boolean): Promise<void> => {
      const mine = ++generation.current;
      setState((previous) => ({ outcome: previous.outcome, loading: true, refreshing }));
      const settle = (outcome: Outcome<T>) => {
        if (mine !== generation.current || !isShown()) return;
        setState({ outcome, loading: false, refreshing: false });
      };
      let pending: Promise<T>;
      try {
        pending = latestLoad.current();
      } catch (error) {
        pending = Promise.reject(error);
      }
      return pending.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
    },
    [isShown],
  );

  const reload = useCallback(() => void run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const reset = useCallback(() => {
    generation.current += 1;
    setState({ outcome: null, loading: false, refreshing: false });
  }, []);

  useEffect(() => {
    if (start) void run(false);
    // Only the first mount starts on its own; later loads are the screen's to ask for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, reload, refresh, reset, isShown };
}
