/*
 * Reads single query parameters as text, number or limit, and throws a bad request for a value it
 * cannot take. The number and limit readers both go through the text reader, then trim, so a blank
 * parameter counts as absent.
 */
import { badRequest } from '../domain/errors.js';
import { isStorableText } from '../domain/text.js';

/** One value of a query parameter: absent, or a single text (a repeated key is refused). */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Give ${key} only once.`);
  if (!isStorableText(value)) throw badRequest(`${key} contains a character that is not allowed.`);
  return value;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function queryNumber(
  query: unknown,
  key: string,
  min: number,
  max: number,
  message = `${key} must be a number from ${min} to ${max}.`,
): number | undefined {
  const raw = queryText(query, key)?.trim();
  if (raw === undefined || raw === '') return undefined;
  // Number alone would read "0x10" as 16 and "1e3" as 1000; the pattern turns both into NaN,
  // refused below.
  const value = DECIMAL.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || value < min || value > max) throw badRequest(message);
  return value;
}

/**
 * An absent limit gives max, so the ceiling is also the default.
 */
export function queryLimit(query: unknown, max: number): number {
  const raw = queryText(query, 'limit')?.trim();
  if (raw === undefined || raw === '') return max;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw badRequest(`limit must be a whole number from 1 to ${max}.`);
  }
  return Number(raw);
}
