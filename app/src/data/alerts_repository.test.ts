/*
 * Checks `HttpAlertsRepository` through a real `ApiClient` over a fake HTTP client: the addresses
 * and headers of its requests, and how strictly it reads the answers. `repositoryAnswering`
 * repeats one answer for every request and fixes the clock at `readAt`, so the time stamped on an
 * offer can be compared exactly. Bad answers must end in a `FormatError`, and refusals by the
 * service in an `ApiException`.
 */
import { HttpAlertsRepository } from './alerts_repository';
import { ApiClient, ApiException } from './api_client';
import { FormatError } from './failures';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse, type HttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';
const authorised = { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' };
const readAt = new Date('2025-03-05T12:00:00Z');

function json(status: number, body: unknown): HttpResponse {
  return makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/**
 * The default token applies only when the argument is left out or undefined. An explicit null
 * stays null and stands for nobody signed in.
 */
function repositoryAnswering(answer: HttpResponse, token: string | null = 'jwt-1') {
  const http = new FakeHttpClient(() => answer);
  const client = new ApiClient({ client: http, baseUrl, tokenProvider: () => token });
  return { http, repository: new HttpAlertsRepository(client, () => readAt) };
}

const offer = {
  id: 12,
  title: 'Evening bread bag',
  category: 'Bakery',
  price: 3,
  originalPrice: 9,
  distanceKm: 0,
  stock: 2,
  vegetarian: true,
  pickupStart: '2025-03-05T16:30:00.000Z',
  pickupEnd: '2025-03-05T18:00:00.000Z',
  merchant: { id: 4, name: 'Ledra Bakery', city: 'Nicosia', address: 'Ledra 1' },
};

describe('HttpAlertsRepository', () => {
  // Undefined and null must both leave `after` out of the address altogether, not send it empty.
  // The hyphen and underscore of the third cursor pass through unescaped.
  it.each([
    { name: 'without a cursor on the first fetch', after: undefined, url: `${baseUrl}/alerts` },
    { name: 'without a cursor given as null', after: null, url: `${baseUrl}/alerts` },
    { name: 'with the cursor of the last batch', after: 'Zm9v-YmFy_0', url: `${baseUrl}/alerts?after=Zm9v-YmFy_0` },
  ])('fetches $name, and reads the offers and the next cursor', async ({ after, url }) => {
    const { http, repository } = repositoryAnswering(json(200, { offers: [offer], cursor: 'next_1' }));
    const batch = await repository.fetch(after);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url, headers: authorised });
    expect(batch.cursor).toBe('next_1');
    expect(batch.offers).toHaveLength(1);
    // The nested `merchant` of the answer is flattened here: its `id` of 4 becomes `merchantId`,
    // and its `name` becomes `merchantName`.
    expect(batch.offers[0]).toMatchObject({ id: 12, title: 'Evening bread bag', merchantId: 4, merchantName: 'Ledra Bakery', stock: 2, readAt });
  });

  // `JSON.stringify` drops a member that is undefined, so the offer's `id` is truly missing and
  // reported as "nothing", while the null list is reported as "null". The path `offers[0].id`
  // names the entry at fault.
  it.each([
    { name: 'no cursor', body: { offers: [] }, message: 'Expected "cursor" to be text, got nothing.' },
    { name: 'offers that are no list', body: { offers: null, cursor: 'c' }, message: 'Expected "offers" to be a list, got null.' },
    { name: 'an offer without an id', body: { offers: [{ ...offer, id: undefined }], cursor: 'c' }, message: 'Expected "offers[0].id" to be a number, got nothing.' },
  ])('fails a batch with $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(json(200, body));
    // The rejection is turned into a value so that its class and message can both be checked.
    // Should `fetch` resolve instead, the batch is no `FormatError` and the test fails.
    const failure = await repository.fetch().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).toMatchObject({ message });
  });

  it("fails with the service's refusal of a cursor", async () => {
    const refusal = { message: 'after must be the cursor of an earlier answer.', code: 'alerts.cursor_invalid' };
    const { repository } = repositoryAnswering(json(400, { error: refusal }));
    const failure = await repository.fetch('a.b').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // Matches the code as well as the message, so `alerts.cursor_invalid` must be a code the
    // client knows; an unknown one would arrive as null.
    expect(failure).toMatchObject(refusal);
  });

  it('reads the switch, and sets it with a PUT of enabled', async () => {
    const { http, repository } = repositoryAnswering(json(200, { enabled: false }));
    await expect(repository.enabled()).resolves.toBe(false);
    // The result is the switch read from the answer, not the argument handed back.
    await expect(repository.setEnabled(false)).resolves.toBe(false);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${baseUrl}/me/alerts`, headers: authorised });
    expect(http.requests[1]).toMatchObject({ method: 'PUT', url: `${baseUrl}/me/alerts`, headers: authorised });
    expect(http.bodyText(1)).toBe('{"enabled":false}');
  });

  // The text `'true'` is refused too: no value is converted to a boolean. Missing and null keep
  // separate messages.
  it.each([
    { name: 'missing', body: {}, message: 'Expected "enabled" to be true or false, got nothing.' },
    { name: 'null', body: { enabled: null }, message: 'Expected "enabled" to be true or false, got null.' },
    { name: 'text', body: { enabled: 'true' }, message: 'Expected "enabled" to be true or false, got text.' },
  ])('never takes a switch that is $name for off', async ({ body, message }) => {
    const { repository } = repositoryAnswering(json(200, body));
    const failure = await repository.enabled().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).toMatchObject({ message });
  });

  it('sends nothing with nobody signed in', async () => {
    const { http, repository } = repositoryAnswering(json(200, { enabled: true }), null);
    // `setEnabled` passes no `authenticated` option, yet it needs a token: the client's PUT asks
    // for one by itself.
    await expect(repository.setEnabled(true)).rejects.toMatchObject({ code: 'auth.sign_in_required' });
    expect(http.requests).toHaveLength(0);
  });
});
