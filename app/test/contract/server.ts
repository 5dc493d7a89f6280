import { spawn } from 'node:child_process';
import path from 'node:path';

import { ApiClient } from '../../src/data/api_client';
import { HttpAuthRepository } from '../../src/data/auth_repository';
import { FetchHttpClient } from '../../src/platform/http';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { MemoryPreferences } from '../../src/platform/preferences';

export interface Credentials {
  email: string;
  password: string;
}

/** The real backend on a free loopback port, with its fixture. */
export interface ContractServer {
  baseUrl: string;
  customer: Credentials;
  merchant: Credentials;
  offerId: number;
  stop(): Promise<void>;
}

const serverDirectory = path.resolve(__dirname, '../../../server');
const startLimitMs = 60_000;

/** Jest's limit for the hook that starts the server: above the start limit, so ours speaks first. */
export const startHookTimeoutMs = startLimitMs + 15_000;

function isAnnouncement(value: unknown): value is Omit<ContractServer, 'stop'> {
  if (typeof value !== 'object' || value === null) return false;
  const line = value as Record<string, unknown>;
  return typeof line.baseUrl === 'string' && typeof line.offerId === 'number';
}

/** Starts the server script and waits for the one JSON line that says where it listens. */
export function startContractServer(): Promise<ContractServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/contract_server.ts'], {
    cwd: serverDirectory,
    env: { ...process.env, NODE_ENV: 'test' },
    // A pipe on stdin: the server also stops when this process dies and the pipe closes.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(forced);
  };

  return new Promise<ContractServer>((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`${reason}\n--- stdout ---\n${stdout}\n--- stderr ---\n${stderr}`));
    };
    const timer = setTimeout(
      () => fail(`The contract server printed no address within ${startLimitMs / 1000} s.`),
      startLimitMs,
    );
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      for (const line of stdout.split('\n').slice(0, -1)) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(line);
        } catch {
          continue;
        }
        if (!isAnnouncement(parsed)) continue;
        clearTimeout(timer);
        resolve({ ...parsed, stop });
        return;
      }
    });
    child.once('error', (error) => fail(`The contract server could not be started: ${error.message}`));
    child.once('exit', (code, signal) => fail(`The contract server stopped before it was ready (${signal ?? `exit ${code}`}).`));
  });
}

/** The app's fetch-based HTTP client over Node's own fetch, kept by node_environment.js. */
export function realHttpClient(): FetchHttpClient {
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (nodeFetch === undefined) {
    throw new Error('Contract tests need the docblock "@jest-environment ./test/contract/node_environment.js".');
  }
  return new FetchHttpClient(nodeFetch);
}

/** A plain client and a signed-in sign-in repository, as the app's start-up builds them. */
export async function signIn(server: ContractServer, credentials: Credentials) {
  const plain = new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl });
  const secureStore = new MemorySecureStore();
  const auth = new HttpAuthRepository(plain, secureStore, new MemoryPreferences());
  const user = await auth.login(credentials.email, credentials.password);
  return { plain, auth, user, secureStore, client: plain.withTokenProvider(() => auth.token) };
}
