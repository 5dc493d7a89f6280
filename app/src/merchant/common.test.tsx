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
    // Each merchant tab is headed by it: its one level-1 heading.
    expect(screen.getByRole('header', { name: 'Your offers' }).props['aria-level']).toBe(1);
    expect(screen.getByText('Publish your first surplus bag.')).toBeTruthy();
  });
});
