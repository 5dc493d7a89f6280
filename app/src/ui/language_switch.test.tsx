/*
 * Drives the language switch through a small stateful host and reads the result back as a user
 * would meet it: the heading's text, the choice marked as checked and the names on the two
 * choices. A last case draws the switch with no provider around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LanguageProvider, type Language } from '../i18n';
import { buildTheme } from '../theme/app_theme';
import { LanguageSwitch } from './language_switch';

/**
 * Keeps the language in state, so that a press travels through `onSelect` to `setLanguage` and
 * comes back as the provider's new `language`. With a fixed language the press would change
 * nothing on screen.
 */
function Switchable({ start }: { start: Language }) {
  const [language, setLanguage] = useState(start);
  return (
    <PaperProvider theme={buildTheme()}>
      <LanguageProvider language={language} onSelect={setLanguage}>
        <LanguageSwitch />
      </LanguageProvider>
    </PaperProvider>
  );
}

/** Which choice tells assistive tech it is the one checked. */
const checked = () => (['el', 'en'] as const).filter((language) => screen.getByTestId(`language-${language}`).props.accessibilityState.checked);

describe('LanguageSwitch', () => {
  it.each([
    { name: 'English', start: 'en' as const, press: 'el' as const, title: 'Language', after: 'Γλώσσα' },
    { name: 'Greek', start: 'el' as const, press: 'en' as const, title: 'Γλώσσα', after: 'Language' },
  ])('marks $name as shown, and switches on a press of the other', ({ start, press, title, after }) => {
    render(<Switchable start={start} />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    // It heads a section of a screen, never the screen itself.
    expect(screen.getByRole('header').props['aria-level']).toBe(2);
    // Comparing the whole list also proves that the other choice is not checked.
    expect(checked()).toEqual([start]);
    fireEvent.press(screen.getByTestId(`language-${press}`));
    expect(screen.getByRole('header')).toHaveTextContent(after);
    expect(checked()).toEqual([press]);
  });

  it('names each language in itself, whatever the language shown', () => {
    render(<Switchable start="en" />);
    expect([screen.getByTestId('language-el'), screen.getByTestId('language-en')].map((choice) => choice.props.accessibilityRole)).toEqual([
      'radio',
      'radio',
    ]);
    expect(screen.getByTestId('language-el')).toHaveTextContent('Ελληνικά');
    // The Greek name was read while English was shown; this press turns the screen Greek, so that
    // the English name is read under the other language.
    fireEvent.press(screen.getByTestId('language-el'));
    expect(screen.getByTestId('language-en')).toHaveTextContent('English');
  });

  it('is shown disabled where nothing above can change the language', () => {
    // Without a provider there is no function to select with, and the switch disables both choices
    // on that null.
    render(<LanguageSwitch />);
    expect(screen.getByTestId('language-el')).toBeDisabled();
    expect(screen.getByTestId('language-en')).toBeDisabled();
  });
});
