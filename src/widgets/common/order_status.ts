import { checkmarkCircle, documentText, hourglass, time } from 'ionicons/icons';
import type { StatusColor } from './status_colors';

/** The app's own order statuses, as the filter sheet shows them: two to a row. */
export const orderStatuses: readonly { status: string; color: StatusColor; icon: string }[] = [
  { status: 'Draft', color: 'blue', icon: documentText },
  { status: 'Pending', color: 'red', icon: time },
  { status: 'Processing', color: 'orange', icon: hourglass },
  { status: 'Completed', color: 'green', icon: checkmarkCircle },
];

/** The colour of an order's status, compared exactly; any other text is grey. */
export function getStatusColor(status: string): StatusColor {
  return orderStatuses.find((known) => known.status === status)?.color ?? 'grey';
}
