/*
 * Runs the favourites repository through a real ApiClient over a fake transport that gives one
 * fixed answer and records what it was asked. A test can therefore check both how the promise
 * settles and what was sent, including that nothing was. Failures come in two kinds: an
 * ApiException for a refused id or a service error, and a FormatError for an answer that cannot be
 * decoded. The fake is built anew inside the tests, so recorded requests do not carry over.
 */
import { ApiClient, ApiException } from './api_client';
import { FormatError } from './failures';
import { HttpFavouritesRepository } from './favourites_repository';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse, type HttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';
/**
 * The token here is the default one of repositoryAnswering, so the two must change together.
 */
const authorised = { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' };

function json(status: number, body: unknown): HttpResponse {
  return makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/**
 * A null token means nobody is signed in. Leaving the argument out gives jwt-1, since a default
 * replaces undefined but not null.
 */
function repositoryAnswering(answer: HttpResponse, token: string | null = 'jwt-1') {
  const http = new FakeHttpClient(() => answer);
  const repository = new HttpFavouritesRepository(new ApiClient({ client: http, baseUrl, tokenProvider: () => token }));
  return { http, repository };
}

const noContent = makeHttpResponse(204, {}, '');

describe('HttpFavouritesRepository', () => {
  it('lists the ids kept on the account, in their order', async () => {
    const { http, repository } = repositoryAnswering(json(200, { offers: [7, 3], merchants: [2] }));
    await expect(repository.list()).resolves.toEqual({ offers: [7, 3], merchants: [2] });
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/favourites`, headers: authorised });
  });

  // The rows hold functions because the repository they call is created later, inside the test
  // body.
  it.each([
    { name: 'keeps an offer', call: (r: HttpFavouritesRepository) => r.keepOffer(42), method: 'PUT', path: '/favourites/offers/42' },
    { name: 'drops an offer', call: (r: HttpFavouritesRepository) => r.dropOffer(42), method: 'DELETE', path: '/favourites/offers/42' },
    { name: 'keeps a business', call: (r: HttpFavouritesRepository) => r.keepMerchant(5), method: 'PUT', path: '/favourites/merchants/5' },
    { name: 'drops a business', call: (r: HttpFavouritesRepository) => r.dropMerchant(5), method: 'DELETE', path: '/favourites/merchants/5' },
  ])('$name signed in, without a body', async ({ call, method, path }) => {
    const { http, repository } = repositoryAnswering(noContent);
    await call(repository);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: `${baseUrl}${path}`, headers: authorised });
    // toMatchObject ignores members it does not name, so a body sent by mistake would only show up
    // here.
    expect(http.bodyText(0)).toBe('');
  });

  // The rows reach the different conditions of the id check: 1.5 and NaN are not safe integers, 0
  // and -3 are below 1, and 2_147_483_648 is a safe integer above 0, so only the upper limit can
  // refuse it.
  it.each([
    { name: 'an offer id of 0', call: (r: HttpFavouritesRepository) => r.keepOffer(0), message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
    { name: 'a fractional offer id', call: (r: HttpFavouritesRepository) => r.dropOffer(1.5), message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
    { name: 'an offer id past the largest', call: (r: HttpFavouritesRepository) => r.keepOffer(2_147_483_648), message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
    { name: 'a negative business id', call: (r: HttpFavouritesRepository) => r.keepMerchant(-3), message: 'The business id must be a positive whole number.', code: 'business.id_invalid' },
    { name: 'a business id that is no number', call: (r: HttpFavouritesRepository) => r.dropMerchant(Number.NaN), message: 'The business id must be a positive whole number.', code: 'business.id_invalid' },
  ])('refuses $name unsent', async ({ call, message, code }) => {
    const { http, repository } = repositoryAnswering(noContent);
    // The rejection is turned into a value so that several checks can look at one error. If the
    // call succeeded, the value would be undefined and the instance check would fail.
    const failure = await call(repository).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, code });
    expect(http.requests).toHaveLength(0);
  });

  it('sends nothing with nobody signed in', async () => {
    const { http, repository } = repositoryAnswering(noContent, null);
    await expect(repository.keepOffer(1)).rejects.toMatchObject({ code: 'auth.sign_in_required' });
    expect(http.requests).toHaveLength(0);
  });

  it("fails with the service's message and code", async () => {
    const { repository } = repositoryAnswering(json(404, { error: { message: 'Offer not found.', code: 'offer.not_found' } }));
    const failure = await repository.keepOffer(9).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Offer not found.', code: 'offer.not_found' });
  });

  // Indexes in the messages count from zero: in [1, '2'] the number passes and the text is
  // reported as offers[1].
  it.each([
    { name: 'no offers', body: { merchants: [] }, message: 'Expected "offers" to be a list, got nothing.' },
    { name: 'merchants as an object', body: { offers: [], merchants: {} }, message: 'Expected "merchants" to be a list, got an object.' },
    { name: 'an id as text', body: { offers: [1, '2'], merchants: [] }, message: 'Expected "offers[1]" to be a number, got text.' },
    { name: 'a null id', body: { offers: [], merchants: [null] }, message: 'Expected "merchants[0]" to be a number, got null.' },
  ])('fails on a list with $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(json(200, body));
    const failure = await repository.list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).toMatchObject({ message });
  });
});
