/*
 * Exercises the merchant event stream over real HTTP connections: who may open it, what it sends,
 * how it resumes and how it ends. One suite runs for each database target against a server built
 * in the test process; the last one starts two server processes on a shared PostgreSQL database.
 * The reader made by openStream collects events in the background while a test makes, cancels or
 * collects orders through the API, and the test then asks the reader for what has arrived. A
 * stream must be open before the order it should report, because a new connection starts with what
 * comes next.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { migrate, openDatabase } from '../src/db/connect.js';
import { hashPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { createMerchant } from '../src/repositories/merchants.js';
import { createOffer } from '../src/repositories/offers.js';
import { createUser } from '../src/repositories/users.js';
import { build, draft, freshDatabase, nicosia, targets, testSecret, uniqueEmail, type FreshDatabase, type TestServer } from './helpers.js';
import { spawnMain } from './server_process.js';

/**
 * One parsed block of the stream. A block with an event name keeps its id and data; a bare retry
 * hint is stored with both id and event null, so it can be checked for position without being
 * counted as a reservation.
 */
interface StreamEvent {
  id: string | null;
  event: string | null;
  data: string;
}

/** A stream of the merchant's events over a real connection, read as a client would. */
async function openStream(base: string, token: string | null, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  // fetch resolves once the headers are in, while the body is still open, so a caller that awaits
  // openStream can check the status at once and then make the orders it expects to see.
  const response = await fetch(`${base}/merchant/events`, {
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  let text = '';
  let done = false;
  // Holds the resolver of the wait in progress, so the reading loop below can wake reservations()
  // as soon as a chunk has been parsed.
  const waiter: { wake: (() => void) | null } = { wake: null };
  // A refused request has no reading loop: events stays empty and done stays false, so waiting on
  // such a stream runs to its time limit.
  if (response.ok) {
    const reader = response.body!.getReader();
    // The loop is deliberately not awaited. It runs beside the test until the server ends the body
    // or close() aborts the fetch, and in both cases sets done.
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          // A chunk can end in the middle of a character or a block. The streaming decoder holds
          // back the incomplete bytes, and text keeps the unfinished block until its blank line
          // arrives.
          text += decoder.decode(chunk.value, { stream: true });
          let end: number;
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            // Lines starting with a colon are comments in the event stream format. A block made
            // only of them yields no fields and adds nothing to events.
            const fields = block.split('\n').filter((line) => !line.startsWith(':'));
            // The offset skips the name, the colon and the space: for "id: 7" it is 2 + 2 = 4,
            // which leaves "7". A field that is absent gives null.
            const field = (name: string) => fields.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? null;
            if (field('event')) events.push({ id: field('id'), event: field('event'), data: field('data') ?? '' });
            else if (field('retry')) events.push({ id: null, event: null, data: `retry ${field('retry')}` });
          }
          waiter.wake?.();
        }
      } catch {
        // Aborted by the test.
      }
      done = true;
      waiter.wake?.();
    })();
  }
  return {
    response,
    events,
    get done() {
      return done;
    },
    /** The reservation events, waiting up to `ms` until there are `count`. */
    async reservations(count: number, ms = 2000) {
      // Reaching the deadline does not throw. The caller gets whatever was found, perhaps fewer
      // than count or more, so its own assertion shows the difference. With ms at 0 the loop never
      // waits and the result is a snapshot.
      const deadline = Date.now() + ms;
      const found = () => events.filter((event) => event.event === 'reservation');
      while (found().length < count && !done && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          // Either the reading loop or the 50 ms timer ends this wait. The timer makes sure the
          // deadline is looked at again even when no chunk comes.
          waiter.wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      // The list begins with the first reservation of the connection on every call, not with those
      // added since the last call. The id comes from the stream's id field and the other
      // properties from the JSON data.
      return found().map((event) => ({ id: Number(event.id), ...JSON.parse(event.data) }));
    },
    // Resolves to true as soon as the body has finished, or to false if it is still open after ms,
    // so a test can assert on the result directly.
    async ended(ms = 2000) {
      const deadline = Date.now() + ms;
      while (!done && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      return done;
    },
    close: () => controller.abort(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The whole suite is registered once per target, each time with its own server, which the tests
// share. They create their own merchants and customers, so events of one test do not reach the
// streams of another.
for (const kind of targets) {
  describe(`the business's event stream on ${kind}`, () => {
    let s: TestServer;
    let base: string;
    before(async () => {
      s = await build(kind);
      base = await s.listen();
    });
    after(() => s.close());

    // Orders one item and returns the order's id. The status is checked here, with the answer's
    // text as the message, so a failed order is reported at once and not later as a missing event.
    async function reserve(offerId: number, token: string) {
      const answer = await s.call('POST', '/orders', { token, body: { offerId, quantity: 1 } });
      assert.equal(answer.status, 201, answer.text);
      return (answer.body as { order: { id: number } }).order.id;
    }

    it('refuses those who may not read it, and a Last-Event-ID that no event had', async (t) => {
      const customer = await s.customer();
      const merchant = await s.merchant();
      const cases: { name: string; token: string | null; headers: Record<string, string>; status: number; code?: string }[] = [
        { name: 'no sign-in', token: null, headers: {}, status: 401 },
        { name: 'a customer', token: customer.token, headers: {}, status: 403 },
        { name: 'a word for an id', token: merchant.token, headers: { 'last-event-id': 'seven' }, status: 400, code: 'events.last_id_invalid' },
        { name: 'a negative id', token: merchant.token, headers: { 'last-event-id': '-1' }, status: 400, code: 'events.last_id_invalid' },
      ];
      for (const c of cases) {
        await t.test(c.name, async () => {
          // A plain call is enough here, since a refusal is a complete JSON answer and not an open
          // stream.
          const answer = await s.call('GET', '/merchant/events', { token: c.token ?? undefined, headers: c.headers });
          assert.equal(answer.status, c.status);
          assert.match(String(answer.headers['content-type']), /^application\/json/);
          if (c.code) assert.equal((answer.body as { error: { code: string } }).error.code, c.code);
        });
      }
    });

    it("sends the business its own reservations as they are made, cancelled and collected, and nobody else's", async () => {
      const mine = await s.merchant();
      const other = await s.merchant({ name: 'Other Bakery' });
      const myOffer = await s.offer(mine.merchantId, { stock: 5 });
      const otherOffer = await s.offer(other.merchantId, { stock: 5 });
      const customer = await s.customer();
      // Offers compression on purpose: the assertion on content-encoding below shows that the
      // stream is sent uncompressed even to a client that would accept it.
      const stream = await openStream(base, mine.token, { 'accept-encoding': 'br, gzip' });
      const otherStream = await openStream(base, other.token);
      try {
        assert.equal(stream.response.status, 200);
        assert.match(String(stream.response.headers.get('content-type')), /^text\/event-stream/);
        assert.equal(stream.response.headers.get('content-encoding'), null);
        assert.equal(stream.response.headers.get('x-content-type-options'), 'nosniff');

        const first = await reserve(Number(myOffer.id), customer.token);
        const second = await reserve(Number(myOffer.id), customer.token);
        const cancel = await s.call('PATCH', `/orders/${first}/status`, { token: customer.token, body: { status: 'cancelled' } });
        assert.equal(cancel.status, 200, cancel.text);
        const collect = await s.call('PATCH', `/merchant/orders/${second}/status`, { token: mine.token, body: { status: 'collected' } });
        assert.equal(collect.status, 200, collect.text);
        const otherOrder = await reserve(Number(otherOffer.id), customer.token);

        const events = await stream.reservations(4);
        // The ids are taken out because their values are not known beforehand; only their order is
        // checked, just below. The list also fixes the order of events: both creations, then the
        // cancellation, then the collection.
        assert.deepEqual(
          events.map(({ id: _id, ...event }) => event),
          [
            { orderId: first, offerId: Number(myOffer.id), status: 'reserved', kind: 'created' },
            { orderId: second, offerId: Number(myOffer.id), status: 'reserved', kind: 'created' },
            { orderId: first, offerId: Number(myOffer.id), status: 'cancelled', kind: 'cancelled' },
            { orderId: second, offerId: Number(myOffer.id), status: 'collected', kind: 'collected' },
          ],
        );
        assert.ok(events.every((event, i) => i === 0 || event.id > events[i - 1]!.id), 'ids grow');
        assert.equal(stream.events[0]?.data, 'retry 3000', 'the retry hint comes first');
        // reservations(1) returns everything found so far, so comparing with a list of one also
        // catches any of the first business's four events that had reached this stream by then.
        const theirs = await otherStream.reservations(1);
        assert.deepEqual(theirs.map((event) => event.orderId), [otherOrder]);
        // Absence can't be awaited, so the test gives a stray event 200 ms to arrive and then
        // takes a snapshot with a limit of 0. Asking for 5 and getting 4 means nothing extra came.
        await pause(200);
        assert.equal((await stream.reservations(5, 0)).length, 4, "another business's reservation is not sent");
      } finally {
        stream.close();
        otherStream.close();
      }
    });

    it('resumes after a dropped connection from Last-Event-ID, and a new connection starts with what comes next', async () => {
      const merchant = await s.merchant();
      const offer = await s.offer(merchant.merchantId, { stock: 5 });
      const customer = await s.customer();
      // This name hides the before hook imported from node:test, within this test only.
      const before = await reserve(Number(offer.id), customer.token);
      const stream = await openStream(base, merchant.token);
      const seen = await reserve(Number(offer.id), customer.token);
      const [last] = await stream.reservations(1);
      assert.equal(last?.orderId, seen, 'a reservation from before the stream opened is not sent');
      stream.close();

      const missed = await reserve(Number(offer.id), customer.token);
      // The missed order was made after the first stream was closed, so it can only come from a
      // replay of what followed the given id. A replay that included that id would put the seen
      // order first and fail the comparison.
      const resumed = await openStream(base, merchant.token, { 'last-event-id': String(last!.id) });
      try {
        assert.deepEqual((await resumed.reservations(1)).map((event) => event.orderId), [missed]);
        await pause(200);
        assert.equal((await resumed.reservations(2, 0)).length, 1);
        assert.notEqual(before, missed);
      } finally {
        resumed.close();
      }
    });

    it('lets an app of another allowed origin resume with Last-Event-ID', async () => {
      const own = await build(kind, { corsOrigins: ['https://app.example'] });
      try {
        // This is the preflight a browser sends before a cross-origin request with these headers.
        // It carries no token, and the answer must name Last-Event-ID or the browser would not
        // send the real request.
        const answer = await own.app.inject({
          method: 'OPTIONS',
          url: '/api/merchant/events',
          headers: { origin: 'https://app.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,last-event-id' },
        });
        assert.equal(answer.statusCode, 204);
        assert.match(String(answer.headers['access-control-allow-headers']), /Last-Event-ID/);
      } finally {
        await own.close();
      }
    });

    it('ends its streams when the server closes, without waiting for them', async () => {
      // Uses a server of its own, because closing the shared one would break the rest of the
      // suite.
      const own = await build(kind);
      const ownBase = await own.listen();
      const merchant = await own.merchant();
      const stream = await openStream(ownBase, merchant.token);
      assert.equal(stream.response.status, 200);
      // Not awaited yet: the client keeps its stream open, so a close that waited for clients to
      // leave would never finish. The stream has to end first, within the 2 s of ended(), and then
      // the close must complete.
      const closing = own.close();
      assert.ok(await stream.ended(), 'the stream ended');
      await closing;
    });
  });
}

// ——— Several processes on one PostgreSQL database ———

async function startServer(database: FreshDatabase): Promise<{ child: ChildProcess; base: string }> {
  // Both processes get the same database and the same token secret, so a token signed in the test
  // is accepted by either of them.
  const server = spawnMain({
    DATABASE_URL: database.databaseUrl!,
    DATA_DIR: database.dataDir,
    TOKEN_SECRET: testSecret,
    WEB_DIR: path.join(database.dataDir, 'none'),
  });
  return { child: server.child, base: await server.base };
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A process that has already exited will not emit exit again, so its code is returned
    // directly. This matters for the process stopped inside the test and then again by the after
    // hook.
    if (child.exitCode !== null) return resolve(child.exitCode);
    // The code is null when the signal itself ended the process, so a result of 0 shows that it
    // handled SIGTERM and exited by itself.
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

// With the variable set the expression is false and the suite runs; otherwise it is the text given
// as the reason for skipping.
describe('the event stream across server processes on PostgreSQL', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  let database: FreshDatabase;
  const children: ChildProcess[] = [];
  before(async () => {
    database = await freshDatabase('postgres');
    const db = openDatabase({ databaseUrl: database.databaseUrl, dataDir: database.dataDir });
    // The schema is in place before a server process starts, and this connection is closed again
    // because it is needed for nothing else.
    await migrate(db);
    await db.destroy();
  });
  after(async () => {
    // The servers must be gone before the database they are connected to is dropped.
    for (const child of children) await stop(child);
    await database.drop();
  });

  it('brings a reservation made through one process to a stream open on another within 2 s, and a stop ends the stream', async () => {
    const [a, b] = await Promise.all([startServer(database), startServer(database)]);
    children.push(a.child, b.child);
    // The accounts and the offer are written straight to the database, and the tokens are signed
    // here, so the test needs no sign-up or sign-in through either process.
    const db = openDatabase({ databaseUrl: database.databaseUrl, dataDir: database.dataDir });
    const tokens = createTokenService(testSecret, 3600);
    const passwordHash = await hashPassword('a long test password');
    const business = await createMerchant(db, { name: 'Far Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 2', ...nicosia });
    const owner = await createUser(db, { name: 'Owner', email: uniqueEmail('owner'), passwordHash, role: 'merchant', merchantId: Number(business.id) });
    const buyer = await createUser(db, { name: 'Buyer', email: uniqueEmail('buyer'), passwordHash, role: 'customer', merchantId: null });
    const offer = await createOffer(db, Number(business.id), draft());
    await db.destroy();

    // The stream is opened on b and the order is placed through a, so the event has to pass from
    // one process to the other to be seen.
    const stream = await openStream(b.base, await tokens.sign(Number(owner.id)));
    assert.equal(stream.response.status, 200);
    const made = await fetch(`${a.base}/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokens.sign(Number(buyer.id))}` },
      body: JSON.stringify({ offerId: Number(offer.id), quantity: 1 }),
    });
    assert.equal(made.status, 201);
    const { order } = (await made.json()) as { order: { id: number } };
    const events = await stream.reservations(1, 2000);
    assert.deepEqual(events.map((event) => [event.orderId, event.kind]), [[order.id, 'created']]);

    // The stream is still open at this point, so a clean exit code also shows that an open stream
    // does not hold the process back.
    assert.equal(await stop(b.child), 0);
    assert.ok(await stream.ended(), 'the stream ended with its process');
  });
});
