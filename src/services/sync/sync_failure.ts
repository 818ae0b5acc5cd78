/*
 * Turns a failed sync operation into a result with "success" false, a translated message and the
 * caller's extra keys, logging on the way. An HTTP status goes through refusedColon or
 * unauthorized, and a thrown error through syncFailure, which picks the wording by operation
 * family. Both paths end in refusal, so the results share one base shape.
 */
import { log } from '../../logging/logger';
import { failureText } from '../failure_text';
import { t } from '../language/texts';
import { ConnectionFailure, FormatFailure, failureKind, TimeoutFailure } from './server_request';
import type { Refusal } from './sync_result';

/**
 * A function, so the text is looked up at each use and not once when the module loads.
 */
export const notAuthenticated = () => t('Not authenticated. Please login first.');
export const authExpired = () => t('Authentication expired. Please login again.');
const slowServer = 'Connection timeout. Please check your internet.';
const slowServerPlain = 'Connection timed out. Please try again.';

/**
 * How a failure turns into a result map, by operation family:
 * master-data downloads, uploads, ledger downloads, and the rest.
 */
export type FailureFamily =
  | { kind: 'master' }
  | { kind: 'upload'; errorLine: string }
  | { kind: 'ledger'; errorLine: string }
  | { kind: 'plain'; errorLine: string };

/** A result with "success" false, the message and the operation's keys at their empty values. */
export function refusal(message: string): Refusal;
export function refusal<K extends object>(message: string, keys: K): Refusal & K;
export function refusal(message: string, keys: object = {}): Refusal {
  // The keys are spread last, so one named "success" or "message" would replace the value set
  // here.
  return { success: false, message, ...keys };
}

export function noUser(): Refusal {
  log('❌ No user ID available');
  return refusal(t('User information not available.'));
}

export function noStation<K extends object>(keys: K): Refusal & K {
  log('❌ No station ID available');
  return refusal(t('Station information not available.'), keys);
}

export function unauthorized(): Refusal;
export function unauthorized<K extends object>(keys: K): Refusal & K;
export function unauthorized(keys: object = {}): Refusal {
  log('❌ Unauthorized (401)');
  return refusal(authExpired(), keys);
}

/** The refusal for a status other than 200 in the "Server error: " form; undefined for 200. */
export function refusedColon<K extends object>(status: number, keys: K): (Refusal & K) | undefined {
  // Undefined tells the caller to go on with the answer. A 401 gets the login message, while a
  // 503, say, is logged and put into the "Server error" text.
  if (status === 200) return undefined;
  if (status === 401) return unauthorized(keys);
  log('❌ Server error: ', status);
  return refusal(t('Server error: {{status}}', { status }), keys);
}

/** The result of an operation that ended with `error`, with its console lines. */
export function syncFailure(family: FailureFamily, error: unknown): Refusal;
export function syncFailure<K extends object>(family: FailureFamily, error: unknown, keys: K): Refusal & K;
export function syncFailure(family: FailureFamily, error: unknown, keys: object = {}): Refusal {
  // Timeouts are handled before the families because their wording depends only on whether the
  // family is "plain". That family adds no console line here; sendRequest already writes one
  // unless quietTimeout is set.
  if (error instanceof TimeoutFailure) {
    if (family.kind === 'plain') return refusal(t(slowServerPlain), keys);
    log('❌ Timeout error: ', error);
    return refusal(t(slowServer), keys);
  }
  switch (family.kind) {
    case 'master':
      // This family carries no errorLine of its own, so the line is fixed.
      log('❌ Network error: ', error);
      log('Error type: ', failureKind(error));
      return refusal(t('Network error: {{reason}}', { reason: failureText(error) }), keys);
    case 'upload':
      // The underlying cause goes to the console only; the message stays general.
      if (error instanceof ConnectionFailure) {
        log('❌ Network error: ', error);
        return refusal(t('Network error: Unable to connect to server'), keys);
      }
      // Covers bytes that could not be decoded and text that is not JSON. A ShapeFailure is a
      // separate class, so it falls through to the general "Error" message with its reason.
      if (error instanceof FormatFailure) {
        log('❌ Format error: ', error);
        return refusal(t('Invalid response from server'), keys);
      }
      log(family.errorLine, error);
      log('Error type: ', failureKind(error));
      return refusal(t('Error: {{reason}}', { reason: failureText(error) }), keys);
    case 'ledger':
      log(family.errorLine, error);
      log('Error type: ', failureKind(error));
      return refusal(t('Error: {{reason}}', { reason: failureText(error) }), keys);
    case 'plain':
      // Unlike the ledger case, this one logs no "Error type" line.
      log(family.errorLine, error);
      return refusal(t('Error: {{reason}}', { reason: failureText(error) }), keys);
  }
}
