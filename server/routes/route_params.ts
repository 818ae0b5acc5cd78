import type { FastifyRequest } from 'fastify';
import type { CustomerRow, ServerStore, UserRow } from '../store/server_store';
import { HttpError } from './http_error';
import { parseInteger } from './request_values';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

export function isOrganizer(user: UserRow): boolean {
  return user.roles.some((role) => String(role).toLowerCase() === 'organizer');
}

/** Agents see their own station only; organizers see every station. */
export function mayAccessStation(user: UserRow, stationId: number): boolean {
  return isOrganizer(user) || user.stationId === stationId;
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route reached without a signed-in user');
  return request.user;
}

/** The station id of a path or query, once the signed-in user may see that station. */
export function stationParam(store: ServerStore, request: FastifyRequest, stationId: number): number {
  if (!mayAccessStation(signedInUser(request), stationId)) {
    throw new HttpError(403, 'This station belongs to another agent');
  }
  if (!store.getStation(stationId)) throw new HttpError(404, `Unknown station ${stationId}`);
  return stationId;
}

/**
 * The customer a number names among those the user may see. Another station's customer reads as unknown, so that
 * an agent cannot tell which numbers exist elsewhere.
 */
function visibleCustomer(store: ServerStore, user: UserRow, code: string): CustomerRow | undefined {
  const no = parseInteger(code);
  const customer = no === undefined ? undefined : store.getCustomer(no);
  return customer && mayAccessStation(user, customer.stationId) ? customer : undefined;
}

/** The customer a query names, once the signed-in user may see that customer's station. */
export function customerParam(store: ServerStore, request: FastifyRequest, text: string): CustomerRow {
  const customer = visibleCustomer(store, signedInUser(request), text);
  if (!customer) throw new HttpError(404, `Unknown customer ${text}`);
  return customer;
}

/** The customer an upload names by its number, once the user may act for that customer's station. */
export function uploadCustomer(store: ServerStore, user: UserRow, code: string, key: string): CustomerRow {
  const customer = visibleCustomer(store, user, code);
  if (!customer) throw new HttpError(400, `"${key}" names no known customer`);
  return customer;
}
