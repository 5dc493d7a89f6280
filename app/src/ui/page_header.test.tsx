import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/app_theme';
import { pageHeaderOptions } from './page_header';

// The icon font loads after the first draw.
const wrap = async (node: React.ReactNode) => {
  render(<PaperProvider theme={buildTheme()}>{node}</PaperProvider>);
  await act(async () => {});
};

describe('the page header of both spaces', () => {
  const headerLeftOn = (os: typeof Platform.OS, goBack = jest.fn()) => {
    // The platform must be set before the options are built, since they read `Platform.OS` when
    // called with the navigation, not when `headerLeft` draws.
    jest.replaceProperty(Platform, 'OS', os);
    return pageHeaderOptions('Back')({ navigation: { goBack } }).headerLeft;
  };
  // Also puts back the replaced `Platform.OS`, so one test's platform does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('has on the web a back button named "Back", a 44-point target that goes back', async () => {
    const goBack = jest.fn();
    const headerLeft = headerLeftOn('web', goBack);
    await wrap(headerLeft?.({ canGoBack: true, tintColor: '#000000' }));
    const back = screen.getByRole('button', { name: 'Back' });
    // Paper's IconButton puts the given style on its outer container, whose test id is the
    // button's with "-container" added; flattening merges the style array into one object to
    // compare.
    expect(StyleSheet.flatten(screen.getByTestId('page-back-container').props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(back);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'on the web with nothing to go back to', os: 'web' as const, canGoBack: false },
    { name: 'on a phone, which keeps its own', os: 'ios' as const, canGoBack: true },
  ])('has no back button of its own $name', async ({ os, canGoBack }) => {
    const headerLeft = headerLeftOn(os);
    // `headerLeft` may be missing altogether on a phone or return null on the web; both end up
    // drawing nothing.
    await wrap(headerLeft?.({ canGoBack, tintColor: '#000000' }) ?? null);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
