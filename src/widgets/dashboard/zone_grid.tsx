/*
 * Draws the zones as a grid of tiles and shows the tapped zone's figures in a sheet. Each zone
 * travels with its index in the list, so the sheet's heading gets the same colours as the tile it
 * came from. A tap stores that pair in the grid's state and opens the sheet through its dialog
 * control; the sheet then draws itself from the stored pair. The pair is not cleared on closing,
 * so the sheet keeps its content until another tile replaces it.
 */
import '../common/status_colors.css';
import './zone_grid.css';

import { IonIcon, IonModal } from '@ionic/react';
import type { TFunction } from 'i18next';
import { location } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ZoneSales } from '../../models/zone_sales';
import { type DialogControl, useDialogControl } from '../common/dialog_control';
import { formatMoney } from '../common/money_text';
import { formatNumber } from '../common/number_text';
import { currentMonthYear } from './dashboard_text';
import { zoneTileColors } from './zone_tile_colors';

/** A zone with its place in the list, which gives it its colours. */
interface PlacedZone {
  zone: ZoneSales;
  /**
   * Zero-based index in the list given to the grid, not an id: a zone that moves in the list
   * changes colour.
   */
  position: number;
}

function tileStyle(position: number): CSSProperties {
  const colors = zoneTileColors(position);
  // The colours go to the stylesheet as custom properties. The cast is needed because
  // CSSProperties does not declare such names.
  return { '--zone-tile-background': colors.background, '--zone-tile-border': colors.border } as CSSProperties;
}

/** A negative balance is in the zone's favour (green); anything else is owed (red). */
const balanceClass = (balance: number) => (balance < 0 ? 'zone-balance-credit' : 'zone-balance-owed');

/**
 * The number goes in twice: "bags" is the formatted text to print, while "count" stays a plain
 * number because i18next picks the singular or plural wording by it.
 */
const bagsChip = (zone: ZoneSales, t: TFunction) => (
  <span className="zone-bags-chip">{t('{{bags}} bags', { bags: formatNumber(zone.bags), count: zone.bags })}</span>
);

/** The organizer's zones, two to a row; a tile opens the zone's figures in a bottom sheet. */
export function ZoneGrid({ zones }: { zones: readonly ZoneSales[] }) {
  const { t } = useTranslation();
  const sheet = useDialogControl();
  // Undefined until the first tap, which leaves the sheet without a body.
  const [shown, setShown] = useState<PlacedZone>();
  const open = (placed: PlacedZone) => {
    setShown(placed);
    // Nothing waits for the sheet to close, since it gives no result back.
    void sheet.open();
  };
  return (
    <>
      <div className="zone-grid">{zones.map((zone, position) => buildZoneCard({ zone, position }, open, t))}</div>
      <ZoneSheet control={sheet} shown={shown} />
    </>
  );
}

/**
 * Called as a plain function inside the map, so it must not use hooks; that is why the translator
 * is handed in. The key joins id and index, so two zones with the same id still get distinct keys.
 */
function buildZoneCard(placed: PlacedZone, onTap: (placed: PlacedZone) => void, t: TFunction) {
  const { zone, position } = placed;
  return (
    <button
      key={`${zone.id}-${position}`}
      type="button"
      className="zone-card"
      style={tileStyle(position)}
      onClick={() => onTap(placed)}
    >
      <span className="zone-card-name">{zone.zone}</span>
      {bagsChip(zone, t)}
      <span className="zone-card-rows">
        {[
          { label: t('Sales'), amount: zone.invoiceAmount, className: '' },
          { label: t('Receipts'), amount: zone.receiptAmount, className: '' },
          { label: t('Balance'), amount: zone.balance, className: balanceClass(zone.balance) },
        ].map(({ label, amount, className }) => (
          <span key={label} className="zone-card-row">
            <span>{label}</span>
            <span className={`zone-card-value ${className}`}>{formatMoney(amount)}</span>
          </span>
        ))}
      </span>
    </button>
  );
}

/** One zone's month, name, bags and money, in a sheet from the bottom; back closes it. */
function ZoneSheet({ control, shown }: { control: DialogControl<void>; shown: PlacedZone | undefined }) {
  // The modal stays mounted and only its body depends on the zone. With breakpoints 0 and 1 the
  // sheet is either fully open or dragged down to closed, and each dismissal is reported to the
  // control so that its open state follows.
  const { t } = useTranslation();
  return (
    <IonModal
      className="zone-sheet"
      isOpen={control.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The toolkit reads the name once, when the sheet is first drawn (before any zone is shown).
      aria-label={t('Zone sales')}
      onDidDismiss={control.dismissed}
    >
      {shown && (
        <div className="zone-sheet-body">
          <p className="zone-sheet-month">{currentMonthYear()}</p>
          <div className="zone-sheet-heading" style={tileStyle(shown.position)}>
            <span className="zone-sheet-icon">
              <IonIcon icon={location} aria-hidden="true" />
            </span>
            <h2>{shown.zone.zone}</h2>
            {bagsChip(shown.zone, t)}
          </div>
          <hr className="zone-sheet-divider" />
          {buildSheetRow(t('Sales'), formatMoney(shown.zone.invoiceAmount))}
          {buildSheetRow(t('Receipts'), formatMoney(shown.zone.receiptAmount))}
          {buildSheetRow(
            t('Balance'),
            formatMoney(shown.zone.balance),
            `zone-sheet-total ${balanceClass(shown.zone.balance)}`,
          )}
        </div>
      )}
    </IonModal>
  );
}

/**
 * The extra class is optional; the balance row uses it for its total style and its colour.
 */
function buildSheetRow(label: string, value: string, className = '') {
  return (
    <div className={`zone-sheet-row ${className}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}
