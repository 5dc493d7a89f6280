import { spawn, type ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '..', '..');
const serverDir = path.join(repoRoot, 'server');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** A loopback port nobody listens on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export type ServerOptions = {
  /** Demo catalogue and accounts (on by default: the journeys browse the demo offers). */
  demoData?: boolean;
  tokenSecret?: string;
  env?: Record<string, string>;
};

/**
 * The real server on a free loopback port with a data folder of its own, serving the web build. It can be
 * restarted on the same data (with another token secret, say) and is stopped with SIGTERM.
 */
export class TrevantiServer {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-e2e-'));
  private process: ChildProcess | null = null;
  private output = '';
  port = 0;

  constructor(private options: ServerOptions = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.port ||= await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      // E2E_WEB_DIR: a web build of one's own, so a build running elsewhere in the checkout cannot swap files mid-run.
      WEB_DIR: process.env.E2E_WEB_DIR || path.join(repoRoot, 'app', 'dist'),
      DEMO_DATA: this.options.demoData === false ? 'off' : 'on',
      LOG_LEVEL: 'warn',
      TOKEN_SECRET: this.options.tokenSecret ?? 'e2e-secret-that-is-long-enough-0123456789',
      // Every journey of a worker signs up from the same address: the per-address limits would refuse them.
      LOGIN_RATE_LIMIT: '1000',
      REGISTER_RATE_LIMIT: '1000',
      APPLICATION_RATE_LIMIT: '1000',
      RESERVATION_RATE_LIMIT: '1000',
      ...this.options.env,
    };
    delete env.DATABASE_URL;
    const child = spawn(tsx, ['src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.process = child;
    this.output = '';
    child.stdout?.on('data', (chunk) => (this.output += chunk));
    child.stderr?.on('data', (chunk) => (this.output += chunk));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${this.output}`);
      try {
        const response = await fetch(`${this.url}/api/offers?sort=pickup`);
        if (response.ok) return this;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`The server did not answer within 60 s:\n${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(timer);
  }

  /** Stops and starts again on the same data and port, with changed options. */
  async restart(options: ServerOptions = {}): Promise<void> {
    await this.stop();
    this.options = { ...this.options, ...options };
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The operator's command line on this server's data, with --json; returns the printed object. */
  async admin(...args: string[]): Promise<Record<string, unknown>> {
    const { stdout } = await run(tsx, ['src/admin.ts', ...args, '--json'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: this.dataDir, DATABASE_URL: '' },
    });
    return JSON.parse(stdout) as Record<string, unknown>;
  }

  /** The demo accounts' generated credentials: email and password per role. */
  demoAccounts(): Record<string, { email: string; password: string }> {
    const text = fs.readFileSync(path.join(this.dataDir, 'demo_accounts.txt'), 'utf8');
    return parseDemoAccounts(text);
  }

  /** A call to the API; throws with the server's message on a refusal. */
  async api<T = unknown>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
    const response = await fetch(`${this.url}/api${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const json = text ? JSON.parse(text) : null;
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    return json as T;
  }

  /** Registers a customer through the API and returns its token. */
  async registerCustomer(name: string, email: string, password: string): Promise<string> {
    const answer = await this.api<{ token: string }>('POST', '/auth/register', { name, email, password });
    return answer.token;
  }
}

function parseDemoAccounts(text: string): Record<string, { email: string; password: string }> {
  const accounts: Record<string, { email: string; password: string }> = {};
  let role: string | null = null;
  for (const line of text.split('\n')) {
    const heading = /^\s*(customer|merchant|admin)\b/i.exec(line);
    if (heading) role = heading[1].toLowerCase();
    const email = /email:\s*(\S+)/i.exec(line);
    const password = /password:\s*(\S+)/i.exec(line);
    if (role && email) accounts[role] = { ...(accounts[role] ?? { password: '' }), email: email[1] };
    if (role && password) accounts[role] = { ...(accounts[role] ?? { email: '' }), password: password[1] };
  }
  return accounts;
}
