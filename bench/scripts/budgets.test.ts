/*
 * Tests the budget rules and the recognition of features on made-up chunks and snippets of
 * minified text. A small feature table passed as `known` replaces the app's list, so changes to
 * that list do not disturb these cases. Budget cases mostly give only the opening words of each
 * message, but the number and order of messages must match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { brokenBudgets, chunkName, exporting, featuresIn, type Chunk, type Feature } from './budgets';

/**
 * Covers both kinds of marker, plain text and pattern, and has one feature that may load early.
 */
const known: Feature[] = [
  { name: 'map', markers: ['leaflet-container'], lazy: true },
  { name: 'merchant space', markers: [exporting('MerchantShell')], lazy: true },
  { name: 'sharing', markers: [exporting('shareLink')], lazy: false },
];

/**
 * The 32 hex digits are a hash that chunkName strips, so messages show the bare name.
 * brokenBudgets does not read gzipBytes.
 */
const chunk = (name: string, features: string[], beforeFirstScreen: boolean): Chunk => ({
  path: `/_expo/static/js/web/${name}-0123456789abcdef0123456789abcdef.js`,
  gzipBytes: 1024,
  features,
  beforeFirstScreen,
});

/**
 * A baseline that breaks no chunk rule: each lazy feature sits in one late chunk. Sharing is
 * absent, which goes unreported because it is not lazy.
 */
const lazyLater = [chunk('map_view_leaflet', ['map'], false), chunk('shell', ['merchant space'], false)];

describe('brokenBudgets', () => {
  // Against 100,000 bytes and a limit of 1.3, 130,000 is exactly at the limit and passes, while
  // 130,001 fails although its message rounds to 1.30×. NaN must fail too, though it compares as
  // neither above nor below.
  const ratioCases: [string, number, string[]][] = [
    ['under the ratio', 120_000, []],
    ['at the ratio', 130_000, []],
    ['over the ratio', 130_001, ['JavaScript before the first screen is 1.30× the minimal page']],
    ['not a number', Number.NaN, ['JavaScript before the first screen is NaN×']],
  ];
  for (const [name, appBeforeBytes, expected] of ratioCases) {
    it(name, () => {
      const broken = brokenBudgets({ appBeforeBytes, minimalBeforeBytes: 100_000, maxRatio: 1.3, chunks: lazyLater, known });
      // The count comes first, so an unexpected extra message fails and each index used below
      // exists.
      assert.equal(broken.length, expected.length, broken.join('\n'));
      expected.forEach((start, index) => assert.ok(broken[index].startsWith(start), broken[index]));
    });
  }

  // In the first case a late copy of the map does not excuse the early one in `__common`.
  const chunkCases: [string, Chunk[], string[]][] = [
    ['a lazy feature loaded before the first screen', [chunk('__common', ['map'], true), ...lazyLater], ['the map (__common) is loaded']],
    ['a lazy feature found nowhere', [lazyLater[0]], ['no chunk of the build holds the merchant space']],
    ['a feature that may load early', [...lazyLater, chunk('share', ['sharing'], true)], []],
  ];
  for (const [name, chunks, expected] of chunkCases) {
    it(name, () => {
      // A ratio of 1 stays within the limit, so only the chunk rules can add messages.
      const broken = brokenBudgets({ appBeforeBytes: 1, minimalBeforeBytes: 1, maxRatio: 1.3, chunks, known });
      assert.equal(broken.length, expected.length, broken.join('\n'));
      expected.forEach((start, index) => assert.ok(broken[index].startsWith(start), broken[index]));
    });
  }

  it('a minimal page without JavaScript is an error, not a ratio of Infinity', () => {
    const broken = brokenBudgets({ appBeforeBytes: 1, minimalBeforeBytes: 0, maxRatio: 1.3, chunks: lazyLater, known });
    // Compares the whole list, so a further line about the ratio would fail as well.
    assert.deepEqual(broken, ['the minimal page loaded no JavaScript before its first screen: the ratio cannot be taken']);
  });
});

describe('featuresIn', () => {
  // The last two cases must find nothing: a use has no `=` right after the name, and in
  // `MerchantShellHeader=` more letters come before it.
  const cases: [string, string, string[]][] = [
    ['a module exporting its own function', '__d(function(g,r,i,a,m,_e,d){_e.MerchantShell=function(){}});', ['merchant space']],
    ['a module passing an export on', 'Object.defineProperty(e,"shareLink",{enumerable:!0})', ['sharing']],
    ['a plain marker', 'className:"leaflet-container"', ['map']],
    ['a use of the export only', 'r(d[3]).then(e=>({default:e.MerchantShell}));t.shareLink(o)', []],
    ['a longer name', ',e.MerchantShellHeader=n', []],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(featuresIn(source, known), expected));
  }
});

// The second name has hyphens of its own; only the final one, followed by at least 16 hex digits,
// is cut.
it('chunkName drops the folder and the content hash', () => {
  assert.equal(chunkName('/_expo/static/js/web/offer_editor-1780d80eabc5165cf7944f51f2af0d24.js'), 'offer_editor');
  assert.equal(chunkName('/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js'), '__expo-metro-runtime');
});
