import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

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
