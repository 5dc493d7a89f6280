import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound } from './errors.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo names these after a hash of their content: a new build brings new names.
const HASHED_ASSET = /^assets\/.*\.[0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the web build; everything else is checked again each time (ETag). */
export function webCacheControl(root: string, filePath: string): string {
  const relative = path.relative(root, filePath).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  return relative.startsWith('_expo/static/') || HASHED_ASSET.test(relative) ? IMMUTABLE : 'no-cache';
}

/** The web build at "/", sent as the .br or .gz copy beside a file when the browser takes it. */
export function webStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    // A list: with preCompressed, @fastify/static finds the index of / only in one.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', webCacheControl(root, filePath)),
  };
}

export const webBuildMissingMessage =
  'Trevanti is running, but the web app has not been built yet.\n' +
  'Run "npm run build" at the root of the repository, then restart the server.\n' +
  'The API answers under /api.\n';

/**
 * The web build at "/" (or a note on how to make it), and the answer to every
 * path no route serves: a browser asking for a page of the app gets the app,
 * whose routes are its own; everything else, the API's paths always, a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));
  if (webBuilt) {
    await app.register(fastifyStatic, webStaticOptions(webDir));
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(webBuildMissingMessage),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    if (!isApi && wantsPage) {
      if (webBuilt) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send(webBuildMissingMessage);
    }
    return sendNotFound(request, reply, pathname);
  });
}

/**
 * The policy the web app runs under. react-native-web writes its style rules into the page, and
 * the page's reset is an inline <style>, so styles may be inline; scripts come only from the build,
 * plus WebAssembly for the camera's code decoder. The map's tiles are images from their server.
 */
export function contentSecurityPolicy(mapTilesOrigin: string | null): string {
  const images = ["'self'", 'data:', 'blob:', ...(mapTilesOrigin ? [mapTilesOrigin] : [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer, the web build's and the API's alike. */
export function securityHeaders(config: { publicUrl: string | null; mapTilesOrigin: string | null }): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': contentSecurityPolicy(config.mapTilesOrigin),
    // Only when the app is known to be reached over https: sent on plain http it would lock people out.
    ...(config.publicUrl?.startsWith('https://') ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}
