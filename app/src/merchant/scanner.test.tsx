/*
 * Tests the matching of codes and the scanner screen against a fake repository and a fake camera.
 * The camera mock keeps the handler it was last rendered with in a shared object, through which a
 * test plays a scan or checks that reading is paused. The screen tests run on fake timers, because
 * Collected is held back until its Undo has passed and time has to be moved by hand. Most open the
 * screen alone inside its providers; the last one reaches it through the merchant shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { pressTab } from '../../test/helpers';
import { fakeMerchantRepository, merchantSpace, merchantUser, renderMerchantShell, restoredAuth, settle } from '../../test/merchant_space';
import { ApiException } from '../data/api_client';
import { LanguageProvider, type Language } from '../i18n';
import { MerchantOrder, type MerchantOrderFields } from '../models/merchant';
import { buildTheme } from '../theme/app_theme';
import { MerchantSpaceProvider } from './merchant_space';
import { MessageHost } from '../ui/messages';
import { ScannerScreen, withCode } from './scanner';
import { undoMs } from './undo_collect';

/**
 * Null is the state before the permission is known, and it is what the shared camera object starts
 * with.
 */
type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * `scan` is undefined when the camera was last rendered without a handler, which the tests take as
 * paused.
 */
type Camera = { permission: Permission; request: jest.Mock; scan: ((result: { data: string }) => void) | undefined };

// The camera as the scanner sees it: a permission the test decides, and codes the test shows it.
const mockCamera: Camera = { permission: null, request: jest.fn(), scan: undefined };

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`, hence `mockCamera`. React Native is fetched inside the factory for the
// same reason.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request, jest.fn()],
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned?: (result: { data: string }) => void }) => {
      // Overwritten on each render, so a test sees the present handler and not the one from the
      // first render.
      mockCamera.scan = onBarcodeScanned;
      return <View testID="fake-camera" />;
    },
  };
});

/**
 * Builds a reservation from its id, with defaults that later fields override. The code follows the
 * id, so id 7 gets `TRV7`. Months count from zero, which makes the dates 5 March 2030.
 */
const order = (fields: Partial<MerchantOrderFields> & { id: number }) =>
  new MerchantOrder({
    quantity: 2,
    totalPrice: 9,
    status: 'reserved',
    reservationCode: `TRV${fields.id}`,
    createdAt: new Date(2030, 2, 5, 12, 0),
    userName: 'Eleni',
    userEmail: 'eleni@mail.cy',
    offerTitle: 'Bread bag',
    pickupStart: new Date(2030, 2, 5, 18, 0),
    pickupEnd: new Date(2030, 2, 5, 19, 30),
    missed: false,
    ...fields,
  });

/**
 * Renders the scanner alone and returns the fake repository with `unmount` added, so a test can
 * also leave the screen. The shared camera is reset first, because a handler from an earlier test
 * would otherwise still be there.
 */
async function openScanner({ orders = [order({ id: 7 })], permission = { granted: true, canAskAgain: true } as Permission, language = 'en' as Language } = {}) {
  mockCamera.permission = permission;
  mockCamera.scan = undefined;
  const repository = fakeMerchantRepository();
  // Matches parts of a code, as a search may: `TRV` finds `TRV7`. Picking the exact code is
  // thereby left to the screen, which is what the tests want to see.
  repository.getOrders.mockImplementation(async (query) => orders.filter((found) => found.reservationCode.includes(query?.search?.toUpperCase() ?? '')));
  const view = render(
    <LanguageProvider language={language}>
      <PaperProvider theme={buildTheme()}>
        <MessageHost bottomOffset={0}>
          <MerchantSpaceProvider value={merchantSpace({ merchantRepository: repository })}>
            <ScannerScreen />
          </MerchantSpaceProvider>
        </MessageHost>
      </PaperProvider>
    </LanguageProvider>,
  );
  // The camera component arrives through a promise, so it is not on screen directly after the
  // first render.
  await settle();
  return Object.assign(repository, { unmount: view.unmount });
}

/**
 * Moves the fake clock 500 ms beyond the Undo time and then lets the promises that follow finish.
 * It needs the fake timers installed in `beforeEach`.
 */
const passUndo = async () => {
  await act(async () => jest.advanceTimersByTime(undoMs + 500));
  await settle();
};

async function scan(code: string) {
  // Fails with a clear message if the camera is paused or was never rendered, before the handler
  // is called.
  expect(mockCamera.scan).toBeDefined();
  await act(async () => mockCamera.scan!({ data: code }));
}

describe('withCode', () => {
  // The longer code stands first on purpose: a match by part would return id 1 for `ABC123`
  // instead of id 2.
  const orders = [order({ id: 1, reservationCode: 'ABC1234' }), order({ id: 2, reservationCode: 'ABC123' })];
  it.each([
    { name: 'the exact code', code: 'ABC123', id: 2 },
    { name: 'the code in lower case with spaces around', code: '  abc123 ', id: 2 },
    { name: 'a part of a longer code', code: 'ABC12', id: null },
    { name: 'nothing', code: '   ', id: null },
  ])('finds $name', ({ code, id }) => {
    // Turns a missing reservation into null, so one assertion serves the found and the not found
    // rows.
    expect(withCode(orders, code)?.id ?? null).toBe(id);
  });
});

describe('the scanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs timers a test left waiting, such as an open Undo, while the fake clock is still
    // installed. `act` lets React apply the state changes they cause.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the scanned reservation, pauses the camera, and settles it with Collected', async () => {
    const repository = await openScanner();
    await scan('TRV7');
    expect(repository.getOrders).toHaveBeenCalledWith({ search: 'TRV7' });
    expect(screen.getByText('Bread bag')).toBeTruthy();
    expect(screen.getByTestId('scanner-found-name')).toHaveTextContent('Eleni');
    expect(screen.getByText('2 bags')).toBeTruthy();
    expect(screen.getByText(/^Pickup .*18:00/)).toBeTruthy();
    // While the result is shown the camera reads nothing.
    expect(mockCamera.scan).toBeUndefined();

    // From here the screen runs ahead of the server: the status changes at the press, while the
    // request must wait for `passUndo`.
    fireEvent.press(screen.getByTestId('scanner-collected'));
    await settle();
    // Shown at once, sent once its Undo has passed.
    expect(screen.getByTestId('scanner-found-status')).toHaveTextContent('Status: collected');
    expect(screen.getByTestId('scanner-note')).toHaveTextContent('Reservation TRV7 marked collected.');
    expect(screen.queryByTestId('scanner-collected')).toBeNull();
    expect(screen.getByTestId('pro-undo')).toBeTruthy();
    expect(repository.setOrderStatus).not.toHaveBeenCalled();
    await passUndo();
    expect(repository.setOrderStatus).toHaveBeenCalledWith(7, 'collected');
    expect(screen.getByTestId('scanner-found-status')).toHaveTextContent('Status: collected');

    // Going on to the next code removes the result and gives the camera its handler back.
    fireEvent.press(screen.getByTestId('scanner-again'));
    expect(screen.queryByTestId('scanner-found-7')).toBeNull();
    expect(mockCamera.scan).toBeDefined();
  });

  // The second row is the telling one: the fake search does return `TRV7` for `TRV`, and the
  // screen must still refuse it because the whole code differs.
  it.each([
    { name: 'an unknown code', code: 'ZZZ999', language: 'en' as Language, shown: 'No reservation of yours has this code.' },
    { name: 'a code only part of one of yours', code: 'TRV', language: 'en' as Language, shown: 'No reservation of yours has this code.' },
    { name: 'an unknown code in Greek', code: 'ZZZ999', language: 'el' as Language, shown: 'Καμία κράτησή σας δεν έχει αυτόν τον κωδικό.' },
  ])('says so for $name', async ({ code, language, shown }) => {
    const repository = await openScanner({ language });
    await scan(code);
    expect(screen.getByTestId('scanner-not-found')).toHaveTextContent(shown);
    expect(mockCamera.scan).toBeUndefined();
    expect(repository.setOrderStatus).not.toHaveBeenCalled();
  });

  it('shows a settled reservation without Collected', async () => {
    await openScanner({ orders: [order({ id: 8, status: 'cancelled' })] });
    await scan('TRV8');
    expect(screen.getByTestId('scanner-found-status')).toHaveTextContent('Status: cancelled');
    expect(screen.queryByTestId('scanner-collected')).toBeNull();
  });

  it('shows the reason and the real status when the settle is refused', async () => {
    const repository = await openScanner();
    await scan('TRV7');
    // Queued after the scan, so the scan gets the ordinary answer and this one serves the reload
    // that follows the refusal. Set earlier, it would be used up by the scan.
    repository.getOrders.mockResolvedValueOnce([order({ id: 7, status: 'cancelled' })]);
    repository.setOrderStatus.mockRejectedValueOnce(new ApiException('This reservation is already settled.'));
    fireEvent.press(screen.getByTestId('scanner-collected'));
    await passUndo();
    expect(screen.getByTestId('scanner-note')).toHaveTextContent('This reservation is already settled.');
    expect(screen.getByTestId('scanner-found-status')).toHaveTextContent('Status: cancelled');
  });

  it.each([
    { name: 'refused for good', permission: { granted: false, canAskAgain: false }, allow: false },
    { name: 'refused, asked again on request', permission: { granted: false, canAskAgain: true }, allow: true },
  ])('with the camera $name, says so and finds a typed code', async ({ permission, allow }) => {
    const repository = await openScanner({ permission });
    expect(screen.getByTestId('scanner-denied')).toHaveTextContent(/The camera is not allowed/);
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    // The button to ask again makes sense only while the system still lets the app ask, so it must
    // follow `canAskAgain`.
    expect(screen.queryByTestId('scanner-allow') !== null).toBe(allow);

    // The field is still empty here, so the press must give the hint without a request.
    fireEvent.press(screen.getByTestId('scanner-find'));
    expect(screen.getByText('Type a reservation code.')).toBeTruthy();
    expect(repository.getOrders).not.toHaveBeenCalled();

    // Spaces and lower case check that typed text is matched as loosely as a scanned code.
    fireEvent.changeText(screen.getByTestId('scanner-code'), ' trv7 ');
    fireEvent.press(screen.getByTestId('scanner-find'));
    await settle();
    expect(screen.getByTestId('scanner-found-7')).toBeTruthy();
  });

  it('takes Collected back with Undo, sending nothing and offering Collected again', async () => {
    const repository = await openScanner();
    await scan('TRV7');
    fireEvent.press(screen.getByTestId('scanner-collected'));
    await settle();
    fireEvent.press(screen.getByTestId('pro-undo'));
    // Waits out the whole Undo time, since a timer that was not cancelled would send the order
    // only now.
    await passUndo();
    expect(repository.setOrderStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('scanner-found-status')).toHaveTextContent('Status: reserved');
    expect(screen.queryByTestId('scanner-note')).toBeNull();
    expect(screen.getByTestId('scanner-collected')).toBeTruthy();
  });

  it('sends Collected at once when the scanner is left during its Undo', async () => {
    const repository = await openScanner();
    await scan('TRV7');
    fireEvent.press(screen.getByTestId('scanner-collected'));
    await settle();
    expect(repository.setOrderStatus).not.toHaveBeenCalled();
    // No time passes between the press and leaving, so the call expected next can come only from
    // the unmounting.
    repository.unmount();
    expect(repository.setOrderStatus).toHaveBeenCalledWith(7, 'collected');
  });

  it('tells of a failed look-up', async () => {
    const repository = await openScanner();
    repository.getOrders.mockRejectedValueOnce(new ApiException('Server unavailable'));
    await scan('TRV7');
    expect(screen.getByTestId('scanner-failed')).toHaveTextContent('Server unavailable');
  });

  it('opens from Scan on the Reservations tab', async () => {
    // This test does not go through `openScanner`, so it has to set the permission itself.
    mockCamera.permission = { granted: true, canAskAgain: true };
    const auth = await restoredAuth(merchantUser);
    await renderMerchantShell({ auth });
    await pressTab('pro-navigation', 'pro-tab-reservations');
    fireEvent.press(screen.getByTestId('pro-scan'));
    await settle();
    expect(screen.getByTestId('pro-scanner')).toBeTruthy();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
  });
});
