/*
 * Shows messages through a small sender component inside MessageHost and moves a fake clock by
 * hand, to check how long each message stays and that one sent without a host throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '../src/theme/app_theme';
import { MessageHost, useMessages } from '../src/ui/messages';

function Sender() {
  const messages = useMessages();
  return (
    <>
      <Button testID="first" onPress={() => messages.show('Could not cancel.')}>first</Button>
      <Button testID="second" onPress={() => messages.show('Try again later.')}>second</Button>
    </>
  );
}

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds, and a newer one replaces it with a fresh 4 seconds', () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <MessageHost bottomOffset={80}>
          <Sender />
        </MessageHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByText('Could not cancel.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('second'));
    expect(screen.queryByText('Could not cancel.')).toBeNull();
    // The second message is now 3 seconds old, but 6 seconds have passed since the first, so a
    // timer left running from the first would have cleared it at 4. The next 1.5 seconds take it
    // to 4.5, past its own limit.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Try again later.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Try again later.')).toBeNull();
  });

  it('refuses to be used outside a host', () => {
    // React also reports an error thrown while rendering through console.error, so that output is
    // muted.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender />)).toThrow('useMessages must be used inside a MessageHost.');
  });
});
