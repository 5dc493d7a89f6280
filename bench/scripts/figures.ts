import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The JavaScript files of a web export, by their path in the site. */
export function exportedScripts(dist: string): string[] {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

const gzipSizes = new Map<string, number>();

/** The size of a file of the export after gzip at level 9. */
export function gzipSize(dist: string, sitePath: string): number {
  const file = path.join(dist, sitePath);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

export const kib = (bytes: number) => bytes / 1024;
export const mib = (bytes: number) => bytes / (1024 * 1024);
