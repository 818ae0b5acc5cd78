import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';
import type { Static } from 'typebox';
import { type SignedInUser, signInSchema } from '../schemas/api_schemas';
import { verifyPassword } from '../store/password_hash';
import type { ServerStore, UserRow } from '../store/server_store';
import type { HashQueue } from './hash_queue';
import { HttpError } from './http_error';
import type { LoginLimiter, SignInAttempt } from './login_limiter';

/** Twelve hours; a token claiming a longer life is refused even when signed here. */
const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

export interface SignInOptions {
  store: ServerStore;
  limiter: LoginLimiter;
  hashes: HashQueue;
  jwtSecret: Uint8Array;
  /** Compared against when the user name is unknown, so that a miss costs as long as a wrong password. */
  decoyHash: string;
}

const BUSY_RETRY_SECONDS = 1;

/**
 * "/MobileAuth": a bearer token for a user name and password, at most five wrong tries a minute from one address,
 * and a growing wait once an account has failed often from anywhere.
 */
export const signInRoutes: FastifyPluginAsyncTypebox<SignInOptions> = async (
  api,
  { store, limiter, hashes, jwtSecret, decoyHash },
) => {
  api.post('/MobileAuth', { schema: signInSchema }, async (request) => {
    const { username, password } = request.body;
    const attempt = beginPasswordCheck(limiter, hashes, username, request.ip);
    const user = store.getUserByName(username);
    // An unknown name is hashed like a known one and waits in the same queue, so that its answer does not tell it.
    const matches = await hashes.run(request.ip, () => verifyPassword(password, user?.passwordHash ?? decoyHash));
    if (!user || !matches) throw new HttpError(401, 'Invalid credentials');
    attempt.succeeded();
    return {
      success: true as const,
      message: 'Login successful',
      token: await issueToken(user, jwtSecret),
      user: userAnswer(user),
    };
  });
};

/**
 * Lets one password of the user name be checked, or refuses: 503 while the hash queue is full, 429 beyond the
 * limits of wrong passwords. Sign-in and the password change both count against the same limits.
 */
/** Refuses, as too busy, a request from `address` when the hash queue has no room for it. */
export function refuseWhenBusy(hashes: HashQueue, address: string): void {
  if (!hashes.hasRoom(address)) {
    throw new HttpError(503, 'The server is busy. Please try again in a moment.', {
      'Retry-After': String(BUSY_RETRY_SECONDS),
    });
  }
}

export function beginPasswordCheck(
  limiter: LoginLimiter,
  hashes: HashQueue,
  username: string,
  address: string,
): SignInAttempt {
  // Refused before it is counted: a sign-in turned away unheard is no failure of its account.
  refuseWhenBusy(hashes, address);
  // The attempt is counted before the slow hash, so that guesses sent side by side are held to the limit too.
  const attempt = limiter.begin(username, address);
  if (!('succeeded' in attempt)) {
    const message = attempt.account
      ? 'Too many failed sign-in attempts for this user. Please try again later.'
      : 'Too many failed sign-in attempts. Please try again in a minute.';
    throw new HttpError(429, message, { 'Retry-After': String(attempt.retryAfterSeconds) });
  }
  return attempt;
}

/** A bearer token for the user, under the user's current token generation. */
export function issueToken(user: UserRow, jwtSecret: Uint8Array): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000);
  return new SignJWT({ username: user.username, gen: user.tokenGeneration })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
    .sign(jwtSecret);
}

/** The user as the sign-in answer gives it: everything but the password and the token generation. */
export function userAnswer(user: UserRow): Static<typeof SignedInUser> {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    roles: user.roles,
    stationId: user.stationId,
    station: user.station,
  };
}

/**
 * Whether a token would live longer than this server issues them for, counted from its issue time (from now when
 * it names none, or names a time still to come).
 */
function outlivesLifetime(payload: JWTPayload): boolean {
  const now = Math.floor(Date.now() / 1000);
  const issuedAt = typeof payload.iat === 'number' ? Math.min(payload.iat, now) : now;
  return (payload.exp ?? Number.POSITIVE_INFINITY) - issuedAt > TOKEN_LIFETIME_SECONDS;
}

/**
 * The bearer check in front of every other endpoint: a token signed here, with an expiry no further than its
 * lifetime, issued to a user who has not changed password since.
 */
export function bearerCheck(store: ServerStore, jwtSecret: Uint8Array): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    let user: UserRow | undefined;
    if (match?.[1]) {
      try {
        const { payload } = await jwtVerify(match[1], jwtSecret, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        const found =
          typeof payload.sub === 'string' && !outlivesLifetime(payload) ? store.getUserById(payload.sub) : undefined;
        if (found && payload.gen === found.tokenGeneration) user = found;
      } catch {
        user = undefined;
      }
    }
    if (!user) throw new HttpError(401, 'Unauthorized', { 'WWW-Authenticate': 'Bearer' });
    request.user = user;
  };
}
