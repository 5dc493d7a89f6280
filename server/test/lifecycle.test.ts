import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testSecret } from './helpers.js';
import { groupMembers, killGroup, repoRoot, serverDir, spawnMain, spawnServer, type ServerProcess } from './server_process.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-lifecycle-'));
const started: ServerProcess[] = [];

function sqliteEnv(name: string): Record<string, string> {
  const dataDir = path.join(root, name);
  return { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web-build') };
}

async function groupEnded(pgid: number): Promise<number[]> {
  // npm has returned once its child did; a grandchild may still be on its way out.
  for (let i = 0; i < 50 && groupMembers(pgid).length > 0; i += 1) await new Promise((r) => setTimeout(r, 100));
  return groupMembers(pgid);
}

after(() => {
  started.forEach(killGroup);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('stopping the server with a signal', () => {
  before(() => {
    const build = spawnSync('npm', ['run', 'build'], { cwd: serverDir, encoding: 'utf8' });
    assert.equal(build.status, 0, `npm run build failed:\n${build.stdout}${build.stderr}`);
  });

  const cases = [
    {
      name: 'the production start (node server/dist/main.js), signalled itself',
      start: (env: Record<string, string>) => spawnServer(process.execPath, ['server/dist/main.js'], { cwd: repoRoot, env }),
      signal: 'process',
    },
    {
      name: 'npm start, with SIGTERM to npm',
      start: (env: Record<string, string>) => spawnServer('npm', ['start'], { cwd: repoRoot, env }),
      signal: 'process',
    },
    {
      name: 'npm start, with SIGTERM to its whole process group (as a process manager or a terminal sends it)',
      start: (env: Record<string, string>) => spawnServer('npm', ['start'], { cwd: repoRoot, env }),
      signal: 'group',
    },
  ] as const;
  cases.forEach((c, index) => {
    it(`closes gracefully: ${c.name}`, async () => {
      const server = c.start(sqliteEnv(`stop-${index}`));
      started.push(server);
      const base = await server.base;
      assert.equal((await fetch(`${base}/offers`)).status, 200);

      const pid = server.child.pid!;
      process.kill(c.signal === 'group' ? -pid : pid, 'SIGTERM');
      const { code } = await server.exited;
      assert.deepEqual(await groupEnded(pid), [], `processes left behind:\n${server.output()}`);
      assert.equal(code, 0, server.output());
      assert.match(server.output(), /SIGTERM received, closing/);
      assert.match(server.output(), /Trevanti has stopped\./);
      await assert.rejects(fetch(`${base}/offers`));
    });
  });
});

describe('a start against a PostgreSQL server that cannot be used', () => {
  const password = 'not-for-the-log-8c41';
  let silent: net.Server;
  const held: net.Socket[] = [];
  before(async () => {
    // Accepts connections and never says a word, like a stalled database or a wrong port behind a firewall.
    silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  after(() => {
    held.forEach((socket) => socket.destroy());
    silent.close();
  });

  const closedPort = async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  };
  const cases = [
    { name: 'a port that accepts and never answers', port: async () => (silent.address() as net.AddressInfo).port, reason: /it did not answer within 700 ms \(PG_CONNECT_TIMEOUT_MS\)\./ },
    { name: 'a port where nothing listens', port: closedPort, reason: /ECONNREFUSED/ },
  ];
  for (const c of cases) {
    it(`stops with a message naming DATABASE_URL: ${c.name}`, async () => {
      const port = await c.port();
      const server = spawnMain({
        ...sqliteEnv(`pg-${port}`),
        DATABASE_URL: `postgres://trevanti:${password}@127.0.0.1:${port}/trevanti`,
        TOKEN_SECRET: testSecret,
        PG_CONNECT_TIMEOUT_MS: '700',
      });
      started.push(server);
      const { code } = await server.exited;
      assert.equal(code, 1);
      const output = server.output();
      assert.match(output, new RegExp(`Cannot start: cannot use the PostgreSQL database named by DATABASE_URL \\(127\\.0\\.0\\.1:${port}/trevanti\\): `));
      assert.match(output, c.reason);
      assert.ok(!output.includes(password), 'the password is not printed');
    });
  }
});

describe('stopping the server while clients hold connections open', () => {
  it('exits 0 at once with a request whose headers never end and an idle keep-alive connection', async () => {
    // Both would hold the close past this bound, which then exits 1.
    const server = spawnMain({ ...sqliteEnv('slow-clients'), SHUTDOWN_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '60000' });
    started.push(server);
    const { port } = new URL(await server.base);
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
        socket.on('error', () => {});
      });
    const halfSent = await connect();
    halfSent.write('GET /api/offers HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const idle = await connect();
    const answered = new Promise<string>((resolve) => idle.once('data', (chunk) => resolve(chunk.toString())));
    idle.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    assert.match(await answered, /^HTTP\/1\.1 200 /);

    process.kill(server.child.pid!, 'SIGTERM');
    const { code } = await server.exited;
    assert.equal(code, 0, server.output());
    assert.match(server.output(), /Trevanti has stopped\./);
    halfSent.destroy();
    idle.destroy();
  });
});
