/*
 * Checks where a field puts its label by sending it made-up widths, since the test renderer lays
 * nothing out. Each case reports one width for the field's frame and one for the hidden measuring
 * text, then looks for the label above the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/app_theme';
import { FormField } from './form_field';

const label = 'Tell us about your surplus';

async function draw() {
  render(
    <PaperProvider theme={buildTheme()}>
      <FormField label={label} testID="surplus" value="" onChangeText={() => undefined} />
    </PaperProvider>,
  );
  await act(async () => {});
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } } });

describe('FormField label', () => {
  // The label has its field's width less 2 * 16: 300 leaves 268, 232 leaves exactly 200, which
  // still fits, and 150 leaves 118, too little for 200.
  it.each([
    { name: 'a label with room in the outline floats in it', field: 300, text: 200, above: false },
    { name: 'a label as wide as the room left floats in it', field: 232, text: 200, above: false },
    { name: 'a label wider than its field is drawn above it', field: 150, text: 200, above: true },
  ])('$name', async ({ field, text, above }) => {
    await draw();
    fireEvent(screen.getByTestId('surplus-frame'), 'layout', layout(field));
    fireEvent(screen.getByTestId('surplus-label-measure', { includeHiddenElements: true }), 'layout', layout(text));
    expect(screen.queryByTestId('surplus-label-above', { includeHiddenElements: true }) !== null).toBe(above);
    // The field keeps its whole label as its name either way.
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
