import './status_colors.css';

/** The colours that statuses, chips and tiles are drawn in. */
export type StatusColor = 'blue' | 'red' | 'orange' | 'green' | 'grey';

/** The class that gives an element and its content `--status-color` in this colour. */
export function statusColorClass(color: StatusColor): string {
  return `status-color-${color}`;
}
