import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { DataDirLockedError, lockDataDir, type DataDirLock } from './data_dir.js';
import { checkDatabase, migrate, openDatabase } from './db/connect.js';
import type { Database } from './db/schema.js';
import { seedDemoData } from './demo/seed.js';

function printableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

class PortInUseError extends Error {}

function portInUse(config: Pick<Config, 'port'>): PortInUseError {
  return new PortInUseError(`Port ${config.port} is in use: stop the other server or set PORT to another port.`);
}

/** Binds the port for a moment, so that a port in use stops the start before anything is migrated or seeded. */
async function checkPort(config: Pick<Config, 'host' | 'port'>): Promise<void> {
  if (config.port === 0) return;
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(portInUse(config));
      else if (error.code === 'EACCES') {
        reject(new PortInUseError(`Port ${config.port} may not be used by this user: set PORT to a port above 1023.`));
      } else reject(new PortInUseError(`Cannot listen on ${config.host} port ${config.port} (HOST, PORT): ${error.message}.`));
    });
    probe.listen({ host: config.host, port: config.port, exclusive: true }, () => resolve());
  });
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

async function start(): Promise<void> {
  const config = loadConfig();
  let db: Kysely<Database> | null = null;
  let app: FastifyInstance | null = null;
  let lock: DataDirLock | null = null;
  let closing = false;
  // Requests the app is answering; a connection that never finished its headers is not one.
  let inFlight = 0;

  // Requests in flight may finish; a stuck one does not hold the process past the bound.
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app?.log.info(`${signal} received, closing`);
    setTimeout(() => {
      console.error(`Trevanti did not close within SHUTDOWN_TIMEOUT_MS (${config.shutdownTimeoutMs} ms); stopping now.`);
      process.exit(1);
    }, config.shutdownTimeoutMs);
    // A connection kept alive after its last answer would hold the close for the keep-alive timeout,
    // and one that never finishes its headers for the request timeout: once no request is being
    // answered, every connection left is cut.
    const sweep = setInterval(() => {
      if (inFlight === 0) app?.server.closeAllConnections();
      else app?.server.closeIdleConnections();
    }, 100);
    try {
      await app?.close();
      clearInterval(sweep);
      await db?.destroy();
      lock?.release();
      console.log('Trevanti has stopped.');
      process.exit(0);
    } catch (error) {
      console.error('Trevanti did not close cleanly:', error instanceof Error ? error.message : error);
      process.exit(1);
    }
  };
  // Kept for every signal: npm passes a signal on to the server, so with a terminal's Ctrl-C or
  // a process manager that signals the whole group it arrives twice, and a second one must not
  // end the process halfway through closing.
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  // Both refusals come before anything is written: a second server on one SQLite file, or a
  // start on a port in use, would otherwise migrate and seed first.
  if (!config.databaseUrl) lock = lockDataDir(config.dataDir);
  await checkPort(config);
  db = openDatabase(config);
  await checkDatabase(db, config);
  await migrate(db);
  app = await buildServer({ config, db });
  app.server.on('request', (_request, response) => {
    inFlight += 1;
    response.once('close', () => (inFlight -= 1));
  });
  if (config.demoData) {
    const log = (line: string) => app!.log.info(line);
    const { credentialsPath } = await seedDemoData(db, { dataDir: config.dataDir, log });
    if (credentialsPath) console.log(`Demo accounts and their passwords are in ${credentialsPath}`);
  }
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Taken since the check above.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw portInUse(config);
    throw error;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const base = `http://${printableHost(config.host)}:${port}`;
  const storage = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(`Trevanti is running at ${base}/ (storage: ${storage}).`);
  console.log(`Open ${base}/ in a browser for the web app; the API answers at ${base}/api.`);
}

start().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof DataDirLockedError || error instanceof PortInUseError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error('Cannot start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
