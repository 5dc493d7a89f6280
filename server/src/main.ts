import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { checkDatabase, migrate, openDatabase } from './db/connect.js';
import type { Database } from './db/schema.js';
import { seedDemoData } from './demo/seed.js';

function printableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

async function start(): Promise<void> {
  const config = loadConfig();
  let db: Kysely<Database> | null = null;
  let app: FastifyInstance | null = null;
  let closing = false;

  // Requests in flight may finish; a stuck one does not hold the process past the bound.
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app?.log.info(`${signal} received, closing`);
    setTimeout(() => {
      console.error(`Trevanti did not close within SHUTDOWN_TIMEOUT_MS (${config.shutdownTimeoutMs} ms); stopping now.`);
      process.exit(1);
    }, config.shutdownTimeoutMs);
    // A connection kept alive after its last answer would hold the close for the keep-alive timeout.
    const sweep = setInterval(() => app?.server.closeIdleConnections(), 100);
    try {
      await app?.close();
      clearInterval(sweep);
      await db?.destroy();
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

  db = openDatabase(config);
  await checkDatabase(db, config);
  await migrate(db);
  app = await buildServer({ config, db });
  if (config.demoData) {
    const log = (line: string) => app!.log.info(line);
    const { credentialsPath } = await seedDemoData(db, { dataDir: config.dataDir, log });
    if (credentialsPath) console.log(`Demo accounts and their passwords are in ${credentialsPath}`);
  }
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const base = `http://${printableHost(config.host)}:${port}`;
  const storage = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(`Trevanti is running at ${base}/ (storage: ${storage}).`);
  console.log(`Open ${base}/ in a browser for the web app; the API answers at ${base}/api.`);
}

start().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error('Cannot start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
