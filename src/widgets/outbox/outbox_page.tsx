/*
 * Lists the unsent drafts as cards and uploads them all on request. loadEntries fills the list
 * when the page opens, at each change the store reports and once more after a run. uploadAll
 * passes through useSingleRun, feeds the progress line while it works and leaves a summary behind.
 * The run's abort controller sits in a ref, which the unmount effect reads to stop it. State is
 * set after a wait only while the page is still mounted.
 */
import './outbox_page.css';
import '../common/status_colors.css';

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  cash,
  cloudDoneOutline,
  cloudUploadOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import {
  type OutboxEntry,
  type OutboxService,
  outboxService,
  type UploadProgress,
} from '../../services/outbox_service';
import { formatDayMonthYear } from '../common/date_text';
import { formatMoney } from '../common/money_text';
import { PageAppBar } from '../common/page_app_bar';
import { RecordCard, RecordCardLine } from '../common/record_card';
import { StatusChip } from '../common/status_chip';
import { useMounted } from '../common/use_mounted';
import { useSingleRun } from '../common/use_single_run';
import { homeRoutes } from '../home_routes';
import { failureTimeText, unsentText, uploadProgressText, uploadSummaryText } from './outbox_text';

export interface OutboxPageProps {
  outbox?: OutboxService;
}

/**
 * The drafts that have not reached the company, with their last upload failures, and "Upload all".
 * Leaving the page stops the uploads after the one in flight.
 */
export function OutboxPage({ outbox = outboxService() }: OutboxPageProps) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const navigate = useNavigate();
  // Undefined until a first reading succeeds, which is not the same as an empty list: only the
  // empty list says that everything has been uploaded.
  const [entries, setEntries] = useState<OutboxEntry[] | undefined>();
  const [readFailed, setReadFailed] = useState(false);
  // Set only during a run. While it is set, the status line shows it in place of the summary.
  const [progress, setProgress] = useState<UploadProgress | undefined>();
  const [summary, setSummary] = useState<string | undefined>();
  const { isRunning: isUploading, run: whileUploading } = useSingleRun();
  // The run under way, stopped when the page goes.
  const uploadRun = useRef<AbortController | undefined>(undefined);
  // Readings may finish out of order; only the latest one is shown.
  const latestReading = useRef(0);

  const loadEntries = useCallback(async () => {
    // Numbers this reading. If reading 2 starts while reading 1 is still waiting, the latest is 2,
    // so reading 1 finds 1 !== 2 when it ends and drops its result.
    const reading = ++latestReading.current;
    try {
      const read = await outbox.getEntries();
      if (!isMounted() || reading !== latestReading.current) return;
      setEntries(read);
      // A good reading takes back an earlier failure.
      setReadFailed(false);
    } catch (error) {
      // Logged even for an overtaken reading, though only the latest one may mark the page as
      // failed.
      log('Error loading unsent records: ', error);
      // What was read before stays shown.
      if (isMounted() && reading === latestReading.current) setReadFailed(true);
    }
  }, [outbox, isMounted]);

  // listen returns the function that ends the listening, and React calls it when the page goes or
  // the outbox changes.
  useEffect(() => {
    void loadEntries();
    return outbox.changeStream.listen(() => void loadEntries());
  }, [outbox, loadEntries]);

  // The effect does nothing but return its cleanup. The ref is read at unmount and not at mount,
  // so it finds the run started last, if there was one.
  useEffect(() => () => uploadRun.current?.abort(), []);

  const uploadAll = () =>
    whileUploading(async () => {
      // Removes the last run's result, so it is not shown beside a new run.
      setSummary(undefined);
      const run = new AbortController();
      // Stored before the upload starts, so the page can be left at any point of the run and still
      // stop it.
      uploadRun.current = run;
      try {
        const done = await outbox.uploadAll({
          signal: run.signal,
          // An upload in flight can still report after the page has gone, so each step is checked.
          onProgress: (step) => isMounted() && setProgress(step),
        });
        // A stopped run also resolves, but there is no page left to show its summary.
        if (!isMounted()) return;
        setSummary(uploadSummaryText(done));
      } catch (error) {
        log('Error uploading all records: ', error);
        // Takes the summary's place, so the status line tells how the run ended in either case.
        if (isMounted()) setSummary(t('Error uploading: {{error}}', { error: String(error) }));
      }
      if (!isMounted()) return;
      // Uncovers the summary, which the status line hides while progress is set.
      setProgress(undefined);
      // The failures' messages are kept beside the store, which tells nothing of them.
      await loadEntries();
    });

  // An entry without an id has no detail page to open, so the tap is ignored.
  const open = (entry: OutboxEntry) => {
    const id = idOf(entry);
    if (id === undefined) return;
    navigate(entry.kind === 'order' ? homeRoutes.orderDetail.link(id) : homeRoutes.paymentDetail.link(id));
  };

  // Counted from the entries on show, so the text above the list agrees with the cards below it.
  // Both are 0 before the first reading.
  const counts = {
    orders: entries?.filter((entry) => entry.kind === 'order').length ?? 0,
    payments: entries?.filter((entry) => entry.kind === 'payment').length ?? 0,
  };

  // The head stays while there is a summary, even with no entries left. After a full upload "3
  // uploaded, 0 failed" therefore stands above the notice that nothing is waiting. The read
  // failure is shown only when no reading has ever succeeded, as otherwise the older entries
  // remain.
  return (
    <IonPage className="outbox-page">
      <PageAppBar title={t('Outbox')} />
      <IonContent>
        <div className="outbox">
          {entries && (entries.length > 0 || summary) && (
            <div className="outbox-head">
              {entries.length > 0 && <p className="outbox-count">{unsentText(counts)}</p>}
              {entries.length > 0 && (
                <IonButton expand="block" disabled={isUploading} onClick={() => void uploadAll()}>
                  {isUploading ? (
                    <IonSpinner name="crescent" className="outbox-busy" aria-hidden="true" />
                  ) : (
                    <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
                  )}
                  {t('Upload all')}
                </IonButton>
              )}
              <p className="outbox-status" role="status">
                {progress ? uploadProgressText(progress) : summary}
              </p>
            </div>
          )}
          {readFailed && !entries && <p className="outbox-read-failed">{t('The unsent records could not be read')}</p>}
          {entries?.length === 0 && (
            <div className="outbox-empty">
              <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
              <p>{t('Every order and payment has been uploaded')}</p>
            </div>
          )}
          <div className="outbox-list">
            {entries?.map((entry) => (
              <OutboxCard key={`${entry.kind}-${idOf(entry)}`} entry={entry} onOpen={() => open(entry)} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Orders and payments can share an id, so callers pair it with the kind: order 5 and payment 5 get
 * the list keys "order-5" and "payment-5".
 */
function idOf(entry: OutboxEntry): number | undefined {
  return entry.kind === 'order' ? entry.order.id : entry.payment.id;
}

function OutboxCard({ entry, onOpen }: { entry: OutboxEntry; onOpen: () => void }) {
  const { t } = useTranslation();
  // Brings both kinds to one shape, so the markup below needs no further cases. A payment without
  // a number is titled by its id.
  const card =
    entry.kind === 'order'
      ? {
          title: t('Order #{{number}}', { number: entry.order.orderNo }),
          date: entry.order.orderDate,
          customer: entry.order.customer,
          detail: { icon: bagHandleOutline, text: t('{{count}} bags', { count: entry.order.bags }) },
        }
      : {
          title: t('Payment #{{number}}', { number: entry.payment.paymentNo ?? entry.payment.id }),
          date: entry.payment.paymentDate,
          customer: entry.payment.customerName,
          detail: { icon: cash, text: formatMoney(entry.payment.amount) },
        };
  // Tapping the card and its edit action both lead to the detail page. The chip is fixed, as the
  // outbox lists only drafts.
  return (
    <RecordCard
      className="outbox-card"
      data={{ 'data-outbox-kind': entry.kind, 'data-record-id': idOf(entry) }}
      title={card.title}
      date={formatDayMonthYear(card.date)}
      status={<StatusChip label={t('Draft')} color="blue" />}
      onOpen={onOpen}
      onEdit={onOpen}
    >
      <RecordCardLine icon={personOutline}>
        <span>
          <bdi>{card.customer}</bdi>
        </span>
      </RecordCardLine>
      <RecordCardLine icon={card.detail.icon}>
        <span>{card.detail.text}</span>
      </RecordCardLine>
      {entry.failure && (
        <>
          <RecordCardLine icon={alertCircleOutline} className="outbox-failure">
            <span>{entry.failure.message}</span>
          </RecordCardLine>
          <RecordCardLine icon={timeOutline} className="outbox-failure-time">
            <span>{t('Upload failed {{time}}', { time: failureTimeText(entry.failure.at) })}</span>
          </RecordCardLine>
        </>
      )}
    </RecordCard>
  );
}
