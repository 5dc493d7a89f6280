import { idempotencyKey } from '@trevanti/contract/rules';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiError, badRequest, conflict } from '../domain/errors.js';
import { claimIdempotencyKey, keepIdempotentAnswer, releaseIdempotencyKey, requestHash } from '../repositories/idempotency.js';

/** The Idempotency-Key header, or null without one; a bad one is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  const refusal = idempotencyKey(header);
  if (refusal) throw badRequest(refusal);
  return header === undefined ? null : (header as string);
}

interface KeptRefusal {
  refusal: ApiError['refusal'];
}

/**
 * Answers `make` once per customer and key: a resend with the same body gets the first answer
 * again (an answer, or a refusal with its status), another body is refused with 422. A failure
 * of the service itself keeps nothing, so a resend tries again.
 */
export async function once<T>(
  db: Kysely<Database>,
  input: { userId: number; key: string; body: unknown },
  make: () => Promise<T>,
): Promise<T> {
  const claim = await claimIdempotencyKey(db, { userId: input.userId, key: input.key, hash: requestHash(input.body) });
  if (claim.kind === 'mismatch') throw new ApiError(422, 'order.idempotency_key_reused');
  if (claim.kind === 'busy') throw conflict('order.idempotency_key_busy');
  if (claim.kind === 'replay') {
    const kept = JSON.parse(claim.answer) as T | KeptRefusal;
    if (claim.status >= 400) throw new ApiError(claim.status, (kept as KeptRefusal).refusal);
    return kept as T;
  }
  let answer: T;
  try {
    answer = await make();
  } catch (error) {
    if (error instanceof ApiError && error.statusCode < 500 && error.statusCode !== 429) {
      await keepIdempotentAnswer(db, input.userId, input.key, error.statusCode, { refusal: error.refusal } satisfies KeptRefusal);
    } else {
      await releaseIdempotencyKey(db, input.userId, input.key).catch(() => undefined);
    }
    throw error;
  }
  await keepIdempotentAnswer(db, input.userId, input.key, 201, answer);
  return answer;
}
