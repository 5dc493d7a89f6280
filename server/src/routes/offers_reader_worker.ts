// A reader thread of GET /offers (see offers_readers.ts): its own connection
// to the database, the same reads and the same answer text as the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseSettings } from '../db/connect.js';
import { compressSync, worthCompressing } from './compression.js';
import { offersAnswer } from './offers_answer.js';
import type { ReaderReply, ReaderRequest } from './offers_readers.js';

const { database, limit } = workerData as { database: DatabaseSettings; limit: number };
const port = parentPort!;
const db = openDatabase(database);

port.on('message', async (message: ReaderRequest) => {
  if (message.type === 'close') {
    await db.destroy().catch(() => {});
    port.close();
    return;
  }
  let reply: ReaderReply;
  try {
    const answer = await offersAnswer(db, message.query, message.now, limit);
    const { encoding } = message;
    // Compressed here too, where it holds nothing else up.
    if (encoding && worthCompressing(answer.body)) answer.encoded = { encoding, data: compressSync(answer.body, encoding) };
    reply = { type: 'answer', id: message.id, answer };
  } catch (error) {
    const { message: text, code } = error as { message?: unknown; code?: unknown };
    reply = {
      type: 'failed',
      id: message.id,
      message: typeof text === 'string' ? text : String(error),
      code: typeof code === 'string' ? code : undefined,
    };
  }
  port.postMessage(reply);
});
port.postMessage({ type: 'ready' } satisfies ReaderReply);
