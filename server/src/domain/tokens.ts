import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { ConfigError, type Config } from '../config.js';
import { ensureDataDir } from '../data_dir.js';

export const tokenSecretFileName = 'token_secret';

const MAX_USER_ID = 2_147_483_647;

/** What a session id looks like: 32 random bytes in base64url. */
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

export interface TokenClaims {
  userId: number;
  /** The account's session version when the token was signed. */
  sessionVersion: number;
  /** The sign-in's session; null in tokens signed before sessions were kept. */
  sessionId: string | null;
}

export interface TokenService {
  /** A signed token that names the user by id, the account's session version and, when given, its session. */
  sign(userId: number, sessionVersion?: number, sessionId?: string): Promise<string>;
  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
}

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    sign(userId, sessionVersion = 0, sessionId) {
      return new SignJWT(sessionId === undefined ? { sv: sessionVersion } : { sv: sessionVersion, sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], requiredClaims: ['exp', 'sub'] });
        const sub = payload.sub ?? '';
        // Ids are 32-bit on both databases; a larger one would fail the lookup itself.
        if (!/^[1-9][0-9]{0,9}$/.test(sub) || Number(sub) > MAX_USER_ID) return null;
        // Tokens signed before versions existed carry none: they belong to the first one.
        const sv = payload.sv === undefined ? 0 : payload.sv;
        if (!Number.isSafeInteger(sv) || (sv as number) < 0) return null;
        const sid = payload.sid;
        if (sid !== undefined && (typeof sid !== 'string' || !SESSION_ID.test(sid))) return null;
        return { userId: Number(sub), sessionVersion: sv as number, sessionId: sid ?? null };
      } catch {
        return null;
      }
    },
  };
}

/**
 * The signing secret: the setting when given; on SQLite without it, one
 * generated at first start and kept in the data folder (owner-only). Several
 * processes on PostgreSQL must share one, so there it has to be set.
 */
export function resolveTokenSecret(config: Pick<Config, 'tokenSecret' | 'databaseUrl' | 'dataDir'>): string {
  if (config.tokenSecret) return config.tokenSecret;
  if (config.databaseUrl) {
    throw new ConfigError(
      'TOKEN_SECRET must be set when DATABASE_URL is used: every server process has to sign tokens with the same ' +
        'secret. Set it to a random text of at least 32 characters, for example the output of ' +
        '"openssl rand -base64 48".',
    );
  }
  const file = path.join(config.dataDir, tokenSecretFileName);
  ensureDataDir(config.dataDir);
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new ConfigError(`The token secret in ${file} is shorter than 32 characters; delete the file to generate a new one.`);
  }
  return secret;
}
