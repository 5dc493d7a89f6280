// Keeps the demo accounts file in the data folder true once the operator changes a password.

import fs from 'node:fs';
import path from 'node:path';
import { credentialsFileName } from '../demo/seed.js';
import { foldKey } from '../domain/text.js';

const emailLine = /^(\s*)email:\s*(.+?)\s*$/;
const passwordLine = /^(\s*)password:/;

/**
 * Takes the account's password out of the demo accounts file, since it no longer signs in; the
 * file goes once it holds no password at all. Gives whether the file changed.
 */
export function forgetDemoPassword(dataDir: string, email: string): boolean {
  const file = path.join(dataDir, credentialsFileName);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  const lines = text.split('\n');
  const key = foldKey(email.trim());
  let changed = false;
  for (let i = 0; i < lines.length; i++) {
    const match = emailLine.exec(lines[i]!);
    if (!match || foldKey(match[2]!) !== key) continue;
    const next = lines[i + 1];
    if (next !== undefined && passwordLine.test(next)) {
      lines.splice(i + 1, 1);
      changed = true;
    }
  }
  if (!changed) return false;
  if (!lines.some((line) => passwordLine.test(line))) {
    fs.rmSync(file, { force: true });
    return true;
  }
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, lines.join('\n'), { mode: 0o600 });
  fs.chmodSync(temporary, 0o600);
  fs.renameSync(temporary, file);
  return true;
}
