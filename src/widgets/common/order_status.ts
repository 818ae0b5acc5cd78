import { checkmarkCircle, documentText, hourglass, time } from 'ionicons/icons';
import { t } from '../../services/language/texts';
import { getStatusColor, type StatusColor } from './status_colors';

/** The app's own order statuses, as the filter sheet shows them: two to a row. */
export const orderStatuses: readonly { status: string; color: StatusColor; icon: string }[] = [
  { status: 'Draft', icon: documentText },
  { status: 'Pending', icon: time },
  { status: 'Processing', icon: hourglass },
  { status: 'Completed', icon: checkmarkCircle },
].map((tile) => ({ ...tile, color: getStatusColor(tile.status) }));

/** An order's status in the language shown; a status the app does not know is shown as the server wrote it. */
export function orderStatusText(status: string): string {
  switch (status) {
    case 'Draft':
      return t('Draft');
    case 'Pending':
      return t('Pending');
    case 'Processing':
      return t('Processing');
    case 'Completed':
      return t('Completed');
    default:
      return status;
  }
}
