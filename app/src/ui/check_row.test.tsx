/*
 * Sends a rendered check row one key at a time: a space, under either of its names, toggles it and
 * cancels the key's default action, while other keys do neither.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CheckRow } from './check_row';

describe('a check row on the keyboard', () => {
  it.each([
    { key: ' ', toggles: 1 },
    { key: 'Spacebar', toggles: 1 },
    { key: 'a', toggles: 0 },
    { key: 'Tab', toggles: 0 },
  ])('key "$key" toggles it $toggles time(s)', ({ key, toggles }) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    render(<CheckRow testID="consent" title="I agree" checked={false} onPress={onPress} />);
    // The row's handler reads only `key` and `preventDefault`, so this bare object suffices.
    fireEvent(screen.getByTestId('consent'), 'keyDown', { key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(toggles);
    // Space would otherwise scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(toggles);
  });
});
