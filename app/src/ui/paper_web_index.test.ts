/*
 * Checks the web's hand-written list of Paper exports by reading source text, so nothing from
 * Paper is run or drawn. Regular expressions take the exported names from the index and, through
 * `paperImports`, the imported names from the app's and the date pickers' files; an imported name
 * that is not exported fails the test. A last check resolves each path the index re-exports from.
 */
import fs from 'node:fs';
import path from 'node:path';

const appSources = path.resolve(__dirname, '..');
const indexText = fs.readFileSync(path.join(__dirname, 'paper_web_index.js'), 'utf8');

function filesUnder(folder: string, pattern: RegExp): string[] {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The values (not types) a module's text imports by name from Paper's index. */
function paperImports(text: string): string[] {
  const names: string[] = [];
  // `[^}]*` also crosses line breaks, so a list spread over several lines is read whole.
  for (const [, kind, list] of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]react-native-paper['"]/g)) {
    if (kind) continue;
    for (const part of list.split(',')) {
      // `Text as PaperText` counts as `Text`, the name the index has to export.
      const name = part.trim().split(/\s+as\s+/)[0];
      // A trailing comma leaves an empty part, which is dropped here.
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

describe("the web's list of Paper components", () => {
  it('reads named value imports, leaving types out', () => {
    const text = `import { Button, type MD3Theme, Text as PaperText } from 'react-native-paper';\nimport type { ButtonProps } from "react-native-paper";\nimport {\n  Portal,\n} from 'react-native-paper';`;
    expect(paperImports(text)).toEqual(['Button', 'Text', 'Portal']);
  });

  it("exports every name the app and the date pickers import from Paper's index", () => {
    const datePickers = path.dirname(require.resolve('react-native-paper-dates/package.json'));
    const importers = [
      ...filesUnder(appSources, /\.(ts|tsx)$/).filter((file) => !/\.test\.tsx?$/.test(file)),
      ...filesUnder(path.join(datePickers, 'lib', 'module'), /\.js$/),
    ];
    // The second group serves a line with two names, such as `useTheme, ThemeProvider`; elsewhere
    // it is undefined and filtered out. A line with three names would not match at all.
    const exported = new Set([...indexText.matchAll(/export \{ (?:default as )?(\w+)(?:, (\w+))? \}/g)].flatMap((m) => m.slice(1).filter(Boolean)));
    const imported = new Set(importers.flatMap((file) => paperImports(fs.readFileSync(file, 'utf8'))));
    // Without this, a scan that found no imports would pass the next expectation.
    expect(imported.size).toBeGreaterThan(10);
    expect([...imported].filter((name) => !exported.has(name))).toEqual([]);
  });

  it('takes each name from a module Paper has', () => {
    const paths = [...indexText.matchAll(/from '(react-native-paper\/[^']+)'/g)].map((m) => m[1]);
    expect(paths.filter((modulePath) => {
      try {
        require.resolve(modulePath);
        return false;
      } catch {
        return true;
      }
    })).toEqual([]);
  });
});
