/*
 * Checks the app's import graph, read from the sources, against lists of which files may import
 * which modules. The first group names the files allowed to import a heavy module statically, the
 * second the files that load a chunk through `import()`, and the third follows the contract
 * package's own imports to keep the schema library out. The first two ask `importers`; the third
 * walks the contract's files on disk. The lists are compared exactly, so moving an import means
 * changing its row.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sourceImports, srcDir } from './source_imports';

// What a visitor downloads before the first screen on the web is decided by these imports: a static import
// puts a module in the first bundle, `import()` in a chunk of its own loaded on first use.

/** The files that import a module matching `module` in the way of `kind`, outside the folder `inside`. */
function importers(module: RegExp, kind: 'static' | 'dynamic', inside?: string): string[] {
  // Type imports match neither kind and are left out, as they bring no code into a bundle.
  // `inside` is compared as a plain prefix of the file's path, so it can be a folder or the start
  // of a file name.
  const files = sourceImports()
    .filter((found) => found.kind === kind && module.test(found.target))
    .filter((found) => inside === undefined || !found.file.startsWith(inside))
    .map((found) => found.file);
  // A file that imports several matching modules is listed once. The order is that of the
  // character codes, and the expected lists must follow it: `platform/map_view.native.tsx` comes
  // before `platform/map_view_leaflet.tsx` because `.` sorts before `_`.
  return [...new Set(files)].sort();
}

describe('the modules kept out of the first bundle on the web', () => {
  // The patterns are anchored, so a package does not match another whose name merely begins the
  // same way; `(\/|$)` also takes in its subpaths, such as `leaflet/dist/leaflet.css`. An empty
  // `allowed` means no static import anywhere.
  it.each([
    { name: "the package index of @expo/vector-icons (every set's glyph map)", module: /^@expo\/vector-icons$/, allowed: [] },
    {
      name: "@expo/vector-icons' whole sets (their glyph maps and fonts)",
      module: /^@expo\/vector-icons\/(MaterialIcons|MaterialCommunityIcons)$/,
      allowed: [],
    },
    {
      name: 'the date pickers, only in the offer editor',
      module: /^react-native-paper-dates$|^ui\/locale\.ts$/,
      allowed: ['merchant/offer_editor.tsx', 'ui/locale.ts'],
    },
    { name: 'expo-location, loaded on the first use of the position', module: /^expo-location$/, allowed: [] },
    {
      name: 'the web map library, only in the map chunk, and the phones\' map only in its twin for phones',
      module: /^(leaflet|react-leaflet|react-native-maps)(\/|$)/,
      allowed: ['platform/map_view.native.tsx', 'platform/map_view_leaflet.tsx'],
    },
    {
      name: 'the calendar file and its writer, loaded when a reservation goes to the calendar',
      module: /^platform\/calendar_file\.ts$|^format\/ics\.ts$/,
      allowed: [],
    },
    { name: 'the notifications, loaded on first use', module: /^platform\/notifications(\.native)?\.ts$/, allowed: [] },
    { name: "the file saver, loaded when the account's data is saved or a calendar file", module: /^platform\/save_file(\.native)?\.ts$/, allowed: [] },
    {
      name: 'the phone-only packages, each only in its twin for phones',
      module: /^(expo-notifications|expo-sharing|expo-file-system)$/,
      allowed: ['platform/notifications.native.ts', 'platform/save_file.native.ts'],
    },
    {
      name: 'the vector library and the QR encoder, only in the two drawings',
      module: /^(react-native-svg|qrcode-generator)(\/|$)/,
      allowed: ['ui/bars_drawing.tsx', 'ui/qr_code.tsx'],
    },
    {
      name: 'the two drawings, only through the chunk of vector drawings',
      module: /^ui\/(bars_drawing|qr_code)\.tsx$/,
      allowed: ['ui/vector_drawings.tsx'],
    },
    {
      name: "the customer's screens other than Discover, only through their chunk",
      module: /^customer\/(account_page|checkout|explore|offer_detail|orders|profile)\.tsx$/,
      allowed: ['customer/later_screens.ts'],
    },
    {
      name: "the camera and the web's barcode decoder, only in the scanner's camera",
      module: /^(expo-camera|barcode-detector)(\/|$)/,
      allowed: ['merchant/scanner_camera.tsx'],
    },
  ])('$name', ({ module, allowed }) => {
    // Equality works both ways: a new static importer fails the row, and so does an allowed one
    // that no longer imports the module.
    expect(importers(module, 'static')).toEqual(allowed);
  });
});

describe('the chunks loaded on first use', () => {
  // `inside` leaves out importers that belong to the chunk itself, which may import each other
  // statically. For the web map it is a file prefix that covers both `map_view_leaflet.tsx` and
  // its rules.
  it.each([
    { name: 'the merchant space, by the root', module: /^merchant\//, inside: 'merchant/', loader: ['main.tsx'] },
    { name: 'the partner pages, by the shared pages', module: /^partner\//, inside: 'partner/', loader: ['shared_pages.tsx'] },
    { name: 'the offer editor, by the merchant shell', module: /^merchant\/offer_editor\.tsx$/, inside: undefined, loader: ['merchant/shell.tsx'] },
    {
      name: 'the web map and its rules, by the map',
      module: /^platform\/map_view_leaflet(_rules)?\.tsx?$/,
      inside: 'platform/map_view_leaflet',
      loader: ['platform/map_view.tsx'],
    },
    {
      name: 'the calendar file and its writer, by the pickup card',
      module: /^platform\/calendar_file\.ts$|^format\/ics\.ts$/,
      inside: undefined,
      loader: ['customer/pickup_card.tsx'],
    },
    {
      name: "the notifications, by the pickup card and the root's alerts of favourite shops",
      module: /^platform\/notifications(\.native)?\.ts$/,
      inside: undefined,
      loader: ['customer/pickup_card.tsx', 'main.tsx'],
    },
    {
      name: "the vector drawings, by the pickup card and the business's chart",
      module: /^ui\/vector_drawings\.tsx$/,
      inside: undefined,
      loader: ['customer/pickup_card.tsx', 'merchant/sales_chart.tsx'],
    },
    { name: "the customer's later screens, by the customer shell", module: /^customer\/later_screens\.ts$/, inside: undefined, loader: ['customer/shell.tsx'] },
    { name: "the scanner's camera, by the scanner", module: /^merchant\/scanner_camera\.tsx$/, inside: undefined, loader: ['merchant/scanner.tsx'] },
    {
      name: 'the file saver, by the account page and the calendar file',
      module: /^platform\/save_file(\.native)?\.ts$/,
      inside: undefined,
      loader: ['customer/account_page.tsx', 'platform/calendar_file.ts'],
    },
  ])('$name, and imported by nothing else', ({ module, inside, loader }) => {
    // Both kinds are compared in one object, so a failure shows them together. A single static
    // import from outside would pull the module into the importer's bundle, whatever `import()` is
    // used elsewhere.
    expect({ static: importers(module, 'static', inside), dynamic: importers(module, 'dynamic', inside) }).toEqual({
      static: [],
      dynamic: loader,
    });
  });
});

describe('the schemas, which bring typebox, kept out of every bundle', () => {
  const schemaModules = /^(typebox|@sinclair\/typebox|@fastify\/type-provider-typebox)(\/|$)|^@trevanti\/contract\/api$/;
  const contractDir = path.join(srcDir, '..', '..', 'contract', 'src');

  /** The contract's modules the app's sources bring into a bundle, with the modules each of them imports as code. */
  function contractModulesInBundles(): Map<string, string[]> {
    const found = new Map<string, string[]>();
    const visit = (specifier: string) => {
      // The map is also the record of visited modules. An entry is set before its imports are
      // followed, so two modules that import each other do not recurse forever.
      if (found.has(specifier)) return;
      const name = specifier === '@trevanti/contract' ? 'index' : specifier.slice('@trevanti/contract/'.length);
      const text = fs.readFileSync(path.join(contractDir, `${name}.ts`), 'utf8');
      // Finds `import … from '…'` and `export … from '…'`, also over several lines, and captures
      // the specifier. `import type` and `export type` are skipped by the lookahead; excluding
      // quotes and semicolons keeps a match from running on into a later statement.
      const imports = [...text.matchAll(/\b(?:import|export)\s+(?!type\s)[^'";]*?\s+from\s+'([^']+)'/g)].map((match) => match[1]);
      found.set(specifier, imports);
      for (const imported of imports) if (imported.startsWith('@trevanti/contract')) visit(imported);
    };
    // The walk starts from what the app imports as code, statically or through `import()`, because
    // a chunk loaded later is a bundle too.
    for (const found of sourceImports()) if (found.kind !== 'type' && /^@trevanti\/contract(\/|$)/.test(found.target)) visit(found.target);
    return found;
  }

  it('no source of the app imports them but as types', () => {
    const asCode = sourceImports().filter((found) => found.kind !== 'type' && schemaModules.test(found.target));
    expect(asCode.map((found) => `${found.file} → ${found.target}`)).toEqual([]);
    // The types are read: without them this would pass for a reader that found nothing.
    expect(sourceImports()).toContainEqual({ file: 'models/offer.ts', target: '@trevanti/contract/api', kind: 'type' });
  });

  it('no module of the contract that the app bundles imports them', () => {
    const modules = contractModulesInBundles();
    // Each crossing is written as importer → imported, so a failure shows which contract module
    // brings the schemas in.
    const crossings = [...modules].flatMap(([module, imports]) =>
      imports.filter((imported) => schemaModules.test(imported)).map((imported) => `${module} → ${imported}`),
    );
    expect(crossings).toEqual([]);
    // Guards the check above: with an empty map there would be no crossings and it would pass
    // without having read anything.
    expect([...modules.keys()]).toContain('@trevanti/contract/rules');
  });
});
