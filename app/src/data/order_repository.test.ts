/*
 * Checks the customer's side of ordering: the quantity rule, the requests sent for reserving,
 * listing and cancelling, and the reading of the answers. Most tests use a FakeHttpClient that
 * records requests and gives one fixed answer. The idempotency tests run a real FetchHttpClient
 * over a scripted fetch instead, because a resend depends on how a failed connection is reported
 * by that layer. A reservation passes the quantity check, then the token check, and only then
 * reaches the transport.
 */
import { ApiClient, ApiException } from './api_client';
import { failureText, FormatError } from './failures';
import { HttpOrderRepository, InvalidArgumentError, newIdempotencyKey, validateQuantity } from './order_repository';
import { SurplusOffer } from '../models/offer';
import { FakeHttpClient } from '../platform/fake_http';
import { FetchHttpClient, isNetworkFailure, makeHttpResponse, type HttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';
/**
 * Three in stock is what makes a quantity of 4 invalid in the tests below; id 42 reappears in the
 * request body.
 */
const offer = SurplusOffer.fromJson({ id: 42, stock: 3 });

/**
 * Members that are undefined vanish when the body is turned into text, which is how a test below
 * builds an order with no status at all.
 */
function json(status: number, body: unknown): HttpResponse {
  return makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/**
 * An explicit null token stays null, because the default applies only to undefined; null means
 * nobody is signed in.
 */
function repositoryAnswering(answer: HttpResponse, token: string | null = 'jwt-1') {
  const http = new FakeHttpClient(() => answer);
  const repository = new HttpOrderRepository(new ApiClient({ client: http, baseUrl, tokenProvider: () => token }));
  return { http, repository };
}

const authorised = { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' };

describe('validateQuantity', () => {
  // Both ends of the allowed range are included: 1, and the stock itself.
  it.each([
    { name: 'one bag', quantity: 1, stock: 3 },
    { name: 'the whole stock', quantity: 3, stock: 3 },
  ])('passes $name', ({ quantity, stock }) => {
    expect(() => validateQuantity(quantity, stock)).not.toThrow();
  });

  // With a stock of 0 the range from 1 to 0 is empty, so even one bag is refused. 1.5 lies between
  // 1 and 3 and fails only because it is not a whole number.
  it.each([
    { name: 'zero', quantity: 0, stock: 3 },
    { name: 'a negative quantity', quantity: -1, stock: 3 },
    { name: 'more than the stock', quantity: 4, stock: 3 },
    { name: 'a fraction', quantity: 1.5, stock: 3 },
    { name: 'any quantity of an empty stock', quantity: 1, stock: 0 },
  ])('rejects $name', ({ quantity, stock }) => {
    // Caught by hand so that several properties of one error can be checked. If nothing is thrown,
    // failure stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      validateQuantity(quantity, stock);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(InvalidArgumentError);
    // Callers that know only the built-in RangeError can still catch this one.
    expect(failure).toBeInstanceOf(RangeError);
    const message = `Quantity must be between 1 and available stock (${stock}).`;
    expect(failure).toMatchObject({ argumentName: 'quantity', invalidValue: quantity, message });
    // The text form is the bare message, without the class name that errors normally put in front.
    expect(String(failure)).toBe(message);
    expect(failureText(failure)).toBe(message);
  });
});

describe('HttpOrderRepository', () => {
  const reservation = { id: 9, reservationCode: 'TRV-1', quantity: 2, status: 'reserved', createdAt: '2025-03-05T10:00:00Z' };

  // The id comes from the offer and only the two members are sent; the price is not part of the
  // request.
  it('reserves with offerId and quantity as integers, and reads the order', async () => {
    const { http, repository } = repositoryAnswering(json(201, { order: reservation }));
    const order = await repository.reserve(offer, 2);
    expect(order).toMatchObject({ id: 9, reservationCode: 'TRV-1', quantity: 2, status: 'reserved' });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${baseUrl}/orders`, headers: authorised });
    expect(http.bodyText(0)).toBe('{"offerId":42,"quantity":2}');
  });

  // The first row fails on 4 against a stock of 3. In the second the quantity is valid, so the
  // call gets as far as the client, which refuses for lack of a token.
  it.each([
    { name: 'a quantity above the stock', quantity: 4, token: 'jwt-1', failure: InvalidArgumentError },
    { name: 'nobody signed in', quantity: 1, token: null, failure: ApiException },
  ])('sends nothing with $name', async ({ quantity, token, failure }) => {
    const { http, repository } = repositoryAnswering(json(201, { order: reservation }), token);
    await expect(repository.reserve(offer, quantity)).rejects.toThrow(failure);
    expect(http.requests).toHaveLength(0);
  });

  // A new reservation must state its status; a missing one is an error here, unlike in the list of
  // orders, where it falls back to a default.
  it.each([
    { name: 'a reply without status', answer: json(201, { order: { ...reservation, status: undefined } }), message: 'Expected "order.status" to be text, got nothing.' },
    { name: 'a reply without order', answer: json(201, { id: 9 }), message: 'Expected "order" to be an object, got nothing.' },
  ])('fails a reservation on $name', async ({ answer, message }) => {
    const { repository } = repositoryAnswering(answer);
    await expect(repository.reserve(offer, 1)).rejects.toThrow(message);
  });

  describe('with an Idempotency-Key', () => {
    /** A fetch that fails on the connection for the first `drops` calls, then answers the reservation. */
    function dropping(drops: number) {
      const calls: { headers: Record<string, string> }[] = [];
      const fetchImpl = (async (_url: string, init: { headers: Record<string, string> }) => {
        // Recorded before the failure is thrown, so calls.length already includes the current
        // call: with drops at 1, the first call fails and the second is answered.
        calls.push({ headers: init.headers });
        // fetch reports a lost connection as a TypeError, so this is the kind of error that the
        // repository must recognise as a network failure.
        if (calls.length <= drops) throw new TypeError('Failed to fetch');
        // Built anew for each call, since the body of a Response can be read only once.
        return new Response(JSON.stringify({ order: reservation }), { status: 201, headers: { 'content-type': 'application/json' } });
      }) as unknown as typeof fetch;
      // The real FetchHttpClient sits between the client and the scripted fetch, so the thrown
      // error takes its normal path up to the repository.
      const client = new ApiClient({ client: new FetchHttpClient(fetchImpl), baseUrl, tokenProvider: () => 'jwt-1' });
      return { calls, repository: new HttpOrderRepository(client) };
    }

    it('sends the key and resends once with the same key when the answer was lost', async () => {
      const { calls, repository } = dropping(1);
      const order = await repository.reserve(offer, 2, 'key-1');
      expect(order.id).toBe(9);
      // The same key on both sends is the point: it lets the service see the second as a repeat of
      // the first, where a new key would look like another order.
      expect(calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    });

    it('gives up after one resend, as a network failure', async () => {
      // Two drops use up the first send and its single resend, and the second error goes to the
      // caller. There is no third try, even though it would have been answered.
      const { calls, repository } = dropping(2);
      const failure = await repository.reserve(offer, 2, 'key-1').catch((error: unknown) => error);
      expect(isNetworkFailure(failure)).toBe(true);
      expect(calls).toHaveLength(2);
    });

    it('resends nothing without a key, nor after a refusal', async () => {
      // One drop would let a resend succeed, so the rejection together with the count of 1 proves
      // that none was made.
      const { calls, repository } = dropping(1);
      await expect(repository.reserve(offer, 2)).rejects.toThrow('Failed to fetch');
      expect(calls).toHaveLength(1);
      // A 409 is an answer, not a lost connection, so it is passed on after one request even
      // though a key was given.
      const refused = repositoryAnswering(json(409, { error: { message: 'Only 1 bag left.' } }));
      await expect(refused.repository.reserve(offer, 2, 'key-2')).rejects.toThrow('Only 1 bag left.');
      expect(refused.http.requests).toHaveLength(1);
      expect(refused.http.requests[0].headers['Idempotency-Key']).toBe('key-2');
    });

    it('makes keys the service takes, a new one each time', () => {
      // Where the platform offers randomUUID the third key ignores the given random function.
      // Otherwise 0.5 yields the part 80000000 three times, after the time in base 36 and a dash.
      const keys = [newIdempotencyKey(), newIdempotencyKey(), newIdempotencyKey(() => 0.5)];
      // The pattern allows 1 to 200 visible ASCII characters, so a space or line break in a key
      // would fail.
      for (const key of keys) expect(key).toMatch(/^[\x21-\x7e]{1,200}$/);
      expect(new Set(keys).size).toBe(3);
    });
  });

  it('passes on the refusal of the backend', async () => {
    // The message inside the error member of the 409 body becomes the message of the ApiException.
    const { repository } = repositoryAnswering(json(409, { error: { message: 'Only 1 bag left.' } }));
    await expect(repository.reserve(offer, 2)).rejects.toThrow(new ApiException('Only 1 bag left.'));
  });

  it('lists the reservations in the order of the answer', async () => {
    // Neither sorted by id nor complete: 7 stays before 3, and the first order has no status, so
    // it reads as reserved.
    const { http, repository } = repositoryAnswering(json(200, { orders: [{ id: 7.0 }, { id: 3, status: 'collected' }] }));
    const orders = await repository.getOrders();
    expect(orders.map((order) => [order.id, order.status])).toEqual([
      [7, 'reserved'],
      [3, 'collected'],
    ]);
    // Checked as a whole list, so an additional request, a query string or a further header would
    // fail the test.
    expect(http.requests).toEqual([{ method: 'GET', url: `${baseUrl}/orders`, headers: authorised, body: undefined }]);
  });

  // The path counts from zero, so the second order is orders[1]; one bad order fails the whole
  // list instead of being skipped.
  it.each([
    { name: 'a reply without orders', body: {}, message: 'Expected "orders" to be a list, got nothing.' },
    { name: 'a quantity as text', body: { orders: [{ id: 1 }, { id: 2, quantity: '2' }] }, message: 'Expected "orders[1].quantity" to be a number, got text.' },
  ])('fails the list on $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(json(200, body));
    const result = repository.getOrders();
    await expect(result).rejects.toThrow(FormatError);
    await expect(result).rejects.toThrow(message);
  });

  it('cancels with a status patch and ignores the body of the answer', async () => {
    // The body is deliberately not JSON, so cancel would reject if it tried to decode the answer.
    const { http, repository } = repositoryAnswering(makeHttpResponse(200, {}, 'not json'));
    await repository.cancel(12);
    expect(http.requests[0]).toMatchObject({ method: 'PATCH', url: `${baseUrl}/orders/12/status`, headers: authorised });
    expect(http.bodyText(0)).toBe('{"status":"cancelled"}');
  });
});
