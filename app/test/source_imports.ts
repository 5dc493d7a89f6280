import fs from 'node:fs';
import path from 'node:path';

export const srcDir = path.join(__dirname, '..', 'src');

/**
 * How a module is reached: `static` puts it in the importer's bundle, `dynamic` (`import()`) in a chunk of its
 * own, `type` only for the compiler (erased from the bundle, yet still a dependency between folders).
 */
export type ImportKind = 'static' | 'dynamic' | 'type';

export type SourceImport = {
  /** The importing file, relative to src/ (`customer/shell.tsx`). */
  file: string;
  /** A file of src/ for a relative import (`ui/pages.tsx`), else the package as written (`expo-location`). */
  target: string;
  kind: ImportKind;
};

/** The app's sources under src/, tests left out, as paths relative to src/. */
function sourceFiles(): string[] {
  const found: string[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path.relative(srcDir, file));
    }
  };
  visit(srcDir);
  return found.sort();
}

const resolvedEndings = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Every import, `export … from`, `require()` and `import()` of the app's sources. */
export function sourceImports(): SourceImport[] {
  const files = sourceFiles();
  const known = new Set(files);
  const resolve = (file: string, specifier: string): string => {
    if (!specifier.startsWith('.')) return specifier;
    const base = path.join(path.dirname(file), specifier);
    // Assets beside src/ (the icon fonts).
    if (base.startsWith('..')) return base;
    const match = resolvedEndings.map((ending) => base + ending).find((candidate) => known.has(candidate));
    if (match === undefined) throw new Error(`${file}: ${specifier} names no source file`);
    return match;
  };
  const found: SourceImport[] = [];
  for (const file of files.filter((name) => /\.tsx?$/.test(name))) {
    const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
    const add = (specifier: string, kind: ImportKind) => found.push({ file, target: resolve(file, specifier), kind });
    // The clause between the keyword and `from` holds neither quotes nor semicolons.
    for (const [, clause, specifier] of text.matchAll(/\b(?:import|export)\s+([^'";]*?)\s+from\s+'([^']+)'/g)) {
      add(specifier, isTypeOnly(clause) ? 'type' : 'static');
    }
    for (const [, specifier] of text.matchAll(/\bimport\s+'([^']+)'/g)) add(specifier, 'static');
    for (const [, specifier] of text.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g)) add(specifier, 'static');
    for (const [, specifier] of text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) add(specifier, 'dynamic');
  }
  return found;
}

/** `import type …`, or braces of `type` names only: the compiler drops either from the bundle. */
function isTypeOnly(clause: string): boolean {
  if (/^type\s/.test(clause)) return true;
  const names = /^\{([^}]*)\}$/.exec(clause.trim())?.[1];
  if (names === undefined) return false;
  const specifiers = names.split(',').map((name) => name.trim()).filter(Boolean);
  return specifiers.length > 0 && specifiers.every((name) => name.startsWith('type '));
}
