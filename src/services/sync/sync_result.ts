import type { LedgerEntry } from '../../models/ledger_entry';
import type { CustomerBalance } from './server_records';

/** What every server operation completes with; a page shows `message` as it is. */
export interface SyncResult {
  success: boolean;
  message: string;
}

/** A result with "success" false: the operation did not do what was asked. */
export interface Refusal extends SyncResult {
  success: false;
}

export interface BanksSyncResult extends SyncResult {
  banksAdded: number;
}

export interface CustomersSyncResult extends SyncResult {
  customersAdded: number;
}

export interface ItemsSyncResult extends SyncResult {
  itemsAdded: number;
  itemsUpdated: number;
}

/** `syncOrder` and `syncPayment` carry no keys of their own. */
export type UploadResult = SyncResult;

export interface PendingOrdersResult extends SyncResult {
  ordersInserted: number;
  ordersUpdated: number;
}

/** "offered" is false when the company server has no list of the agent's own orders (404). */
export interface OrderStatusesResult extends SyncResult {
  offered: boolean;
  ordersUpdated: number;
}

export type ProcessOrderResult = SyncResult;

export interface ZoneSalesResult extends SyncResult {
  recordsSaved: number;
}

/** The figures come only with a success. */
export type CustomerBalanceResult = ({ success: true; message: string } & CustomerBalance) | Refusal;

export interface LedgerResult extends SyncResult {
  data: LedgerEntry[];
}

export interface LedgerPdfResult extends SyncResult {
  filePath: string;
}
