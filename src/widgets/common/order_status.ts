import { checkmarkCircle, documentText, hourglass, time } from 'ionicons/icons';
import { getStatusColor, type StatusColor } from './status_colors';

/** The app's own order statuses, as the filter sheet shows them: two to a row. */
export const orderStatuses: readonly { status: string; color: StatusColor; icon: string }[] = [
  { status: 'Draft', icon: documentText },
  { status: 'Pending', icon: time },
  { status: 'Processing', icon: hourglass },
  { status: 'Completed', icon: checkmarkCircle },
].map((tile) => ({ ...tile, color: getStatusColor(tile.status) }));
