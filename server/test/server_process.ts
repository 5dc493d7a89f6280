import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverDir, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:PORT/api once the server said it is running. */
  base: Promise<string>;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves once the output holds the text. */
  waitFor(text: string): Promise<void>;
}

// Test bursts reserve from one address and a few accounts, many bags at once.
const generousShares = { RESERVATION_RATE_LIMIT: '1000000', MAX_BAGS_PER_OFFER: '1000', MAX_OPEN_RESERVATIONS: '1000' };

/**
 * A real server process (or npm, or whatever command starts one), in a process group of its
 * own so that a test can signal the whole group.
 */
export function spawnServer(command: string, args: string[], options: { cwd?: string; env: Record<string, string> }): ServerProcess {
  const child = spawn(command, args, {
    cwd: options.cwd ?? serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, LOG_LEVEL: 'info', DEMO_DATA: 'off', HOST: '127.0.0.1', PORT: '0', OFFERS_CACHE_MS: '0', ...generousShares, ...options.env },
  });
  let output = '';
  const watchers: Array<() => void> = [];
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    for (const watch of [...watchers]) watch();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const waitFor = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const watch = () => {
        if (!output.includes(text)) return;
        watchers.splice(watchers.indexOf(watch), 1);
        resolve();
      };
      watchers.push(watch);
      watch();
      void exited.then(() => {
        if (!output.includes(text)) reject(new Error(`the process ended before writing "${text}":\n${output}`));
      });
    });
  const base = waitFor('Trevanti is running at ').then(() => {
    const match = /Trevanti is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
    return `${match![1]}/api`;
  });
  base.catch(() => {});
  return { child, base, output: () => output, exited, waitFor };
}

/** The server by way of tsx, as the tests run it. */
export function spawnMain(env: Record<string, string>): ServerProcess {
  return spawnServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], { env });
}

/** The processes of a group that still run (zombies left for their parent to reap do not count). */
export function groupMembers(pgid: number): number[] {
  const members: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (comm) state ppid pgrp …; comm may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z') members.push(Number(entry));
  }
  return members;
}

export function groupAlive(pgid: number): boolean {
  return groupMembers(pgid).length > 0;
}

/** Ends what a test started and did not stop itself. */
export function killGroup(server: ServerProcess): void {
  if (server.child.pid !== undefined && groupAlive(server.child.pid)) process.kill(-server.child.pid, 'SIGKILL');
}
