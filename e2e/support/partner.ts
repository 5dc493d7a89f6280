import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { choose, input, shown } from './screens';
import type { TrevantiServer } from './server';
import { text, type TextKey } from './texts';

/** What a business types into the partner application form. */
export type ApplicationValues = {
  businessName: string;
  contactName: string;
  email: string;
  phone: string;
  city: string;
  category: string;
  address: string;
  message: string;
};

/** A business of its own per call: the journeys of one worker share a server. */
export function newApplication(overrides: Partial<ApplicationValues> = {}): ApplicationValues {
  const tag = `${process.pid.toString(36)}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
  return {
    businessName: `Blue Oven ${tag}`,
    contactName: 'Eleni Georgiou',
    email: `blue.oven.${tag}@example.com`,
    phone: '+357 99 123456',
    city: 'Nicosia',
    category: 'Restaurant',
    address: '12 Ledra Street',
    message: 'Meze and grills, most evenings after 21:00.',
    ...overrides,
  };
}

/** The form's text fields by their identifiers. */
export const applicationFields = {
  businessName: 'business-name-field',
  contactName: 'contact-name-field',
  email: 'email-field',
  phone: 'phone-field',
  address: 'address-field',
  message: 'message-field',
} as const;

const cityNames: Record<string, TextKey> = {
  Nicosia: 'partner.city.nicosia',
  Limassol: 'partner.city.limassol',
  Larnaca: 'partner.city.larnaca',
  Paphos: 'partner.city.paphos',
  Famagusta: 'partner.city.famagusta',
};

const categoryNames: Record<string, TextKey> = {
  Restaurant: 'partner.category.restaurant',
  Café: 'partner.category.cafe',
  Bakery: 'partner.category.bakery',
  Hotel: 'partner.category.hotel',
  Grocery: 'partner.category.grocery',
  Other: 'partner.category.other',
};

/** The form's city and category as the journey's language names them; the values sent stay English. */
export function shownChoices(values: Pick<ApplicationValues, 'city' | 'category'>): { city: string; category: string } {
  return { city: text(cityNames[values.city]), category: text(categoryNames[values.category]) };
}

/** Fills every field of the shown application form and ticks the consent box. */
export async function fillApplication(page: Page, values: ApplicationValues): Promise<void> {
  for (const [key, testId] of Object.entries(applicationFields)) {
    await input(page, testId).fill(values[key as keyof typeof applicationFields]);
  }
  await choose(page, 'city-field', values.city);
  await choose(page, 'category-field', values.category);
  await shown(page, 'consent-field').click();
}

type Application = { id: number; businessName: string; email: string; status: string };

/** The applications the operator's command line lists. */
export async function applications(server: TrevantiServer): Promise<Application[]> {
  const answer = (await server.admin('applications')) as { applications: Application[] };
  return answer.applications;
}

/** The operator approves the business's application; answers the account's email and its one-time password. */
export async function approve(server: TrevantiServer, email: string): Promise<{ email: string; password: string }> {
  const application = (await applications(server)).find((entry) => entry.email === email);
  expect(application, `an application from ${email}`).toMatchObject({ status: 'pending' });
  const approved = await server.admin('approve', String(application!.id));
  expect(approved).toMatchObject({ email, password: expect.any(String) });
  return approved as { email: string; password: string };
}
