import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/app_theme';
import { MerchantHeader } from './common';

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
});
