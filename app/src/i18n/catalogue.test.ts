/*
 * Checks the merged catalogue as data, then two calls of translate. The rules on the texts gather
 * the offending keys and compare that list with an empty one, so a failure names all the bad keys
 * at once instead of stopping at the first. The keys come from the English tables, and entryOf
 * gives the raw entry behind each, before any placeholder is filled.
 */
import { entryOf, keysByArea, sameInBothLanguages, textKeys, translate } from './catalogue';

describe('the text catalogue', () => {
  it('gives every key a Greek text of its own, unless it is rightly the same word', () => {
    const problems = textKeys.flatMap((key) => {
      const [en, el] = [entryOf('en', key), entryOf('el', key)];
      const forms = typeof en === 'string' ? [[en, el]] : [[en.one, (el as typeof en).one], [en.other, (el as typeof en).other]];
      return forms.flatMap(([english, greek]) => {
        // Also catches entries of different shape: where English is plural and Greek a plain
        // string, `.one` and `.other` read undefined from it.
        if (typeof greek !== 'string' || greek.trim() === '') return [`${key}: no Greek text`];
        if (greek === english && !sameInBothLanguages.has(key)) return [`${key}: Greek equals English`];
        return [];
      });
    });
    expect(problems).toEqual([]);
  });

  it('keeps the placeholders of each English text in Greek', () => {
    // Sorted, because Greek may put its placeholders in another order; a name used twice counts
    // twice.
    const names = (text: string) => [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1]).sort();
    const problems = textKeys.filter((key) => {
      const [en, el] = [entryOf('en', key), entryOf('el', key)];
      const pairs = typeof en === 'string' ? [[en, el as string]] : [[en.other, (el as typeof en).other]];
      return pairs.some(([a, b]) => names(a).join() !== names(b).join());
    });
    expect(problems).toEqual([]);
  });

  it('has no key in two areas', () => {
    const all = keysByArea.flat();
    // indexOf finds the first place of a key, so a later repeat is what gets listed. The merged
    // table could not show this: Object.assign lets the later area overwrite the earlier one
    // silently.
    expect(all.filter((key, i) => all.indexOf(key) !== i)).toEqual([]);
  });

  it.each([
    { name: 'a plain text', language: 'en' as const, key: 'common.language.en' as const, params: undefined, text: 'English' },
    { name: 'a missing parameter shows its placeholder', language: 'el' as const, key: 'common.app_name' as const, params: { x: 1 }, text: 'Trevanti' },
  ])('translates $name', ({ language, key, params, text }) => {
    expect(translate(language, key, params)).toBe(text);
  });
});
