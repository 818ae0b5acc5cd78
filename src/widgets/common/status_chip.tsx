import './status_chip.css';

import { type StatusColor, statusColorClass } from './status_colors';

export interface StatusChipProps {
  label: string;
  color: StatusColor;
}

/** A record's status as a small rounded label (in the language shown): its text in the colour, on a light tint of it. */
export function StatusChip({ label, color }: StatusChipProps) {
  return <span className={`status-chip ${statusColorClass(color)}`}>{label}</span>;
}
