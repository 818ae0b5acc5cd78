import { checkmarkCircle, documentText, time } from 'ionicons/icons';
import { getStatusColor, type StatusColor } from './status_colors';
import { statusText } from './status_text';

/** The payment statuses as the filter sheet shows them: two to a row, so "Approved" sits alone at half width. */
export const paymentStatuses: readonly { status: string; color: StatusColor; icon: string }[] = [
  { status: 'Draft', icon: documentText },
  { status: 'Pending', icon: time },
  { status: 'Approved', icon: checkmarkCircle },
].map((tile) => ({ ...tile, color: getStatusColor(tile.status) }));

/** A payment's status as shown: its first letter in upper case, the rest as stored, in the language shown. */
export function paymentStatusLabel(status: string): string {
  return statusText(status.charAt(0).toUpperCase() + status.slice(1));
}

/** Whether a payment is still a draft, which may be edited and uploaded. */
export function isDraftPayment(payment: { status: string }): boolean {
  return payment.status.toLowerCase() === 'draft';
}

/** Whether the company server holds the payment: uploaded and waiting for approval, or approved. */
export function isUploadedPayment(payment: { status: string }): boolean {
  const status = payment.status.toLowerCase();
  return status === 'pending' || status === 'approved';
}
