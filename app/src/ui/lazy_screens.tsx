import React, { useCallback, useEffect, useState } from 'react';

import { useT } from '../i18n';
import { LoadState } from './load_state';
import type { Outcome } from './use_load';

/**
 * Screens of a module loaded on first use, so the first screen does not wait for them: `preload` asks for the
 * module ahead (say, once the first screen is drawn); a screen drawn before it has arrived shows progress, then
 * itself, or the failure with a retry. Once the module is there, a screen is drawn at once.
 */
export function lazyScreens<M>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const preload = (): Promise<M> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // The next attempt asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function screen<P extends object>(pick: (module: M) => React.ComponentType<P>): React.ComponentType<P> {
    return function LazyScreen(props: P) {
      const t = useT();
      const [outcome, setOutcome] = useState<Outcome<React.ComponentType<P>> | null>(() =>
        loaded === null ? null : { ok: true, value: pick(loaded) },
      );
      const waiting = outcome === null;
      useEffect(() => {
        if (!waiting) return;
        let live = true;
        preload().then(
          (module) => live && setOutcome({ ok: true, value: pick(module) }),
          (error: unknown) => live && setOutcome({ ok: false, error }),
        );
        return () => {
          live = false;
        };
      }, [waiting]);
      // Back to waiting: the effect asks again.
      const reload = useCallback(() => setOutcome(null), []);
      return (
        <LoadState load={{ outcome, reload, loading: waiting }} progress={{ label: t('ui.load.page'), testID: 'page-loading' }} failure={{ look: 'customer', retryTestID: 'page-retry' }}>
          {(Screen) => <Screen {...props} />}
        </LoadState>
      );
    };
  }

  return { preload, screen };
}
