/*
 * Drives a real LocationController through the rendered selector; only the device's position
 * service is replaced. Each test describes a device, taps a city chip or the location button, and
 * reads the title, the selected chips and the status line. The controller is returned from
 * rendering so that a test can also spy on it or listen to it. A chosen city has to survive a
 * failed or unfinished location request, which is why several tests tap a city before asking the
 * device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../../test/helpers';
import { GeolocatorLocationService, LocationController } from '../data/location_service';
import { LanguageProvider, type Language } from '../i18n';
import type { LocationPermission, PositionService } from '../platform/position';
import { buildTheme } from '../theme/app_theme';
import { LocationSelector } from './location_selector';

/**
 * Every field left out means a willing device. The enabled answer is a promise so that a test can
 * hold it back and look at the selector while it waits.
 */
type Device = { enabled?: Promise<boolean>; permission?: LocationPermission; afterRequest?: LocationPermission };

/**
 * The answer after a request defaults to the permission before it, so a device given only as
 * denied stays denied when asked.
 */
function positionService({ enabled = Promise.resolve(true), permission = 'whileInUse', afterRequest = permission }: Device): PositionService {
  return {
    isLocationServiceEnabled: () => enabled,
    checkPermission: async () => permission,
    requestPermission: async () => afterRequest,
    getCurrentPosition: async () => ({ latitude: 34.7, longitude: 33.0 }),
  };
}

async function renderSelector(device: Device = {}, language: Language = 'en') {
  const controller = new LocationController(new GeolocatorLocationService(positionService(device)));
  render(
    <LanguageProvider language={language}>
      <PaperProvider theme={buildTheme()}>
        <LocationSelector controller={controller} />
      </PaperProvider>
    </LanguageProvider>,
  );
  // The icon font loads asynchronously.
  await act(async () => {});
  return controller;
}

const deniedText = 'Location access was denied. You can still browse by choosing a city below.';
const servicesOffText = 'Location services are off. Turn them on or choose a city.';
/**
 * Reads the selected state exposed to assistive technology, not the colours. The result follows
 * the order of this list, whatever order the chips were tapped in.
 */
const selectedChips = () =>
  ['Nicosia', 'Limassol', 'Larnaca', 'Paphos'].filter((city) => screen.getByTestId(`manual-${city}`).props.accessibilityState?.selected);

/**
 * The async act waits until the permission and position answers have passed through. If the
 * enabled promise is held, it returns with the request still in progress.
 */
const useMyLocation = () => act(async () => fireEvent.press(screen.getByTestId('use-location')));

describe('LocationSelector', () => {
  it('starts with no place, no status line and no chip selected', async () => {
    await renderSelector();
    expect(screen.getByText('Choose where to browse')).toBeTruthy();
    expect(selectedChips()).toEqual([]);
    expect(screen.queryByTestId('location-progress')).toBeNull();
  });

  it.each([
    { name: 'denied', device: { permission: 'denied' as const }, text: deniedText },
    { name: 'denied forever', device: { permission: 'deniedForever' as const }, text: deniedText },
    { name: 'services off', device: { enabled: Promise.resolve(false) }, text: servicesOffText },
  ])('after a request that ends $name, keeps the chosen city and says why', async ({ device, text }) => {
    await renderSelector(device);
    // Chosen before the request, so the test can tell a kept city from one that was never set.
    fireEvent.press(screen.getByTestId('manual-Limassol'));
    await useMyLocation();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Showing near Limassol')).toBeTruthy();
    expect(selectedChips()).toEqual(['Limassol']);

    // A city tap still works and clears the status line.
    fireEvent.press(screen.getByTestId('manual-Paphos'));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Showing near Paphos')).toBeTruthy();
  });

  it('disables the button and shows a progress bar while the device is asked, then shows the device place', async () => {
    // Left unsettled, this stops the request at its first question and keeps the selector in its
    // loading state.
    const enabled = deferred<boolean>();
    const controller = await renderSelector({ enabled: enabled.promise });
    fireEvent.press(screen.getByTestId('manual-Nicosia'));
    // Spying after rendering works because the button looks up the method on the controller at
    // each press. The spy still calls the real method.
    const calls = jest.spyOn(controller, 'useDeviceLocation');
    await useMyLocation();
    expect(screen.getByTestId('use-location')).toBeDisabled();
    expect(screen.getByTestId('location-progress')).toBeTruthy();
    // The old place stays in the title until the device has answered.
    expect(screen.getByText('Showing near Nicosia')).toBeTruthy();
    // A press on the disabled button must not start a second request, so the count stays at 1.
    await useMyLocation();
    expect(calls).toHaveBeenCalledTimes(1);

    await act(async () => enabled.resolve(true));
    expect(screen.getByTestId('use-location')).toBeEnabled();
    expect(screen.queryByTestId('location-progress')).toBeNull();
    expect(screen.getByText('Showing near Current location')).toBeTruthy();
    // The device's place is not a manual one, so the Nicosia chip loses its selection.
    expect(selectedChips()).toEqual([]);
  });

  it('speaks Greek: the cities by their Greek names, and why the device place is missing', async () => {
    await renderSelector({ permission: 'denied' }, 'el');
    expect(screen.getByText('Επιλέξτε πού θα ψάξετε')).toBeTruthy();
    // The test id keeps the English city name in every language; only the drawn label is
    // translated.
    expect(screen.getByTestId('manual-Limassol')).toHaveTextContent('Λεμεσός');
    fireEvent.press(screen.getByTestId('manual-Limassol'));
    expect(screen.getByText('Περιοχή: Λεμεσός')).toBeTruthy();
    await useMyLocation();
    expect(screen.getByText('Δεν δόθηκε πρόσβαση στην τοποθεσία. Μπορείτε να επιλέξετε μια πόλη παρακάτω.')).toBeTruthy();
  });

  it('selects a city again when its chip is tapped while selected', async () => {
    const controller = await renderSelector();
    const notified = jest.fn();
    controller.addListener(notified);
    fireEvent.press(screen.getByTestId('manual-Larnaca'));
    fireEvent.press(screen.getByTestId('manual-Larnaca'));
    // Two taps give two notifications: choosing the same city again isn't skipped as no change, so
    // whoever listens can act on it again.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(selectedChips()).toEqual(['Larnaca']);
  });
});
