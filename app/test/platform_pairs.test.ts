/*
 * Walks the source tree for files with a platform suffix and checks that the text of pairs.ts
 * imports each of them and its twin.
 */
import fs from 'node:fs';
import path from 'node:path';

// A file with a platform suffix has a twin, and src/platform/pairs.ts checks both against one surface.
const srcDir = path.join(__dirname, '..', 'src');

function platformFiles(folder = srcDir): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return platformFiles(file);
    return /\.(web|native|ios|android)\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [path.relative(srcDir, file)]
      : [];
  });
}

describe('the platform pairs', () => {
  const checked = fs.readFileSync(path.join(srcDir, 'platform', 'pairs.ts'), 'utf8');

  it('finds the pairs there are', () => {
    expect(platformFiles()).toContain(path.join('platform', 'secure_store.web.ts'));
  });

  it.each(platformFiles().map((file) => ({ file })))('$file is checked against its twin in pairs.ts', ({ file }) => {
    // For platform/secure_store.web.ts the folder comes out as '.', the twin as './secure_store'
    // and the suffix as 'web'. A file in src/ui gets '../ui/...', which already starts with a dot
    // and takes no './'.
    const base = path.basename(file).replace(/\.(web|native|ios|android)\.tsx?$/, '');
    const folder = path.relative(path.join(srcDir, 'platform'), path.join(srcDir, path.dirname(file))) || '.';
    const twin = `${folder === '.' ? '.' : folder}/${base}`.replace(/^(?!\.)/, './');
    const suffix = path.basename(file).match(/\.(web|native|ios|android)\./)![1];
    expect(checked).toContain(`from '${twin}.${suffix}'`);
    // The closing quote keeps the suffixed import from passing for the twin's, which may be named
    // plainly or with .native.
    expect(checked).toMatch(new RegExp(`from '${twin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.native)?'`));
  });
});
