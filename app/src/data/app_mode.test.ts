/*
 * Checks how the app mode is read from and written to the device, how the controller announces it,
 * and which account roles may use which mode. The store cases run on in-memory preferences; the
 * controller cases also use stores that fail or wait, so the order of memory change, notification
 * and write can be seen. A controller starts in the loading state with no mode, and restore ends
 * that state while select leaves it alone. Cases that skip restore therefore expect loading to be
 * true still.
 */
import { AppMode, AppModeController, PreferencesAppModeStore, roleAccessError, type AppModeStore } from './app_mode';
import { MemoryPreferences } from '../platform/preferences';
import { attemptWrite, deferred, HeldPreferences } from '../../test/helpers';

/**
 * Records the mode at each notification from this call on, so a restore made earlier leaves no
 * trace in the list.
 */
function watched(controller: AppModeController): AppMode[] {
  const seen: AppMode[] = [];
  controller.addListener(() => seen.push(controller.mode as AppMode));
  return seen;
}

describe('PreferencesAppModeStore', () => {
  // The match is exact, with no trimming or change of case: "professional" gives the merchant
  // mode, while "Customer" and " customer" give null just as an unknown word does.
  it.each([
    { name: 'customer', stored: 'customer', mode: AppMode.customer },
    { name: 'professional', stored: 'professional', mode: AppMode.merchant },
    { name: 'other case', stored: 'Customer', mode: null },
    { name: 'other word', stored: 'pro', mode: null },
    { name: 'empty text', stored: '', mode: null },
    { name: 'padded', stored: ' customer', mode: null },
    { name: 'nothing stored', stored: undefined, mode: null },
  ])('reads $name', async ({ stored, mode }) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { app_mode: stored });
    await expect(new PreferencesAppModeStore(preferences).read()).resolves.toBe(mode);
  });

  it('writes the stored text under app_mode', async () => {
    const preferences = new MemoryPreferences();
    await new PreferencesAppModeStore(preferences).write(AppMode.merchant);
    // The expected text is spelled out instead of using AppMode.merchant, so changing the
    // constant, which would make modes already stored unreadable, fails here.
    expect(preferences.values.get('app_mode')).toBe('professional');
  });
});

describe('AppModeController.restore', () => {
  it.each<{ name: string; initial: Record<string, string>; mode: AppMode | null }>([
    { name: 'a stored mode', initial: { app_mode: 'professional' }, mode: AppMode.merchant },
    { name: 'nothing stored', initial: {}, mode: null },
  ])('ends loading and notifies with $name', async ({ initial, mode }) => {
    const controller = new AppModeController(new PreferencesAppModeStore(new MemoryPreferences(initial)));
    let notified = 0;
    controller.addListener(() => (notified += 1));
    expect(controller.loading).toBe(true);
    await controller.restore();
    // One notification is due even with nothing stored, because listeners wait for the end of
    // loading and not for a mode.
    expect({ loading: controller.loading, mode: controller.mode, notified }).toEqual({ loading: false, mode, notified: 1 });
  });

  it('takes a failed read as no mode, so loading still ends', async () => {
    // The rejected read is caught inside restore, which then goes on to end loading. Without that
    // catch the await below would throw and loading would stay true.
    const store: AppModeStore = { read: () => Promise.reject(new Error('storage is gone')), write: jest.fn() };
    const controller = new AppModeController(store);
    await controller.restore();
    expect({ loading: controller.loading, mode: controller.mode }).toEqual({ loading: false, mode: null });
  });
});

describe('AppModeController state', () => {
  it.each([
    {
      name: 'mode',
      write: (controller: AppModeController) => {
        // @ts-expect-error only restore and select change the mode
        controller.mode = AppMode.merchant;
      },
    },
    {
      name: 'loading',
      write: (controller: AppModeController) => {
        // @ts-expect-error only restore ends loading
        controller.loading = false;
      },
    },
  ])('refuses a write to $name from outside', ({ write }) => {
    const controller = new AppModeController(new PreferencesAppModeStore(new MemoryPreferences()));
    const seen = watched(controller);
    // Both properties have a getter and no setter, so the assignment throws in strict code. The
    // state is compared afterwards to show that nothing changed and no listener ran.
    attemptWrite(() => write(controller));
    expect({ loading: controller.loading, mode: controller.mode, seen }).toEqual({ loading: true, mode: null, seen: [] });
  });
});

describe('AppModeController.select', () => {
  it('does neither notify nor write for the current mode', async () => {
    const preferences = new MemoryPreferences({ app_mode: 'customer' });
    const setItem = jest.spyOn(preferences, 'setItem');
    const controller = new AppModeController(new PreferencesAppModeStore(preferences));
    await controller.restore();
    // Watching starts after restore, whose own notification would otherwise be in the list.
    const seen = watched(controller);
    await controller.select(AppMode.customer);
    expect(seen).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('notifies before the write completes, then stores the mode', async () => {
    const preferences = new HeldPreferences('app_mode');
    const controller = new AppModeController(new PreferencesAppModeStore(preferences));
    const seen = watched(controller);
    const selected = controller.select(AppMode.merchant);
    // No await comes before this check: select changes the mode and notifies before it returns its
    // promise.
    expect(seen).toEqual([AppMode.merchant]);
    // The write starts in a then callback, so one turn of the promise queue has to pass before
    // there is a held write to release.
    await Promise.resolve();
    expect(preferences.values.has('app_mode')).toBe(false);
    preferences.writes[0].resolve();
    await selected;
    expect(preferences.values.get('app_mode')).toBe('professional');
    // Restore was not called, and selecting a mode does not end loading by itself.
    expect(controller.loading).toBe(true);
  });

  it('keeps the selected mode in memory when the write fails', async () => {
    const store: AppModeStore = { read: async () => null, write: () => Promise.reject(new Error('disk full')) };
    const controller = new AppModeController(store);
    await controller.restore();
    // The failure is caught inside the chain, so select resolves and a later selection can still
    // be written.
    await expect(controller.select(AppMode.customer)).resolves.toBeUndefined();
    expect(controller.mode).toBe(AppMode.customer);
  });

  it('stores the last of two quick selections even when the first write is slower', async () => {
    const firstWrite = deferred<void>();
    const written: AppMode[] = [];
    const store: AppModeStore = {
      read: async () => null,
      write: async (mode) => {
        // Holds back the customer write alone. Were the writes not chained, merchant would be
        // recorded at once and customer after it, leaving the store with the mode that was chosen
        // first.
        if (written.length === 0 && mode === AppMode.customer) await firstWrite.promise;
        written.push(mode);
      },
    };
    const controller = new AppModeController(store);
    const first = controller.select(AppMode.customer);
    const second = controller.select(AppMode.merchant);
    firstWrite.resolve();
    await Promise.all([first, second]);
    expect(written).toEqual([AppMode.customer, AppMode.merchant]);
    expect(controller.mode).toBe(AppMode.merchant);
  });
});

describe('roleAccessError', () => {
  const administrator = 'Administrator accounts are managed in the back-office, not in the app.';
  const notLinked =
    'This account is not linked to a business yet. Apply as a partner to unlock the professional space.';
  // The admin check comes first and refuses both modes. After it, the professional mode needs the
  // exact role "merchant", so "courier" and "Merchant" get the not-linked message there, and
  // neither is refused as a customer.
  it.each([
    { name: 'customer as customer', role: 'customer', mode: AppMode.customer, message: null },
    { name: 'customer as professional', role: 'customer', mode: AppMode.merchant, message: notLinked },
    { name: 'merchant as customer', role: 'merchant', mode: AppMode.customer, message: null },
    { name: 'merchant as professional', role: 'merchant', mode: AppMode.merchant, message: null },
    { name: 'admin as customer', role: 'admin', mode: AppMode.customer, message: administrator },
    { name: 'admin as professional', role: 'admin', mode: AppMode.merchant, message: administrator },
    { name: 'unknown role as customer', role: 'courier', mode: AppMode.customer, message: null },
    { name: 'unknown role as professional', role: 'courier', mode: AppMode.merchant, message: notLinked },
    { name: 'other case merchant as professional', role: 'Merchant', mode: AppMode.merchant, message: notLinked },
    { name: 'other case admin as customer', role: 'Admin', mode: AppMode.customer, message: null },
  ])('$name', ({ role, mode, message }) => {
    expect(roleAccessError(role, mode)).toBe(message);
  });
});
