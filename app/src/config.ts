import { Platform } from 'react-native';
import { isLoopbackHost, originOf, parseAbsoluteUrl } from './platform/url';

/** The app's one setting is missing or unusable. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const setting = 'EXPO_PUBLIC_API_BASE_URL';

type Verdict = { url: string } | { problem: string };

function check(text: string): Verdict {
  const url = parseAbsoluteUrl(text);
  if (url === null) return { problem: 'is not an absolute address such as https://api.example.com' };
  if (url.hasUserInfo) return { problem: 'must not carry a user name or password' };
  if (url.query !== null || url.fragment !== null) {
    return { problem: 'must not carry a query ("?") or a fragment ("#")' };
  }
  if (url.scheme !== 'https' && url.scheme !== 'http') return { problem: 'must start with https://' };
  if (url.scheme === 'http' && !isLoopbackHost(url.host)) {
    return {
      problem: 'must use https://; plain http:// is accepted only for localhost, 127.x.x.x and [::1]',
    };
  }
  return { url: originOf(url) + url.path.replace(/\/+$/, '') };
}

/**
 * The API base URL: the setting when given (absolute, HTTPS, or HTTP on a loopback host);
 * otherwise, on the web, the page's own origin followed by /api.
 */
export function resolveApiBaseUrl(value: string | undefined, webOrigin: string | undefined): string {
  if (value !== undefined && value.trim() !== '') {
    const verdict = check(value.trim());
    if ('url' in verdict) return verdict.url;
    // An address with a user name or password is not repeated: it holds a secret.
    const shown = parseAbsoluteUrl(value.trim())?.hasUserInfo ? '' : ` (it is "${value.trim()}")`;
    throw new ConfigError(`${setting} ${verdict.problem}${shown}.`);
  }
  if (webOrigin === undefined) {
    throw new ConfigError(
      `${setting} is not set: build the app with the backend's address, e.g. ${setting}=https://api.example.com.`,
    );
  }
  const verdict = check(webOrigin);
  if ('url' in verdict) return `${verdict.url}/api`;
  throw new ConfigError(
    `This page is served from "${webOrigin}": the web build must be served over HTTPS or from a loopback address (localhost, 127.0.0.1), or built with ${setting} set to the backend's HTTPS address.`,
  );
}

let cached: string | undefined;

/** The API base URL of this build, worked out once; a ConfigError when it is unusable. */
export function apiBaseUrl(): string {
  if (cached === undefined) {
    cached = resolveApiBaseUrl(
      process.env.EXPO_PUBLIC_API_BASE_URL,
      Platform.OS === 'web' ? window.location.origin : undefined,
    );
  }
  return cached;
}

const tilesSetting = 'EXPO_PUBLIC_MAP_TILES_URL';
const attributionSetting = 'EXPO_PUBLIC_MAP_TILES_ATTRIBUTION';

/** Where the map's tiles come from, and the credit their source asks for (plain text). */
export interface MapTiles {
  /** A template with {z}, {x} and {y}, e.g. https://tiles.example.com/{z}/{x}/{y}.png */
  readonly url: string;
  readonly attribution: string;
}

function tilesProblem(template: string, parsed: ReturnType<typeof parseAbsoluteUrl>): string | null {
  if (/\{(?![zxy]\})[^}]*\}/.test(template)) return 'may hold no placeholder but {z}, {x} and {y}';
  if (['{z}', '{x}', '{y}'].some((part) => !template.includes(part))) return 'must hold {z}, {x} and {y}';
  if (parsed === null) return 'is not an absolute address such as https://tiles.example.com/{z}/{x}/{y}.png';
  if (parsed.hasUserInfo) return 'must not carry a user name or password';
  if (parsed.scheme !== 'https' && !(parsed.scheme === 'http' && isLoopbackHost(parsed.host))) {
    return 'must use https:// (plain http:// only for localhost, 127.x.x.x and [::1])';
  }
  return null;
}

/**
 * The map's tile server: null when none is set (the map then draws its markers on a plain background and fetches
 * nothing). Both map libraries fill in only {z}, {x} and {y}, so any other placeholder is refused.
 */
export function resolveMapTiles(url: string | undefined, attribution: string | undefined): MapTiles | null {
  const template = url?.trim() ?? '';
  const credit = attribution?.trim() ?? '';
  if (template === '') {
    if (credit !== '') throw new ConfigError(`${attributionSetting} is set but ${tilesSetting} is not: set both, or neither.`);
    return null;
  }
  // Parsed with the placeholders filled in: a host may hold none of them as they are written.
  const parsed = parseAbsoluteUrl(template.replace(/\{[zxy]\}/g, '0'));
  const problem = tilesProblem(template, parsed);
  if (problem !== null) {
    const shown = parsed?.hasUserInfo ? '' : ` (it is "${template}")`;
    throw new ConfigError(`${tilesSetting} ${problem}${shown}.`);
  }
  if (credit === '') throw new ConfigError(`${attributionSetting} must name the source of the tiles, as its terms ask.`);
  return { url: template, attribution: credit };
}

let cachedTiles: { tiles: MapTiles | null } | undefined;

/** The tile server of this build, worked out once; a ConfigError when its setting is unusable. */
export function mapTiles(): MapTiles | null {
  cachedTiles ??= {
    tiles: resolveMapTiles(process.env.EXPO_PUBLIC_MAP_TILES_URL, process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION),
  };
  return cachedTiles.tiles;
}
