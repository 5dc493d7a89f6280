/**
 * A small reader for absolute http(s)-style addresses. React Native's URL class is a
 * partial, regex-based one, so the app does not lean on it for addresses it builds.
 */
export interface AbsoluteUrl {
  /** Lower-cased, without "://". */
  scheme: string;
  /** Lower-cased; an IPv6 address keeps its brackets. */
  host: string;
  /** Decimal digits, "" when absent or the scheme's default. */
  port: string;
  /** As written, "" when there is none. */
  path: string;
  hasUserInfo: boolean;
  query: string | null;
  fragment: string | null;
}

const shape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const regName = /^[A-Za-z0-9\-._~]+$/;
const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;
const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/** Null when the text is not an absolute address with a host. */
export function parseAbsoluteUrl(text: string): AbsoluteUrl | null {
  if (/[\s\\]/.test(text)) return null;
  const match = shape.exec(text);
  if (match === null) return null;
  const [, rawScheme, authority, path, query, fragment] = match;
  const scheme = rawScheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
    if (!ipv6.test(host)) return null;
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
    if (!regName.test(host)) return null;
  }
  if (port !== '') {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return null;
    port = String(Number(port));
    if (defaultPorts[scheme] === port) port = '';
  }
  return {
    scheme,
    host: host.toLowerCase(),
    port,
    path,
    hasUserInfo: at >= 0,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** "scheme://host[:port]" */
export function originOf(url: AbsoluteUrl): string {
  return `${url.scheme}://${url.host}${url.port === '' ? '' : `:${url.port}`}`;
}

function isIpv6Loopback(bracketed: string): boolean {
  const inner = bracketed.slice(1, -1);
  if (inner.includes('.')) return false;
  const halves = inner.split('::');
  if (halves.length > 2) return false;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return false;
  const groups = [...head, ...Array<string>(Math.max(missing, 0)).fill('0'), ...tail];
  if (groups.some((group) => !/^[0-9a-f]{1,4}$/i.test(group))) return false;
  return groups.every((group, index) => parseInt(group, 16) === (index === 7 ? 1 : 0));
}

/** localhost, 127.0.0.0/8 or [::1]: the hosts a browser treats as secure over plain HTTP. */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === 'localhost.') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  if (v4) return v4.slice(1).every((part) => Number(part) <= 255);
  return ipv6.test(lower) && isIpv6Loopback(lower);
}
