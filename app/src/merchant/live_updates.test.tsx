/*
 * Checks that the merchant shell reacts to its live stream of reservations. A fake source captures
 * the handlers the shell passes to `open`, and the tests call those handlers to play events and
 * polls. Their effect is read from two sides: how often the fake repository was asked for data,
 * and what the Reservations tab shows as its count. The same captured handlers tell whether the
 * stream is open, since stopping it clears them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { pressTab } from '../../test/helpers';
import { fakeMerchantRepository, merchantUser, restoredAuth, settle } from '../../test/merchant_space';
import { appServices, RootFrame } from '../../test/services';
import type { MerchantEventsSource, MerchantEventStreamOptions, ReservationEvent } from '../data/merchant_events';
import { MerchantShell } from './shell';

/** A stream source the test speaks through; it records whether a stream is open. */
function fakeEvents() {
  // Null while no stream is open. `send` and `poll` therefore throw if they are called before the
  // shell has opened one or after it has stopped it.
  let handlers: Pick<MerchantEventStreamOptions, 'onEvent' | 'onPoll'> | null = null;
  const source: MerchantEventsSource = {
    open(given) {
      handlers = given;
      // The shell's live hook uses only `stop` of what `open` returns, so the cast spares the fake
      // the rest of the type.
      return { stop: () => (handlers = null) } as never;
    },
  };
  return {
    source,
    get open() {
      return handlers !== null;
    },
    send: (event: ReservationEvent) => act(async () => handlers!.onEvent(event)),
    poll: () => act(async () => handlers!.onPoll()),
  };
}

async function renderLiveShell() {
  const events = fakeEvents();
  const repository = fakeMerchantRepository();
  const auth = await restoredAuth(merchantUser);
  const view = render(
    <RootFrame services={appServices({ auth, merchantRepository: repository, merchantEvents: events.source })} language="en">
      <MerchantShell />
    </RootFrame>,
  );
  await settle();
  return { view, events, repository, auth };
}

describe("the merchant space's live reservations", () => {
  it('reloads Overview and Reservations on each event or poll, without a spinner, and counts new reservations on the tab until it opens', async () => {
    const { events, repository } = await renderLiveShell();
    expect(events.open).toBe(true);
    // Taken after the first load, so the later difference counts live reloads alone.
    const dashboards = repository.getDashboard.mock.calls.length;

    // Each send is awaited by itself, so the screen is redrawn between events and reloads three
    // times; events sharing one redraw could share one reload. The cancellation reloads too but
    // adds nothing to the count, which ends at 2.
    await events.send({ orderId: 1, kind: 'created' });
    await events.send({ orderId: 2, kind: 'created' });
    await events.send({ orderId: 1, kind: 'cancelled' });
    await settle();
    expect(repository.getDashboard.mock.calls.length).toBe(dashboards + 3);
    expect(screen.queryByTestId('pro-dashboard-loading')).toBeNull();
    expect(screen.getByTestId('pro-tab-reservations').props.accessibilityLabel).toBe('Reservations, 2 new');
    expect(screen.getByTestId('pro-reservations-badge')).toHaveTextContent('2');

    await pressTab('pro-navigation', 'pro-tab-reservations');
    await settle();
    expect(screen.queryByTestId('pro-reservations-badge')).toBeNull();
    // Counted after the tab has opened and settled, so a read caused by opening it is not mistaken
    // for one caused by the event or the poll.
    const reads = repository.getOrders.mock.calls.length;
    await events.send({ orderId: 3, kind: 'created' });
    await events.poll();
    await settle();
    expect(repository.getOrders.mock.calls.length).toBe(reads + 2);
    // Seen as it came in: the open tab counts nothing.
    expect(screen.queryByTestId('pro-reservations-badge')).toBeNull();
  });

  it('closes the stream when the merchant signs out', async () => {
    const { events, auth } = await renderLiveShell();
    expect(events.open).toBe(true);
    await act(() => auth.logout());
    await settle();
    expect(events.open).toBe(false);
  });
});
