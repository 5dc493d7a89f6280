import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico']);

type Encoded = { br: Buffer; gzip: Buffer; raw: Buffer };

/**
 * A static server for a web export on a free loopback port, with brotli or gzip as the browser accepts
 * (compressed once, at the best level, as files compressed at build time would be), content-hashed files
 * immutable and pages revalidated. Unknown paths without an extension get index.html, as in the app.
 */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const encoded = new Map<string, Encoded>();
  const read = (file: string): Encoded => {
    let entry = encoded.get(file);
    if (!entry) {
      const raw = fs.readFileSync(file);
      entry = {
        raw,
        br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: zlib.gzipSync(raw, { level: 9 }),
      };
      encoded.set(file, entry);
    }
    return entry;
  };
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const extension = path.extname(file);
    const entry = read(file);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = !compressible.has(extension) ? null : /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const body = encoding ? entry[encoding] : entry.raw;
    response.writeHead(200, {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': pathname.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('The static server has no port.');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
