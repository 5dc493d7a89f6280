/*
 * Tests the server-sent event parser on text cut at awkward places, and the stream that reads,
 * reconnects and polls, without network or real time. The harness wires a stream to a scripted
 * fetch, a scheduler with a hand-moved clock and handlers that record what they receive. A test
 * starts the stream, flushes so its promise chains settle, pushes body chunks or advances the
 * clock, then checks the state, requests, events and polls. Flushing after each push matters,
 * because the stream handles chunks asynchronously.
 */
import { EventStreamParser, MerchantEventStream, type Scheduler, type StreamFetch } from './merchant_events';

describe('EventStreamParser', () => {
  // Each case gives the chunks as they arrive and the events expected from them together. In the
  // split CRLF case, the LF opening the second chunk completes the line end of "data: a", the CR
  // after it is the blank line that dispatches, and the last LF completes that one.
  const cases: { name: string; chunks: string[]; events: { id: string; event: string; data: string }[]; retry?: number }[] = [
    {
      name: 'a whole event in one chunk',
      chunks: ['id: 4\nevent: reservation\ndata: {"orderId":1}\n\n'],
      events: [{ id: '4', event: 'reservation', data: '{"orderId":1}' }],
    },
    {
      name: 'chunks cut inside a field name, a value and between the two line ends',
      chunks: ['id: 1', '2\nev', 'ent: reser', 'vation\ndata: x', 'y\n', '\n'],
      events: [{ id: '12', event: 'reservation', data: 'xy' }],
    },
    {
      name: 'CRLF line ends, the CR and LF in different chunks',
      chunks: ['id: 7\r\ndata: a\r', '\n\r', '\n'],
      events: [{ id: '7', event: 'message', data: 'a' }],
    },
    {
      name: 'lone CR line ends',
      chunks: ['data: a\r\rdata: b\r\r'],
      events: [
        { id: '', event: 'message', data: 'a' },
        { id: '', event: 'message', data: 'b' },
      ],
    },
    {
      name: 'comments and a heartbeat between events dispatch nothing',
      chunks: [': keep-alive\n\n', 'data: one\n: inside\n\n', ':\n\n'],
      events: [{ id: '', event: 'message', data: 'one' }],
    },
    {
      name: 'several data lines join with a line feed; a value without its space keeps all of it',
      chunks: ['data: first\ndata:second\ndata\n\n'],
      events: [{ id: '', event: 'message', data: 'first\nsecond\n' }],
    },
    {
      name: 'the id carries over to the next event; the event name does not',
      chunks: ['id: 3\nevent: reservation\ndata: a\n\ndata: b\n\n'],
      events: [
        { id: '3', event: 'reservation', data: 'a' },
        { id: '3', event: 'message', data: 'b' },
      ],
    },
    {
      name: 'retry is read when it is digits only, and an event without data is not dispatched',
      chunks: ['retry: 3000\n\nretry: soon\nevent: reservation\n\n'],
      events: [],
      retry: 3000,
    },
    {
      name: 'an event not ended by a blank line waits',
      chunks: ['data: half\n'],
      events: [],
    },
  ];

  it.each(cases)('$name', ({ chunks, events, retry }) => {
    const parser = new EventStreamParser();
    // One parser takes the chunks in order, since half lines, the last id and a trailing CR must
    // survive from one push to the next.
    const seen = chunks.flatMap((chunk) => parser.push(chunk));
    expect(seen).toEqual(events);
    if (retry !== undefined) expect(parser.retryMs).toBe(retry);
  });
});

/** Timers run by the test, in the order of their times. */
class FakeScheduler implements Scheduler {
  /**
   * Virtual milliseconds; moved only by advance, so waits measured against it are exact.
   */
  now = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private next = 0;

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.next;
    this.timers.push({ at: this.now + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /**
   * Time left for each waiting timer, soonest first, whatever order they were set in.
   */
  get pending(): number[] {
    return this.timers.map((timer) => timer.at - this.now).sort((a, b) => a - b);
  }

  /**
   * Runs the timers due up to and including the target time, so advancing 90 s also fires one set
   * for exactly 90 s. Timers set along the way run too if they fall within it.
   */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const due = this.timers[0];
      if (!due || due.at > until) break;
      this.timers.shift();
      // The clock stands at the timer's own time while it runs, so a timer it sets counts from
      // there and not from the end of the advance.
      this.now = due.at;
      due.run();
      // A reconnect sets its next timer only after its fetch has settled; without this wait the
      // loop would not see that timer.
      await flush();
    }
    this.now = until;
  }
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a whole chain of awaits
 * can finish first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A body whose chunks the test pushes; `end` or `fail` closes it. */
function controlledBody() {
  // Items given before anyone reads wait here; an Error among them makes the read that takes it
  // reject.
  const queue: ({ done: boolean; value?: Uint8Array } | Error)[] = [];
  let waiting: ((item: { done: boolean; value?: Uint8Array } | Error) => void) | null = null;
  // Hands the item straight to a read already waiting, else queues it. There is room for one
  // waiting read, which suits a stream that awaits each read before the next.
  const give = (item: { done: boolean; value?: Uint8Array } | Error) => {
    if (waiting) {
      const resolve = waiting;
      waiting = null;
      resolve(item);
    } else queue.push(item);
  };
  return {
    body: {
      getReader: () => ({
        read: async () => {
          const item = queue.shift() ?? (await new Promise<{ done: boolean; value?: Uint8Array } | Error>((resolve) => (waiting = resolve)));
          if (item instanceof Error) throw item;
          return item;
        },
        cancel: async () => undefined,
      }),
    },
    send: (text: string) => give({ done: false, value: new TextEncoder().encode(text) }),
    end: () => give({ done: true }),
    fail: () => give(new Error('connection reset')),
  };
}

/**
 * Answers are used up in order, one per request; headers and clock time are recorded for each
 * request before it is answered.
 */
function harness(answers: (() => Promise<Awaited<ReturnType<StreamFetch>>>)[], token: () => string | null = () => 'tok') {
  const scheduler = new FakeScheduler();
  const requests: Record<string, string>[] = [];
  const events: unknown[] = [];
  let polls = 0;
  const times: number[] = [];
  const fetch: StreamFetch = (_url, init) => {
    requests.push(init.headers);
    times.push(scheduler.now);
    const answer = answers.shift();
    // Once the answers run out, further requests fail as if offline.
    return answer ? answer() : Promise.reject(new TypeError('Network request failed'));
  };
  const stream = new MerchantEventStream({
    url: 'http://api.test/api/merchant/events',
    token,
    onEvent: (event) => events.push(event),
    onPoll: () => (polls += 1),
    fetch,
    scheduler,
    // With 1 the jitter factor is 0.5 + 1 / 2 = 1, so each wait is the full retry time and can be
    // compared exactly.
    random: () => 1,
  });
  // polls is a function because a plain number would be copied here and stay at 0.
  return { stream, scheduler, requests, times, events, polls: () => polls };
}

describe('MerchantEventStream', () => {
  it('hands on reservation events, then resumes from the last id after the connection drops', async () => {
    const first = controlledBody();
    const second = controlledBody();
    const h = harness([async () => ({ status: 200, body: first.body }), async () => ({ status: 200, body: second.body })]);
    h.stream.start();
    await flush();
    // An exact match: with no event seen yet, Last-Event-ID must be absent.
    expect(h.requests[0]).toEqual({ Authorization: 'Bearer tok', Accept: 'text/event-stream' });
    // One chunk carries a retry hint, a reservation, a heartbeat and an event of another name;
    // that last one is not handed on, and the id stays 5.
    first.send('retry: 2000\n\nid: 5\nevent: reservation\ndata: {"orderId":9,"kind":"created"}\n\n: keep-alive\n\nevent: other\ndata: x\n\n');
    await flush();
    expect(h.events).toEqual([{ orderId: 9, kind: 'created' }]);

    // The pending read rejects, which the stream takes as a dropped connection.
    first.fail();
    await flush();
    expect(h.stream.state).toBe('waiting');
    // The server asked for 2 s.
    expect(h.scheduler.pending[0]).toBe(2000);
    await h.scheduler.advance(2000);
    expect(h.requests[1]).toMatchObject({ 'Last-Event-ID': '5' });
    second.send('id: 6\nevent: reservation\ndata: {"orderId":10,"kind":"cancelled"}\n\n');
    await flush();
    expect(h.events).toEqual([
      { orderId: 9, kind: 'created' },
      { orderId: 10, kind: 'cancelled' },
    ]);
    expect(h.stream.state).toBe('open');
    h.stream.stop();
  });

  it('waits 1 s doubling to 30 s between failed connections, and polls every 30 s until one opens', async () => {
    const body = controlledBody();
    // Seven failures give seven waits: 1, 2, 4, 8 and 16 s, then 30 s twice, as 32 s is cut to the
    // limit. The eighth request therefore goes out at 91 s, within the 100 s advanced.
    const failures = Array.from({ length: 7 }, () => () => Promise.reject(new TypeError('Network request failed')));
    const h = harness([...failures, async () => ({ status: 200, body: body.body })]);
    h.stream.start();
    await flush();
    await h.scheduler.advance(100_000);
    const gaps = h.times.slice(1).map((at, i) => at - h.times[i]!);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // Polls fall at 30, 60 and 90 s, just before the connection opens at 91 s.
    expect(h.polls()).toBeGreaterThanOrEqual(3);
    expect(h.stream.state).toBe('open');
    const polled = h.polls();
    await h.scheduler.advance(120_000);
    // Opening cancelled the poll timer, so two more minutes add nothing.
    expect(h.polls()).toBe(polled);
    h.stream.stop();
  });

  it('only polls where the response has no body to read as it comes', async () => {
    const h = harness([async () => ({ status: 200, body: null })]);
    h.stream.start();
    await flush();
    expect(h.stream.state).toBe('polling');
    await h.scheduler.advance(90_000);
    expect(h.polls()).toBe(3);
    // A missing body is not retried: the polls go on while no second request is made.
    expect(h.requests).toHaveLength(1);
    h.stream.stop();
    await h.scheduler.advance(60_000);
    expect(h.polls()).toBe(3);
  });

  it.each([
    { name: 'the sign-in is refused', answers: [async () => ({ status: 401 })], token: () => 'tok' },
    { name: 'the account is not a business', answers: [async () => ({ status: 403 })], token: () => 'tok' },
    { name: 'nobody is signed in', answers: [], token: () => null },
  ])('stops when $name', async ({ answers, token }) => {
    const h = harness(answers, token);
    h.stream.start();
    await flush();
    expect(h.stream.state).toBe('stopped');
    await h.scheduler.advance(120_000);
    // One request for a 401 or 403, none without a token, as the token is asked for before
    // fetching.
    expect(h.requests.length).toBeLessThanOrEqual(1);
    expect(h.polls()).toBe(0);
  });

  it('retries a refusal of the server itself, polling meanwhile', async () => {
    const h = harness([async () => ({ status: 503 })]);
    h.stream.start();
    await flush();
    expect(h.stream.state).toBe('waiting');
    // The retry and the first poll are both waiting; stop must cancel the two of them.
    expect(h.scheduler.pending).toEqual([1000, 30_000]);
    h.stream.stop();
    expect(h.scheduler.pending).toEqual([]);
  });
});
