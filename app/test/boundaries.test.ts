import { sourceImports, type SourceImport } from './source_imports';

// Which folder may import which, types included: the two spaces stand on the shared layers and never on each
// other, and the shared layers know no page. Tests may render anything, so only the sources are read.
const pages = /^(customer|merchant|partner)\/|^(welcome|sign_in|shared_pages|main)\.tsx$/;

const crossings = (from: RegExp, to: RegExp): string[] =>
  sourceImports()
    .filter((found: SourceImport) => from.test(found.file) && to.test(found.target))
    .map((found) => `${found.file} → ${found.target}`);

describe('the import directions between folders', () => {
  it.each([
    { name: 'the customer space imports nothing of the merchant space', from: /^customer\//, to: /^merchant\// },
    { name: 'the merchant space imports nothing of the customer space', from: /^merchant\//, to: /^customer\// },
    { name: 'the partner pages import neither space', from: /^partner\//, to: /^(customer|merchant)\// },
    { name: 'the shared layers import no page', from: /^(ui|state|data|models|platform|theme|format)\//, to: pages },
    { name: 'data imports nothing of ui', from: /^data\//, to: /^ui\// },
  ])('$name', ({ from, to }) => {
    expect(crossings(from, to)).toEqual([]);
  });

  // Without this, a reader that found no imports at all would pass every row above.
  it.each([
    { name: 'a static import', file: 'customer/shell.tsx', target: 'ui/pages.tsx', kind: 'static' },
    { name: 'an import of types only', file: 'customer/shell.tsx', target: 'data/http_offer_repository.ts', kind: 'type' },
    { name: 'an import() of a folder', file: 'shared_pages.tsx', target: 'partner/index.ts', kind: 'dynamic' },
    { name: 'an export … from', file: 'partner/index.ts', target: 'partner/overview.tsx', kind: 'static' },
  ])('reads $name', ({ file, target, kind }) => {
    expect(sourceImports()).toContainEqual({ file, target, kind });
  });
});
