/*
 * Renders the real welcome screen inside the language and theme providers and checks what a user
 * meets: headings and their levels, text styles, the mode each button reports, and the Greek
 * texts. The tests go through `renderWelcome`, which must be awaited before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LanguageProvider } from './i18n';
import { buildTheme, palette } from './theme/app_theme';
import { WelcomeScreen } from './welcome';

/**
 * Merges the text's style, which may be nested arrays, into one object, so a row can compare
 * single properties. `getByText` throws unless exactly one element matches.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/** The screen's headings in order, each as its text and level. */
const outline = () => screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']]);

/** Renders the welcome screen and lets its icon font finish loading. */
async function renderWelcome(onSelect: (mode: string) => void | Promise<void>, language: 'en' | 'el' = 'en') {
  render(
    <LanguageProvider language={language}>
      <PaperProvider theme={buildTheme()}>
        <WelcomeScreen onSelect={onSelect} />
      </PaperProvider>
    </LanguageProvider>,
  );
  // The callback is empty on purpose: awaiting `act` lets pending promise callbacks run and
  // applies the state changes they make.
  await act(async () => {});
}

describe('the welcome screen', () => {
  it('has one level-1 heading, its title, over the two choices', async () => {
    await renderWelcome(jest.fn());
    expect(outline()).toEqual([
      ['Welcome to Trevanti', 1],
      ['I want to rescue food', 2],
      ['I run a business', 2],
    ]);
  });

  // A row lists only the properties it checks. In the eight-digit colours the last two digits are
  // the alpha: B3 is 179 of 255, about 70%, and 8A is 138 of 255, about 54%.
  it.each([
    { name: 'heading', text: 'Welcome to Trevanti', color: palette.deepInk, fontSize: 38, fontWeight: '800' },
    { name: 'word mark', text: 'TREVANTI', color: palette.deepInk, fontSize: 16, fontWeight: '900' },
    { name: 'customer title', text: 'I want to rescue food', color: palette.deepInk, fontSize: 20, fontWeight: '800' },
    { name: 'business title', text: 'I run a business', color: palette.white, fontSize: 20, fontWeight: '800' },
    {
      name: 'business description',
      text: 'Publish your daily surplus, follow reservations and manage your shop details.',
      color: '#FFFFFFB3',
    },
    {
      name: 'note',
      text: 'Browsing offers works without an account. Signing in is only needed to reserve or to manage a business.',
      color: '#0000008A',
      fontSize: 12,
    },
  ])('draws the $name in its colour and size', async ({ name: _name, text, ...expected }) => {
    await renderWelcome(jest.fn());
    expect(styleOf(text)).toMatchObject({ fontFamily: 'Arial', ...expected });
  });

  it('selects the mode of the pressed card without waiting for it', async () => {
    const selected: string[] = [];
    const neverStored = () => new Promise<void>(() => {});
    // The comma expression records the mode, then returns a promise that never settles; a screen
    // that waited for the first choice would not report the second press.
    await renderWelcome((mode) => (selected.push(mode), neverStored()));
    fireEvent.press(screen.getByTestId('welcome-professional'));
    fireEvent.press(screen.getByTestId('welcome-customer'));
    expect(selected).toEqual(['professional', 'customer']);
  });

  it('speaks Greek, the brand as it is', async () => {
    await renderWelcome(jest.fn(), 'el');
    const texts = ['Καλώς ήρθατε στο Trevanti', 'Θέλω να σώσω φαγητό', 'Συνέχεια ως ιδιώτης', 'Συνέχεια ως επαγγελματίας', 'TREVANTI'];
    // Keeps the texts that are not found, so a failure names the missing ones instead of stopping
    // at the first.
    expect(texts.filter((text) => screen.queryByText(text) === null)).toEqual([]);
  });
});
