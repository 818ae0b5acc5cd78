import './searchable_list_page.css';

import { IonContent, IonIcon, IonSearchbar, IonSpinner } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { type Key, type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { t } from '../../services/language/texts';
import { PullToRefresh } from './pull_to_refresh';
import { VirtualList } from './virtual_list';

export interface SearchableListPageProps<T> {
  title: string;
  /** The line under the title, e.g. "Total: 12 orders". */
  totalText: string;
  /** A second, smaller line under the total, e.g. when the list was last downloaded. */
  totalDetail?: string;
  /** How many records the list shows, for the filter chip. */
  shownCount?: number;
  /** A status filter is on: the chip is drawn more strongly. */
  filterActive?: boolean;
  /** Without it the page has no filter chip. */
  onFilterTap?: () => void;
  /** Drawn before the filter chip. */
  endButton?: ReactNode;
  searchPlaceholder: string;
  onSearchChange: (text: string) => void;
  /** Drawn between the search field and the list. */
  belowSearch?: ReactNode;
  /** A spinner in place of the list. */
  isLoading?: boolean;
  /** Pulling the list down; the spinner shows until it completes. */
  onRefresh: () => Promise<void>;
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** For a list read page by page: the last record read comes near the screen. */
  onEndReached?: () => void;
  /** Names the list for screen readers. */
  listLabel: string;
  emptyIcon: string;
  emptyText: string;
  emptyDetail?: string;
  /** Drawn under the empty texts, e.g. a button that fetches the first records. */
  emptyAction?: ReactNode;
  /** Sheets and dialogs of the page, placed in its tree. */
  children?: ReactNode;
}

/**
 * The frame of a list destination: title and total, an optional button and "N showing" filter
 * chip, a search field, then the records (or a spinner, or the empty state) under pull-to-refresh.
 */
export function SearchableListPage<T>({
  title,
  totalText,
  totalDetail,
  shownCount,
  filterActive = false,
  onFilterTap,
  endButton,
  searchPlaceholder,
  onSearchChange,
  belowSearch,
  isLoading = false,
  onRefresh,
  items,
  itemKey,
  renderItem,
  onEndReached,
  listLabel,
  emptyIcon,
  emptyText,
  emptyDetail,
  emptyAction,
  children,
}: SearchableListPageProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((element) => {
      if (shown) setScrollElement(element);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="list-page">
      <div className="list-page-header">
        <div className="list-page-heading">
          <h1>{title}</h1>
          <p className="list-page-total">{totalText}</p>
          {totalDetail !== undefined && <p className="list-page-total-detail">{totalDetail}</p>}
        </div>
        {endButton}
        {onFilterTap && (
          <button
            type="button"
            className={`list-page-filter-chip${filterActive ? ' active' : ''}`}
            aria-pressed={filterActive}
            onClick={onFilterTap}
          >
            <IonIcon icon={filter} aria-hidden="true" />
            {t('{{count, number}} showing', { count: shownCount })}
          </button>
        )}
      </div>
      <IonSearchbar
        className="list-page-search"
        placeholder={searchPlaceholder}
        aria-label={searchPlaceholder}
        // The toolkit's input event is not one of React's own, which React would draw a task or more
        // later; drawn within the event, the filtered list makes the next frame.
        onIonInput={(event) => flushSync(() => onSearchChange(event.detail.value ?? ''))}
      />
      {belowSearch}
      <IonContent ref={content} className="list-page-content">
        <PullToRefresh onRefresh={onRefresh} />
        {isLoading ? (
          <div className="list-page-loading">
            <IonSpinner name="crescent" aria-label={t('Loading')} />
          </div>
        ) : items.length === 0 ? (
          <div className="list-page-empty">
            <IonIcon icon={emptyIcon} aria-hidden="true" />
            <p className="list-page-empty-text">{emptyText}</p>
            {emptyDetail !== undefined && <p className="list-page-empty-detail">{emptyDetail}</p>}
            {emptyAction}
          </div>
        ) : (
          scrollElement && (
            <VirtualList
              items={items}
              itemKey={itemKey}
              renderItem={(item) => <div className="list-page-row">{renderItem(item)}</div>}
              scrollParent={scrollElement}
              ariaLabel={listLabel}
              onEndReached={onEndReached}
            />
          )
        )}
      </IonContent>
      {children}
    </div>
  );
}
