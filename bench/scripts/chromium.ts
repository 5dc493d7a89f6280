import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. A browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    if (folder && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.');
}

/** Chromium refuses to start sandboxed as root. */
export const sandboxFlags: string[] = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
