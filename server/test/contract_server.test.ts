/*
 * Starts the contract server script as a child process and uses it as an outside client would: it
 * reads one JSON line from the child's stdout, then logs in, lists offers and reserves over HTTP
 * with the values from that line. The line has to come first, since it carries the base URL and
 * the accounts. Closing the child's stdin ends the run, and the exit code is checked last.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('contract server for the app tests', () => {
  it('prints one JSON line whose accounts and offer work, and stops when its stdin closes', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/scripts/contract_server.ts'], {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Registered before the wait for the line, so an early exit is not missed. The promise serves
    // twice: it fails that wait, and it gives the exit code at the end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        // A chunk may hold part of a line, so output gathers until the first newline.
        if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
      });
      // Once the line has resolved the promise, this rejection has no effect.
      void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    try {
      const info = JSON.parse(line);
      assert.deepEqual(Object.keys(info).sort(), ['baseUrl', 'customer', 'merchant', 'offerId']);
      assert.match(info.baseUrl, /^http:\/\/127\.0\.0\.1:\d+\/api$/);
      const post = (p: string, body: unknown, token?: string) =>
        fetch(`${info.baseUrl}${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

      const customer = await post('/auth/login', info.customer);
      assert.equal(customer.status, 200);
      assert.equal(customer.body.user.role, 'customer');
      const merchant = await post('/auth/login', info.merchant);
      assert.equal(merchant.body.user.role, 'merchant');
      assert.equal(typeof merchant.body.user.merchantId, 'number');

      const offers = (await fetch(`${info.baseUrl}/offers`).then((r) => r.json())) as any;
      assert.ok(offers.offers.some((o: { id: number }) => o.id === info.offerId));
      const mine = (await fetch(`${info.baseUrl}/orders`, { headers: { authorization: `Bearer ${customer.body.token}` } }).then((r) => r.json())) as any;
      assert.equal(mine.orders.length, 1);
      const reserved = await post('/orders', { offerId: info.offerId, quantity: 1 }, customer.body.token);
      assert.equal(reserved.status, 201);
      // Nothing but that one line on stdout.
      assert.equal(stdout, `${line}\n`);
    } finally {
      // In `finally`, so a failed assertion still tells the child to stop.
      child.stdin.end();
    }
    assert.equal(await exited, 0);
  });
});
