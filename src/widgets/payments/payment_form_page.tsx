/*
 * Shows the payment entry form, either empty or filled from a stored draft, and writes the result
 * to the database. The outer page opens the record and loads the customer and bank names, then
 * mounts the inner form once the opening is ready. The inner form holds the fields in state and
 * passes their current values to the unsaved-form hook on each render, next to a comparison with
 * the values it opened with. Pictures arrive asynchronously, from storage or the picker, and meet
 * in one state value. Saving checks the typed text first and the chosen names second, then inserts
 * or updates and navigates back.
 */
import './payment_form_page.css';

import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { businessOutline, saveOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { Payment } from '../../models/payment';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import { platform } from '../../platform/registry';
import { failureText } from '../../services/failure_text';
import { knownBalances as knownBalanceStore } from '../../services/known_balances';
import {
  copyImageToPermanentStorage,
  getImageFile,
  getRelativePath,
  PAYMENT_IMAGE_PICK_OPTIONS,
  relativeImagePath,
  type StoredImage,
} from '../../services/payment_image_storage';
import { restoredPictureService } from '../../services/restored_picture';
import { databaseService } from '../../services/store/database_service';
import { syncService } from '../../services/sync/sync_service';
import { type UnsavedPaymentForm, unsavedFormStore } from '../../services/unsaved_form_store';
import { AmberNotice } from '../common/amber_notice';
import { CustomerBalanceLine } from '../common/customer_balance_line';
import { DateButton } from '../common/date_button';
import { DraftUnavailablePage, FormAppBar } from '../common/opened_draft';
import { SuggestionField } from '../common/suggestion_field';
import { SyncAllButton } from '../common/sync_all_button';
import { type FormPageServices, type OpenedFormProps, useFormOpening } from '../common/use_form_opening';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useUnsavedForm } from '../common/use_unsaved_form';
import { ImageSourceSheet, PaymentAttachmentBox } from './payment_attachment';
import {
  checkFormValidity,
  fieldsPass,
  type PaymentFieldErrors,
  type PaymentFormInput,
  readDecimal,
  validatePaymentFields,
} from './payment_form_validation';

/** The first and last days a payment or its cheque may carry. */
const PAYMENT_DAYS = { min: { year: 2000, month: 1, day: 1 }, max: { year: 2030, month: 1, day: 1 } };
/**
 * Milliseconds between the success message and the step back to the previous page.
 */
const CLOSE_AFTER_SAVE_MS = 500;

export interface AddPaymentPageProps extends FormPageServices {
  /** The stored draft to edit; absent for a new payment. */
  paymentId?: number;
}

/** A stored amount as the form shows it: always with a digit after the point (5000 is "5000.0"). */
function amountText(amount: number): string {
  // Fractions go through String unchanged, so 12.75 gives "12.75". Both shapes are ones
  // readDecimal accepts, so an untouched draft amount can be saved again.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The payment form, for a new payment or a draft. */
export function AddPaymentPage({
  paymentId,
  database = databaseService(),
  unsavedForms = unsavedFormStore(),
  sync = syncService(),
  knownBalances = knownBalanceStore(),
}: AddPaymentPageProps) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const { start, customers, readCustomers, balances } = useFormOpening({
    form: 'payment',
    recordId: paymentId,
    readDraft: (id) => database.getPaymentById(id),
    // Compared in lower case, so a status stored as "Draft" still opens for editing.
    isDraft: (payment) => payment.status.toLowerCase() === 'draft',
    database,
    unsavedForms,
    sync,
    knownBalances,
  });
  // Undefined means not read yet, while an empty array means read and found empty, or failed. The
  // listsRead prop depends on this difference, so that the "no banks" notice doesn't flash up
  // during loading.
  const [bankNames, setBankNames] = useState<readonly string[] | undefined>(undefined);

  const readBanks = useCallback(() => {
    // A list that cannot be read stays empty, which shows its notice.
    database.getAllBanks().then(
      (banks) => isMounted() && setBankNames(banks.map((bank) => bank.name)),
      (error: unknown) => {
        log('Error loading banks: ', error);
        if (isMounted()) setBankNames([]);
      },
    );
  }, [database, isMounted]);
  useEffect(readBanks, [readBanks]);
  // Handed down for the "Sync all" buttons. Both lists are read again whichever field's notice was
  // used, because the two notices share this one callback.
  const readNames = useCallback(() => {
    readBanks();
    readCustomers();
  }, [readBanks, readCustomers]);

  const title = paymentId === undefined ? t('Add Payment') : t('Edit Payment');
  // This return has to stay below the hooks above it, since React needs the same hooks in the same
  // order on every render.
  if (start.kind !== 'ready') return <DraftUnavailablePage title={title} message={start.message} />;
  return (
    <PaymentForm
      // Another payment starts the form afresh; the name lists stay as loaded.
      key={start.draft?.id ?? 'new'}
      title={title}
      opened={start}
      unsavedForms={unsavedForms}
      customers={customers}
      bankNames={bankNames ?? []}
      listsRead={customers.names !== undefined && bankNames !== undefined}
      database={database}
      balances={balances}
      onMasterDataSynced={readNames}
    />
  );
}

interface PaymentFormProps extends OpenedFormProps<'payment', Payment> {
  bankNames: readonly string[];
  /** Both lists have been read (or failed): an empty one then shows its notice. */
  listsRead: boolean;
}

/**
 * The form's fields as the payment gives them (its picture still to be found), or as a new payment
 * starts at `createdAt`, for `customer` if given.
 */
function openingInput(
  payment: Payment | undefined,
  createdAt: number,
  customer: string | undefined,
): UnsavedPaymentForm {
  // A draft's own customer takes precedence over the starting one. The name goes into both the
  // text and the selection below, so a preset customer counts as chosen without a tap on a
  // suggestion.
  const customerName = payment ? payment.customerName : customer;
  return {
    paymentDateMs: payment?.paymentDate.epochMs ?? createdAt,
    chequeDateMs: payment?.chequeDate.epochMs ?? createdAt,
    customerText: customerName ?? '',
    selectedCustomer: customerName,
    originatingBank: payment?.originatingBank ?? '',
    receivingBankText: payment?.receivingBank ?? '',
    selectedReceivingBank: payment?.receivingBank,
    chequeNo: payment?.chequeNo ?? '',
    amount: payment ? amountText(payment.amount) : '',
    bankCharges: payment ? amountText(payment.bankCharges) : '',
  };
}

function PaymentForm({
  title,
  opened: { draft: payment, kept, startingCustomer },
  unsavedForms,
  customers: { names: customerNames = [], detailOf: customerDetail, phones: customerPhones },
  bankNames,
  listsRead,
  database,
  balances,
  onMasterDataSynced,
}: PaymentFormProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  // Taken once, when the form is made: an untouched date and a new number carry that moment.
  const [createdAt] = useState(() => Date.now());
  // A draft keeps its number. A new payment uses the opening moment in whole seconds:
  // 1700000000123 ms gives 1700000000. Because createdAt is fixed, a second try after a failed
  // save starts from the same number.
  const paymentNumberSeed = payment?.paymentNo ?? Math.floor(createdAt / 1000);

  // Kept unchanged as the baseline that holdsInput compares with, even if the fields start from
  // kept values instead.
  const [opening] = useState(() => openingInput(payment, createdAt, startingCustomer));
  // Kept input wins over the opening values. As the comparison is still made with the opening,
  // restored input that differs from the draft goes on counting as unsaved.
  const start = kept ?? opening;
  const [paymentDate, setPaymentDate] = useState(() => DateTime.fromEpochMs(start.paymentDateMs));
  const [chequeDate, setChequeDate] = useState(() => DateTime.fromEpochMs(start.chequeDateMs));
  const customer = useChosenName(start.customerText, start.selectedCustomer);
  const receivingBank = useChosenName(start.receivingBankText, start.selectedReceivingBank);
  const selectedCustomer = customer.chosen;
  const selectedReceivingBank = receivingBank.chosen;
  const [originatingBank, setOriginatingBank] = useState(start.originatingBank);
  const [chequeNo, setChequeNo] = useState(start.chequeNo);
  const [amount, setAmount] = useState(start.amount);
  const [bankCharges, setBankCharges] = useState(start.bankCharges);
  // Starts undefined even when a draft or kept form has a picture, because the stored file must
  // first be looked up by the effects below.
  const [selectedImage, setSelectedImage] = useState<StoredImage | undefined>(undefined);
  // The kept picture's relative path, until it is found in the documents directory of this run.
  const [keptPicture, setKeptPicture] = useState(kept?.picturePath);
  // The draft's own picture, once found; a picture chosen or removed since makes the form hold input.
  const [storedImage, setStoredImage] = useState<StoredImage | undefined>(undefined);
  // Filled by savePayment and not touched by typing, so a message stays under its field until the
  // next save attempt.
  const [errors, setErrors] = useState<PaymentFieldErrors>({});
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [isSaving, setSaving] = useState(false);

  // The keys must stay in the same order as in openingInput, because the two objects are compared
  // as JSON text. With a different order an untouched form would count as holding input. Undefined
  // names drop out of both texts alike.
  const typed: UnsavedPaymentForm = {
    paymentDateMs: paymentDate.epochMs,
    chequeDateMs: chequeDate.epochMs,
    customerText: customer.text,
    selectedCustomer,
    originatingBank,
    receivingBankText: receivingBank.text,
    selectedReceivingBank,
    chequeNo,
    amount,
    bankCharges,
  };
  // Until a stored picture has been found, hasImage is false and the save button stays disabled.
  const input: PaymentFormInput = { ...typed, hasImage: selectedImage !== undefined };
  // The picture path falls back to keptPicture while its file is still being looked up, so the
  // path isn't lost if the form is kept again in that time. Pictures are compared by path with the
  // draft's own: both undefined, or both the same file, means no change.
  const unsaved = useUnsavedForm({
    store: unsavedForms,
    key: { form: 'payment', recordId: payment?.id },
    input: { ...typed, picturePath: selectedImage ? relativeImagePath(selectedImage) : keptPicture },
    holdsInput: JSON.stringify(typed) !== JSON.stringify(opening) || selectedImage?.path !== storedImage?.path,
    question: t('Discard this payment?'),
    message: t('What you entered is not saved and will be lost.'),
  });

  // Worked out on every drawing, so it follows each watched change and the lists' arrival alike.
  const isFormValid = checkFormValidity(input, customerNames, bankNames);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the kept picture is looked for once, when the form opens
  useEffect(() => {
    if (keptPicture === undefined) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a lookup that ends after
    // the form is gone sets no state.
    let current = true;
    getImageFile(keptPicture, 'form').then(
      (image) => {
        if (!current) return;
        if (image) setSelectedImage(image);
        // Cleared whether or not the file was found, after which selectedImage alone decides the
        // picture path. A rejected lookup doesn't get here, so the path is retained.
        setKeptPicture(undefined);
      },
      (error: unknown) => log('⚠️ Error loading image: ', error),
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!payment) return;
    let current = true;
    const { imagePath } = payment;
    log('📂 Loading payment with relative image path: ', imagePath);
    // An empty path is what savePayment stores for a payment without a picture, so there is no
    // file to look for.
    if (imagePath === '') {
      log('ℹ️ No image path saved in database');
      return;
    }
    getImageFile(imagePath, 'form').then(
      (image) => {
        if (!current) return;
        if (image) {
          log('✅ Image file exists at: ', image.path);
          // Set even when kept input exists, since this is the reference for telling whether the
          // picture was changed. Without it, a restored form showing the draft's own picture would
          // appear to hold a new one.
          setStoredImage(image);
          // A picture chosen or removed before a reload stays as it was.
          if (!kept) setSelectedImage(image);
        } else log('❌ Image file not found for relative path: ', imagePath);
      },
      (error: unknown) => log('⚠️ Error loading image: ', error),
    );
    return () => {
      current = false;
    };
  }, [payment, kept]);

  // Takes a function rather than a promise, so that an error thrown while starting the pick also
  // lands in the catch below and is shown. The picker and the restored camera photo both come
  // through here.
  const attachPicked = async (picked: () => Promise<PickedImage | null | undefined>) => {
    try {
      const image = await picked();
      // Null or undefined means no picture came back, and the one already attached stays. The
      // mounted check is repeated after each await because the form can close during either.
      if (!image || !isMounted()) return;
      // The copy is made before the state changes, so the form refers to the stored picture and
      // not to the picker's own. If copying fails, the earlier picture remains.
      const stored = await copyImageToPermanentStorage(image);
      if (!isMounted()) return;
      setSelectedImage(stored);
      log('📸 Image saved to permanent storage: ', stored.path);
    } catch (error) {
      log('❌ Error picking image: ', error);
      tell(t('Error picking image: {{reason}}', { reason: failureText(error) }), 'failure', 4000);
    }
  };

  // Names the form a camera photo belongs to: the draft's id, such as 7, or 'new'. pickFor and
  // takeFor must receive the same value, or a photo taken for one form couldn't be matched to it
  // later.
  const pickTarget = payment?.id ?? 'new';
  const pickImage = (source: ImageSource) =>
    attachPicked(() => {
      const pick = () => platform('imagePicker').pick(source, PAYMENT_IMAGE_PICK_OPTIONS);
      // Only the camera goes through the restored-picture service; other sources call the picker
      // directly.
      return source === 'camera' ? restoredPictureService().pickFor(pickTarget, pick) : pick();
    });

  // The form the camera was opened for takes the photo it took while Android had ended the app.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, when the form opens
  useEffect(() => {
    void attachPicked(() => restoredPictureService().takeFor(pickTarget));
  }, []);

  const chooseSource = (source: ImageSource) => {
    setSheetOpen(false);
    // Asked at once, while the tap still counts: a browser opens its file chooser only then.
    void pickImage(source);
  };

  const removeImage = () => {
    // The file itself isn't deleted here. storedImage also stays, so removing a draft's picture
    // makes the two paths differ and the form hold input.
    setSheetOpen(false);
    setSelectedImage(undefined);
  };

  const refuse = (message: string) => tell(message, 'failure', 4000);

  const savePayment = async () => {
    // Backs up the disabled button, so a call made while a save is running or after it succeeded
    // does nothing.
    if (isSaving) return;
    // These checks look at the typed text, the next two at the chosen names. Both are needed: a
    // typed "Ali" that was never chosen passes as filled in but has no listed name to store.
    const fieldErrors = validatePaymentFields(input);
    setErrors(fieldErrors);
    if (!fieldsPass(fieldErrors)) return;
    // The list can change after a choice, for example when it is read again, so membership is
    // tested at the moment of saving. The test for a missing name also narrows the type to string
    // for the record.
    if (!selectedCustomer || !customerNames.includes(selectedCustomer))
      return refuse(t('Please select a valid customer from the list'));
    if (!selectedReceivingBank || !bankNames.includes(selectedReceivingBank))
      return refuse(t('Please select a valid receiving bank from the list'));
    // Set before the first await, so the button is disabled while the path lookup and the database
    // write run.
    setSaving(true);
    try {
      const imagePath = selectedImage ? await getRelativePath(selectedImage) : '';
      log('💾 Saving payment with relative image path: ', imagePath);
      // The chosen names are stored, not the typed text. Blank bank charges read as undefined and
      // become 0, while " 25.5 " becomes 25.5. The amount has already passed validation, so its
      // fallback isn't reached. An edited draft keeps its status.
      const record = new Payment({
        id: payment?.id,
        paymentNo: paymentNumberSeed,
        customerName: selectedCustomer,
        receivingBank: selectedReceivingBank,
        paymentDate,
        chequeDate,
        originatingBank: originatingBank.trim(),
        chequeNo: chequeNo.trim(),
        bankCharges: readDecimal(bankCharges) ?? 0,
        imagePath,
        imageType: selectedImage ? 'image/jpeg' : '',
        amount: readDecimal(amount) ?? 0,
        status: payment ? payment.status : 'draft',
      });
      if (payment) {
        await database.updatePaymentUnderFreeNo(record, paymentNumberSeed);
        log('✅ Payment updated successfully with relative image path: ', imagePath);
      } else {
        await database.insertNewPayment(record, paymentNumberSeed);
        log('✅ Payment inserted successfully with relative image path: ', imagePath);
      }
    } catch (error) {
      log('❌ Error saving payment: ', error);
      // Failure is the one outcome that enables the button again. The return below keeps the
      // success message and the navigation from following an error.
      setSaving(false);
      tell(t('Error saving payment: {{reason}}', { reason: failureText(error) }), 'failure', 4000);
      return;
    }
    const message = payment ? t('Payment updated successfully') : t('Payment added successfully');
    tell(message, 'success', 2000);
    // Reached only once the database write has succeeded; after a failed save the kept input is
    // not reported as saved.
    await unsaved.saved();
    // The save button stays disabled: the payment is stored, and a second tap must not store it again.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SAVE_MS));
    // If the user has already left during the delay, a further step back would take them off the
    // page they went to.
    if (isMounted()) navigate(-1);
  };

  return (
    <>
      <FormAppBar title={title} onClose={unsaved.closeButton} />
      <IonContent className="payment-form">
        <section className="payment-form-section">
          <DayField label={t('Payment Date')} value={paymentDate} onChange={setPaymentDate} />
        </section>

        <ChosenNameField
          label={t('Customer Name')}
          placeholder={t('Start typing to search customer')}
          emptyNotice={
            listsRead && customerNames.length === 0
              ? t('No customers available. Please sync customers from settings.')
              : undefined
          }
          names={customerNames}
          detailOf={customerDetail}
          phones={customerPhones}
          name={customer}
          error={errors.customerName}
          onSynced={onMasterDataSynced}
          below={<CustomerBalanceLine customer={selectedCustomer} {...balances} />}
        />

        <section className="payment-form-section">
          <TextField
            label={t('From Bank')}
            placeholder={t('Enter originating bank name')}
            value={originatingBank}
            onChange={setOriginatingBank}
            error={errors.originatingBank}
            enterMovesOn
            icon={businessOutline}
          />
        </section>

        <ChosenNameField
          label={t('To Bank')}
          placeholder={t('Start typing to search bank')}
          emptyNotice={
            listsRead && bankNames.length === 0 ? t('No banks available. Please sync banks from settings.') : undefined
          }
          names={bankNames}
          name={receivingBank}
          error={errors.receivingBank}
          onSynced={onMasterDataSynced}
        />

        <section className="payment-form-section payment-form-pair">
          <TextField
            label={t('Cheque Number')}
            placeholder={t('Enter cheque number')}
            value={chequeNo}
            onChange={setChequeNo}
            error={errors.chequeNo}
          />
          <div className="payment-form-pair-part">
            <DayField label={t('Cheque Date')} value={chequeDate} onChange={setChequeDate} />
          </div>
        </section>

        <section className="payment-form-section payment-form-pair">
          <AmountField label={t('Amount (PKR)')} value={amount} onChange={setAmount} error={errors.amount} />
          <AmountField
            label={t('Bank Charges')}
            value={bankCharges}
            onChange={setBankCharges}
            error={errors.bankCharges}
          />
        </section>

        <FormSection
          label={
            <>
              {t('Attachment')} <span className="payment-form-required">*</span>
            </>
          }
        >
          <PaymentAttachmentBox
            image={selectedImage}
            onChoose={() => setSheetOpen(true)}
            onRemove={() => setSelectedImage(undefined)}
          />
        </FormSection>

        <section className="payment-form-section">
          <IonButton expand="block" disabled={!isFormValid || isSaving} onClick={() => void savePayment()}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            {payment ? t('Update Payment') : t('Save Payment')}
          </IonButton>
        </section>
      </IonContent>
      <ImageSourceSheet
        isOpen={isSheetOpen}
        hasImage={selectedImage !== undefined}
        onPick={chooseSource}
        onRemove={removeImage}
        onClose={() => setSheetOpen(false)}
      />
      {unsaved.confirmDialog}
    </>
  );
}

/**
 * A suggestion field's typed text and the name last chosen from its suggestions: typing alone
 * never changes the chosen name, choosing one puts it into the field.
 */
interface ChosenName {
  text: string;
  /**
   * This is the value that validity checks and the stored record use. It is undefined until a name
   * is preset or chosen, and can differ from the text: editing the field after choosing leaves it
   * as it was.
   */
  chosen: string | undefined;
  setText: (text: string) => void;
  choose: (name: string) => void;
}

function useChosenName(initialText: string, initialChoice: string | undefined): ChosenName {
  // The initial values count only on the first render. A different draft therefore needs a fresh
  // mount, which the key on PaymentForm brings about.
  const [text, setText] = useState(initialText);
  const [chosen, setChosen] = useState(initialChoice);
  const choose = (name: string) => {
    setText(name);
    setChosen(name);
  };
  return { text, chosen, setText, choose };
}

interface ChosenNameFieldProps {
  label: string;
  placeholder: string;
  /** Shown in the field's place when there is nothing to choose from. */
  emptyNotice: string | undefined;
  names: readonly string[];
  detailOf?: (name: string) => string | undefined;
  phones?: readonly string[];
  name: ChosenName;
  error: string | undefined;
  /** After "Sync all" from the notice. */
  onSynced: () => void;
  /** Shown under the field, with it. */
  below?: ReactNode;
}

/** A name chosen from stored ones, or the amber notice saying none are stored. */
function ChosenNameField({
  label,
  placeholder,
  emptyNotice,
  names,
  detailOf,
  phones,
  name,
  error,
  onSynced,
  below,
}: ChosenNameFieldProps) {
  // The notice replaces the whole section, so the content of below, such as the customer's
  // balance, is hidden with the field. An undefined notice means that names exist or are still
  // loading.
  if (emptyNotice !== undefined)
    return (
      <FormSection label={label}>
        <AmberNotice action={<SyncAllButton onSynced={onSynced} />}>{emptyNotice}</AmberNotice>
      </FormSection>
    );
  return (
    <section className="payment-form-section">
      <SuggestionField
        label={label}
        placeholder={placeholder}
        names={names}
        detailOf={detailOf}
        phones={phones}
        value={name.text}
        enterChoosesFirst
        errorText={error}
        onTextChange={name.setText}
        onChoose={name.choose}
      />
      {below}
    </section>
  );
}

/**
 * The label is a node rather than a string so that the attachment heading can carry its required
 * mark.
 */
function FormSection({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <section className="payment-form-section">
      <div className="payment-form-label">{label}</div>
      {children}
    </section>
  );
}

interface TextFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  /** The numeric keyboard, for amounts. */
  numeric?: boolean;
  /** The keyboard's action moves to the next field. */
  enterMovesOn?: boolean;
  icon?: string;
}

/**
 * Ionic shows errorText only when the input has both the ion-invalid and ion-touched classes, so
 * they are added together. The type stays "text" for amounts too, with inputmode choosing the
 * keyboard; moveToNextField finds fields by that type. A missing value in the input event becomes
 * an empty string, keeping the state a string.
 */
function TextField({ label, placeholder, value, onChange, error, numeric, enterMovesOn, icon }: TextFieldProps) {
  return (
    <IonInput
      className={`payment-form-input${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      placeholder={placeholder}
      type="text"
      inputmode={numeric ? 'decimal' : 'text'}
      enterkeyhint={enterMovesOn ? 'next' : undefined}
      value={value}
      errorText={error}
      onKeyDown={enterMovesOn ? moveToNextField : undefined}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}

/** An amount in rupees, on the numeric keyboard. */
function AmountField(props: Pick<TextFieldProps, 'label' | 'value' | 'onChange' | 'error'>) {
  // The fixed placeholder and numeric flag come after the spread, so the passed props can't
  // override them.
  return <TextField {...props} placeholder="0.00" numeric />;
}

/** A day of the payment under its label, which also names its picker. */
function DayField({ label, value, onChange }: { label: string; value: DateTime; onChange: (day: DateTime) => void }) {
  // Both the payment date and the cheque date get the same limits from PAYMENT_DAYS.
  return (
    <>
      <div className="payment-form-label">{label}</div>
      <DateButton {...PAYMENT_DAYS} value={value} onChange={onChange} pickerTitle={label} />
    </>
  );
}

/** Enter moves the focus to the next text field of the form, as the keyboard's "next" action. */
function moveToNextField(event: KeyboardEvent<HTMLIonInputElement>) {
  if (event.key !== 'Enter') return;
  const form = event.currentTarget.closest('ion-content');
  // Document order decides which field is next, so moving fields around in the form changes where
  // Enter leads.
  const fields = [...(form?.querySelectorAll<HTMLInputElement>('input[type="text"]') ?? [])];
  // The listener sits on ion-input, but the event's target is the native input inside it, which is
  // what the query collects.
  const at = fields.indexOf(event.target as HTMLInputElement);
  const next = fields[at + 1];
  // Without the test for -1, an input not in the list would send the focus to the first field, as
  // -1 + 1 is 0. In the last field there is no next one, and Enter keeps its default action.
  if (at < 0 || !next) return;
  event.preventDefault();
  next.focus();
}
