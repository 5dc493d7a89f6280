// A real server with a small fixture, for the app's contract tests:
//   node --import tsx server/scripts/contract_server.ts
// Prints one line of JSON on stdout (base address, two accounts, an offer id)
// and serves until SIGTERM/SIGINT or until its stdin pipe closes; then it
// removes its temporary data folder. Logs go to stderr.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { generatePassword, hashPassword } from '../src/domain/passwords.js';
import { createApplication } from '../src/repositories/applications.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { reserveOffer } from '../src/repositories/orders.js';
import { createUser } from '../src/repositories/users.js';

const HOUR = 3_600_000;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-contract-'));
  // The overrides come after the spread, so they win over whatever loadConfig returned. The high
  // rate limits let a test run log in and register repeatedly, and webDir names a folder that
  // nothing here creates.
  const config = {
    ...loadConfig({ DATA_DIR: dataDir }),
    databaseUrl: null,
    host: '127.0.0.1',
    port: 0,
    demoData: false,
    logLevel: 'warn',
    loginRateLimit: 1_000_000,
    registerRateLimit: 1_000_000,
    applicationRateLimit: 1_000_000,
    webDir: path.join(dataDir, 'no-web-build'),
  };
  const db = openDatabase(config);
  // The tables must exist before the first insert below.
  await migrate(db);

  // The plain passwords stay in variables because createUser gets only their hashes, while the
  // JSON line at the end has to print them.
  const customerPassword = generatePassword();
  const merchantPassword = generatePassword();
  // One clock reading anchors both pickup windows: the pastries run from 2 to 4 hours after it
  // (7,200,000 to 14,400,000 ms), the meals from 26 to 28 hours.
  const now = Date.now();
  // Created first, since the merchant's account and both offers need its id.
  const merchant = await createMerchant(db, {
    name: 'Ledra Street Bakery',
    description: 'Bread, pies and pastries baked every morning.',
    category: 'Bakery',
    city: 'Nicosia',
    address: 'Ledra 112, 1011 Nicosia',
    latitude: 35.1731,
    longitude: 33.3614,
  });
  const merchantUser = await createUser(db, {
    name: 'Ledra Street Bakery',
    email: 'merchant@contract.test',
    passwordHash: await hashPassword(merchantPassword),
    role: 'merchant',
    merchantId: Number(merchant.id),
  });
  const customer = await createUser(db, {
    name: 'Eleni Georgiou',
    email: 'customer@contract.test',
    passwordHash: await hashPassword(customerPassword),
    role: 'customer',
  });
  const pastries = await createOffer(db, Number(merchant.id), {
    title: 'Evening pastry box',
    description: 'Six pastries from today: koulouria, bougatsa, spanakopita.',
    category: 'Bakery',
    priceCents: 450,
    originalPriceCents: 1299,
    stock: 8,
    vegetarian: true,
    pickupStart: now + 2 * HOUR,
    pickupEnd: now + 4 * HOUR,
  });
  const meals = await createOffer(db, Number(merchant.id), {
    title: 'Souvlaki dinner bag',
    description: 'Pork souvlaki with pitta and salad for two.',
    category: 'Meals',
    priceCents: 675,
    originalPriceCents: 1850,
    stock: 4,
    vegetarian: false,
    pickupStart: now + 26 * HOUR,
    pickupEnd: now + 28 * HOUR,
  });
  // The seeded order is for the meals, so the pastries, whose id is printed for the tests, start
  // without an order.
  await reserveOffer(db, { userId: Number(customer.id), offerId: Number(meals.id), quantity: 1 });
  await createApplication(db, {
    businessName: 'Blue Oven',
    contactName: 'Nikos Ioannou',
    email: 'hello@blueoven.test',
    phone: '+357 99 123456',
    city: 'Limassol',
    category: 'Bakery',
    address: 'Anexartisias 20, Limassol',
    message: 'Bread and pies after 18:00 on weekdays.',
  });

  // Logs go to stderr because a reader of stdout expects just the one JSON line.
  const app = await buildServer({ config, db, logStream: process.stderr });
  // Port 0 makes the system choose a free port, so several of these servers can run side by side.
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  // address() gives null when not listening and a string for a pipe; ruling both out lets the port
  // be read below.
  if (!address || typeof address === 'string') throw new Error('The server has no TCP address.');

  let closing = false;
  // One stop can fire several triggers, such as stdin's end followed by its close, so the flag
  // lets only the first through. The server closes before the database, so requests still
  // finishing keep their connection. The finally block deletes the folder and exits with 0 even
  // when closing throws.
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    try {
      await app.close();
      await db.destroy();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  };
  process.once('SIGTERM', () => void shutdown());
  process.once('SIGINT', () => void shutdown());
  // Only a pipe can close under us; /dev/null would end at once, a terminal never.
  const stdin = fs.fstatSync(0);
  if (stdin.isFIFO() || stdin.isSocket()) {
    process.stdin.on('end', () => void shutdown());
    process.stdin.on('close', () => void shutdown());
    // A paused stream never reaches its end; resuming discards the input and lets the end event
    // arrive.
    process.stdin.resume();
  }

  // Written only once the server listens, so whoever reads the line can connect at once, on the
  // port the system actually gave.
  process.stdout.write(
    `${JSON.stringify({
      baseUrl: `http://127.0.0.1:${address.port}/api`,
      customer: { email: customer.email, password: customerPassword },
      merchant: { email: merchantUser.email, password: merchantPassword },
      offerId: Number(pastries.id),
    })}\n`,
  );
}

// Exits explicitly with 1, as an open database or socket could otherwise keep a failed start
// running.
main().catch((error: unknown) => {
  console.error('The contract server could not start:', error);
  process.exit(1);
});
