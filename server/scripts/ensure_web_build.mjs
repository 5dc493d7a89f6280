// Run before the server starts: builds the app's web version when it is
// missing. A failed build is reported and the API starts all the same.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compress_web_build.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(repoRoot, 'app', 'dist');
const index = path.join(dist, 'index.html');

if (process.env.WEB_DIR && process.env.WEB_DIR.trim()) {
  // A web build from elsewhere is the operator's to provide.
  process.exit(0);
}
if (fs.existsSync(index)) {
  // A build made before the build compressed its files gets its compressed copies now.
  try {
    await compressWebBuild(dist);
  } catch (error) {
    console.error(`Compressing the web build failed (${error.message}); its files are sent uncompressed.`);
  }
  process.exit(0);
}

console.log('The web app is not built yet; building it now (npm run build --workspace app)…');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['run', 'build', '--workspace', 'app'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (result.status === 0 && fs.existsSync(index)) {
  console.log('Web app built into app/dist.');
} else {
  const reason = result.error ? result.error.message : `exit code ${result.status}`;
  console.error(
    `Building the web app failed (${reason}). The server starts with the API only; ` +
      'run "npm run build" at the repository root to see the error and try again.',
  );
}
