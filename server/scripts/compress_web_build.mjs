// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the
// app's web build, so the server sends the form a browser accepts without
// compressing on every request. Run by the app's build; usage:
//   node compress_web_build.mjs DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(?:html?|m?js|css|json|map|svg|txt|xml|webmanifest|ttf|otf|eot|ico|wasm)$/i;
// Below this a compressed copy saves less than its headers cost.
export const MIN_BYTES = 1024;
const variants = [
  {
    extension: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: '.gz', compress: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

const isVariant = (file) => variants.some((v) => file.endsWith(v.extension));

/**
 * Brings the compressed copies under dir up to date: written where missing or
 * older than their file, kept only where smaller than it, and removed where
 * their file is gone or not worth compressing. Returns what it did.
 */
export async function compressWebBuild(dir) {
  const summary = { files: 0, bytes: 0, written: 0, compressedBytes: { '.br': 0, '.gz': 0 } };
  const files = filesUnder(dir);
  const present = new Set(files);
  for (const file of files.filter(isVariant)) {
    const source = file.slice(0, file.lastIndexOf('.'));
    if (!present.has(source)) fs.rmSync(file, { force: true });
  }
  for (const file of files.filter((f) => !isVariant(f))) {
    const stat = fs.statSync(file);
    const worth = COMPRESSIBLE.test(file) && stat.size >= MIN_BYTES;
    if (worth) {
      summary.files += 1;
      summary.bytes += stat.size;
    }
    let data = null;
    for (const variant of variants) {
      const target = file + variant.extension;
      if (!worth) {
        fs.rmSync(target, { force: true });
        continue;
      }
      const existing = fs.statSync(target, { throwIfNoEntry: false });
      if (existing && existing.mtimeMs >= stat.mtimeMs) {
        summary.compressedBytes[variant.extension] += existing.size;
        continue;
      }
      data ??= fs.readFileSync(file);
      const compressed = await variant.compress(data);
      if (compressed.length < data.length) {
        fs.writeFileSync(target, compressed);
        summary.written += 1;
        summary.compressedBytes[variant.extension] += compressed.length;
      } else {
        fs.rmSync(target, { force: true });
        summary.compressedBytes[variant.extension] += data.length;
      }
    }
  }
  return summary;
}

const megabytes = (bytes) => `${(bytes / 1_048_576).toFixed(2)} MB`;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? '');
  if (!process.argv[2] || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`Usage: node compress_web_build.mjs DIR, where DIR holds a web build (index.html); got "${process.argv[2] ?? ''}".`);
    process.exit(2);
  }
  const summary = await compressWebBuild(dir);
  console.log(
    `Compressed the web build: ${summary.files} files of ${megabytes(summary.bytes)}, ` +
      `${megabytes(summary.compressedBytes['.br'])} as brotli and ${megabytes(summary.compressedBytes['.gz'])} as gzip ` +
      `(${summary.written} copies written).`,
  );
}
