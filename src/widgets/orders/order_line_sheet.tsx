import './order_line_sheet.css';

import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderItem } from '../../models/order_item';
import { AmberNotice } from '../common/amber_notice';
import { SuggestionField } from '../common/suggestion_field';
import { SyncAllButton } from '../common/sync_all_button';
import { useBackCloses } from '../common/use_back_closes';
import { type OrderLineErrors, validateOrderLine } from './order_line_validation';

/** Which sheet to show: the add-line sheet, or the edit-line sheet of one line. */
export type OrderLineSheetRequest = { mode: 'add' } | { mode: 'edit'; line: OrderItem };

export interface OrderLineSheetProps {
  /** The sheet to show; undefined while none is open. */
  request: OrderLineSheetRequest | undefined;
  itemNames: readonly string[];
  /** A line that passed every check, from "Add" or "Update". */
  onDone: (line: OrderItem) => void;
  /** The sheet was closed without a line: "Cancel", back, a drag down or a tap outside. */
  onClose: () => void;
  /** Rereads the item names after "Sync all" from the empty notice. */
  onItemsSynced: () => void;
}

/** Puts the cursor in the sheet's first field, the item name (or the bags when no items are stored). */
function focusFirstField(sheet: HTMLElement): void {
  const first = sheet.querySelector<HTMLElement>('.order-line-form input, .order-line-form ion-input');
  if (first instanceof HTMLInputElement) first.focus();
  else void (first as HTMLIonInputElement | null)?.setFocus();
}

/** The add-line and edit-line sheets of the order form: an item, its bags and its remarks. */
export function OrderLineSheet({ request, itemNames, onDone, onClose, onItemsSynced }: OrderLineSheetProps) {
  const { t } = useTranslation();
  const isOpen = request !== undefined;
  useBackCloses(isOpen, onClose);
  // The form stays drawn while the sheet slides away; each opening draws a new one, with fresh inputs.
  const [shown, setShown] = useState<{ request: OrderLineSheetRequest; opening: number } | undefined>(undefined);
  if (request && request !== shown?.request) setShown({ request, opening: (shown?.opening ?? 0) + 1 });
  return (
    <IonModal
      className="order-line-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={request?.mode === 'edit' ? t('Edit item') : t('Please choose an item')}
      onDidPresent={(event) => focusFirstField(event.target as HTMLElement)}
      onDidDismiss={() => {
        if (isOpen) onClose();
      }}
    >
      {shown && (
        <OrderLineForm
          key={shown.opening}
          request={shown.request}
          itemNames={itemNames}
          onDone={onDone}
          onCancel={onClose}
          onItemsSynced={onItemsSynced}
        />
      )}
    </IonModal>
  );
}

function OrderLineForm({
  request,
  itemNames,
  onDone,
  onCancel,
  onItemsSynced,
}: {
  request: OrderLineSheetRequest;
  itemNames: readonly string[];
  onDone: (line: OrderItem) => void;
  onCancel: () => void;
  onItemsSynced: () => void;
}) {
  const { t } = useTranslation();
  const editing = request.mode === 'edit' ? request.line : undefined;
  const [itemName, setItemName] = useState(editing?.itemName ?? '');
  const [bags, setBags] = useState(editing ? String(editing.bags) : '');
  const [remarks, setRemarks] = useState(editing?.remarks ?? '');
  const [errors, setErrors] = useState<OrderLineErrors>({});
  // With no items stored the field is not shown: an edited line keeps its name, a new one is refused.
  const acceptedNames = itemNames.length === 0 && editing ? [editing.itemName] : itemNames;

  const submit = () => {
    const check = validateOrderLine({ itemName, bags, remarks }, acceptedNames);
    if (check.ok) onDone(check.line);
    else setErrors(check.errors);
  };

  return (
    <div className="order-line-form">
      <h2>{editing ? t('Edit item') : t('Please choose an item')}</h2>
      {itemNames.length === 0 ? (
        <div>
          <AmberNotice action={<SyncAllButton onSynced={onItemsSynced} />}>
            {t('No items available. Please sync items from settings.')}
          </AmberNotice>
          {errors.itemName && <div className="field-error">{errors.itemName}</div>}
        </div>
      ) : (
        <SuggestionField
          label={t('Item name')}
          names={itemNames}
          value={itemName}
          onTextChange={setItemName}
          onChoose={setItemName}
          errorText={errors.itemName}
        />
      )}
      <IonInput
        fill="outline"
        label={t('Bags')}
        labelPlacement="floating"
        type="text"
        inputmode="numeric"
        value={bags}
        className={errors.bags ? 'ion-invalid ion-touched' : undefined}
        errorText={errors.bags}
        onIonInput={(event) => setBags(String(event.detail.value ?? ''))}
      />
      <IonTextarea
        fill="outline"
        label={t('Remarks')}
        labelPlacement="floating"
        placeholder={t('Add remarks (optional)')}
        rows={2}
        value={remarks}
        onIonInput={(event) => setRemarks(String(event.detail.value ?? ''))}
      />
      <div className="order-line-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {t('Cancel')}
        </IonButton>
        <IonButton onClick={submit}>{editing ? t('Update') : t('Add')}</IonButton>
      </div>
    </div>
  );
}
