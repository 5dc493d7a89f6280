/*
 * Checks the button in two ways: drawn, for its name, states, wrapping and painting, and by
 * calling buttonColors and withAlpha directly. The drawn cases use draw, which returns the press
 * handler it passes in, so a test can count presses. One theme object feeds both the drawn button
 * and the expected theme colours, so those expectations follow a change of theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, palette } from '../theme/app_theme';
import { AppButton, buttonColors, withAlpha, type AppButtonProps, type ButtonMode } from './button';

const theme = buildTheme();

/**
 * The props are spread after the defaults, so a case can replace the testID or the handler; the
 * label stands apart because it is the button's child.
 */
async function draw(props: Partial<AppButtonProps>, label = 'Reserve this bag') {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <AppButton testID="button" onPress={onPress} {...props}>
        {label}
      </AppButton>
    </PaperProvider>,
  );
  // Lets updates that follow the first draw settle, so they do not land in the middle of a check.
  await act(async () => {});
  return onPress;
}

describe('AppButton', () => {
  it('is a button named by its label that answers a press', async () => {
    const onPress = await draw({ mode: 'contained' });
    fireEvent.press(screen.getByRole('button', { name: 'Reserve this bag' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the name it is given over its label', async () => {
    await draw({ accessibilityLabel: 'Reserve the bakery bag' });
    expect(screen.getByRole('button', { name: 'Reserve the bakery bag' })).toBeTruthy();
  });

  it('while disabled ignores presses and says so', async () => {
    const onPress = await draw({ mode: 'outlined', disabled: true });
    const button = screen.getByRole('button', { name: 'Reserve this bag' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while loading draws a spinner instead of its icon and reads as busy', async () => {
    await draw({ mode: 'outlined', icon: 'refresh', loading: true });
    const button = screen.getByRole('button', { name: 'Reserve this bag' });
    expect(button).toBeBusy();
    // The search goes by component type, so the spinner has to be React Native's own, and exactly
    // one may be drawn.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });

  it('lets a long label take as many lines as it needs', async () => {
    const label = 'Μεταβείτε στον λογαριασμό της επιχείρησής σας για να δείτε τις κρατήσεις';
    await draw({ mode: 'contained' }, label);
    const text = screen.getByText(label);
    // React Native takes 0 as no limit on lines, the same as leaving the prop out.
    expect(text.props.numberOfLines ?? 0).toBe(0);
    // Inside the row of icon and label, only a label that may shrink wraps instead of overflowing.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1 });
  });

  it('paints its fill and corners from its style and mode', async () => {
    await draw({ mode: 'contained', buttonColor: palette.coral, style: { borderRadius: 16 } });
    // Only host elements, whose type is a string, are counted; a component passing the same style
    // down would otherwise match as well.
    const painted = screen.root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor === palette.coral,
    );
    expect(painted).toHaveLength(1);
    // The radius has to sit on the very element that has the fill, since that is the box whose
    // corners show.
    expect(StyleSheet.flatten(painted[0].props.style as ViewStyle)).toMatchObject({ borderRadius: 16 });
  });

  it('draws a function icon with the label colour', async () => {
    const icon = jest.fn(({ color }: { color: string }) => <Text>{color}</Text>);
    await draw({ mode: 'text', icon, textColor: palette.teal });
    // objectContaining checks the colour and leaves room for further fields in what the icon is
    // given.
    expect(icon).toHaveBeenCalledWith(expect.objectContaining({ color: palette.teal }));
  });
});

describe('buttonColors', () => {
  const { colors } = theme;
  it.each<{ name: string; mode: ButtonMode; disabled: boolean; custom?: { buttonColor?: string; textColor?: string }; want: object }>([
    { name: 'contained', mode: 'contained', disabled: false, want: { background: colors.primary, text: colors.onPrimary, borderWidth: 0 } },
    {
      name: 'contained-tonal',
      mode: 'contained-tonal',
      disabled: false,
      want: { background: colors.secondaryContainer, text: colors.onSecondaryContainer },
    },
    { name: 'outlined', mode: 'outlined', disabled: false, want: { background: 'transparent', text: colors.primary, border: colors.outline, borderWidth: 1 } },
    { name: 'text', mode: 'text', disabled: false, want: { background: 'transparent', text: colors.primary, borderWidth: 0 } },
    {
      name: 'a custom fill and label colour',
      mode: 'contained',
      disabled: false,
      custom: { buttonColor: palette.coral, textColor: palette.deepInk },
      want: { background: palette.coral, text: palette.deepInk },
    },
    {
      name: 'disabled contained, custom colours set aside',
      mode: 'contained',
      disabled: true,
      custom: { buttonColor: palette.coral, textColor: palette.deepInk },
      want: { background: colors.surfaceDisabled, text: colors.onSurfaceDisabled },
    },
    { name: 'disabled outlined', mode: 'outlined', disabled: true, want: { background: 'transparent', border: colors.surfaceDisabled } },
  ])('$name', ({ mode, disabled, custom, want }) => {
    // toMatchObject compares just the fields listed in want, so a row names what matters for its
    // mode and leaves the rest open; the disabled outlined row, for instance, says nothing of the
    // label colour.
    expect(buttonColors(theme, mode, disabled, custom ?? {})).toMatchObject(want);
  });
});

describe('withAlpha', () => {
  // The given alpha replaces one already there: 0.38 becomes 0.12 and is not multiplied down to
  // 0.0456. Hex pairs turn into decimals, 08, 7A and 76 into 8, 122 and 118, and a colour name
  // comes back unchanged.
  it.each([
    { color: '#087A76', want: 'rgba(8, 122, 118, 0.12)' },
    { color: 'rgba(16, 44, 58, 0.38)', want: 'rgba(16, 44, 58, 0.12)' },
    { color: 'rgb(255,255,255)', want: 'rgba(255, 255, 255, 0.12)' },
    { color: 'teal', want: 'teal' },
  ])('$color', ({ color, want }) => {
    expect(withAlpha(color, 0.12)).toBe(want);
  });
});
