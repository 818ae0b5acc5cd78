import { checkmarkCircle, documentText, time } from 'ionicons/icons';
import type { StatusColor } from './status_colors';

/** The payment statuses as the filter sheet shows them: two to a row, so "Approved" sits alone at half width. */
export const paymentStatuses: readonly { status: string; color: StatusColor; icon: string }[] = [
  { status: 'Draft', color: 'blue', icon: documentText },
  { status: 'Pending', color: 'orange', icon: time },
  { status: 'Approved', color: 'green', icon: checkmarkCircle },
];

const statusColors: Readonly<Record<string, StatusColor>> = { draft: 'grey', pending: 'orange', approved: 'green' };

/** The colour of a payment's status in any case; any other text is grey. */
export function getStatusColor(status: string): StatusColor {
  return statusColors[status.toLowerCase()] ?? 'grey';
}

/** A payment's status as shown: its first letter in upper case, the rest as stored. */
export function paymentStatusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** Whether a payment is still a draft, which may be edited and uploaded. */
export function isDraftPayment(payment: { status: string }): boolean {
  return payment.status.toLowerCase() === 'draft';
}
