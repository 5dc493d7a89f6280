import { failureMessage, shownOf, shownText, type FailureText, type ShownFailure, type ShownText } from './shown_text';

/**
 * Byte ↔ text conversions the app needs on every platform. Written here instead of
 * relying on TextDecoder: not every JavaScript engine the app runs on has one, and the
 * platform's "latin1" label really means windows-1252, which differs in 0x80–0x9F.
 */

/** What a decoding failure calls the bytes it read, by the catalogue's key. */
export type DecodedWhat = 'data.text.what.text' | 'data.text.what.answer';

const someText: DecodedWhat = 'data.text.what.text';

/** Bytes that are not valid text in the charset they claim. */
export class TextDecodingError extends Error implements ShownFailure {
  readonly shown?: ShownText;

  constructor(text: FailureText) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'TextDecodingError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const chunkSize = 8192;

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += chunkSize) {
    const end = Math.min(i + chunkSize, units.length);
    const chunk: number[] = [];
    for (let j = i; j < end; j += 1) chunk.push(units[j]);
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as every encoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

// Where the platform has one, its own decoder reads the text (an answer of offers is read in a few
// milliseconds instead of a hundred on a slow phone); the reader below then only says where a bad one breaks.
const platformDecoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences throw. */
export function decodeUtf8(bytes: Uint8Array, what: DecodedWhat = someText): string {
  if (platformDecoder !== null) {
    try {
      return platformDecoder.decode(bytes);
    } catch {
      // Read again below for the position of the fault.
    }
  }
  return readUtf8(bytes, what);
}

/** Strict UTF-8 read in JavaScript, naming the first bad byte's position in its error. */
export function readUtf8(bytes: Uint8Array, what: DecodedWhat = someText): string {
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const invalid = (at: number) =>
    new TextDecodingError(shownText('data.text.not_utf8', { what: shownText(what), at }));
  const continuation = (at: number, low = 0x80, high = 0xbf) => {
    if (at >= bytes.length || bytes[at] < low || bytes[at] > high) throw invalid(at);
    return bytes[at] & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let code: number;
    if (lead < 0x80) {
      code = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      code = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      code = ((lead & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      code =
        ((lead & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      i += 4;
    } else {
      throw invalid(i);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
  }
  return fromCodeUnits(units);
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/** UTF-16 in the given byte order; a byte-order mark, when present, decides instead. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean, what: DecodedWhat = someText): string {
  if (bytes.length % 2 !== 0) {
    throw new TextDecodingError(shownText('data.text.utf16_odd', { what: shownText(what) }));
  }
  let start = 0;
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      littleEndian = true;
      start = 2;
    } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
      littleEndian = false;
      start = 2;
    }
  }
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  for (let i = 0; i < units.length; i += 1) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) {
        throw new TextDecodingError(shownText('data.text.utf16_unpaired', { what: shownText(what) }));
      }
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      throw new TextDecodingError(shownText('data.text.utf16_unpaired', { what: shownText(what) }));
    }
  }
  return fromCodeUnits(units);
}

export interface ContentType {
  /** Lower-cased "type/subtype", or "" when the header is missing or empty. */
  mediaType: string;
  /** Lower-cased charset parameter, quotes removed; null when there is none. */
  charset: string | null;
}

/** Reads a Content-Type value: media type, then ";"-separated parameters, values plain or quoted. */
export function parseContentType(value: string | undefined): ContentType {
  if (value === undefined) return { mediaType: '', charset: null };
  const semicolon = value.indexOf(';');
  const mediaType = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  let charset: string | null = null;
  let i = semicolon < 0 ? value.length : semicolon + 1;
  while (i < value.length) {
    const equals = value.indexOf('=', i);
    const nextSemicolon = value.indexOf(';', i);
    if (equals < 0 || (nextSemicolon >= 0 && nextSemicolon < equals)) {
      // A parameter without a value: skip it.
      i = nextSemicolon < 0 ? value.length : nextSemicolon + 1;
      continue;
    }
    const name = value.slice(i, equals).trim().toLowerCase();
    let j = equals + 1;
    while (j < value.length && (value[j] === ' ' || value[j] === '\t')) j += 1;
    let parameter = '';
    if (value[j] === '"') {
      j += 1;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j += 1;
        parameter += value[j];
        j += 1;
      }
      const end = value.indexOf(';', j);
      i = end < 0 ? value.length : end + 1;
    } else {
      const end = value.indexOf(';', j);
      parameter = (end < 0 ? value.slice(j) : value.slice(j, end)).trim();
      i = end < 0 ? value.length : end + 1;
    }
    if (name === 'charset' && charset === null) charset = parameter.trim().toLowerCase();
  }
  return { mediaType, charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || (mediaType.includes('/') && mediaType.endsWith('+json'));
}

/**
 * Decodes a body by its Content-Type: a named UTF-8 or UTF-16 charset, JSON without a
 * charset as UTF-8, anything else (no charset, ISO-8859-1, an unknown one) as ISO-8859-1.
 */
export function decodeBody(contentType: string | undefined, bytes: Uint8Array, what: DecodedWhat = someText): string {
  const { mediaType, charset } = parseContentType(contentType);
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes, what);
    case 'utf-16le':
      return decodeUtf16(bytes, true, what);
    case 'utf-16be':
      return decodeUtf16(bytes, false, what);
    case 'utf-16':
      // Without a byte-order mark, browsers read "utf-16" as little-endian; so do we.
      return decodeUtf16(bytes, true, what);
    case null:
      return isJsonMediaType(mediaType) ? decodeUtf8(bytes, what) : decodeLatin1(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
