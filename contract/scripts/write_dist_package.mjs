// The package.json of the contract compiled to JavaScript (into DIR/src by
// tsconfig.build.json), so that Node finds '@trevanti/contract' there without tsx:
//   node write_dist_package.mjs DIR
import fs from 'node:fs';
import path from 'node:path';

const target = process.argv[2];
if (!target) {
  console.error('Usage: node write_dist_package.mjs DIR');
  process.exit(2);
}
const source = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const toJs = (file) => file.replace(/\.ts$/, '.js');
const manifest = {
  name: source.name,
  version: source.version,
  private: true,
  type: source.type,
  exports: Object.fromEntries(
    Object.entries(source.exports).map(([subpath, file]) => [subpath, { types: file.replace(/\.ts$/, '.d.ts'), default: toJs(file) }]),
  ),
  dependencies: source.dependencies,
};
fs.mkdirSync(target, { recursive: true });
fs.writeFileSync(path.join(target, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
