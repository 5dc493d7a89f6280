import { sourceImports } from './source_imports';

// What a visitor downloads before the first screen on the web is decided by these imports: a static import
// puts a module in the first bundle, `import()` in a chunk of its own loaded on first use.

/** The files that import a module matching `module` in the way of `kind`, outside the folder `inside`. */
function importers(module: RegExp, kind: 'static' | 'dynamic', inside?: string): string[] {
  const files = sourceImports()
    .filter((found) => found.kind === kind && module.test(found.target))
    .filter((found) => inside === undefined || !found.file.startsWith(inside))
    .map((found) => found.file);
  return [...new Set(files)].sort();
}

describe('the modules kept out of the first bundle on the web', () => {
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
  ])('$name', ({ module, allowed }) => {
    expect(importers(module, 'static')).toEqual(allowed);
  });
});

describe('the chunks loaded on first use', () => {
  it.each([
    { name: 'the merchant space, by the root', module: /^merchant\//, inside: 'merchant/', loader: ['main.tsx'] },
    { name: 'the partner pages, by the shared pages', module: /^partner\//, inside: 'partner/', loader: ['shared_pages.tsx'] },
    { name: 'the offer editor, by the merchant shell', module: /^merchant\/offer_editor\.tsx$/, inside: undefined, loader: ['merchant/shell.tsx'] },
  ])('$name, and imported by nothing else', ({ module, inside, loader }) => {
    expect({ static: importers(module, 'static', inside), dynamic: importers(module, 'dynamic', inside) }).toEqual({
      static: [],
      dynamic: loader,
    });
  });
});
