import { messageText } from '@trevanti/contract/messages';
import { ApiError } from '../domain/errors.js';

export const unavailableMessage = messageText('request.unavailable');

// PostgreSQL's codes for a connection that ended or a statement that was stopped
// (admin or crash shutdown, cannot connect now, statement timeout, lock timeout,
// idle-in-transaction timeout, too many connections, and the 08 connection class).
const postgresCodes = new Set([
  '57P01',
  '57P02',
  '57P03',
  '57014',
  '55P03',
  '25P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '08007',
]);

// The socket under a connection failing: a reset, a refusal while the server restarts, a name
// briefly missing during a failover, or our own guard giving up on a server that stopped answering.
const socketCodes = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN', 'EAI_AGAIN', 'ENOTFOUND']);

// pg and pg-pool raise these without a code.
const driverMessages = new Set([
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'timeout expired',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'Cannot use a pool after calling end on the pool',
  'Query read timeout',
]);

/** Why the database could not be used for now, or null when the error is of another kind. */
export function databaseFault(error: unknown): 'postgres' | 'sqlite-busy' | null {
  if (!error || typeof error !== 'object') return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'sqlite-busy';
    if (postgresCodes.has(code) || socketCodes.has(code)) return 'postgres';
  }
  if (typeof message === 'string' && driverMessages.has(message)) return 'postgres';
  return null;
}

/**
 * The 503 to answer when a request failed because the database was out of reach, stalled or
 * locked: the request may simply be sent again. Null for every other error.
 */
export function databaseUnavailable(error: unknown): ApiError | null {
  return databaseFault(error) ? new ApiError(503, 'request.unavailable') : null;
}
