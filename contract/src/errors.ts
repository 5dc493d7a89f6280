// The error body every refusal is sent in, its codes, and the refusals whose
// parameters take some building.
import type { OrderStatus } from '@trevanti/contract/lists';
import {
  refusalKeys,
  refusalText,
  type Language,
  type MessageKey,
  type MessageRef,
  type Refusal,
  type RefusalKey,
} from '@trevanti/contract/messages';

/** A refusal's stable code: its message key. */
export type ErrorCode = RefusalKey;

export const errorCodes: readonly ErrorCode[] = refusalKeys;

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (errorCodes as readonly string[]).includes(value);
}

/** The body of every answer from 400 up: the text to show as it stands, and its code. */
export interface ErrorBody {
  error: { message: string; code: ErrorCode };
}

export function errorBody(refusal: Refusal, language?: Language): ErrorBody {
  return { error: { message: refusalText(refusal, language), code: refusal.key } };
}

const counted = (count: number, one: MessageKey, other: MessageKey): MessageRef => ({
  key: count === 1 ? one : other,
  params: { count },
});

/** Too many requests; `ttlMs` until the next is taken. Whole minutes from 90 seconds on. */
export function rateLimited(ttlMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  const wait = seconds >= 90 ? { key: 'unit.minutes', params: { count: Math.ceil(seconds / 60) } } as const : counted(seconds, 'unit.second', 'unit.seconds');
  return { key: 'request.rate_limited', params: { wait } };
}

/** Fewer bags left than asked for. */
export function stockShort(stock: number): Refusal {
  return { key: 'order.stock_short', params: { bags: counted(stock, 'unit.bag', 'unit.bags') } };
}

/** An offer that cannot go while reservations of it are open. */
export function openReservations(count: number): Refusal {
  return {
    key: 'offer.has_open_reservations',
    params: { reservations: counted(count, 'unit.open_reservation', 'unit.open_reservations') },
  };
}

/** A reservation settled already. */
export function alreadySettled(status: OrderStatus): Refusal {
  return { key: 'order.already_settled', params: { status: { key: `order_status.${status}` } } };
}

/** No route at this address. */
export function nothingHere(method: string, path: string): Refusal {
  return { key: 'request.not_found', params: { method, path } };
}
