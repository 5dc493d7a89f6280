// The language a refusal is written in: the best of the request's Accept-Language that the
// messages speak, English when it names none of them or cannot be read.
import { isLanguage, languages, type Language } from '@trevanti/contract/messages';
import type { FastifyReply, FastifyRequest } from 'fastify';

const RANGE = /^(?:\*|[a-z]{1,8}(?:-[a-z0-9]{1,8})*)$/i;
const WEIGHT = /^q=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i;

interface Choice {
  q: number;
  /** Where in the header the choice stands: the first of equal weights wins. */
  at: number;
}

/** The language to answer in for an Accept-Language header (as Node gives it, or its repeats). */
export function requestLanguage(header: string | readonly string[] | undefined): Language {
  if (header === undefined) return 'en';
  const named = new Map<Language, Choice>();
  let any: Choice | null = null;
  const parts = (typeof header === 'string' ? header : header.join(',')).split(',');
  parts.forEach((part, at) => {
    const [range, ...params] = part.split(';').map((piece) => piece.trim());
    if (!RANGE.test(range)) return;
    let q = 1;
    for (const param of params) {
      const weight = WEIGHT.exec(param.replace(/\s+/g, ''));
      if (weight) q = Number(weight[1]);
      else if (/^q\s*=/i.test(param)) return;
    }
    if (range === '*') {
      any ??= { q, at };
      return;
    }
    // "el-GR" and "el-CY" are Greek: the messages have one Greek.
    const primary = range.split('-')[0].toLowerCase();
    if (!isLanguage(primary)) return;
    const seen = named.get(primary);
    if (!seen || q > seen.q) named.set(primary, { q, at });
  });
  let best: { language: Language; choice: Choice } | null = null;
  for (const language of languages) {
    // A language the header names takes its own weight, even 0, over the wildcard's.
    const choice = named.get(language) ?? any;
    if (!choice || choice.q <= 0) continue;
    if (!best || choice.q > best.choice.q || (choice.q === best.choice.q && choice.at < best.choice.at)) best = { language, choice };
  }
  return best?.language ?? 'en';
}

export function languageOf(request: FastifyRequest): Language {
  return requestLanguage(request.headers['accept-language']);
}

/** Marks an answer whose words follow the request's Accept-Language, for caches on the way. */
export function varyByLanguage(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : vary === undefined ? '' : String(vary))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('*') || names.some((name) => name.toLowerCase() === 'accept-language')) return;
  reply.header('vary', [...names, 'Accept-Language'].join(', '));
}
