import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const suffixes = { br: '.br', gzip: '.gz' } as const;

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
// Expo names these after a hash of their content, as the app's server knows them.
const hashedAsset = /^\/assets\/.*\.[0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

/**
 * A static server for a web export on a free loopback port that serves it as the app's server does: the
 * brotli or gzip copy made at build time (server/scripts/compress_web_build.mjs) as the browser accepts,
 * content-hashed files immutable and pages revalidated. Unknown paths without an extension get index.html.
 */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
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
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = (['br', 'gzip'] as const).find(
      (name) => new RegExp(`\\b${name}\\b`).test(accepted) && fs.existsSync(file + suffixes[name]),
    );
    const body = fs.readFileSync(encoding ? file + suffixes[encoding] : file);
    response.writeHead(200, {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control':
        pathname.startsWith('/_expo/static/') || hashedAsset.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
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
