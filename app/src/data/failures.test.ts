/*
 * Checks the English and Greek wording that failureText gives for failures from decoding,
 * validation, HTTP answers and transport. Each table row supplies an `act` that must fail;
 * failureOf hands back what it threw or rejected with, and the test body compares the texts with
 * the row's `en` and `el`. The first table also ties the error's own message to the English text,
 * while the second compares only the two texts. HTTP answers are built in memory, so no row needs
 * a network.
 */
import { ApiClient, ApiException } from './api_client';
import { failureText } from './failures';
import { validateQuantity } from './order_repository';
import { decodeJsonObject } from '../models/json_readers';
import { CustomerOrder } from '../models/order';
import { FakeHttpClient } from '../platform/fake_http';
import { FetchHttpClient, makeHttpResponse } from '../platform/http';

const json = { 'content-type': 'application/json' };

/** The failure `act` ends with. */
async function failureOf(act: () => unknown): Promise<unknown> {
  try {
    // Awaiting inside the try brings a synchronous throw and a rejected promise to the same catch,
    // so rows may use either.
    await act();
  } catch (error) {
    return error;
  }
  // Placed after the try so that its own catch cannot return this error as the expected failure.
  throw new Error('no failure');
}

const refusing = new ApiClient({ client: new FakeHttpClient(() => makeHttpResponse(500, {}, '')), baseUrl: 'https://api.test' });

describe('failureText', () => {
  it.each([
    {
      name: 'an answer that is not an object',
      act: () => decodeJsonObject('[1]'),
      en: 'Expected the answer to be an object, got a list.',
      el: 'Η απάντηση έπρεπε να είναι αντικείμενο, ήρθε λίστα.',
    },
    {
      name: 'a member of the wrong kind',
      act: () => CustomerOrder.fromJson({ id: 'seven' }),
      en: 'Expected "id" to be a number, got text.',
      el: 'Το «id» έπρεπε να είναι αριθμός, ήρθε κείμενο.',
    },
    {
      name: 'a refusal without a message',
      act: () => refusing.get('/offers'),
      en: 'Request failed (500).',
      el: 'Το αίτημα απέτυχε (500).',
    },
    {
      name: 'a quantity beyond the stock',
      act: () => validateQuantity(3, 2),
      en: 'Quantity must be between 1 and available stock (2).',
      el: 'Η ποσότητα πρέπει να είναι από 1 μέχρι το διαθέσιμο απόθεμα (2).',
    },
    {
      name: 'an answer that is not UTF-8',
      // 0x7b is a valid single byte at index 0, while 0xff never occurs in UTF-8, so the reported
      // position is 1, counted from zero.
      act: () => makeHttpResponse(200, json, Uint8Array.from([0x7b, 0xff])).text(),
      en: "The server's answer is not valid UTF-8 (byte 1).",
      el: 'Η απάντηση του διακομιστή δεν είναι έγκυρο UTF-8 (byte 1).',
    },
    {
      name: "the service's own message",
      act: () => Promise.reject(new ApiException('Έμειναν μόνο 2.')),
      en: 'Έμειναν μόνο 2.',
      el: 'Έμειναν μόνο 2.',
    },
    {
      name: 'a failure naming a text the catalogue does not have',
      // The unknown key must not reach the user: the text falls back to the error's message in
      // both languages.
      act: () => Promise.reject(Object.assign(new Error('Kept as it is.'), { shown: { key: 'no.such.text' } })),
      en: 'Kept as it is.',
      el: 'Kept as it is.',
    },
  ])('writes $name in either language, its message in English', async ({ act, en, el }) => {
    const error = await failureOf(act);
    expect({ message: (error as Error).message, en: failureText(error, 'en'), el: failureText(error, 'el') }).toEqual({ message: en, en, el });
  });
});

describe('failureText of a request that got no answer', () => {
  const offlineEn = 'No connection. Check your internet and try again.';
  const offlineEl = 'Δεν υπάρχει σύνδεση. Ελέγξτε τη σύνδεσή σας στο ίντερνετ και δοκιμάστε ξανά.';
  const request = { method: 'GET' as const, url: 'https://api.test/offers', headers: {} };
  // The cast lets a row return just the few response members it needs.
  const fetching = (fetchImpl: () => Promise<unknown>) => new FetchHttpClient(fetchImpl as unknown as typeof fetch);
  // Here fetch itself succeeds with status 200 and the failure comes only when the body is read.
  const bodyFailing = (failure: Error) => Promise.resolve({ status: 200, headers: new Map(), arrayBuffer: () => Promise.reject(failure) });

  it.each([
    { name: "Chromium's words", act: () => fetching(() => Promise.reject(new TypeError('Failed to fetch'))).send(request), en: offlineEn, el: offlineEl },
    { name: "Safari's words", act: () => fetching(() => Promise.reject(new TypeError('Load failed'))).send(request), en: offlineEn, el: offlineEl },
    {
      name: 'a connection lost while the answer arrives',
      act: () => fetching(() => bodyFailing(new TypeError('network error'))).send(request),
      en: offlineEn,
      el: offlineEl,
    },
    {
      name: 'the same failure through the API client',
      act: () => new ApiClient({ client: fetching(() => Promise.reject(new TypeError('Failed to fetch'))), baseUrl: 'https://api.test' }).get('/offers'),
      en: offlineEn,
      el: offlineEl,
    },
    {
      name: 'a fault of the app that is no transport failure',
      // Also a TypeError, like the offline rows, but raised outside the HTTP client: the error's
      // type alone must not turn an app fault into the offline text.
      act: () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')")),
      en: "Cannot read properties of undefined (reading 'id')",
      el: "Cannot read properties of undefined (reading 'id')",
    },
    {
      name: 'a failure of fetch that is not about the network',
      // The opposite case: it passes through the HTTP client but is a plain Error, so its message
      // stays.
      act: () => fetching(() => Promise.reject(new Error('The operation was aborted.'))).send(request),
      en: 'The operation was aborted.',
      el: 'The operation was aborted.',
    },
  ])('writes $name in either language', async ({ act, en, el }) => {
    const error = await failureOf(act);
    expect({ en: failureText(error, 'en'), el: failureText(error, 'el') }).toEqual({ en, el });
  });
});
