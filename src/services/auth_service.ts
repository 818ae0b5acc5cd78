import { log } from '../logging/logger';
import { User } from '../models/user';
import { platform } from '../platform/registry';
import { BroadcastStream } from './broadcast_stream';
import { failureText } from './failure_text';
import { t } from './language/texts';
import { serverBaseUrl } from './sync/server_config';
import { isObject } from './sync/server_records';
import {
  decodeJson,
  failureKind,
  type ServerAnswer,
  ShapeFailure,
  sendRequest,
  TimeoutFailure,
} from './sync/server_request';

const tokenKey = 'jwt_token';
const userKey = 'user_data';

/** The result of `login`: the signed-in user comes only with a success. */
export type LoginResult = { success: true; message: string; user: User } | { success: false; message: string };

/** The result of a change to the account on the server: the server's message, or what went wrong. */
export type AccountChangeResult = { success: true } | { success: false; message: string };

/** The details of the edit-profile form that the server keeps. */
export interface ProfileDetails {
  name: string;
  email: string;
  phone: string;
}

export interface AuthServiceOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

/** The signed-in session: the bearer token and the user, kept across restarts. */
export class AuthService {
  token: string | undefined;
  currentUser: User | undefined;

  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly listeners = new BroadcastStream<void>();

  constructor(options: AuthServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? serverBaseUrl();
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  get isAuthenticated(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  /**
   * Restores the saved session. A token restored without its user is no session: the Keychain
   * keeps the token through a reinstall on iOS while the user record is gone, so it is removed.
   */
  async initialize(): Promise<void> {
    // Whether the user record is known to be gone or unreadable for good, not just unread this time.
    let userLost = false;
    try {
      const secureStore = platform('secureStore');
      const preferences = platform('preferences');
      this.token = (await secureStore.get(tokenKey)) ?? undefined;
      const saved = await preferences.get(userKey);
      userLost = true;
      if (saved !== null) this.currentUser = User.fromJson(JSON.parse(saved));
    } catch (error) {
      log('Error initializing auth service: ', error);
    }
    if (this.token !== undefined && !this.currentUser) {
      if (userLost) await this.dropUserlessToken();
      // A store that failed to answer may answer at the next start: the token waits there, unused now.
      else this.token = undefined;
    }
    this.notify();
  }

  private async dropUserlessToken(): Promise<void> {
    this.token = undefined;
    log('Saved token has no saved user; signing out');
    await removeStored(() => platform('secureStore').remove(tokenKey));
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const url = `${this.baseUrl}/MobileAuth`;
    log('🔐 Attempting login at: ', url);
    try {
      const answer = await sendRequest({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
        timeoutMs: this.timeoutMs,
      });
      // The body carries the token, so only the status is logged.
      log('📡 Response status: ', answer.status);
      if (answer.status === 401) {
        log('❌ Invalid credentials (401)');
        return { success: false, message: t('Invalid credentials') };
      }
      if (answer.status !== 200) {
        log('❌ Server error: ', answer.status);
        return {
          success: false,
          message: busyMessage(answer) ?? t('Server error: {{status}}', { status: answer.status }),
        };
      }
      const fields = decodeJson(answer);
      if (!isObject(fields)) throw new ShapeFailure('The sign-in answer is not an object');
      if (fields.success !== true || fields.token === undefined || fields.token === null) {
        // A "message" that is not text is no message: the refusal reads as one without any.
        const message = typeof fields.message === 'string' ? fields.message : undefined;
        log('❌ Login failed: ', message);
        return { success: false, message: message ?? t('Login failed') };
      }
      if (typeof fields.token !== 'string') throw new ShapeFailure('The sign-in answer\'s "token" is not text');
      if (!isObject(fields.user)) throw new ShapeFailure('The sign-in answer has no "user" object');
      // Both are read before either is kept, so a failed sign-in leaves the session as it was.
      const user = User.fromJson(fields.user);
      this.token = fields.token;
      this.currentUser = user;
      await this.saveCredentials();
      log('✅ Login successful');
      this.notify();
      return { success: true, message: t('Login successful'), user };
    } catch (error) {
      return failedExchange(error);
    }
  }

  /**
   * Changes the password on the server. The server ends every other session and answers this one a new token,
   * which replaces the old.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<AccountChangeResult> {
    return this.changeAccount(
      '/ChangePassword',
      { currentPassword, newPassword },
      t('This server does not offer changing the password. Please ask your administrator.'),
      (fields) => {
        if (typeof fields.token !== 'string' || fields.token === '') {
          throw new ShapeFailure('The answer\'s "token" is not text');
        }
        this.token = fields.token;
      },
    );
  }

  /** Keeps the user's name, e-mail and phone on the server; the session takes the user the server answers. */
  updateProfile(details: ProfileDetails): Promise<AccountChangeResult> {
    return this.changeAccount(
      '/UpdateProfile',
      details,
      t('This server does not offer changing the profile. Please ask your administrator.'),
      (fields) => {
        if (!isObject(fields.user)) throw new ShapeFailure('The answer has no "user" object');
        this.currentUser = User.fromJson(fields.user);
      },
    );
  }

  /**
   * Posts one account change under the session's token. A 404 is a server without the change; any other refusal
   * gives the server's message. `keep` reads the accepted answer into the session, which is then saved.
   */
  private async changeAccount(
    path: string,
    body: object,
    notOffered: string,
    keep: (fields: Record<string, unknown>) => void,
  ): Promise<AccountChangeResult> {
    try {
      const answer = await sendRequest({
        url: `${this.baseUrl}${path}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token ?? ''}` },
        body: JSON.stringify(body),
        timeoutMs: this.timeoutMs,
      });
      log('📡 ', path, ' response status: ', answer.status);
      if (answer.status === 404) return { success: false, message: notOffered };
      const fields = answer.status === 200 ? decodeJson(answer) : refusalFields(answer);
      if (!isObject(fields) || fields.success !== true) {
        const message = isObject(fields) && typeof fields.message === 'string' ? fields.message : undefined;
        return { success: false, message: message ?? t('Server error: {{status}}', { status: answer.status }) };
      }
      keep(fields);
      await this.saveCredentials();
      this.notify();
      return { success: true };
    } catch (error) {
      return failedExchange(error);
    }
  }

  async saveCredentials(): Promise<void> {
    try {
      const secureStore = platform('secureStore');
      const preferences = platform('preferences');
      if (this.token !== undefined) await secureStore.set(tokenKey, this.token);
      if (this.currentUser) await preferences.set(userKey, JSON.stringify(this.currentUser.toJson()));
    } catch (error) {
      log('Error saving credentials: ', error);
    }
  }

  /** Whether the token's "exp" is more than a minute away. Only the expiry is read, not the signature. */
  isTokenValid(): boolean {
    if (!this.token) return false;
    const parts = this.token.split('.');
    if (parts.length !== 3) return false;
    try {
      const payload = JSON.parse(decodeBase64Url(parts[1]));
      const exp = typeof payload === 'object' && payload !== null ? payload.exp : undefined;
      if (exp === undefined || exp === null) return false;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) throw new TypeError('"exp" is not an integer');
      const nowSeconds = Math.trunc(Date.now() / 1000);
      return nowSeconds < exp - 60;
    } catch (error) {
      log('Error validating token: ', error);
      return false;
    }
  }

  getUserRoles(): readonly string[] {
    return this.currentUser?.roles ?? [];
  }

  /** The one organizer test: any role, as text and in lower case, is "organizer". */
  isOrganizer(): boolean {
    return this.getUserRoles().some((role) => String(role).toLowerCase() === 'organizer');
  }

  /**
   * Ends the session. It ends in memory whatever the stores do; the result
   * says whether both stored values are gone from the device as well.
   */
  async logout(): Promise<boolean> {
    const tokenRemoved = await removeStored(() => platform('secureStore').remove(tokenKey));
    const userRemoved = await removeStored(() => platform('preferences').remove(userKey));
    this.token = undefined;
    this.currentUser = undefined;
    this.notify();
    return tokenRemoved && userRemoved;
  }

  /** Calls `listener` after every sign-in, sign-out and restore. */
  subscribe(listener: () => void): () => void {
    return this.listeners.listen(listener);
  }

  private notify(): void {
    this.listeners.publish(undefined, (error) => log('Error in session listener: ', error));
  }
}

/**
 * The server's own words when it asks to be tried again later (too many tries, or too busy): they say how long
 * to wait, which its status code alone does not.
 */
function busyMessage(answer: ServerAnswer): string | undefined {
  if (answer.status !== 429 && answer.status !== 503) return undefined;
  const fields = refusalFields(answer);
  return isObject(fields) && typeof fields.message === 'string' && fields.message !== '' ? fields.message : undefined;
}

/** A refusal's JSON fields, or none when its body is not JSON. */
function refusalFields(answer: ServerAnswer): unknown {
  try {
    return decodeJson(answer);
  } catch {
    return undefined;
  }
}

/** The result of an exchange that failed before an answer could be read. */
function failedExchange(error: unknown): { success: false; message: string } {
  if (error instanceof TimeoutFailure) {
    log('❌ Timeout error: ', error);
    return { success: false, message: t('Connection timeout. Please check your internet.') };
  }
  log('❌ Network error: ', error);
  log('Error type: ', failureKind(error));
  return { success: false, message: t('Network error: {{reason}}', { reason: failureText(error) }) };
}

/** Runs one removal from a store; a failure is logged (it never names the value) and gives false. */
async function removeStored(remove: () => Promise<void>): Promise<boolean> {
  try {
    await remove();
    return true;
  } catch (error) {
    log('Error logging out: ', error);
    return false;
  }
}

function decodeBase64Url(part: string): string {
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

let instance: AuthService | undefined;

export function authService(): AuthService {
  instance ??= new AuthService();
  return instance;
}
