/*
 * Checks the address helpers behind a shared offer link: the base it starts from, the page it
 * leads to and the id read back from that page's params. The middle test builds a link and parses
 * it with the customer space's own linking, so path pattern and route name have to stay in step.
 */
import { getStateFromPath } from '@react-navigation/native';

import { appAddress, linkedOfferId, offerLink } from './offer_link';
import { customerLinking } from './shell';

describe('the link to an offer', () => {
  it.each([
    { name: 'on the web, the page\'s origin', web: 'http://127.0.0.1:8080', api: 'https://elsewhere.example/api', address: 'http://127.0.0.1:8080' },
    { name: 'on a phone, the backend\'s address without its API path', web: undefined, api: 'https://trevanti.example/api', address: 'https://trevanti.example' },
    { name: 'on a phone, a backend served below a path', web: undefined, api: 'https://trevanti.example/shop/api/', address: 'https://trevanti.example/shop' },
    { name: 'on a phone, a backend address without an API path', web: undefined, api: 'https://api.trevanti.example', address: 'https://api.trevanti.example' },
  ])('starts at the app\'s own address: $name', ({ web, api, address }) => {
    // Only a closing `/api` segment is cut: `/shop/api/` becomes `/shop`, while the host
    // `api.trevanti.example` stays whole.
    expect(appAddress(web, api)).toBe(address);
  });

  it('is an address the customer space opens as the offer\'s page', () => {
    const link = offerLink(12, 'https://trevanti.example');
    expect(link).toBe('https://trevanti.example/offers/12');
    const state = getStateFromPath(link.slice('https://trevanti.example'.length), customerLinking);
    const route = state?.routes[state.routes.length - 1];
    // The id comes back as text, which is why `linkedOfferId` accepts digits as well as numbers.
    expect({ name: route?.name, params: route?.params }).toEqual({ name: 'OfferDetail', params: { offerId: '12' } });
  });

  it.each([
    { name: 'a number given in the app', value: 12, id: 12 },
    { name: 'the digits of an address', value: '12', id: 12 },
    { name: 'digits with leading zeros', value: '007', id: 7 },
    { name: 'a word', value: 'cake', id: NaN },
    { name: 'an exponent', value: '1e3', id: NaN },
    { name: 'a negative number', value: '-4', id: NaN },
    { name: 'nothing', value: undefined, id: NaN },
  ])('reads its id from $name', ({ value, id }) => {
    // `toBe` treats NaN as equal to NaN, so refused values can share this check.
    expect(linkedOfferId(value)).toBe(id);
  });
});
