/*
 * Runs the message host on fake timers, with three buttons that call `show` and `hide` through the
 * context as a screen would. The tests press them and move the clock by hand to see which text is
 * drawn at a given moment. The last test renders the buttons without a host and expects the hook
 * to throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/app_theme';
import { MessageHost, useMessages } from './messages';

function Sender() {
  const messages = useMessages();
  return (
    <>
      <Button testID="first" onPress={() => messages.show('Could not cancel.')}>first</Button>
      <Button testID="second" onPress={() => messages.show('Try again later.')}>second</Button>
      <Button testID="hide" onPress={() => messages.hide()}>hide</Button>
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
    // The clock stands at 6000 ms: the first message's time would have ended at 4000, but the
    // second, shown at 3000, is only 3 seconds old.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Try again later.')).toBeTruthy();
    // Now 4500 ms after the second message, so its 4000 ms are over with 500 to spare for the
    // snackbar to go.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Try again later.')).toBeNull();
  });

  it('hide takes the message away at once, and the next message gets its full 4 seconds', () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <MessageHost bottomOffset={80}>
          <Sender />
        </MessageHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('hide'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Could not cancel.')).toBeNull();
    fireEvent.press(screen.getByTestId('second'));
    // The second message came at 1300 ms, so this is 4800 on the clock. A timer left over from the
    // first message would have fired at 4000 and taken this one away early.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Try again later.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hide'));
    // Hiding twice sets an already null message to null again, which must do no harm.
    fireEvent.press(screen.getByTestId('hide'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Try again later.')).toBeNull();
  });

  it('refuses to be used outside a host', () => {
    // React reports an error thrown while rendering through `console.error`; the empty mock keeps
    // that expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender />)).toThrow('useMessages must be used inside a MessageHost.');
  });
});
