import fs from 'node:fs';

/** Removes the server's throwaway data folder. */
export default function globalTeardown(): void {
  const folder = process.env.E2E_DATA_DIR;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
}
