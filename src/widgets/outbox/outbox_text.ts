import type { DateTime } from '../../models/date_time';
import type { UploadProgress, UploadSummary } from '../../services/outbox_service';
import type { DraftCounts } from '../../services/store/count_queries';
import { formatDayMonthYear } from '../common/date_text';

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** "2 orders and 1 payment not uploaded yet", leaving out a kind that has none. */
export function unsentText({ orders, payments }: DraftCounts): string {
  const parts = [orders > 0 && counted(orders, 'order'), payments > 0 && counted(payments, 'payment')].filter(Boolean);
  return `${parts.join(' and ')} not uploaded yet`;
}

/** "Uploading 3 of 12…" */
export function uploadProgressText({ current, total }: UploadProgress): string {
  return `Uploading ${current} of ${total}…`;
}

/** "10 uploaded, 2 failed" */
export function uploadSummaryText({ uploaded, failed }: UploadSummary): string {
  return `${uploaded} uploaded, ${failed} failed`;
}

/** "5/3/2025 14:05": the day as the pages show it and the time of day on a 24-hour clock. */
export function failureTimeText(at: DateTime): string {
  return `${formatDayMonthYear(at)} ${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
}
