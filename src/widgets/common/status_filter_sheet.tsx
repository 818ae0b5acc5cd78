import './status_filter_sheet.css';

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { t } from '../../services/language/texts';
import type { DialogControl } from './dialog_control';
import { type StatusColor, statusColorClass } from './status_colors';
import { statusText } from './status_text';

/** One status that the list can be filtered by, with the number of records in it. */
export interface StatusTile {
  label: string;
  color: StatusColor;
  icon: string;
  count: number;
}

/** A status tile: its icon in a small white square, its label and its count, in its colour. */
export function buildCompactStatItem(tile: StatusTile, selected: boolean, onTap: (label: string) => void) {
  return (
    <button
      key={tile.label}
      type="button"
      className={`compact-stat-item ${statusColorClass(tile.color)}${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={() => onTap(tile.label)}
    >
      <span className="compact-stat-icon">
        <IonIcon icon={tile.icon} aria-hidden="true" />
      </span>
      <span className="compact-stat-text">
        <span className="compact-stat-label">{statusText(tile.label)}</span>
        <span className="compact-stat-count">{tile.count}</span>
      </span>
    </button>
  );
}

export interface StatusFilterSheetProps {
  /** Opened by the page; closed by a tile, "Clear", back, a swipe down or a tap outside. */
  control: DialogControl<void>;
  /** In reading order, two to a row. */
  tiles: readonly StatusTile[];
  selectedStatus: string | undefined;
  /** A tile was tapped: the sheet is closing. */
  onSelect: (label: string) => void;
  /** "Clear" was tapped: the sheet is closing. */
  onClear: () => void;
}

/** The bottom sheet of a list page's status filter. */
export function StatusFilterSheet({ control, tiles, selectedStatus, onSelect, onClear }: StatusFilterSheetProps) {
  const choose = (act: () => void) => {
    void control.close();
    act();
  };
  return (
    <IonModal
      className="status-filter-sheet"
      isOpen={control.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={t('Filter by Status')}
      onDidDismiss={control.dismissed}
    >
      <div className="status-filter-body">
        <div className="status-filter-heading">
          <h2>{t('Filter by Status')}</h2>
          {selectedStatus !== undefined && (
            <IonButton fill="clear" onClick={() => choose(onClear)}>
              {t('Clear')}
            </IonButton>
          )}
        </div>
        <div className="status-filter-tiles">
          {tiles.map((tile) =>
            buildCompactStatItem(tile, tile.label === selectedStatus, (label) => choose(() => onSelect(label))),
          )}
        </div>
      </div>
    </IonModal>
  );
}
