import fs from 'node:fs';
import path from 'node:path';

// What a visitor downloads before the first screen on the web is decided by these imports: a static import
// puts a module in the first bundle, `import()` in a chunk of its own loaded on first use.
const srcDir = path.join(__dirname, '..', 'src');

function sources(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push({ file: path.relative(srcDir, file), text: fs.readFileSync(file, 'utf8') });
      }
    }
  };
  visit(srcDir);
  return found;
}

/** The files that import `module` statically (`import … from`, `export … from`, `require`); types do not count. */
function staticImporters(module: RegExp): string[] {
  return sources()
    .filter(({ text }) =>
      [...text.replace(/^import type [^;]*;/gm, '').matchAll(/(?:\bfrom\s+|\brequire\(\s*)'([^']+)'/g)].some((match) =>
        module.test(match[1]),
      ),
    )
    .map(({ file }) => file)
    .sort();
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
      module: /^react-native-paper-dates$|\/ui\/locale$/,
      allowed: ['merchant/offer_editor.tsx', 'ui/locale.ts'],
    },
    { name: 'expo-location, loaded on the first use of the position', module: /^expo-location$/, allowed: [] },
  ])('$name', ({ module, allowed }) => {
    expect(staticImporters(module)).toEqual(allowed);
  });
});
