/*
 * Checks the merchant's overview screen on its own, inside the providers it needs and with a fake
 * repository. The screen reads the figures and then the profile as one load, while the sales have
 * a load and a retry of their own; the cases tell the two apart by which calls repeat and what
 * stays on screen. Promises resolved by hand stop the screen halfway through a load. Figures are
 * compared through their accessibility labels, which carry the name and the value together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../../test/helpers';
import { fakeMerchantRepository, merchantSpace, settle } from '../../test/merchant_space';
import { ApiException } from '../data/api_client';
import { LanguageProvider, type Language } from '../i18n';
import { MerchantProfile, MerchantSummary, SalesDay } from '../models/merchant';
import { buildTheme } from '../theme/app_theme';
import { MerchantSpaceProvider } from './merchant_space';
import { OverviewScreen } from './overview';
import { dayName } from './sales_days';

/**
 * The given fields are spread last and override the defaults, so a case names only the values it
 * is about.
 */
const summary = (fields: Partial<MerchantSummary> = {}) =>
  new MerchantSummary({ offers: 3, activeStock: 12, orders: 5, revenue: 12.5, collectedCount: 4, toHandOverToday: 2, notCollected: 1, ...fields });
const profile = (fields: Partial<MerchantProfile> = {}) =>
  new MerchantProfile({ name: 'Bakery Nikos', description: '', category: 'Bakery', city: 'Limassol', address: 'Ledras 5', ...fields });

/**
 * Returns straight after the first render without waiting for a load. That lets a case look at the
 * loading state; the others call `settle` first. `selectTab` is a mock, so a shortcut is recorded
 * instead of changing a tab.
 */
function renderOverview(repository = fakeMerchantRepository(), language: Language = 'en') {
  const selectTab = jest.fn();
  render(
    <LanguageProvider language={language}>
      <PaperProvider theme={buildTheme()}>
        <MerchantSpaceProvider value={merchantSpace({ merchantRepository: repository, selectTab })}>
          <OverviewScreen />
        </MerchantSpaceProvider>
      </PaperProvider>
    </LanguageProvider>,
  );
  return { repository, selectTab };
}

/**
 * Finds a figure by the start of its label and returns the whole label, so "Reservations" gives
 * "Reservations: 5". The anchor and the colon keep one name from matching inside another. The name
 * goes into the pattern unescaped and so must hold no regular expression characters. A missing or
 * doubled figure throws.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

describe('OverviewScreen', () => {
  it('reads the figures, then the profile, one after the other, and shows progress until both are there', async () => {
    const repository = fakeMerchantRepository();
    const figures = deferred<MerchantSummary>();
    const business = deferred<MerchantProfile>();
    // Both answers are held open, so the order of the two reads can be followed step by step.
    repository.getDashboard.mockReturnValueOnce(figures.promise);
    repository.getProfile.mockReturnValueOnce(business.promise);
    renderOverview(repository);
    expect(screen.getByTestId('pro-dashboard-loading')).toBeTruthy();
    // The profile is not asked for while the figures are pending, so the reads run in sequence
    // rather than side by side.
    expect(repository.getProfile).not.toHaveBeenCalled();
    await act(async () => figures.resolve(summary()));
    expect(repository.getProfile).toHaveBeenCalledTimes(1);
    // The figures have arrived by now, but the screen waits for the profile instead of drawing
    // half of its content.
    expect(screen.getByTestId('pro-dashboard-loading')).toBeTruthy();
    await act(async () => business.resolve(profile()));
    expect(screen.getByText('Bakery Nikos')).toBeTruthy();
    expect(screen.getByText('Bakery • Limassol')).toBeTruthy();
    expect(
      ['Published offers', 'Bags still available', 'Reservations', 'Value rescued', 'Collected by customers'].map(figure),
    ).toEqual([
      'Published offers: 3',
      'Bags still available: 12',
      'Reservations: 5',
      'Value rescued: €12.50',
      'Collected by customers: 4',
    ]);
  });

  // An empty category or city leaves the separator in place, as in " • Limassol". The last row
  // also covers rounding: 2.675 cannot be held exactly in binary and is stored slightly below that
  // value, so two decimals give 2.67 and not 2.68.
  it.each([
    { name: 'no category', figures: summary(), business: profile({ category: '' }), text: ' • Limassol', value: 'Value rescued: €12.50' },
    { name: 'nothing earned', figures: summary({ revenue: 0 }), business: profile(), text: 'Bakery • Limassol', value: 'Value rescued: €0.00' },
    { name: 'no city', figures: summary({ revenue: 2.675 }), business: profile({ city: '' }), text: 'Bakery • ', value: 'Value rescued: €2.67' },
  ])('shows $name as read', async ({ figures, business, text, value }) => {
    const repository = fakeMerchantRepository();
    repository.getDashboard.mockResolvedValue(figures);
    repository.getProfile.mockResolvedValue(business);
    renderOverview(repository);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(figure('Value rescued')).toBe(value);
  });

  // The number of profile reads follows from the sequence: failing figures end the load before the
  // profile is asked for, while a failing profile has been read once.
  it.each([
    { name: 'the figures', failing: 'getDashboard' as const, profileReads: 0 },
    { name: 'the profile', failing: 'getProfile' as const, profileReads: 1 },
  ])('shows the failure of $name with a retry that loads again', async ({ failing, profileReads }) => {
    const repository = fakeMerchantRepository();
    // Rejects a single call, so the retry meets a repository that answers again.
    repository[failing].mockRejectedValueOnce(new ApiException('Session expired'));
    renderOverview(repository);
    await settle();
    expect(screen.getByText('Could not load your business data')).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(repository.getProfile).toHaveBeenCalledTimes(profileReads);
    // Holds in the second row too, where the figures were read successfully: one failed part
    // withholds them both.
    expect(screen.queryByText('Published offers')).toBeNull();

    repository.getProfile.mockResolvedValue(profile());
    fireEvent.press(screen.getByTestId('pro-retry'));
    await settle();
    expect(screen.getByText('Bakery Nikos')).toBeTruthy();
    // Two reads in both rows. Even when only the profile failed, the retry starts again from the
    // figures.
    expect(repository.getDashboard).toHaveBeenCalledTimes(2);
  });

  it("shows what is to hand over today and what was not collected beside today's figures", async () => {
    const repository = fakeMerchantRepository();
    // Values different from the factory's 2 and 1, so the labels must come from this answer.
    repository.getDashboard.mockResolvedValue(summary({ toHandOverToday: 6, notCollected: 2 }));
    repository.getProfile.mockResolvedValue(profile());
    renderOverview(repository);
    await settle();
    expect(['To hand over today', 'Not collected'].map(figure)).toEqual(['To hand over today: 6', 'Not collected: 2']);
  });

  it('reads 14 days of sales and gives each bar its day and figure for screen readers, in Greek too', async () => {
    const repository = fakeMerchantRepository();
    repository.getProfile.mockResolvedValue(profile());
    // Three days are enough, though fourteen are asked for below. The counts 1, 3 and 0 cover the
    // singular, the plural and a day without sales.
    repository.getSales.mockResolvedValue([
      new SalesDay({ date: '2026-12-13', bagsCollected: 1, revenueEuros: 3 }),
      new SalesDay({ date: '2026-12-14', bagsCollected: 3, revenueEuros: 9 }),
      new SalesDay({ date: '2026-12-15', bagsCollected: 0, revenueEuros: 0 }),
    ]);
    renderOverview(repository);
    await settle();
    // Ties the request to the heading, which names the same number of days.
    expect(repository.getSales).toHaveBeenCalledWith(14);
    expect(screen.getByText('Bags collected, last 14 days')).toBeTruthy();
    const readings = ['2026-12-13', '2026-12-14', '2026-12-15'].map(
      (date) => screen.getByTestId(`pro-sales-day-${date}`).props.accessibilityLabel,
    );
    // Zero takes the plural, "0 bags"; only the 1 of the first day is singular.
    expect(readings).toEqual(['Sun 13 Dec: 1 bag', 'Mon 14 Dec: 3 bags', 'Tue 15 Dec: 0 bags']);
    // Matched by its beginning alone, which leaves open how the shortened month ends.
    expect(dayName('2026-12-14', 'el')).toMatch(/^Δευ 14 Δεκ/);
    // A text that is not a date comes back unchanged instead of turning into "Invalid Date" or
    // throwing.
    expect(dayName('not a day', 'en')).toBe('not a day');
  });

  it('keeps the figures when the sales cannot be read, with a retry of their own', async () => {
    const repository = fakeMerchantRepository();
    repository.getProfile.mockResolvedValue(profile());
    repository.getDashboard.mockResolvedValue(summary());
    // Only the sales fail, once. The figures and the profile load normally, so what remains on
    // screen shows that the two loads are separate.
    repository.getSales.mockRejectedValueOnce(new ApiException('Server unavailable'));
    renderOverview(repository);
    await settle();
    expect(figure('Published offers')).toBe('Published offers: 3');
    expect(screen.getByText('Server unavailable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-sales-retry'));
    await settle();
    // The second read comes from the sales retry; its success also takes the failure text away.
    expect(repository.getSales).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Server unavailable')).toBeNull();
  });

  it('runs the shortcut actions without loading anything', async () => {
    const repository = fakeMerchantRepository();
    repository.getProfile.mockResolvedValue(profile());
    const { selectTab } = renderOverview(repository);
    await settle();
    fireEvent.press(screen.getByTestId('pro-goto-offers'));
    fireEvent.press(screen.getByTestId('pro-goto-orders'));
    await settle();
    // Comparing the full list of calls checks the targets, their order and that no further switch
    // was made.
    expect(selectTab.mock.calls).toEqual([['Offers'], ['Reservations']]);
    expect(repository.getDashboard).toHaveBeenCalledTimes(1);
    expect(repository.getProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps the figures on screen while a pull reloads them, then shows the new ones', async () => {
    const repository = fakeMerchantRepository();
    repository.getProfile.mockResolvedValue(profile());
    // Used up by the first load, so the pull below gets the pending promise set after it.
    repository.getDashboard.mockResolvedValueOnce(summary());
    renderOverview(repository);
    await settle();
    const next = deferred<MerchantSummary>();
    repository.getDashboard.mockReturnValueOnce(next.promise);
    const pull = screen.getByTestId('pro-dashboard').props.refreshControl;
    // `void` drops whatever the handler returns and keeps `act` synchronous. Waiting here for the
    // reload to finish would not end, because its answer is resolved only further down.
    act(() => void pull.props.onRefresh());
    // The control is looked up again, since `pull` is the element of an earlier render and keeps
    // the props it had then.
    expect(screen.getByTestId('pro-dashboard').props.refreshControl.props.refreshing).toBe(true);
    expect(figure('Published offers')).toBe('Published offers: 3');
    // The changed count of 4 tells the new figures from the old 3, which stayed visible during the
    // reload.
    await act(async () => next.resolve(summary({ offers: 4 })));
    expect(figure('Published offers')).toBe('Published offers: 4');
    expect(screen.getByTestId('pro-dashboard').props.refreshControl.props.refreshing).toBe(false);
  });

  it('names its figures and shortcuts in Greek', async () => {
    const repository = fakeMerchantRepository();
    repository.getDashboard.mockResolvedValue(summary());
    repository.getProfile.mockResolvedValue(profile());
    renderOverview(repository, 'el');
    await settle();
    // The names are translated and the numbers stay those of the factory, so the labels keep their
    // "name: value" form, on which `figure` relies in this language too.
    expect(['Δημοσιευμένες προσφορές', 'Σακούλες που απομένουν', 'Κρατήσεις', 'Παραλήφθηκαν από πελάτες'].map(figure)).toEqual([
      'Δημοσιευμένες προσφορές: 3',
      'Σακούλες που απομένουν: 12',
      'Κρατήσεις: 5',
      'Παραλήφθηκαν από πελάτες: 4',
    ]);
    expect(screen.getByText('Διαχείριση προσφορών')).toBeTruthy();
    expect(screen.getByText('Έλεγχος κρατήσεων')).toBeTruthy();
  });

  describe('on the web', () => {
    // The platform is replaced before the screen is drawn and put back after the case, so the web
    // branch stays within this group.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('offers a refresh control in the heading that reloads like the pull', async () => {
      const repository = fakeMerchantRepository();
      repository.getProfile.mockResolvedValue(profile());
      renderOverview(repository);
      await settle();
      fireEvent.press(screen.getByTestId('pro-dashboard-refresh'));
      await settle();
      expect(repository.getDashboard).toHaveBeenCalledTimes(2);
      // Both counts rise to two: the control in the heading repeats the whole load, the profile
      // included.
      expect(repository.getProfile).toHaveBeenCalledTimes(2);
    });
  });
});
