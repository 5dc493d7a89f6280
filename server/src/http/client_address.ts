import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/**
 * Fastify's trustProxy for the setting. Fastify trusts nobody for a bare hop
 * count; here a count n means the server is reached only through n proxies,
 * so the client is the address n entries back, counting the peer as one.
 */
export function trustProxyOption(setting: Config['trustProxy']): TrustProxy {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

export const trustEveryProxyWarning =
  'TRUST_PROXY=true takes each client address from the left-most X-Forwarded-For entry, which any client can ' +
  'write, so rate limits can be dodged. Set the number of proxies in front of the server, or their addresses.';

/** The request as a log line shows it: the path without the query, which may hold tokens or customers' details. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split(/[?#]/, 1)[0],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
