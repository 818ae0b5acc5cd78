import './record_card.css';

import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface RecordCardProps {
  /** The page's own class for the card, e.g. "order-card". */
  className: string;
  /** Data attributes that name the record, e.g. `{ 'data-order-no': 1712 }`. */
  data: Record<`data-${string}`, string | number | undefined>;
  /** E.g. "Order #1712". */
  title: string;
  /** The record's date as shown under the title. */
  date: string;
  /** The status chip at the right of the title. */
  status: ReactNode;
  /** The edit button's tooltip, e.g. "Edit order"; absent when the record is not editable. */
  editLabel?: string;
  onOpen: () => void;
  onEdit: () => void;
  /** The lines under the divider, each a `RecordCardLine`. */
  children: ReactNode;
}

/** A list record as a card: title, date, status chip and edit button, a divider and its lines; a tap opens it. */
export function RecordCard({
  className,
  data,
  title,
  date,
  status,
  editLabel,
  onOpen,
  onEdit,
  children,
}: RecordCardProps) {
  return (
    <IonCard className={`record-card ${className}`} {...data} onClick={onOpen}>
      <div className="record-card-head">
        <div className="record-card-title">
          {/* The card's control for the keyboard and screen readers; its click reaches the card. */}
          <button type="button" className="record-card-number">
            {title}
          </button>
          <span className="record-card-date">{date}</span>
        </div>
        {status}
        {editLabel !== undefined && (
          <IonButton
            className="record-card-edit"
            fill="clear"
            title={editLabel}
            aria-label={editLabel}
            onClick={(event) => {
              event.stopPropagation();
              onEdit();
            }}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <hr className="record-card-divider" />
      {children}
    </IonCard>
  );
}

export interface RecordCardLineProps {
  icon: string;
  className?: string;
  /** The line's text, cut with an ellipsis when it does not fit, and anything after it. */
  children: ReactNode;
}

/** One line of a record card: a small icon before its content. */
export function RecordCardLine({ icon, className, children }: RecordCardLineProps) {
  return (
    <div className={className === undefined ? 'record-card-line' : `record-card-line ${className}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}
