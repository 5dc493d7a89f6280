// A reader thread of GET /offers (see offers_readers.ts): its own connection
// to the database, the same reads and the same answer text as the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseSettings } from '../db/connect.js';
import { compressSync, worthCompressing } from '../http/compression.js';
import { offersAnswer } from './offers_answer.js';
import type { ReaderReply, ReaderRequest } from './offers_readers.js';

const { database, limit, maxPerCustomer } = workerData as { database: DatabaseSettings; limit: number; maxPerCustomer: number };
const port = parentPort!;
const db = openDatabase(database);
const encoder = new TextEncoder();

port.on('message', async (message: ReaderRequest) => {
  if (message.type === 'close') {
    await db.destroy().catch(() => {});
    port.close();
    return;
  }
  try {
    const { body, firstEnd } = await offersAnswer(db, message.query, message.now, limit, maxPerCustomer);
    // Encoded and compressed here, where it holds nothing else up; the bytes are handed over, not copied.
    const bytes = encoder.encode(body as string);
    const { encoding } = message;
    const encoded = encoding && worthCompressing(body) ? { encoding, data: compressSync(bytes, encoding) } : undefined;
    port.postMessage({ type: 'answer', id: message.id, body: bytes, firstEnd, encoded } satisfies ReaderReply, [bytes.buffer]);
  } catch (error) {
    const { message: text, code } = error as { message?: unknown; code?: unknown };
    port.postMessage({
      type: 'failed',
      id: message.id,
      message: typeof text === 'string' ? text : String(error),
      code: typeof code === 'string' ? code : undefined,
    } satisfies ReaderReply);
  }
});
port.postMessage({ type: 'ready' } satisfies ReaderReply);
