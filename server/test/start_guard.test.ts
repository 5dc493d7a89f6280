import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sqliteFileName } from '../src/db/connect.js';
import { credentialsFileName } from '../src/demo/seed.js';
import { runAdmin } from '../src/ops/admin_run.js';
import { killGroup, repoRoot, spawnMain, spawnServer, type ServerProcess } from './server_process.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-start-guard-'));
const started: ServerProcess[] = [];

after(() => {
  started.forEach(killGroup);
  fs.rmSync(root, { recursive: true, force: true });
});

function folder(name: string): Record<string, string> {
  const dataDir = path.join(root, name);
  return { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web-build') };
}

function start(env: Record<string, string>): ServerProcess {
  const server = spawnMain(env);
  started.push(server);
  return server;
}

/** The lines the process wrote, without the JSON log lines. */
const ownLines = (output: string) => output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('{'));

describe('one server per data folder', { timeout: 60_000 }, () => {
  it('refuses a second start on the same SQLite folder before it migrates or seeds, in one line naming DATA_DIR', async () => {
    const env = folder('shared');
    const first = start(env);
    await first.base;
    const second = start({ ...env, DEMO_DATA: 'on' });
    const { code } = await second.exited;
    assert.equal(code, 1);
    assert.deepEqual(ownLines(second.output()), [
      `Cannot start: Another Trevanti process is using the data folder ${env.DATA_DIR} (DATA_DIR): stop it, or set DATA_DIR to another folder.`,
    ]);
    assert.equal(fs.existsSync(path.join(env.DATA_DIR!, credentialsFileName)), false, 'nothing was seeded');
    // The first one serves on.
    assert.equal((await fetch(`${await first.base}/health`)).status, 200);
    process.kill(first.child.pid!, 'SIGTERM');
    assert.equal((await first.exited).code, 0);
  });

  it('lets the operator\'s command line write while the server runs', async () => {
    const env = folder('with-admin');
    const server = start(env);
    await server.base;
    let out = '';
    const code = await runAdmin(['create-admin', '--name', 'Night Operator', '--email', 'night@example.com', '--json'], { ...process.env, ...env }, {
      out: (text) => (out += text),
      err: (text) => (out += text),
    });
    assert.equal(code, 0, out);
    assert.equal(JSON.parse(out).email, 'night@example.com');
    process.kill(server.child.pid!, 'SIGTERM');
    assert.equal((await server.exited).code, 0);
  });

  it('is free again once a server was killed outright, and after a clean stop', async () => {
    const env = folder('killed');
    const killed = start(env);
    await killed.base;
    process.kill(killed.child.pid!, 'SIGKILL');
    await killed.exited;
    const next = start(env);
    await next.base;
    process.kill(next.child.pid!, 'SIGTERM');
    assert.equal((await next.exited).code, 0);
    const after = start(env);
    await after.base;
    process.kill(after.child.pid!, 'SIGTERM');
    assert.equal((await after.exited).code, 0);
  });
});

describe('a port in use', { timeout: 60_000 }, () => {
  const holdPort = async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    return { holder, port: (holder.address() as net.AddressInfo).port };
  };
  const cases = [
    { name: 'the server itself', run: (env: Record<string, string>) => start(env) },
    {
      name: 'npm start --silent at the root',
      run: (env: Record<string, string>) => {
        const server = spawnServer('npm', ['start', '--silent'], { cwd: repoRoot, env });
        started.push(server);
        return server;
      },
    },
  ];
  for (const c of cases) {
    it(`stops the start before the database is touched, in one line naming PORT: ${c.name}`, async () => {
      const { holder, port } = await holdPort();
      try {
        const env: Record<string, string> = { ...folder(`port-${port}`), PORT: String(port), DEMO_DATA: 'on' };
        const server = c.run(env);
        const { code } = await server.exited;
        assert.equal(code, 1);
        assert.deepEqual(ownLines(server.output()), [`Cannot start: Port ${port} is in use: stop the other server or set PORT to another port.`]);
        assert.equal(fs.existsSync(path.join(env.DATA_DIR!, sqliteFileName)), false, 'nothing was migrated');
        assert.equal(fs.existsSync(path.join(env.DATA_DIR!, credentialsFileName)), false, 'nothing was seeded');
      } finally {
        holder.close();
      }
    });
  }
});
