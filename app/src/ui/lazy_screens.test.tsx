/*
 * Steps through the life of a lazily loaded screen by deciding when, and how, each module request
 * ends. The cases cover a slow load, a preload shared with a screen, and a failure followed by a
 * retry. Counting the calls of `load` shows when a request is reused and when a new one is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LanguageProvider } from '../i18n';
import { buildTheme } from '../theme/app_theme';
import { lazyScreens } from './lazy_screens';

type Module = { Greeting: (props: { name: string }) => React.JSX.Element };
const module: Module = { Greeting: ({ name }) => <Text testID="greeting">Hello {name}</Text> };

/** A loader whose answers the test gives, one per call. */
function heldLoader() {
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  // A promise runs its executor at once, so `calls[n]` is there as soon as `load` has been called
  // for the n-th time, counting from 0.
  const load = jest.fn(() => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

const draw = (Screen: React.ComponentType<{ name: string }>) =>
  render(
    <LanguageProvider language="en">
      <PaperProvider theme={buildTheme()}>
        <Screen name="Eleni" />
      </PaperProvider>
    </LanguageProvider>,
  );

describe('lazyScreens', () => {
  it('shows progress until the module arrives, then the screen with its props; later mounts draw it at once', async () => {
    const { load, calls } = heldLoader();
    const later = lazyScreens(load);
    const Greeting = later.screen((m) => m.Greeting);
    const first = draw(Greeting);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading the page')).toBeTruthy();
    await act(async () => calls[0].resolve(module));
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Eleni']);
    first.unmount();
    // The second mount finds the module already kept and starts with the screen as its outcome, so
    // no waiting is needed before the next check.
    draw(Greeting);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks once for a preload and the screens drawn meanwhile', async () => {
    const { load, calls } = heldLoader();
    const later = lazyScreens(load);
    const preloaded = later.preload();
    // The preload is still pending, so the screen's effect joins that promise instead of calling
    // `load` again.
    draw(later.screen((m) => m.Greeting));
    await act(async () => calls[0].resolve(module));
    await expect(preloaded).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with a retry that asks again', async () => {
    const { load, calls } = heldLoader();
    draw(lazyScreens(load).screen((m) => m.Greeting));
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    expect(screen.getByText('Could not load data')).toBeTruthy();
    // The retry sets the outcome back to null, and the effect then asks again. The failure had
    // cleared the pending promise, so this makes a second call, answered below as `calls[1]`.
    fireEvent.press(screen.getByTestId('page-retry'));
    await act(async () => {});
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
