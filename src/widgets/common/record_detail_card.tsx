import './record_detail_card.css';

import { IonCard, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { StatusChip } from './status_chip';
import type { StatusColor } from './status_colors';

export interface RecordSummaryCardProps {
  /** The page's own class for the card, beside the shared one. */
  className: string;
  numberLabel: string;
  number: number | undefined;
  statusLabel: string;
  statusColor: StatusColor;
  /** The record's facts under the divider. */
  children: ReactNode;
}

/** The head card of a record's detail page: its number and status chip, then its main facts. */
export function RecordSummaryCard({
  className,
  numberLabel,
  number,
  statusLabel,
  statusColor,
  children,
}: RecordSummaryCardProps) {
  return (
    <IonCard className={`record-detail-card ${className}`}>
      <div className="record-detail-number-row">
        <div>
          <div className="record-detail-label">{numberLabel}</div>
          <div className="record-detail-number">#{number}</div>
        </div>
        <StatusChip label={statusLabel} color={statusColor} />
      </div>
      <hr className="record-detail-divider" />
      {children}
    </IonCard>
  );
}

export interface RecordFactProps {
  icon: string;
  label: string;
  value: string;
  /** Beside: label and value on one line, the value at the end; stacked: the value under its label. */
  layout: 'beside' | 'stacked';
  /** The page's own class for one fact, such as an amount drawn in the money colour. */
  className?: string;
}

/** One labelled fact of a record, its value marked with the label for readers and tests. */
export function RecordFact({ icon, label, value, layout, className }: RecordFactProps) {
  const text = (
    <>
      <span className="record-detail-label">{label}</span>
      {/* Isolated, so a name such as "1000: Kisan Broilers" keeps its order in a right-to-left line. */}
      <span className="record-detail-fact-value" data-field={label}>
        <bdi>{value}</bdi>
      </span>
    </>
  );
  return (
    <div className={`record-detail-fact record-detail-fact-${layout}${className ? ` ${className}` : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {layout === 'beside' ? text : <span className="record-detail-fact-text">{text}</span>}
    </div>
  );
}
