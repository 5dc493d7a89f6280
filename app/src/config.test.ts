import { ConfigError, resolveApiBaseUrl, resolveMapTiles } from './config';

describe('resolveApiBaseUrl', () => {
  it.each<{ name: string; setting: string | undefined; origin: string | undefined; url: string }>([
    { name: 'an HTTPS setting', setting: 'https://api.trevanti.cy', origin: undefined, url: 'https://api.trevanti.cy' },
    { name: 'a path prefix with a trailing slash', setting: 'https://example.com/api/', origin: undefined, url: 'https://example.com/api' },
    { name: 'blanks around the setting', setting: '  https://api.trevanti.cy\n', origin: undefined, url: 'https://api.trevanti.cy' },
    { name: 'HTTP on localhost', setting: 'http://localhost:3000/api', origin: undefined, url: 'http://localhost:3000/api' },
    { name: 'HTTP on 127.0.0.0/8', setting: 'http://127.8.9.10:8080', origin: undefined, url: 'http://127.8.9.10:8080' },
    { name: 'HTTP on [::1]', setting: 'http://[::1]:8080/api', origin: undefined, url: 'http://[::1]:8080/api' },
    { name: 'HTTP on the long IPv6 loopback', setting: 'http://[0:0:0:0:0:0:0:1]/', origin: undefined, url: 'http://[0:0:0:0:0:0:0:1]' },
    { name: 'the setting before the page origin', setting: 'https://api.trevanti.cy', origin: 'https://trevanti.cy', url: 'https://api.trevanti.cy' },
    { name: 'unset on the web', setting: undefined, origin: 'https://trevanti.cy', url: 'https://trevanti.cy/api' },
    { name: 'blank on the web served from loopback', setting: ' ', origin: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080/api' },
  ])('accepts $name', ({ setting, origin, url }) => {
    expect(resolveApiBaseUrl(setting, origin)).toBe(url);
  });

  it.each<{ name: string; setting: string | undefined; origin: string | undefined; says: string }>([
    { name: 'HTTP on a LAN address', setting: 'http://192.168.1.20:8080', origin: undefined, says: 'must use https://' },
    { name: 'HTTP on a name that starts with localhost', setting: 'http://localhost.example.com', origin: undefined, says: 'must use https://' },
    { name: 'HTTP on a name that starts with 127.0.0.1', setting: 'http://127.0.0.1.example.com', origin: undefined, says: 'must use https://' },
    { name: 'HTTP on a LAN address even when served from one', setting: 'http://10.0.0.2', origin: 'http://10.0.0.2', says: 'must use https://' },
    { name: 'a relative address', setting: '/api', origin: 'https://trevanti.cy', says: 'is not an absolute address' },
    { name: 'an address without scheme', setting: 'api.trevanti.cy', origin: undefined, says: 'is not an absolute address' },
    { name: 'another scheme', setting: 'ftp://files.trevanti.cy', origin: undefined, says: 'must start with https://' },
    { name: 'a query', setting: 'https://api.trevanti.cy/?v=1', origin: undefined, says: 'must not carry a query' },
    { name: 'unset off the web', setting: undefined, origin: undefined, says: 'EXPO_PUBLIC_API_BASE_URL is not set' },
    { name: 'blank off the web', setting: '  ', origin: undefined, says: 'EXPO_PUBLIC_API_BASE_URL is not set' },
    { name: 'unset on a page served over plain HTTP', setting: undefined, origin: 'http://192.168.1.20:8080', says: 'must be served over HTTPS' },
    { name: 'unset on a page opened from a file', setting: undefined, origin: 'null', says: 'must be served over HTTPS' },
  ])('refuses $name', ({ setting, origin, says }) => {
    let failure: unknown;
    try {
      resolveApiBaseUrl(setting, origin);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ConfigError);
    expect((failure as Error).message).toContain('EXPO_PUBLIC_API_BASE_URL');
    expect((failure as Error).message).toContain(says);
  });

  it('does not repeat a password given in the setting', () => {
    expect(() => resolveApiBaseUrl('https://admin:s3cret@api.trevanti.cy', undefined)).toThrow(
      'EXPO_PUBLIC_API_BASE_URL must not carry a user name or password.',
    );
  });
});

describe('apiBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  it('reads the build setting', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.trevanti.cy/v1/';
    jest.isolateModules(() => {
      const { apiBaseUrl } = require('./config') as typeof import('./config');
      expect(apiBaseUrl()).toBe('https://api.trevanti.cy/v1');
    });
  });
});

describe('resolveMapTiles', () => {
  const credit = '© Map data contributors';

  it.each<{ name: string; url: string | undefined; attribution: string | undefined; tiles: unknown }>([
    { name: 'no tile server', url: undefined, attribution: undefined, tiles: null },
    { name: 'blank settings', url: '  ', attribution: '', tiles: null },
    {
      name: 'an HTTPS template with its credit, blanks trimmed',
      url: ' https://tiles.example.com/{z}/{x}/{y}.png ',
      attribution: ` ${credit}\n`,
      tiles: { url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: credit },
    },
    {
      name: 'a key in the query and a loopback server over HTTP',
      url: 'http://127.0.0.1:8081/tiles/{z}/{x}/{y}?key=abc',
      attribution: credit,
      tiles: { url: 'http://127.0.0.1:8081/tiles/{z}/{x}/{y}?key=abc', attribution: credit },
    },
  ])('accepts $name', ({ url, attribution, tiles }) => {
    expect(resolveMapTiles(url, attribution)).toEqual(tiles);
  });

  it.each<{ name: string; url: string | undefined; attribution: string | undefined; says: string }>([
    { name: 'a credit without a server', url: undefined, attribution: credit, says: 'EXPO_PUBLIC_MAP_TILES_ATTRIBUTION is set but EXPO_PUBLIC_MAP_TILES_URL is not' },
    { name: 'a relative template', url: '/tiles/{z}/{x}/{y}.png', attribution: credit, says: 'is not an absolute address' },
    { name: 'plain HTTP on a LAN address', url: 'http://10.0.0.2/{z}/{x}/{y}.png', attribution: credit, says: 'must use https://' },
    { name: 'a template without {y}', url: 'https://tiles.example.com/{z}/{x}.png', attribution: credit, says: 'must hold {z}, {x} and {y}' },
    { name: 'a subdomain placeholder', url: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', attribution: credit, says: 'no placeholder but' },
    { name: 'a server without its credit', url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: ' ', says: 'EXPO_PUBLIC_MAP_TILES_ATTRIBUTION must name' },
  ])('refuses $name, naming the setting', ({ url, attribution, says }) => {
    expect(() => resolveMapTiles(url, attribution)).toThrow(ConfigError);
    expect(() => resolveMapTiles(url, attribution)).toThrow(says);
  });

  it('does not repeat a password given in the template', () => {
    expect(() => resolveMapTiles('https://me:s3cret@tiles.example.com/{z}/{x}/{y}.png', credit)).toThrow(
      'EXPO_PUBLIC_MAP_TILES_URL must not carry a user name or password.',
    );
  });

  it('reads the build settings', () => {
    const saved = [process.env.EXPO_PUBLIC_MAP_TILES_URL, process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION];
    process.env.EXPO_PUBLIC_MAP_TILES_URL = 'https://tiles.example.com/{z}/{x}/{y}.png';
    process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION = credit;
    try {
      jest.isolateModules(() => {
        const { mapTiles } = require('./config') as typeof import('./config');
        expect(mapTiles()).toEqual({ url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: credit });
      });
    } finally {
      [process.env.EXPO_PUBLIC_MAP_TILES_URL, process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION] = saved;
    }
  });
});
