/*
 * Lets signed-in users change their own password and contact details. Both routes take the user
 * from the request, not from an id in the body, write to the store and read the row again for the
 * answer. A password change passes the limiter, then the check of the current password, then the
 * rules for the new one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { changePasswordSchema, updateProfileSchema } from './api_schemas';
import { HttpError } from './http_error';
import type { LoginLimiter } from './login_limiter';
import { hashPassword, verifyPassword } from './password_hash';
import { signedInUser } from './route_params';
import type { ServerStore, UserRow } from './server_store';
import { issueToken, userAnswer } from './sign_in_routes';

export interface AccountOptions {
  store: ServerStore;
  /** Counts wrong current passwords, so that a stolen token cannot be used to guess the password. */
  limiter: LoginLimiter;
  jwtSecret: Uint8Array;
}

/** The first password rule the text breaks, in the words the app's form uses; undefined when it keeps them all. */
export function brokenPasswordRule(password: string): string | undefined {
  // The order decides the message: "abc" is told about its length, "abcdefgh" about the missing
  // capital.
  if (password.length < 8) return 'Password must be at least 8 characters';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  return undefined;
}

/** "/ChangePassword" and "/UpdateProfile": the signed-in user's own password and contact details. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (api, { store, limiter, jwtSecret }) => {
  api.post('/ChangePassword', { schema: changePasswordSchema }, async (request) => {
    const user = signedInUser(request);
    const { currentPassword, newPassword } = request.body;
    // Asked before the password is verified; without an attempt the request ends in 429 and no
    // hash is compared.
    const attempt = limiter.begin(user.id, request.ip);
    if (!attempt) {
      throw new HttpError(429, 'Too many wrong passwords. Please try again in a minute.', { 'Retry-After': '60' });
    }
    if (!(await verifyPassword(currentPassword, user.passwordHash))) {
      throw new HttpError(401, 'The current password is not correct');
    }
    // Reported before the new password is judged, so a weak new one does not count as a wrong
    // current one.
    attempt.succeeded();
    const broken = brokenPasswordRule(newPassword);
    if (broken) throw new HttpError(400, broken);
    store.setPasswordHash(user.id, await hashPassword(newPassword));
    // The token is issued from the row as it stands after the write, because tokens from before
    // the change are refused.
    const changed = store.getUserById(user.id) as UserRow;
    return { success: true as const, message: 'Password changed', token: await issueToken(changed, jwtSecret) };
  });

  api.post('/UpdateProfile', { schema: updateProfileSchema }, async (request) => {
    const user = signedInUser(request);
    const { name, email, phone } = request.body;
    store.setUserDetails(user.id, { name: name.trim(), email: email.trim(), phone: phone.trim() });
    const updated = store.getUserById(user.id) as UserRow;
    return { success: true as const, message: 'Profile updated', user: userAnswer(updated) };
  });
};
