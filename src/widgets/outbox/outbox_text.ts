import type { DateTime } from '../../models/date_time';
import { t } from '../../services/language/texts';
import type { UploadProgress, UploadSummary } from '../../services/outbox_service';
import type { DraftCounts } from '../../services/store/count_queries';
import { formatDayMonthYear } from '../common/date_text';

/** "2 orders and 1 payment not uploaded yet", leaving out a kind that has none. */
export function unsentText({ orders, payments }: DraftCounts): string {
  const ordersText = t('{{count}} orders', { count: orders });
  const paymentsText = t('{{count}} payments', { count: payments });
  if (orders > 0 && payments > 0)
    return t('{{orders}} and {{payments}} not uploaded yet', { orders: ordersText, payments: paymentsText });
  return t('{{records}} not uploaded yet', { records: orders > 0 ? ordersText : paymentsText });
}

/** "Uploading 3 of 12…" */
export function uploadProgressText({ current, total }: UploadProgress): string {
  return t('Uploading {{current}} of {{total}}…', { current, total });
}

/** "10 uploaded, 2 failed" */
export function uploadSummaryText({ uploaded, failed }: UploadSummary): string {
  return t('{{uploaded}} uploaded, {{failed}} failed', { uploaded, failed });
}

/** "5/3/2025 14:05": the day as the pages show it and the time of day on a 24-hour clock. */
export function failureTimeText(at: DateTime): string {
  return `${formatDayMonthYear(at)} ${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
}
