import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../data/api_client';
import { buildTheme } from '../theme/app_theme';
import { MerchantErrorView, MerchantHeader } from './common';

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
