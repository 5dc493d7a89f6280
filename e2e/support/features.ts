import type { Page } from '@playwright/test';

import type { TrevantiServer } from './server';

// Helpers of the customer features' journeys. Shared: add to it, keep what is here.

/** An offer published for a journey by the demo business, so its pickup window is known to the minute. */
export type PublishedOffer = { id: number; title: string; pickupStart: Date; pickupEnd: Date; token: string };

/**
 * Publishes an offer of the demo business picked up from `startsInMinutes` from now (to the whole minute) for
 * an hour. Withdraw it with `withdrawOffer` when the journey ends, so other journeys see the catalogue they know.
 */
export async function publishOffer(
  server: TrevantiServer,
  { title, startsInMinutes, stock = 1 }: { title: string; startsInMinutes: number; stock?: number },
): Promise<PublishedOffer> {
  const { token } = await server.api<{ token: string }>('POST', '/auth/login', server.demoAccounts().merchant);
  const start = new Date(Math.ceil((Date.now() + startsInMinutes * 60_000) / 60_000) * 60_000);
  const end = new Date(start.getTime() + 60 * 60_000);
  const { offer } = await server.api<{ offer: { id: number } }>(
    'POST',
    '/merchant/offers',
    {
      title,
      category: 'Bakery',
      price: 3,
      originalPrice: 8,
      stock,
      pickupStart: start.toISOString(),
      pickupEnd: end.toISOString(),
      description: 'Bread of the day.',
    },
    token,
  );
  return { id: offer.id, title, pickupStart: start, pickupEnd: end, token };
}

export async function withdrawOffer(server: TrevantiServer, offer: PublishedOffer): Promise<void> {
  await server.api('DELETE', `/merchant/offers/${offer.id}`, undefined, offer.token);
}

/** A time of day as the app shows it in Cyprus: 18:05. */
export function cyprusClock(date: Date): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Nicosia', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

/** Whether two moments fall on one day in Cyprus. */
export function sameCyprusDay(a: Date, b: Date): boolean {
  const day = (date: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Nicosia' }).format(date);
  return day(a) === day(b);
}

/**
 * Keeps the journey on this machine: every request to another host is refused and noted in the list answered,
 * which the journey expects to be empty at its end.
 */
export async function keepRequestsLocal(page: Page): Promise<string[]> {
  const outside: string[] = [];
  const local = new Set(['127.0.0.1', 'localhost', '[::1]']);
  await page.route(
    (url) => !local.has(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return outside;
}

/** A customer account made through the API, for a journey that signs in with it in the app. */
export async function registerCustomer(
  server: TrevantiServer,
  account: { name: string; email: string; password: string },
): Promise<{ token: string }> {
  return server.api<{ token: string }>('POST', '/auth/register', account);
}

/** Tells the page it has come back to the foreground, as switching back to its tab does. */
export async function returnToPage(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
