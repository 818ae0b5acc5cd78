import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { changePasswordSchema, updateProfileSchema } from '../schemas/api_schemas';
import { hashPassword, verifyPassword } from '../store/password_hash';
import type { ServerStore, UserRow } from '../store/server_store';
import type { HashQueue } from './hash_queue';
import { HttpError } from './http_error';
import type { LoginLimiter } from './login_limiter';
import { signedInUser } from './route_params';
import { beginPasswordCheck, issueToken, refuseWhenBusy, userAnswer } from './sign_in_routes';

export interface AccountOptions {
  store: ServerStore;
  /** The sign-in's limits: a wrong current password counts as a failed sign-in, so a token cannot guess it. */
  limiter: LoginLimiter;
  hashes: HashQueue;
  jwtSecret: Uint8Array;
}

/** The first password rule the text breaks, in the words the app's form uses; undefined when it keeps them all. */
export function brokenPasswordRule(password: string): string | undefined {
  if (password.length < 8) return 'Password must be at least 8 characters';
  // Sign-in sends the password without its outer blanks, so one kept with them could never be used.
  if (password.trim() !== password) return 'Password must not begin or end with a space';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  return undefined;
}

/** "/ChangePassword" and "/UpdateProfile": the signed-in user's own password and contact details. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (
  api,
  { store, limiter, hashes, jwtSecret },
) => {
  api.post('/ChangePassword', { schema: changePasswordSchema }, async (request) => {
    const user = signedInUser(request);
    const { currentPassword, newPassword } = request.body;
    const attempt = beginPasswordCheck(limiter, hashes, user.username, request.ip);
    if (!(await hashes.run(request.ip, () => verifyPassword(currentPassword, user.passwordHash)))) {
      throw new HttpError(401, 'The current password is not correct');
    }
    attempt.succeeded();
    const broken = brokenPasswordRule(newPassword);
    if (broken) throw new HttpError(400, broken);
    refuseWhenBusy(hashes, request.ip);
    store.setPasswordHash(user.id, await hashes.run(request.ip, () => hashPassword(newPassword)));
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
