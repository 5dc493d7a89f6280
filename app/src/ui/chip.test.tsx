/*
 * Compares two heights of a rendered chip: that of the node carrying the testID, which takes the
 * touches, and that of the node carrying the fill. With `onPress` they are separate views, the
 * target being the taller; without it they are one view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, palette } from '../theme/app_theme';
import { Chip, type ChipProps } from './chip';

async function draw(props: Partial<ChipProps>) {
  render(
    <PaperProvider theme={buildTheme()}>
      <Chip testID="chip" {...props}>
        Limassol
      </Chip>
    </PaperProvider>,
  );
  // Lets updates waiting on promises finish inside act before a test queries the tree.
  await act(async () => {});
}

/**
 * Reads the styled `minHeight`, not a measured layout.
 */
const heightOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}).minHeight;

/** The view that paints the chip: the one holding its colour. */
function drawnChip() {
  const root = screen.getByTestId('chip');
  // The search includes the root itself, which is the painted node when the chip has no action.
  // Only host nodes (string types) count, because a component and its host view can carry the same
  // style.
  const painted = root.findAll(
    (node: ReturnType<typeof screen.getByTestId>) => typeof node.type === 'string' && Boolean(StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor),
  );
  expect(painted).toHaveLength(1);
  return painted[0];
}

describe('Chip size', () => {
  it.each<{ name: string; props: Partial<ChipProps> }>([
    { name: 'a toggle chip', props: { onPress: () => undefined } },
    { name: 'a selected radio chip', props: { onPress: () => undefined, accessibilityRole: 'radio', selected: true } },
    { name: 'a chip with its own fill', props: { onPress: () => undefined, style: { backgroundColor: palette.mint } } },
  ])('$name takes touches over 44 points while it is drawn 32 high', async ({ props }) => {
    await draw(props);
    expect(heightOf(screen.getByTestId('chip'))).toBeGreaterThanOrEqual(44);
    expect(heightOf(drawnChip())).toBe(32);
  });

  it('keeps a chip without an action at its drawn height, with no target around it', async () => {
    await draw({});
    const chip = screen.getByTestId('chip');
    expect(drawnChip()).toBe(chip);
    expect(heightOf(chip)).toBe(32);
  });
});
