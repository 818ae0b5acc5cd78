import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { Static } from 'typebox';
import { type SignedInUser, signInSchema } from './api_schemas';
import { HttpError } from './http_error';
import type { LoginLimiter } from './login_limiter';
import { verifyPassword } from './password_hash';
import type { ServerStore, UserRow } from './server_store';

const TOKEN_LIFETIME = '12h';

export interface SignInOptions {
  store: ServerStore;
  limiter: LoginLimiter;
  jwtSecret: Uint8Array;
  /** Compared against when the user name is unknown, so that a miss costs as long as a wrong password. */
  decoyHash: string;
}

/** "/MobileAuth": a bearer token for a user name and password, at most five wrong tries a minute. */
export const signInRoutes: FastifyPluginAsyncTypebox<SignInOptions> = async (
  api,
  { store, limiter, jwtSecret, decoyHash },
) => {
  api.post('/MobileAuth', { schema: signInSchema }, async (request) => {
    const { username, password } = request.body;
    // The attempt is counted before the slow hash, so that guesses sent side by side are held to the limit too.
    const attempt = limiter.begin(username, request.ip);
    if (!attempt) {
      throw new HttpError(429, 'Too many failed sign-in attempts. Please try again in a minute.', {
        'Retry-After': '60',
      });
    }
    const user = store.getUserByName(username);
    const matches = await verifyPassword(password, user?.passwordHash ?? decoyHash);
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

/** A bearer token for the user, under the user's current token generation. */
export function issueToken(user: UserRow, jwtSecret: Uint8Array): Promise<string> {
  return new SignJWT({ username: user.username, gen: user.tokenGeneration })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt()
    .setExpirationTime(TOKEN_LIFETIME)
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
 * The bearer check in front of every other endpoint: a token signed here, with an expiry, issued to a user who
 * has not changed password since.
 */
export function bearerCheck(store: ServerStore, jwtSecret: Uint8Array): onRequestAsyncHookHandler {
  return async (request) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    let user: UserRow | undefined;
    if (match?.[1]) {
      try {
        const { payload } = await jwtVerify(match[1], jwtSecret, { algorithms: ['HS256'], requiredClaims: ['exp'] });
        const found = typeof payload.sub === 'string' ? store.getUserById(payload.sub) : undefined;
        if (found && payload.gen === found.tokenGeneration) user = found;
      } catch {
        user = undefined;
      }
    }
    if (!user) throw new HttpError(401, 'Unauthorized', { 'WWW-Authenticate': 'Bearer' });
    request.user = user;
  };
}
