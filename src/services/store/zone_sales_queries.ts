/*
 * Reads, fills and totals the "zone_sales" table over the connection its instance was built with.
 * Models are turned into rows by toMap, whose keys become the column names, and back into models
 * by fromMap. The single insert and the delete each run as one statement, while a full replacement
 * goes through one batch.
 */
import { ZoneSales } from '../../models/zone_sales';
import type { FamilyRules } from './store_rules';
import { type RecordOutcome, replaceAll, statementsOf, TableQueries } from './table_queries';

export interface ZoneSalesSummary {
  totalBags: number;
  totalInvoiceAmount: number;
  totalReceiptAmount: number;
  totalBalance: number;
}

/**
 * SUM over no rows is NULL, so COALESCE turns an empty table into zeros. The aliases must match
 * the keys that getZoneSalesSummary reads, because an unmatched key would silently total 0.
 */
const ZONE_SALES_SUMMARY_QUERY =
  'SELECT COALESCE(SUM(bags), 0) AS totalBags, COALESCE(SUM(invoiceAmount), 0) AS totalInvoiceAmount, ' +
  'COALESCE(SUM(receiptAmount), 0) AS totalReceiptAmount, COALESCE(SUM(balance), 0) AS totalBalance FROM zone_sales';

/** The zone sales figures downloaded for the dashboard. */
export class ZoneSalesQueries extends TableQueries {
  async getAllZoneSales(): Promise<ZoneSales[]> {
    return (await statementsOf(this).rows('SELECT * FROM zone_sales')).map(ZoneSales.fromMap);
  }

  insertZoneSales(zoneSales: ZoneSales): Promise<number> {
    return statementsOf(this).insert('zone_sales', zoneSales.toMap());
  }

  deleteAllZoneSales(): Promise<number> {
    return statementsOf(this).delete('DELETE FROM zone_sales');
  }

  /** Empties "zone_sales" and stores these; a batch in its own transaction; one outcome per row. */
  replaceAllZoneSales(rows: readonly ZoneSales[]): Promise<RecordOutcome[]> {
    // Rejects when the table cannot be cleared; a row that fails to insert is reported in its own
    // outcome instead.
    return replaceAll(statementsOf(this).db, 'zone_sales', rows);
  }

  async getZoneSalesSummary(): Promise<ZoneSalesSummary> {
    const row = (await statementsOf(this).rows(ZONE_SALES_SUMMARY_QUERY))[0] ?? {};
    const total = (key: string) => (typeof row[key] === 'number' ? row[key] : 0);
    return {
      totalBags: total('totalBags'),
      totalInvoiceAmount: total('totalInvoiceAmount'),
      totalReceiptAmount: total('totalReceiptAmount'),
      totalBalance: total('totalBalance'),
    };
  }
}

export const zoneSalesRules: FamilyRules<ZoneSalesQueries> = {
  announces: { replaceAllZoneSales: () => ({ table: 'zone_sales' }) },
};
