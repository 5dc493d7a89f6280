/*
 * Covers the path of the language from device and storage to the screen: the device's guess, the
 * stored choice, the controller that joins the two, and the web page it is written on. The
 * controller's tests run on a store whose promises the test settles by hand, which lets them look
 * at the state between a call and its end. The order of steps in them therefore matters: a gate
 * exists only once the controller has called the store.
 */
import { MemoryPreferences } from '../platform/preferences';
import { deferred } from '../../test/helpers';
import { deviceLanguage, LanguageController, PreferencesLanguageStore, type LanguageStore } from './language_controller';
import type { Language } from './catalogue';
import { markPageLanguage } from './index';

describe('deviceLanguage', () => {
  // Only the first entry counts, so Greek behind German still gives English. A null code and an
  // empty list both end in undefined inside deviceLanguage, which is not 'el' either.
  it.each([
    { name: 'a Greek device', preferred: [{ languageCode: 'el' }], language: 'el' },
    { name: 'Greek in capitals', preferred: [{ languageCode: 'EL' }], language: 'el' },
    { name: 'an English device', preferred: [{ languageCode: 'en' }, { languageCode: 'el' }], language: 'en' },
    { name: 'Greek only as a second choice', preferred: [{ languageCode: 'de' }, { languageCode: 'el' }], language: 'en' },
    { name: 'a language without its code', preferred: [{ languageCode: null }], language: 'en' },
    { name: 'no preferred language at all', preferred: [], language: 'en' },
  ])('reads $name as $language', ({ preferred, language }) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });

  it("reads the test device's English from expo-localization", () => {
    expect(deviceLanguage()).toBe('en');
  });
});

describe('PreferencesLanguageStore', () => {
  // The stored value must match exactly. Unlike the device's code it is not lowercased, so 'EL'
  // reads as no choice, and 'el-CY' is not cut down to 'el'.
  it.each([
    { name: 'Greek', stored: 'el', read: 'el' },
    { name: 'English', stored: 'en', read: 'en' },
    { name: 'another case', stored: 'EL', read: null },
    { name: 'a locale rather than a language', stored: 'el-CY', read: null },
    { name: 'another language', stored: 'fr', read: null },
  ])('reads $name as $read', async ({ stored, read }) => {
    const store = new PreferencesLanguageStore(new MemoryPreferences({ app_language: stored }));
    await expect(store.read()).resolves.toBe(read);
  });

  it('reads nothing stored as no choice, and keeps a choice under app_language', async () => {
    const preferences = new MemoryPreferences();
    const store = new PreferencesLanguageStore(preferences);
    await expect(store.read()).resolves.toBeNull();
    await store.write('el');
    expect(preferences.values.get('app_language')).toBe('el');
  });
});

/** A store whose reads and writes wait until the test lets them through. */
class HeldStore implements LanguageStore {
  /**
   * One gate for each call, in call order, so a test can settle the first read or write while
   * later ones still wait.
   */
  readonly reads = [] as ReturnType<typeof deferred<Language | null>>[];
  readonly writes: { language: Language; gate: ReturnType<typeof deferred<void>> }[] = [];
  stored: Language | null = null;

  read(): Promise<Language | null> {
    const gate = deferred<Language | null>();
    this.reads.push(gate);
    return gate.promise;
  }

  async write(language: Language): Promise<void> {
    const gate = deferred<void>();
    this.writes.push({ language, gate });
    await gate.promise;
    // Set only after the gate opens: a rejected gate throws at the await above and leaves the old
    // value, as a failed write would.
    this.stored = language;
  }
}

function controller(device: Language = 'en') {
  const store = new HeldStore();
  const language = new LanguageController(store, device);
  const heard: Language[] = [];
  // Records the language at the moment of each notification, so `heard` shows both how often
  // listeners were called and what they would have drawn.
  language.addListener(() => heard.push(language.language));
  return { store, language, heard };
}

describe('LanguageController', () => {
  // A notification is expected only where the stored choice differs from the language on screen;
  // the last two rows change nothing and so must not cause a redraw.
  it.each([
    { name: 'a stored Greek choice on an English device', device: 'en' as const, stored: 'el' as const, shown: 'el', heard: ['el'] },
    { name: 'a stored English choice on a Greek device', device: 'el' as const, stored: 'en' as const, shown: 'en', heard: ['en'] },
    { name: 'the stored choice of the device language', device: 'el' as const, stored: 'el' as const, shown: 'el', heard: [] },
    { name: 'no stored choice', device: 'el' as const, stored: null, shown: 'el', heard: [] },
  ])('shows the device language at once, then $name', async ({ device, stored, shown, heard }) => {
    const { store, language, heard: notified } = controller(device);
    const restoring = language.restore();
    // restore() has run up to its await on the read, so reads[0] exists, yet the device's language
    // is still the one shown.
    expect(language.language).toBe(device);
    store.reads[0].resolve(stored);
    await restoring;
    expect([language.language, notified]).toEqual([shown, heard]);
  });

  it('keeps the device language when the store cannot be read', async () => {
    const { store, language, heard } = controller('el');
    const restoring = language.restore();
    store.reads[0].reject(new Error('storage unavailable'));
    // restore() swallows the failed read, so a caller needs no catch of its own.
    await expect(restoring).resolves.toBeUndefined();
    expect([language.language, heard]).toEqual(['el', []]);
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const { store, language, heard } = controller('en');
    const restoring = language.restore();
    void language.select('el');
    // The late answer differs from the language now shown, so without the controller's `chosen`
    // flag it would switch the screen back to English and `heard` would be ['el', 'en'].
    store.reads[0].resolve('en');
    await restoring;
    expect([language.language, heard]).toEqual(['el', ['el']]);
  });

  it('shows a choice before it is stored, and the store ends with the last of several', async () => {
    const { store, language, heard } = controller('en');
    const first = language.select('el');
    const second = language.select('en');
    // No await has happened yet: the language and the listeners change inside select() itself,
    // while the writes wait in a then callback.
    expect([language.language, heard]).toEqual(['en', ['el', 'en']]);
    // Chained: the second write starts once the first is through.
    expect(store.writes.map((write) => write.language)).toEqual([]);
    // One turn of the microtask queue lets the first chained callback run and call store.write;
    // before it, writes[0] does not exist.
    await Promise.resolve();
    store.writes[0].gate.resolve();
    await first;
    // writes[1] exists by now, because the second write was chained on `first` before the test
    // awaited it, so its callback ran earlier.
    store.writes[1].gate.resolve();
    await second;
    expect(store.stored).toBe('en');
  });

  it("stores a choice of the language already shown, so the device's next change leaves it alone", async () => {
    const { store, language, heard } = controller('en');
    const choosing = language.select('en');
    await Promise.resolve();
    store.writes[0].gate.resolve();
    await choosing;
    // Nothing on screen changed, so no listener is called, but the write still went out: select()
    // skips only the notification when the language is the same.
    expect([store.stored, heard]).toEqual(['en', []]);
  });

  it('keeps a choice for this run when it cannot be stored', async () => {
    const { store, language } = controller('en');
    const choosing = language.select('el');
    await Promise.resolve();
    store.writes[0].gate.reject(new Error('disk full'));
    // The controller catches the failure inside the chain, which also keeps the chain resolved so
    // that a later choice can still be written.
    await expect(choosing).resolves.toBeUndefined();
    expect([language.language, store.stored]).toEqual(['el', null]);
  });
});

describe('markPageLanguage', () => {
  it('writes the language on the page and titles the window in it', () => {
    const page = { documentElement: { lang: 'en-US' }, title: 'Trevanti Cyprus' };
    // The page is passed in, in place of the default read from globalThis.document, so the test
    // needs no browser. Both fields are overwritten whatever they held before.
    markPageLanguage('el', page);
    expect(page).toEqual({ documentElement: { lang: 'el' }, title: 'Trevanti Κύπρος' });
  });
});
