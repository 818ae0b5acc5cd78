import './status_colors.css';

/** The colours that statuses, chips and tiles are drawn in. */
export type StatusColor = 'blue' | 'red' | 'orange' | 'green' | 'grey';

const statusColors: Readonly<Record<string, StatusColor>> = {
  draft: 'blue',
  pending: 'red',
  processing: 'orange',
  completed: 'green',
  approved: 'green',
};

/** The one colour of an order's or a payment's status, in any case, on every page; any other text is grey. */
export function getStatusColor(status: string): StatusColor {
  return statusColors[status.toLowerCase()] ?? 'grey';
}

/** The class that gives an element and its content `--status-color` in this colour. */
export function statusColorClass(color: StatusColor): string {
  return `status-color-${color}`;
}
