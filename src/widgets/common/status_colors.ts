import './status_colors.css';

/** The colours that statuses and notices are drawn in. */
export type StatusColor = 'blue' | 'red' | 'orange' | 'green' | 'grey' | 'amber' | 'teal';

/** The class that gives an element and its content `--status-color` in this colour. */
export function statusColorClass(color: StatusColor): string {
  return `status-color-${color}`;
}
