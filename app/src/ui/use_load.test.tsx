/*
 * Drives `useLoad` through a component that draws nothing, holding every load open as a deferred
 * promise that the test settles by hand. `loads` keeps them in the order they start, so `loads[1]`
 * is the first reload of a hook that started on its own. Loads are settled and restarted inside
 * `act`, so the render they cause has run before `now()` is read.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { deferred, type Deferred } from '../../test/helpers';
import { useLoad, type Load } from './use_load';

/** Renders a component whose loads wait for the test; `latest` is what the hook gave at the last render. */
function harness(start = true) {
  const loads: Deferred<string>[] = [];
  let latest!: Load<string>;
  function Screen() {
    latest = useLoad(
      () => {
        const load = deferred<string>();
        loads.push(load);
        return load.promise;
      },
      { start },
    );
    return null;
  }
  const view = render(<Screen />);
  // `now` is a function because `latest` is replaced at every render; a plain property would stay
  // at the first render's result.
  return { loads, view, now: () => latest };
}

/**
 * Flattens an outcome for comparison: null stays null, a success gives its value, and a rejection
 * with `new Error('offline')` gives `failed: Error: offline`.
 */
const outcomeOf = (load: Load<string>) =>
  load.outcome === null ? null : load.outcome.ok ? load.outcome.value : `failed: ${String(load.outcome.error)}`;

describe('useLoad', () => {
  it('shows progress only before the first outcome and keeps the previous outcome while a reload runs', async () => {
    const { loads, now } = harness();
    expect(now()).toMatchObject({ outcome: null, loading: true });
    await act(async () => loads[0].resolve('first'));
    act(() => now().reload());
    expect(outcomeOf(now())).toBe('first');
    expect(now().loading).toBe(true);
    await act(async () => loads[1].reject(new Error('offline')));
    expect(outcomeOf(now())).toBe('failed: Error: offline');
    expect(now().loading).toBe(false);
  });

  it('ignores a load overtaken by a newer one, whichever ends first', async () => {
    const { loads, now } = harness();
    act(() => now().reload());
    await act(async () => loads[1].resolve('newer'));
    // The first load ran as generation 1 and the reload raised the counter to 2, so this late end
    // no longer matches and changes nothing.
    await act(async () => loads[0].resolve('older'));
    expect(outcomeOf(now())).toBe('newer');
  });

  it('raises the refreshing flag for a pull and resolves the pull when its load ends', async () => {
    const { loads, now } = harness();
    await act(async () => loads[0].resolve('first'));
    let pulled = false;
    // `void` keeps the callback from returning the promise: `act` would then be asynchronous, and
    // this pull cannot end before `loads[1]` is settled below.
    act(() => void now().refresh().then(() => (pulled = true)));
    expect(now().refreshing).toBe(true);
    await act(async () => loads[1].resolve('second'));
    expect({ pulled, refreshing: now().refreshing, outcome: outcomeOf(now()) }).toEqual({
      pulled: true,
      refreshing: false,
      outcome: 'second',
    });
  });

  it('forgets everything on reset, and a load running then is ignored', async () => {
    const { loads, now } = harness();
    act(() => now().reset());
    await act(async () => loads[0].resolve('late'));
    expect(now()).toMatchObject({ outcome: null, loading: false });
  });

  it('waits for a first reload when told not to start, and tells a step after an await that the screen has closed', async () => {
    const { loads, now, view } = harness(false);
    expect(loads).toHaveLength(0);
    expect(now().loading).toBe(false);
    act(() => now().reload());
    const { isShown } = now();
    expect(isShown()).toBe(true);
    view.unmount();
    expect(isShown()).toBe(false);
  });
});
