import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { buildTheme } from '../theme/app_theme';
import { formatDateTime, formatDay, formatEuro, formatPickupWindow, formatTime, MerchantErrorView, MerchantHeader } from './common';

const at = (year: number, month: number, day: number, hour: number, minute: number, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second);

describe('formatEuro', () => {
  it.each([
    ['a half euro', 4.5, '€4.50'],
    ['no grouping of thousands', 1234, '€1234.00'],
    ['a negative amount', -3, '€-3.00'],
    ['zero', 0, '€0.00'],
    ['a float stored just below its half', 2.675, '€2.67'],
    ['an exact half, away from zero', 0.125, '€0.13'],
    ['a negative exact half, away from zero', -0.125, '€-0.13'],
    ['a tiny negative amount', -0.001, '€0.00'],
    ['a huge amount without exponent', 1e21, '€1000000000000000000000.00'],
  ])('%s', (_name, amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });
});

describe('date and time texts', () => {
  it.each([
    ['morning with leading zeros', at(2025, 3, 5, 9, 5), '09:05', '5 Mar', '5 Mar, 09:05'],
    ['seconds dropped, not rounded', at(2025, 3, 5, 18, 30, 59), '18:30', '5 Mar', '5 Mar, 18:30'],
    ['midnight', at(2025, 1, 31, 0, 0), '00:00', '31 Jan', '31 Jan, 00:00'],
    ['noon', at(2025, 12, 1, 12, 0), '12:00', '1 Dec', '1 Dec, 12:00'],
  ])('%s', (_name, date, time, day, dateTime) => {
    expect(formatTime(date)).toBe(time);
    expect(formatDay(date)).toBe(day);
    expect(formatDateTime(date)).toBe(dateTime);
  });
});

describe('formatPickupWindow', () => {
  it.each([
    ['one evening', at(2025, 3, 5, 18, 0), at(2025, 3, 5, 19, 30), '5 Mar, 18:00–19:30'],
    ['up to 23:59', at(2025, 3, 5, 23, 0), at(2025, 3, 5, 23, 59), '5 Mar, 23:00–23:59'],
    ['past midnight', at(2025, 3, 5, 22, 0), at(2025, 3, 6, 1, 30), '5 Mar, 22:00 → 6 Mar, 01:30'],
    ['into the next day', at(2025, 3, 5, 23, 30), at(2025, 3, 6, 0, 15), '5 Mar, 23:30 → 6 Mar, 00:15'],
    ['same day of another year', at(2025, 3, 5, 18, 0), at(2026, 3, 5, 19, 0), '5 Mar, 18:00 → 5 Mar, 19:00'],
    ['end before start on one day', at(2025, 3, 5, 19, 0), at(2025, 3, 5, 18, 0), '5 Mar, 19:00–18:00'],
  ])('%s', (_name, start, end, text) => {
    expect(formatPickupWindow(start, end)).toBe(text);
  });
});

describe('merchant views', () => {
  // The icon font loads after the first draw.
  const wrap = async (node: React.ReactNode) => {
    render(<PaperProvider theme={buildTheme()}>{node}</PaperProvider>);
    await act(async () => {});
  };

  it('header shows title and subtitle', async () => {
    await wrap(<MerchantHeader title="Your offers" subtitle="Publish your first surplus bag." />);
    expect(screen.getByRole('header', { name: 'Your offers' })).toBeTruthy();
    expect(screen.getByText('Publish your first surplus bag.')).toBeTruthy();
  });

  it('error view shows the failure text and retries', async () => {
    const onRetry = jest.fn();
    await wrap(<MerchantErrorView error={new ApiException('Session expired')} onRetry={onRetry} />);
    expect(screen.getByText('Could not load your business data')).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
