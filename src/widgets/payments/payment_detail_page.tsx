/*
 * Shows one payment from the store and lets the agent upload, share, receipt or delete it. The
 * payment is read by its id, and each copy that arrives starts a lookup of its picture file.
 * Actions take the payment on show; after a successful upload the page reads the store again, so
 * the new status and the buttons that depend on it come from the stored record. Upload and receipt
 * each run one at a time, and their results are told in a snack bar. The picture is drawn by a
 * part of its own, which reads the file and opens the full view.
 */
import './payment_detail_page.css';
import '../common/status_colors.css';

import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowDownOutline,
  businessOutline,
  calendarOutline,
  cashOutline,
  documentTextOutline,
  handLeftOutline,
  imageOutline,
  personOutline,
  receiptOutline,
  removeCircleOutline,
  shareSocialOutline,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import type { Payment } from '../../models/payment';
import { platform } from '../../platform/registry';
import { type AuthService, authService } from '../../services/auth_service';
import { getImageFile, type StoredImage } from '../../services/payment_image_storage';
import { sendReceipt } from '../../services/receipts/receipt_delivery';
import { preloadReceiptPdf } from '../../services/receipts/receipt_pdf';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { formatDayMonthYear } from '../common/date_text';
import { useDialogControl } from '../common/dialog_control';
import { formatMoney } from '../common/money_text';
import { AppBarButton, PageAppBar } from '../common/page_app_bar';
import { isDraftPayment, isUploadedPayment, paymentStatusLabel } from '../common/payment_status';
import { RecordFact, RecordSummaryCard } from '../common/record_detail_card';
import { getStatusColor } from '../common/status_colors';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { useRecordDeletion } from '../common/use_record_deletion';
import { useSingleRun } from '../common/use_single_run';
import { useStoredPicture } from '../common/use_stored_picture';
import { useStoredRecord } from '../common/use_stored_record';
import { ZoomablePictureView } from '../common/zoomable_picture';
import { formatPaymentDetailsForShare, paymentNumberOf, paymentReceiptDelivery } from './payment_detail_text';

export interface PaymentDetailPageProps {
  /** The stored payment's id, as its address carries it. */
  paymentId: number;
  /**
   * Left out, this and the two services below come from their own accessor functions; the tests
   * pass in theirs.
   */
  database?: DatabaseService;
  sync?: SyncService;
  /** The session, whose agent signs the receipt. */
  auth?: AuthService;
}

/** One payment in full, read from the store by its id, with its picture, upload, sharing, receipt and deletion. */
export function PaymentDetailPage({
  paymentId,
  database = databaseService(),
  sync = syncService(),
  auth = authService(),
}: PaymentDetailPageProps) {
  const { t } = useTranslation();
  // Asked after each wait whose result would touch the page, since the agent may have left it in
  // the meantime.
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const { deleteRecord, confirmDialog } = useRecordDeletion('Payment');
  // Stays the same function until the store or the id changes, so the hook below is handed a new
  // reader only when another payment is meant.
  const readPayment = useCallback(() => database.getPaymentById(paymentId), [database, paymentId]);
  // isRead tells "still reading" from "read, but nothing there"; in both cases the record is
  // undefined.
  const {
    record: currentPayment,
    isRead,
    reload: loadFreshPaymentData,
  } = useStoredRecord(readPayment, 'Error loading fresh payment data: ');
  // Null covers both a lookup that has not ended and a payment without a usable file. Drawing and
  // sharing treat the two alike and go on without a picture.
  const [imageFile, setImageFile] = useState<StoredImage | null>(null);
  // Upload and receipt have a guard each, so one does not block the other.
  const { isRunning: isSyncing, run: whileSyncing } = useSingleRun();
  const { isRunning: isSendingReceipt, run: whileSendingReceipt } = useSingleRun();
  // Its rectangle on the screen goes with share requests as their anchor.
  const pageArea = useRef<HTMLDivElement>(null);

  // Every copy read from the store resolves its picture again.
  useEffect(() => {
    // With no payment there must be no picture either, or the one found for an earlier record
    // would linger.
    if (!currentPayment) {
      setImageFile(null);
      return;
    }
    // Lookups can end in another order than they began. The cleanup below marks the older one as
    // outdated, so its late answer cannot replace the picture of a newer copy.
    let current = true;
    void getImageFile(currentPayment.imagePath, 'detail').then((found) => {
      if (current && isMounted()) setImageFile(found);
    });
    return () => {
      current = false;
    };
  }, [currentPayment, isMounted]);

  // False until the payment has been read. It decides both the early loading below and whether the
  // button is drawn.
  const offersReceipt = currentPayment !== undefined && isUploadedPayment(currentPayment);
  // Depends on the yes or no, not on the payment, so reading the same uploaded payment again does
  // not repeat the call. A draft that becomes pending through an upload turns it to true and
  // triggers it then.
  useEffect(() => {
    if (offersReceipt) preloadReceiptPdf();
  }, [offersReceipt]);

  // Uploads the payment inside the single-run guard, so a second tap during the upload sends
  // nothing. A result without success, such as "Server error: 500", and a thrown error are told
  // apart: both show a red message, but only the thrown one is logged here.
  const syncPayment = (payment: Payment) =>
    whileSyncing(async () => {
      tell(t('Syncing payment to server...'), 'plain', 3000, { busy: true });
      try {
        const result = await sync.syncPayment(payment);
        // If the page was left during the upload, there is nothing to refresh or to tell.
        if (!isMounted()) return;
        if (result.success) {
          // The payment is read again before success is told, so the message appears beside the
          // new status and the sync button is already gone.
          await loadFreshPaymentData();
          tell(`✓ ${result.message}`, 'success', 2000);
        } else {
          tell(`✗ ${result.message}`, 'failure', 3000);
        }
      } catch (error) {
        tell(t('✗ Error syncing payment: {{error}}', { error: String(error) }), 'failure', 3000);
        log('Error syncing payment: ', error);
      }
    });

  // Shares the payment's details as text, with the picture if there is one. A failure is only
  // logged, unlike in the upload and the receipt, which also tell the agent.
  const sharePayment = async (payment: Payment) => {
    try {
      // The picture goes along only while its file is still there.
      const picture = imageFile && (await platform('files').exists(imageFile.path)) ? [imageFile.path] : undefined;
      // The result matters only when it is "copied": the text then went to the clipboard, which
      // the agent could not notice without a message.
      const outcome = await platform('share').share({
        text: formatPaymentDetailsForShare(payment),
        subject: t('Payment #{{number}} Details', { number: paymentNumberOf(payment) }),
        files: picture,
        anchor: pageArea.current?.getBoundingClientRect(),
      });
      if (outcome === 'copied') tell(t('Copied to clipboard'), 'success', 2000);
    } catch (error) {
      log('Error sharing payment: ', error);
    }
  };

  // Makes the receipt and hands it on with the customer's phone number, again one run at a time.
  // An error at any step, for example a full disk while the PDF is written, ends in the catch and
  // is both told and logged.
  const sendPaymentReceipt = (payment: Payment) =>
    whileSendingReceipt(async () => {
      try {
        // The payment is matched to its customer by name. If none is found, phone is undefined and
        // the receipt is still sent on its way.
        const customer = await database.getCustomerByName(payment.customerName);
        const agent = auth.currentUser;
        // The signature is the agent's name, else the username, else empty. Using || rather than
        // ?? lets an empty name fall through to the username as well.
        const outcome = await sendReceipt({
          ...paymentReceiptDelivery(payment, agent?.name || agent?.username || ''),
          phone: customer?.phone,
          anchor: pageArea.current?.getBoundingClientRect(),
        });
        if (outcome === 'copied') tell(t('Copied to clipboard'), 'success', 2000);
      } catch (error) {
        tell(t('✗ Error sending receipt: {{error}}', { error: String(error) }), 'failure', 3000);
        log('Error sending receipt: ', error);
      }
    });

  // The question, the messages and the closing of the page are left to deleteRecord; this supplies
  // the number to show and the delete to run. The number shown and the id deleted may differ:
  // payment #1741170000 can be stored under another id.
  const deletePayment = (payment: Payment) => {
    const { id } = payment;
    // The id is taken out first so that the check for undefined also holds inside the later call.
    // Without an id no delete function is handed over.
    return deleteRecord(paymentNumberOf(payment), id === undefined ? undefined : () => database.deletePayment(id));
  };

  // The body stays blank while the read is running, so "Payment not found" does not flash up
  // before a payment that does exist. A read that failed ends here too.
  if (!currentPayment) {
    return (
      <IonPage>
        <PageAppBar title={t('Payment')} />
        <IonContent>{isRead && <p className="record-detail-not-found">{t('Payment not found')}</p>}</IonContent>
      </IonPage>
    );
  }

  const payment = currentPayment;
  // The payment's own number or, if it has none, its id. The title, the summary card and the
  // picture's description all use this one value.
  const number = paymentNumberOf(payment);
  return (
    <IonPage className="record-detail-page">
      <PageAppBar
        title={t('Payment #{{number}}', { number })}
        actions={
          <>
            <AppBarButton
              label={t('Share payment')}
              icon={shareSocialOutline}
              onClick={() => void sharePayment(payment)}
            />
            {isDraftPayment(payment) && (
              <IonButton
                title={t('Sync payment')}
                aria-label={t('Sync payment')}
                disabled={isSyncing}
                onClick={() => void syncPayment(payment)}
              >
                {isSyncing ? (
                  <IonSpinner name="crescent" className="record-detail-busy" aria-hidden="true" />
                ) : (
                  <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
                )}
              </IonButton>
            )}
            <AppBarButton label={t('Delete payment')} icon={trashOutline} onClick={() => void deletePayment(payment)} />
          </>
        }
      />
      <IonContent>
        <div className="record-detail" ref={pageArea}>
          <SummaryCard payment={payment} number={number} />
          {offersReceipt && (
            <IonButton
              className="payment-detail-receipt"
              expand="block"
              fill="outline"
              disabled={isSendingReceipt}
              onClick={() => void sendPaymentReceipt(payment)}
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              {t('Send receipt')}
            </IonButton>
          )}
          <h2 className="record-detail-heading">{t('Bank Transfer Details')}</h2>
          <IonCard className="record-detail-card">
            <PaymentFact icon={businessOutline} label={t('From Bank')} value={payment.originatingBank} />
            <IonIcon icon={arrowDownOutline} className="payment-detail-arrow" aria-hidden="true" />
            <PaymentFact icon={businessOutline} label={t('To Bank')} value={payment.receivingBank} />
          </IonCard>
          <h2 className="record-detail-heading">{t('Cheque Details')}</h2>
          <IonCard className="record-detail-card">
            <PaymentFact icon={receiptOutline} label={t('Cheque Number')} value={payment.chequeNo} />
            <PaymentFact
              icon={calendarOutline}
              label={t('Cheque Date')}
              value={formatDayMonthYear(payment.chequeDate)}
            />
          </IonCard>
          {payment.bankCharges > 0 && (
            <>
              <h2 className="record-detail-heading">{t('Bank Charges')}</h2>
              <div className="payment-detail-charges">
                <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                <span data-field="Bank Charges">{formatMoney(payment.bankCharges)}</span>
              </div>
            </>
          )}
          {imageFile && <Attachment image={imageFile} number={number} />}
        </div>
        {confirmDialog}
      </IonContent>
    </IonPage>
  );
}

/**
 * Label and colour are worked out separately from the same stored status, so a status without a
 * label of its own can still be shown as it stands, like "PENDING" in red.
 */
function SummaryCard({ payment, number }: { payment: Payment; number: number | undefined }) {
  const { t } = useTranslation();
  return (
    <RecordSummaryCard
      className="payment-detail-card"
      numberLabel={t('Payment ID')}
      number={number}
      statusLabel={paymentStatusLabel(payment.status)}
      statusColor={getStatusColor(payment.status)}
    >
      <PaymentFact icon={calendarOutline} label={t('Payment Date')} value={formatDayMonthYear(payment.paymentDate)} />
      <PaymentFact icon={personOutline} label={t('Customer')} value={payment.customerName} />
      <PaymentFact icon={cashOutline} label={t('Amount')} value={formatMoney(payment.amount)} isMoney />
    </RecordSummaryCard>
  );
}

/**
 * Fixes the stacked layout for the facts on this page. The value has to arrive as finished text,
 * for isMoney changes only the styling and formats nothing.
 */
function PaymentFact({
  icon,
  label,
  value,
  isMoney = false,
}: {
  icon: string;
  label: string;
  value: string;
  isMoney?: boolean;
}) {
  return (
    <RecordFact
      icon={icon}
      label={label}
      value={value}
      layout="stacked"
      className={isMoney ? 'payment-detail-money' : undefined}
    />
  );
}

/** The picture card; a tap opens the picture over the whole screen. A file that cannot be read leaves no card. */
function Attachment({ image, number }: { image: StoredImage; number: number | undefined }) {
  // Undefined at first, then a state. Only "read" carries an address; "unreadable" carries the
  // error.
  const picture = useStoredPicture(image.path);
  // Separate from "unreadable": here the bytes were read, but the browser could not draw them. The
  // card then stays and says so.
  const [isBroken, setIsBroken] = useState(false);
  const fullView = useDialogControl();
  const { t } = useTranslation();
  const name = t('Attachment of payment #{{number}}', { number });

  // Logging in an effect writes the error when the picture's state changes, not at every redraw.
  useEffect(() => {
    if (picture?.state === 'unreadable') log('Error reading payment picture: ', picture.error);
  }, [picture]);

  if (picture === undefined || picture.state === 'unreadable') return null;
  // Without an address the card is still drawn, with an empty placeholder and a disabled button,
  // so there is nothing to open until the picture has been read.
  const url = picture.state === 'read' ? picture.url : undefined;
  return (
    <>
      <h2 className="record-detail-heading">{t('Attachment')}</h2>
      <IonCard className="record-detail-card payment-detail-attachment">
        <button
          type="button"
          className="payment-detail-attachment-button"
          aria-label={t('View attachment full size')}
          disabled={url === undefined || isBroken}
          onClick={() => void fullView.open()}
        >
          {url !== undefined && !isBroken ? (
            <img className="payment-detail-picture" src={url} alt={name} onError={() => setIsBroken(true)} />
          ) : (
            <span className="payment-detail-picture payment-detail-no-picture">
              {isBroken && (
                <>
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                  {t('Image not available')}
                </>
              )}
            </span>
          )}
          <span className="payment-detail-tap-hint">
            <IonIcon icon={handLeftOutline} aria-hidden="true" />
            {t('Tap to view full size')}
          </span>
        </button>
      </IonCard>
      {url !== undefined && <ZoomablePictureView control={fullView} src={url} alt={name} />}
    </>
  );
}
