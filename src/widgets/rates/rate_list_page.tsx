/*
 * Shows the stored price list and lets the user search it, refresh it from the server and share it
 * as text. The cards come from the local store through a paged list; a sync first writes the
 * server's items to that store, and the page then reads it again. One loading flag covers both
 * store reads and syncs, so whichever path sets it must also clear it. Work that finishes after
 * the page is gone changes nothing on it. The services come in as optional props, which lets a
 * caller replace them.
 */
import './rate_list_page.css';

import { IonButton, IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { bagHandleOutline, cashOutline, listOutline, shareSocialOutline, syncOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import type { Item } from '../../models/item';
import { platform } from '../../platform/registry';
import { type MasterDataFreshness, masterDataFreshness } from '../../services/master_data_freshness';
import { filterRates, searchTypedOn } from '../../services/selectors/rate_filters';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import type { ItemCursor } from '../../services/store/master_data_queries';
import { type SyncService, syncService } from '../../services/sync/sync_service';
import { freshnessText } from '../common/freshness_text';
import { formatMoney } from '../common/money_text';
import { SearchableListPage } from '../common/searchable_list_page';
import { SyncAllButton } from '../common/sync_all_button';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { usePagedList } from '../common/use_paged_list';
import { useSingleRun } from '../common/use_single_run';
import { rateListShareSubject, rateListShareText } from './rate_list_text';

/**
 * Pass the same objects on each render. `loadRates` depends on `freshness`, for example, so a new
 * object every time would rerun the effect that loads the list.
 */
export interface RateListPageProps {
  database?: DatabaseService;
  sync?: SyncService;
  freshness?: MasterDataFreshness;
}

/** How long the outcome of a refresh from the server stays on screen. */
const syncOutcomeMs = 4000;

/** The Rates destination: the stored price list, searched by name, refreshed from the server, and shared as shown. */
export function RateListPage({
  database = databaseService(),
  sync = syncService(),
  freshness = masterDataFreshness(),
}: RateListPageProps) {
  const { t } = useTranslation();
  const syncLabel = t('Sync rates from server');
  const shareLabel = t('Share rate list');
  // Asked after an await and before state is set or a message shown, since the user may have left
  // the page meanwhile.
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const { run: once } = useSingleRun();
  const shareButton = useRef<HTMLIonButtonElement>(null);
  const [searchQuery, setSearchQuery] = useState('');
  // Starts as true so that the first drawing, made before the effect has run, shows progress and
  // not the text for an empty store.
  const [isLoading, setLoading] = useState(true);
  const [lastSynced, setLastSynced] = useState<string | undefined>(undefined);

  // The empty query counts the whole store, whatever the search holds. Like the other readers, it
  // is wrapped in useCallback so that it stays the same function between renders while the
  // database is the same.
  const readTotal = useCallback(() => database.countItems(''), [database]);
  const readAll = useCallback(() => database.getAllItems(), [database]);
  const readPage = useCallback(
    (query: string, after: ItemCursor | undefined, limit: number) => database.getItemsPage(query, after, limit),
    [database],
  );
  const countShown = useCallback((query: string) => database.countItems(query), [database]);
  const rates = usePagedList({
    readTotal,
    readAll,
    filter: filterRates<Item>,
    readPage,
    countShown,
    failureLog: 'Error loading rates: ',
    narrows: searchTypedOn,
  });
  // Taken out of `rates` so that `loadRates` depends on this function alone and not on the object
  // that holds it.
  const loadList = rates.load;

  // Shows every item again, even while the search field still holds text, until that text changes.
  const loadRates = useCallback(async () => {
    setLoading(true);
    // The list and the sync stamp are read side by side, and loading ends only when both are in.
    // The first result is skipped because the rows reach the page through `rates`.
    const [, stamp] = await Promise.all([loadList(''), freshness.get('items')]);
    if (!isMounted()) return;
    setLastSynced(freshnessText(stamp, 'item'));
    setLoading(false);
  }, [loadList, freshness, isMounted]);

  // Runs after the first drawing, and again if a replaced service gives `loadRates` a new
  // identity.
  useEffect(() => {
    void loadRates();
  }, [loadRates]);

  // `rates.show` is what changes the cards; setting the query alone would leave them as they are.
  const search = (query: string) => {
    setSearchQuery(query);
    rates.show(query);
  };

  /** Every item the search shows, also those of the pages not yet read. */
  const shownRates = async (): Promise<readonly Item[]> =>
    rates.records.length === rates.shownCount ? rates.records : filterRates(await database.getAllItems(), searchQuery);

  // The header button and the button in the empty list both come here, so they share the same
  // `once`.
  const syncRates = () =>
    once(async () => {
      setLoading(true);
      const result = await sync.syncItems();
      // By now the sync has finished its work, so leaving early drops only the message and the
      // reload.
      if (!isMounted()) return;
      if (result.success) {
        // Told before the reload, so the user sees the outcome while the list is still being read.
        // `loadRates` then clears the loading flag.
        tell(result.message, 'success', syncOutcomeMs);
        await loadRates();
      } else {
        // A failed sync does not reload the list, so the flag has to be cleared here; otherwise
        // the refresh button would stay disabled.
        tell(result.message, 'failure', syncOutcomeMs);
        setLoading(false);
      }
    });

  // The list is read inside the try block, so a failing store read ends in the log just as a
  // failing share sheet does.
  const shareRateList = async () => {
    try {
      const outcome = await platform('share').share({
        text: rateListShareText(await shownRates(), DateTime.now()),
        subject: rateListShareSubject(),
        anchor: shareButton.current?.getBoundingClientRect(),
      });
      // Copying leaves nothing visible on screen, so it needs a message; other outcomes pass
      // silently.
      if (outcome === 'copied') tell(t('Copied to clipboard'), 'success', 2000);
    } catch (error) {
      log('Error sharing rate list: ', error);
    }
  };

  // Two different counts decide what is offered. With 3 items stored and a search that matches
  // none, `shownCount` is 0: sharing is disabled and the text is "No items found". Only a `total`
  // of 0 brings "No rates available" and the download buttons. An item without an id is keyed by
  // its name.
  return (
    <div className="rate-list-page">
      <SearchableListPage
        title={t('Rate List')}
        totalText={t('Total: {{count, number}} items', { count: rates.total })}
        totalDetail={lastSynced}
        endButton={
          <>
            <span className="rate-list-showing-chip">
              {t('{{count, number}} showing', { count: rates.shownCount })}
            </span>
            <IonButton
              ref={shareButton}
              fill="clear"
              className="rate-list-header-button"
              title={shareLabel}
              aria-label={shareLabel}
              disabled={rates.shownCount === 0}
              onClick={() => void shareRateList()}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              className="rate-list-header-button"
              title={syncLabel}
              aria-label={syncLabel}
              disabled={isLoading}
              onClick={() => void syncRates()}
            >
              {isLoading ? (
                <IonSpinner name="crescent" className="rate-list-busy" aria-hidden="true" />
              ) : (
                <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
              )}
            </IonButton>
          </>
        }
        searchPlaceholder={t('Search by item name...')}
        onSearchChange={search}
        isLoading={isLoading}
        onRefresh={loadRates}
        items={rates.records}
        onEndReached={rates.showMore}
        itemKey={(item) => item.id ?? `no-${item.name}`}
        renderItem={(item) => <RateCard item={item} />}
        listLabel={t('Rates')}
        emptyIcon={listOutline}
        emptyText={rates.total === 0 ? t('No rates available') : t('No items found')}
        emptyAction={
          rates.total === 0 && (
            <div className="rate-list-empty-actions">
              <IonButton fill="clear" className="rate-list-empty-sync" onClick={() => void syncRates()}>
                <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
                {syncLabel}
              </IonButton>
              <SyncAllButton onSynced={() => void loadRates()} />
            </div>
          )
        }
      />
    </div>
  );
}

/** One item: its name (two lines at most) and, under it, its rate. */
const RateCard = memo(function RateCard({ item }: { item: Item }) {
  // Because of memo, typing in the search field does not redraw a card whose `item` is still the
  // same object.
  return (
    <IonCard className="rate-card" data-item-id={item.id}>
      <div className="rate-card-line">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <span className="rate-card-name">{item.name}</span>
      </div>
      <div className="rate-card-line">
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <span className="rate-card-price">{formatMoney(item.rate)}</span>
      </div>
    </IonCard>
  );
});
