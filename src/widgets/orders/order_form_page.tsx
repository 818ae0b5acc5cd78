/*
 * Shows the form for entering a new order or changing a stored draft, and writes the result to the
 * database. AddOrderPage gathers the draft, the customers and the items, and shows a message page
 * in place of the form unless the opening is ready. OrderForm then holds the entries in its own
 * state, so name lists read again after a sync do not reset them. Lines come back from
 * OrderLineSheet through lineDone. Each render compares the entries with those the form opened
 * with, and save reports them as saved only after the database has accepted the order.
 */
import '../common/notice_colors.css';
import './order_form_page.css';

import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTextarea,
} from '@ionic/react';
import { add, bagOutline, createOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import type { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { failureText } from '../../services/failure_text';
import { knownBalances as knownBalanceStore } from '../../services/known_balances';
import { orderValue, type RateList, rateListOf } from '../../services/selectors/order_value';
import { databaseService } from '../../services/store/database_service';
import { syncService } from '../../services/sync/sync_service';
import { type UnsavedOrderForm, unsavedFormStore } from '../../services/unsaved_form_store';
import { AmberNotice } from '../common/amber_notice';
import { useConfirmDialog } from '../common/confirm_dialog';
import { CustomerBalanceLine } from '../common/customer_balance_line';
import { DateButton } from '../common/date_button';
import { formatDayMonthYear } from '../common/date_text';
import { DraftUnavailablePage, FormAppBar } from '../common/opened_draft';
import { LineValueNote, OrderValueNote } from '../common/order_value_note';
import { orderValueText } from '../common/order_value_text';
import { AppBarButton } from '../common/page_app_bar';
import { SuggestionField } from '../common/suggestion_field';
import { SyncAllButton } from '../common/sync_all_button';
import { type FormPageServices, type OpenedFormProps, useFormOpening } from '../common/use_form_opening';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useUnsavedForm } from '../common/use_unsaved_form';
import { newOrderInput } from './order_form_input';
import { OrderLineSheet, type OrderLineSheetRequest } from './order_line_sheet';

/**
 * The range of days offered by the date button, handed to it as min and max.
 */
const FIRST_ORDER_DAY = { year: 2020, month: 1, day: 1 };
const LAST_ORDER_DAY = { year: 2100, month: 1, day: 1 };
/**
 * Milliseconds the page stays up after a successful save, with the success message already shown,
 * before it goes back.
 */
const CLOSE_AFTER_SAVE_MS = 500;

export interface AddOrderPageProps extends FormPageServices {
  /** The stored draft to edit; absent for a new order. */
  orderId?: number;
}

/** The order form, for a new order or a draft. */
export function AddOrderPage({
  orderId,
  database = databaseService(),
  unsavedForms = unsavedFormStore(),
  sync = syncService(),
  knownBalances = knownBalanceStore(),
}: AddOrderPageProps) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const { start, customers, readCustomers, balances } = useFormOpening({
    form: 'order',
    recordId: orderId,
    readDraft: (id) => database.getOrderById(id),
    // An order with another status does not count as a draft, so its id does not open the form for
    // editing. Orders saved here for the first time get the status 'Draft', so they can be opened
    // again.
    isDraft: (order) => order.status === 'Draft',
    database,
    unsavedForms,
    sync,
    knownBalances,
  });
  // Undefined means not read yet, while an empty array means read but without items, or a failed
  // read. itemNames passes this difference on to the form; rates treats both cases as an empty
  // list.
  const [items, setItems] = useState<readonly Item[] | undefined>(undefined);
  const itemNames = useMemo(() => items?.map((item) => item.name), [items]);
  const rates = useMemo(() => rateListOf(items ?? []), [items]);

  // The page may be gone by the time the read ends, so both outcomes check isMounted before
  // setting state.
  const readItems = useCallback(() => {
    // A list that cannot be read stays empty, which shows its notice.
    database.getAllItems().then(
      (stored) => isMounted() && setItems(stored),
      () => isMounted() && setItems([]),
    );
  }, [database, isMounted]);
  // readItems returns nothing, so it can serve as the effect itself without being taken for a
  // clean-up function. It runs on mounting and again if the database changes.
  useEffect(readItems, [readItems]);
  // Handed to the sync buttons of the form and of the line sheet. Both lists are read again
  // whichever button was used.
  const readNames = useCallback(() => {
    readItems();
    readCustomers();
  }, [readItems, readCustomers]);

  const title = orderId === undefined ? t('Add Order') : t('Edit Order');
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (start.kind !== 'ready') return <DraftUnavailablePage title={title} message={start.message} />;
  return (
    <OrderForm
      // Another order starts the form afresh; the name lists stay as loaded.
      key={start.draft?.id ?? 'new'}
      title={title}
      opened={start}
      unsavedForms={unsavedForms}
      customers={customers}
      itemNames={itemNames}
      rates={rates}
      database={database}
      balances={balances}
      onMasterDataSynced={readNames}
    />
  );
}

/** A line on the form, with a key of its own: new lines have no id yet. */
interface FormLine {
  /**
   * Identifies the line for React, for editing and for deleting. It lives only in the form and is
   * left out of both the kept input and the stored order.
   */
  key: number;
  line: OrderItem;
}

interface OrderFormProps extends OpenedFormProps<'order', Order> {
  itemNames: readonly string[] | undefined;
  /** Today's rates of the stored items, for what the lines are worth. */
  rates: RateList;
}

/** The form's fields as the order gives them, or as a new order starts: dated today, for `customer` if given. */
function openingInput(order: Order | undefined, customer: string | undefined): UnsavedOrderForm {
  // A given customer is set as text and as selection alike, so it counts as chosen without the
  // user touching the field.
  if (!order)
    return customer === undefined
      ? newOrderInput()
      : { ...newOrderInput(), customerText: customer, selectedCustomer: customer };
  // The lines are cut down to the three fields that the form's input also carries. Ids must stay
  // out, and the properties must keep this order, because the two objects are compared as JSON
  // text.
  return {
    orderDateMs: order.orderDate.epochMs,
    customerText: order.customer,
    selectedCustomer: order.customer,
    lines: order.items.map(({ itemName, bags, remarks }) => ({ itemName, bags, remarks })),
    remarks: order.remarks,
  };
}

/**
 * Holds the entries of one order from opening to saving. State is filled from the props only on
 * mounting, so a different order needs a new instance, which the parent's key brings about.
 */
function OrderForm({
  title,
  opened: { draft: order, kept, startingCustomer },
  unsavedForms,
  customers: { names: customerNames, detailOf: customerDetail, phones: customerPhones },
  itemNames,
  rates,
  database,
  balances,
  onMasterDataSynced,
}: OrderFormProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const { confirm, confirmDialog } = useConfirmDialog();
  // Counts upwards and never hands a number out again: after deleting key 1 from 0, 1 and 2, the
  // next line gets 3, not 1. A ref keeps the count between renders without causing one.
  const nextKey = useRef(0);
  const withKey = (line: OrderItem): FormLine => ({ key: nextKey.current++, line });

  // Computed once and then fixed, as the baseline for telling whether anything was entered.
  // Computed anew on each render, a new order's date could move on and look like a change by the
  // user.
  const [opening] = useState(() => openingInput(order, startingCustomer));
  // Kept input wins over the opening values for filling the fields, but the baseline stays
  // `opening`. Restored entries that differ from it therefore count as unsaved from the first
  // render.
  const start = kept ?? opening;
  const [selectedDate, setSelectedDate] = useState<DateTime | undefined>(() =>
    start.orderDateMs === undefined ? undefined : DateTime.fromEpochMs(start.orderDateMs),
  );
  const [customerText, setCustomerText] = useState(start.customerText);
  // Kept apart from the text, because typed text may not be a customer yet. Saving needs this
  // value, not the text.
  const [selectedCustomer, setSelectedCustomer] = useState<string | undefined>(start.selectedCustomer);
  const [lines, setLines] = useState<FormLine[]>(() => start.lines.map((line) => withKey(new OrderItem(line))));
  const [remarks, setRemarks] = useState(start.remarks);
  // Undefined while the sheet is closed. A key is present only when an existing line is being
  // edited; without one, the finished line is added as new.
  const [sheet, setSheet] = useState<{ request: OrderLineSheetRequest; key?: number } | undefined>(undefined);
  const [isSaving, setSaving] = useState(false);
  const listRef = useRef<HTMLIonListElement>(null);

  // Rebuilt on each render in the same shape as the opening input, so it can be both compared with
  // it and kept in the store.
  const input: UnsavedOrderForm = {
    orderDateMs: selectedDate?.epochMs,
    customerText,
    selectedCustomer,
    lines: lines.map(({ line: { itemName, bags, remarks } }) => ({ itemName, bags, remarks })),
    remarks,
  };
  const unsaved = useUnsavedForm({
    store: unsavedForms,
    key: { form: 'order', recordId: order?.id },
    input,
    holdsInput: JSON.stringify(input) !== JSON.stringify(opening),
    question: t('Discard this order?'),
    message: t('What you entered is not saved and will be lost.'),
  });

  // Empty until the names have loaded, so text typed before then selects nobody.
  const customerSet = useMemo(() => new Set(customerNames), [customerNames]);
  const totalBags = lines.reduce((sum, { line }) => sum + line.bags, 0);
  // The values are looked up by position in the list below, so the lines must go in unfiltered and
  // in the order they are displayed.
  const value = orderValue(
    lines.map(({ line }) => line),
    rates,
  );
  // The number of lines is not part of this test, because the save button is rendered only when
  // there is at least one line.
  const canSave = selectedDate !== undefined && selectedCustomer !== undefined && !isSaving;

  // The ref is null while there are no lines, as the list is not rendered then.
  const slideRowsBack = () => void listRef.current?.closeSlidingItems();

  const closeSheet = () => {
    setSheet(undefined);
    slideRowsBack();
  };

  const lineDone = (line: OrderItem) => {
    // The comparison with undefined matters here: 0 is a valid key, and a plain truth test would
    // add the first line a second time instead of replacing it.
    const editedKey = sheet?.key;
    setLines((old) =>
      editedKey === undefined
        ? [...old, withKey(line)]
        : old.map((entry) => (entry.key === editedKey ? { key: editedKey, line } : entry)),
    );
    closeSheet();
  };

  const editLine = (entry: FormLine) => setSheet({ request: { mode: 'edit', line: entry.line }, key: entry.key });

  const deleteLine = async (entry: FormLine) => {
    const yes = await confirm({
      title: t('Delete Item'),
      message: t('Are you sure you want to delete "{{item}}"?', { item: entry.line.itemName }),
      cancelText: t('No'),
      confirmText: t('Yes'),
      destructive: true,
    });
    if (!isMounted()) return;
    // Matching by key removes just this line, even when another has the same item and bags.
    // Filtering the latest state keeps changes made while the dialog was open.
    if (yes) setLines((old) => old.filter((kept) => kept.key !== entry.key));
    // Runs after a "No" as well, so that a row swiped open does not stay open.
    slideRowsBack();
  };

  // Stores the order, then reports success and goes back. A failure leaves the page open with its
  // entries and enables the button again.
  const save = async () => {
    if (selectedDate === undefined || selectedCustomer === undefined || isSaving) return;
    setSaving(true);
    // Shared by both paths. The bag total is stored with the order, so lines of 3 and 5 bags give
    // 8. Order number and status are absent, so an update passes no new value for them.
    const fields = {
      orderDate: selectedDate,
      customer: selectedCustomer,
      bags: totalBags,
      // The store gives the lines their ids.
      items: lines.map(
        ({ line }) => new OrderItem({ itemName: line.itemName, bags: line.bags, remarks: line.remarks }),
      ),
      remarks: remarks.trim(),
    };
    try {
      if (order) await database.rewriteOrderWithItems(order.copyWith(fields));
      else {
        // Whole seconds since 1970, rounded down: 1,700,000,000,999 ms gives 1700000000.
        const orderNo = Math.floor(Date.now() / 1000);
        await database.insertNewOrderWithItems(new Order({ ...fields, orderNo, status: 'Draft' }));
      }
    } catch (error) {
      log('❌ Error saving order: ', error);
      setSaving(false);
      tell(`✗ ${t('Error saving order: {{error}}', { error: failureText(error) })}`, 'failure', 3000);
      return;
    }
    const message = order ? t('Order updated successfully!') : t('Order saved successfully!');
    tell(`✓ ${message}`, 'success', 2000);
    // Reached only once the database call has succeeded, since a failure returns above. It is
    // awaited before the page goes back.
    await unsaved.saved();
    // The save button stays disabled: the order is stored, and a second tap must not store it again.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SAVE_MS));
    // If the user has already left during the pause, another step back would take them away from
    // the page they went to.
    if (isMounted()) navigate(-1);
  };

  const openAddSheet = () => setSheet({ request: { mode: 'add' } });

  return (
    <>
      <FormAppBar
        title={title}
        onClose={unsaved.closeButton}
        actions={<AppBarButton label={t('Add item')} icon={add} onClick={openAddSheet} />}
      />
      <IonContent className="order-form">
        {order && (
          <div className="order-form-number">
            <div className="order-form-number-title">{t('Order #{{number}}', { number: order.orderNo })}</div>
            <div>{t('Created: {{date}}', { date: formatDayMonthYear(order.orderDate) })}</div>
          </div>
        )}

        <section className="order-form-section">
          <div className="order-form-label">{t('Order Date')}</div>
          <DateButton
            value={selectedDate}
            onChange={setSelectedDate}
            min={FIRST_ORDER_DAY}
            max={LAST_ORDER_DAY}
            placeholder={t('Select date')}
            pickerTitle={t('Order Date')}
          />
        </section>

        <section className="order-form-section">
          {customerNames?.length === 0 ? (
            <>
              <div className="order-form-label">{t('Select customer')}</div>
              <AmberNotice action={<SyncAllButton onSynced={onMasterDataSynced} />}>
                {t('No customers available. Please sync customers from settings.')}
              </AmberNotice>
            </>
          ) : (
            <SuggestionField
              label={t('Select customer')}
              placeholder={t('Start typing to search customer')}
              names={customerNames ?? []}
              detailOf={customerDetail}
              phones={customerPhones}
              value={customerText}
              enterChoosesFirst
              onTextChange={(text) => {
                setCustomerText(text);
                const trimmed = text.trim();
                // Only an exact name selects, apart from spaces around it: with "Anna" in the
                // list, "Anna " selects her but "anna" does not. Editing the text of a chosen
                // customer so that it no longer matches clears the selection, which disables
                // saving.
                setSelectedCustomer(customerSet.has(trimmed) ? trimmed : undefined);
              }}
              onChoose={(name) => {
                setCustomerText(name);
                setSelectedCustomer(name);
              }}
            />
          )}
          <CustomerBalanceLine customer={selectedCustomer} {...balances} />
        </section>

        <section className="order-form-section order-form-items-heading">
          <div className="order-form-label">{t('Items')}</div>
          <IonButton
            className="order-form-round-add"
            shape="round"
            size="small"
            title={t('Add item')}
            aria-label={t('Add item')}
            onClick={openAddSheet}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        </section>

        {lines.length > 0 && (
          <section className="order-form-lines">
            <div className="order-form-lines-header">
              <span>{t('Items Added ({{number}})', { number: lines.length })}</span>
              <span>{t('Total: {{count}} bags', { count: totalBags })}</span>
            </div>
            <OrderValueNote className="order-form-value" text={orderValueText(value)} />
            <IonList ref={listRef} lines="full">
              {lines.map((entry, index) => (
                <IonItemSliding key={entry.key}>
                  <IonItemOptions side="start" onIonSwipe={() => editLine(entry)}>
                    <IonItemOption expandable onClick={() => editLine(entry)}>
                      {t('Edit')}
                    </IonItemOption>
                  </IonItemOptions>
                  <IonItem className="order-form-line">
                    <div slot="start" className="order-form-line-bags">
                      <IonIcon icon={bagOutline} aria-hidden="true" />
                      <span>{entry.line.bags}</span>
                    </div>
                    <IonLabel>
                      <div className="order-form-line-name">
                        <bdi>{entry.line.itemName}</bdi>
                      </div>
                      <LineValueNote bags={entry.line.bags} value={value.lines[index]} />
                      {entry.line.remarks !== '' && (
                        <span className="order-form-line-remarks">
                          <bdi>{entry.line.remarks}</bdi>
                        </span>
                      )}
                    </IonLabel>
                    <IonButton
                      slot="end"
                      fill="clear"
                      title={t('Edit item')}
                      aria-label={t('Edit item')}
                      onClick={() => editLine(entry)}
                    >
                      <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                    </IonButton>
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      title={t('Delete item')}
                      aria-label={t('Delete item')}
                      onClick={() => void deleteLine(entry)}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                    </IonButton>
                  </IonItem>
                  <IonItemOptions side="end" onIonSwipe={() => void deleteLine(entry)}>
                    <IonItemOption color="danger" expandable onClick={() => void deleteLine(entry)}>
                      {t('Delete')}
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ))}
            </IonList>
          </section>
        )}

        <section className="order-form-section">
          <div className="order-form-label">{t('Remarks')}</div>
          <IonTextarea
            fill="outline"
            aria-label={t('Remarks')}
            placeholder={t('Add any remarks (optional)')}
            rows={3}
            enterkeyhint="done"
            value={remarks}
            onKeyDown={(event) => {
              // The keyboard's done key only puts the keyboard away.
              if (event.key !== 'Enter' || event.shiftKey || !(event.target instanceof HTMLElement)) return;
              // Stops Enter from adding a line break before the focus is dropped. Shift+Enter has
              // returned above and still adds one.
              event.preventDefault();
              event.target.blur();
            }}
            onIonInput={(event) => setRemarks(String(event.detail.value ?? ''))}
          />
        </section>

        {lines.length > 0 && (
          <section className="order-form-section">
            <IonButton expand="block" disabled={!canSave} onClick={() => void save()}>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              {order ? t('Update Order') : t('Save Order')}
            </IonButton>
          </section>
        )}
      </IonContent>
      <OrderLineSheet
        request={sheet?.request}
        itemNames={itemNames ?? []}
        onDone={lineDone}
        onClose={closeSheet}
        onItemsSynced={onMasterDataSynced}
      />
      {confirmDialog}
      {unsaved.confirmDialog}
    </>
  );
}
