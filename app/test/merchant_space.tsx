import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AppUser, AuthController, type AuthRepository } from '../src/data/auth_repository';
import type { MerchantApplicationRepository } from '../src/data/merchant_application_repository';
import type { MerchantRepository } from '../src/data/merchant_repository';
import type { MerchantSpace } from '../src/merchant/merchant_space';
import { MerchantShell } from '../src/merchant/shell';
import {
  MerchantOffer,
  MerchantProfile,
  MerchantSummary,
  type MerchantOfferFields,
  type MerchantProfileFields,
} from '../src/models/merchant';
import { pressTab } from './helpers';
import type { Language } from '../src/i18n';
import { appServices, RootFrame } from './services';

export const merchantUser = new AppUser('Bakery Nikos', 'nikos@bakery.cy', 'merchant', 7);
export const customerUser = new AppUser('Eleni', 'eleni@mail.cy', 'customer');

/** A sign-in repository whose restore and login answers the test decides. */
export class FakeAuthRepository implements AuthRepository {
  token: string | null = null;
  restoreAnswer: () => Promise<AppUser | null> = async () => null;
  loginAnswer: (email: string) => Promise<AppUser> = async () => merchantUser;
  readonly logins: string[] = [];

  restore(): Promise<AppUser | null> {
    return this.restoreAnswer();
  }

  login(email: string): Promise<AppUser> {
    this.logins.push(email);
    return this.loginAnswer(email);
  }

  register(): Promise<AppUser> {
    return Promise.reject(new Error('no registration in the merchant space'));
  }

  async logout(): Promise<void> {
    this.token = null;
  }
}

/** An AuthController that has finished restoring `user` (or nobody). */
export async function restoredAuth(user: AppUser | null): Promise<AuthController> {
  const repository = new FakeAuthRepository();
  repository.restoreAnswer = async () => user;
  const auth = new AuthController(repository);
  await auth.restore();
  return auth;
}

export type FakeMerchantRepository = { [K in keyof MerchantRepository]: jest.Mock<ReturnType<MerchantRepository[K]>, Parameters<MerchantRepository[K]>> };

function method<K extends keyof MerchantRepository>(impl: MerchantRepository[K]): FakeMerchantRepository[K] {
  return jest.fn(impl as never) as unknown as FakeMerchantRepository[K];
}

/** A MerchantRepository of jest mocks; every read answers with nothing in it unless the test says otherwise. */
export function fakeMerchantRepository(): FakeMerchantRepository {
  return {
    getOffers: method<'getOffers'>(async () => []),
    createOffer: method<'createOffer'>(async () => offer({ id: 1 })),
    updateOffer: method<'updateOffer'>(async (id) => offer({ id })),
    deleteOffer: method<'deleteOffer'>(async () => undefined),
    getOrders: method<'getOrders'>(async () => []),
    setOrderStatus: method<'setOrderStatus'>(async () => undefined),
    getProfile: method<'getProfile'>(
      async () => new MerchantProfile({ name: '', description: '', category: '', city: '', address: '' }),
    ),
    updateProfile: method<'updateProfile'>(async (edit) => new MerchantProfile({ ...edit })),
    getDashboard: method<'getDashboard'>(
      async () =>
        new MerchantSummary({ offers: 0, activeStock: 0, orders: 0, revenue: 0, collectedCount: 0, toHandOverToday: 0, notCollected: 0 }),
    ),
    getSales: method<'getSales'>(async () => []),
  };
}

/** A merchant offer with plain values, changed by `fields`; `now` answers isPast. */
export function offer(fields: Partial<MerchantOfferFields> & { id: number }, now: () => Date = () => new Date()) {
  return new MerchantOffer(
    {
      title: 'Bread bag',
      description: '',
      category: 'Bakery',
      originalPrice: 12,
      price: 4.5,
      stock: 3,
      vegetarian: false,
      pickupStart: new Date(2030, 2, 5, 18, 0),
      pickupEnd: new Date(2030, 2, 5, 19, 30),
      ...fields,
    },
    now,
  );
}

export const unusedApplications: MerchantApplicationRepository = {
  submit: () => Promise.reject(new Error('not sent in these tests')),
};

/** Lets navigation settle and pending promises resolve. */
export const settle = () => act(async () => {});

/** The merchant space with `given` in place; the root's services a test leaves out refuse to be used. */
export function merchantSpace(given: Partial<MerchantSpace> = {}): MerchantSpace {
  return { ...appServices(given), selectTab: () => undefined, ...given };
}

/** The whole merchant space, as the root shows it in merchant mode. */
export async function renderMerchantShell({
  auth,
  repository = fakeMerchantRepository(),
  applicationRepository = unusedApplications,
  onSwitchToCustomer = jest.fn(),
  language,
}: {
  auth: AuthController;
  repository?: MerchantRepository;
  applicationRepository?: MerchantApplicationRepository;
  onSwitchToCustomer?: () => void;
  language?: Language;
}) {
  const services = appServices({ auth, merchantRepository: repository, applicationRepository, switchToCustomer: onSwitchToCustomer });
  const view = render(
    <RootFrame services={services} language={language}>
      <MerchantShell />
    </RootFrame>,
  );
  await settle();
  return { view, repository, onSwitchToCustomer };
}

/** The business of the Business tab's tests, changed by `fields`. */
export const businessProfile = (fields: Partial<MerchantProfileFields> = {}) =>
  new MerchantProfile({
    name: 'Nikos Bakehouse',
    description: 'Bread baked at dawn.',
    category: 'Bakery',
    city: 'Limassol',
    address: 'Ledras 5',
    ...fields,
  });

/** The merchant space of a signed-in merchant, on its Business tab; `answer` gives every profile read. */
export async function openBusinessTab(answer: () => Promise<MerchantProfile> = async () => businessProfile()) {
  const repository = fakeMerchantRepository();
  repository.getProfile.mockImplementation(() => answer());
  const auth = await restoredAuth(merchantUser);
  const shell = await renderMerchantShell({ auth, repository });
  await pressTab('pro-navigation', 'pro-tab-business');
  return { ...shell, auth, repository };
}
