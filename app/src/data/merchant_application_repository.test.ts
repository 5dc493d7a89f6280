/*
 * Checks what submitting a merchant application sends over HTTP, and how the status of the answer
 * becomes success or an exception. A fake client is loaded with one prepared reply or error and
 * given to a new repository. The cases then look at the request it recorded or at how the promise
 * settled.
 */
import { failureText } from './failures';
import { HttpMerchantApplicationRepository, MerchantApplicationException } from './merchant_application_repository';
import { MerchantApplication } from '../models/merchant_application';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse } from '../platform/http';

/**
 * Ends in a slash while the submit path begins with one; the expected URL below has a single slash
 * there.
 */
const baseUrl = 'https://api.trevanti.test/api/';

function application(consent: boolean) {
  return new MerchantApplication({
    businessName: 'Fournos Ltd',
    contactName: 'Andreas',
    email: 'hello@fournos.test',
    phone: '+357 99 123456',
    city: 'Paphos',
    category: 'Bakery',
    address: 'Odos 1',
    message: 'Bread after 18:00 — daily',
    consent,
  });
}

describe('HttpMerchantApplicationRepository.submit', () => {
  it.each([
    { name: 'with consent', consent: true },
    { name: 'without consent', consent: false },
  ])('posts the nine keys in order as UTF-8, $name, with no token', async ({ consent }) => {
    const http = new FakeHttpClient([makeHttpResponse(201, {}, '')]);
    await new HttpMerchantApplicationRepository(http, baseUrl).submit(application(consent));
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.trevanti.test/api/merchant-applications',
      headers: { 'Content-Type': 'application/json' },
    });
    // toMatchObject lets extra headers through, so the exact key list is what proves that no
    // Authorization header is sent.
    expect(Object.keys(http.requests[0].headers)).toEqual(['Content-Type']);
    // Compared as text, not parsed, so a changed key order fails too; the dash in the message is
    // there as a non-ASCII character.
    expect(http.bodyText(0)).toBe(
      '{"businessName":"Fournos Ltd","contactName":"Andreas","email":"hello@fournos.test","phone":"+357 99 123456",' +
        `"city":"Paphos","category":"Bakery","address":"Odos 1","message":"Bread after 18:00 — daily","consent":${consent}}`,
    );
  });

  it.each([
    { name: '200', status: 200, failure: null },
    { name: '204', status: 204, failure: null },
    { name: '422 with an error object', status: 422, failure: 'Submission failed with status 422.' },
    { name: '500', status: 500, failure: 'Submission failed with status 500.' },
    { name: '302', status: 302, failure: 'Submission failed with status 302.' },
  ])('answers $name', async ({ status, failure }) => {
    // The same body goes with every status: its message must not reach the 422 text, which is
    // built from the status alone.
    const body = JSON.stringify({ error: { message: 'Email already applied.' } });
    const http = new FakeHttpClient([makeHttpResponse(status, { 'content-type': 'application/json' }, body)]);
    const result = new HttpMerchantApplicationRepository(http, baseUrl).submit(application(true));
    if (failure === null) {
      await expect(result).resolves.toBeUndefined();
    } else {
      // Turns the rejection into a value; had submit resolved, this would be undefined and fail
      // the instance check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MerchantApplicationException);
      expect(failureText(error)).toBe(failure);
      expect(String(error)).toBe(failure);
    }
  });

  it('passes a transport failure on unchanged', async () => {
    // Matched by identity with toBe, so wrapping the error in a MerchantApplicationException would
    // fail.
    const offline = new TypeError('Network request failed');
    const http = new FakeHttpClient([offline]);
    await expect(new HttpMerchantApplicationRepository(http, baseUrl).submit(application(true))).rejects.toBe(offline);
  });
});
