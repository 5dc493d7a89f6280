/*
 * Calls `startBelowHome` as a plain function, with a small linking config and made-up addresses
 * and history states, so no navigator is rendered. A null result means there is no home entry to
 * put under the address.
 */
import { startBelowHome } from './space_navigation';

// The shape of both spaces' addresses: a home of tabs, a tab below it, pages beside it.
const config = {
  initialRouteName: 'Home',
  screens: {
    Home: { path: 'pro', screens: { Overview: '', Offers: 'offers' } },
    NewOffer: 'pro/offers/new',
    SignIn: 'pro/sign-in',
  },
};

const at = (pathname: string) => ({ pathname, search: '' });

describe('startBelowHome', () => {
  // `/pro` resolves to the first tab, whose path equals the bare home's, so it gives null.
  // `/pro/offers` differs and gives a start, and a state with an `id` gives null whatever the
  // address.
  it.each([
    { name: 'the home itself', pathname: '/pro', state: null, below: false },
    { name: 'a tab other than the first', pathname: '/pro/offers', state: null, below: true },
    { name: 'a page', pathname: '/pro/sign-in', state: null, below: true },
    { name: 'a page again after a reload', pathname: '/pro/sign-in', state: { id: 'x1' }, below: false },
    { name: 'an address of no page', pathname: '/nowhere', state: null, below: false },
  ])('$name', ({ pathname, state, below }) => {
    const start = startBelowHome(config, at(pathname), state);
    expect(start !== null).toBe(below);
    if (start !== null) expect(start.home).toEqual({ routes: [{ name: 'Home' }] });
  });

  it('goes on to the address it was opened at', () => {
    const start = startBelowHome(config, { pathname: '/pro/offers', search: '' }, null);
    // The tab is nested in the home's own state, so going on to this address selects a tab inside
    // `Home`.
    expect(start?.address.routes[0]).toMatchObject({ name: 'Home', state: { routes: [{ name: 'Offers' }] } });
  });
});
