/*
 * Runs the web's shareThrough against hand-made navigators and checks both the outcome it reports
 * and what reached the clipboard. A table covers the ways through it: sheet, closed sheet,
 * fallback to the clipboard, nothing usable. A last test checks the data given to the sheet.
 */
import type * as WebShare from './share';

// Jest resolves './share' to the phones' twin, so the web one is named by its file.
const { shareThrough } = jest.requireActual<typeof WebShare>('./share.ts');

const link = { title: 'Surprise bag', text: 'Saved from the bin', url: 'https://trevanti.cy/offers/7' };
/**
 * Sets the error's name as well as its message, since shareThrough tells a closed sheet from a
 * refused one by name alone.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('sharing a link on the web', () => {
  type Clipboard = NonNullable<WebShare.ShareNavigator['clipboard']>;
  // Each row builds its navigator from a function, so that it can take the recording clipboard
  // made inside the test.
  it.each<{ name: string; browser: (clipboard: Clipboard) => WebShare.ShareNavigator | undefined; outcome: WebShare.ShareOutcome; copied: boolean }>([
    { name: 'the share sheet', browser: (clipboard) => ({ share: () => Promise.resolve(), clipboard }), outcome: 'shared', copied: false },
    {
      name: 'a closed share sheet, not copied behind the person’s back',
      // The clipboard here works, so an empty record proves it was left alone.
      browser: (clipboard) => ({ share: failing('AbortError'), clipboard }),
      outcome: 'dismissed',
      copied: false,
    },
    { name: 'a refused share sheet falls back to the clipboard', browser: (clipboard) => ({ share: failing('NotAllowedError'), clipboard }), outcome: 'copied', copied: true },
    { name: 'data the sheet cannot take goes to the clipboard', browser: (clipboard) => ({ share: jest.fn(), canShare: () => false, clipboard }), outcome: 'copied', copied: true },
    { name: 'no share sheet', browser: (clipboard) => ({ clipboard }), outcome: 'copied', copied: true },
    { name: 'a clipboard that refuses', browser: () => ({ clipboard: { writeText: failing('NotAllowedError') } }), outcome: 'unavailable', copied: false },
    { name: 'neither', browser: () => ({}), outcome: 'unavailable', copied: false },
    { name: 'no navigator at all', browser: () => undefined, outcome: 'unavailable', copied: false },
  ])('$name', async ({ browser, outcome, copied }) => {
    const written: string[] = [];
    const clipboard: Clipboard = { writeText: async (text) => void written.push(text) };
    await expect(shareThrough(browser(clipboard), link)).resolves.toBe(outcome);
    // Only the address is copied, without title or text.
    expect(written).toEqual(copied ? [link.url] : []);
  });

  it('hands the sheet the title, the line and the link', async () => {
    const share = jest.fn(() => Promise.resolve());
    await shareThrough({ share }, link);
    expect(share).toHaveBeenCalledWith({ title: 'Surprise bag', text: 'Saved from the bin', url: 'https://trevanti.cy/offers/7' });
  });
});
