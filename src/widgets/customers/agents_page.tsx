/*
 * Lists the stored customers with a search field and a count, and leads from each card to the
 * customer's page, ledger or contact actions. The page hands its database readers to
 * `usePagedList` and draws the records, counts and paging that come back. Typing goes to that list
 * through `show`, while the first load and every refresh go through `loadCustomers`. A tap on an
 * avatar opens one sheet shared by all cards; the page waits for the choice it closes with and
 * then acts on it.
 */
import './agents_page.css';

import { IonCard, IonIcon, IonModal } from '@ionic/react';
import {
  callOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  chevronForward,
  peopleOutline,
  receiptOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { type Customer, customerCode, displayName } from '../../models/customer';
import { customerSearchNarrows, filterCustomers, sortCustomers } from '../../services/selectors/customer_filters';
import { type DatabaseService, databaseService } from '../../services/store/database_service';
import type { CustomerCursor } from '../../services/store/master_data_queries';
import { type DialogControl, useDialogControl } from '../common/dialog_control';
import { SearchableListPage } from '../common/searchable_list_page';
import { SyncAllButton } from '../common/sync_all_button';
import { useMounted } from '../common/use_mounted';
import { usePageSnackBar } from '../common/use_page_snack_bar';
import { usePagedList } from '../common/use_paged_list';
import { homeRoutes } from '../home_routes';
import { type ContactWay, contactActions } from './contact_actions';

/**
 * Without a `database` the app's own store is used. The default is evaluated at each such render,
 * and the readers below are rebuilt whenever the instance changes.
 */
export interface AgentsPageProps {
  database?: DatabaseService;
}

/** What the contact sheet was closed with. */
type ContactChoice = 'ledger' | ContactWay;

/** The customers destination: every stored customer, searched by name or phone, with the contact actions. */
export function AgentsPage({ database = databaseService() }: AgentsPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const contactSheet = useDialogControl<ContactChoice>();
  // Serves only to choose the texts and the action of an empty list; the filtering itself gets the
  // query through `customers.show`.
  const [searchQuery, setSearchQuery] = useState('');
  // Starts as true, so the first render shows the loading state and not the text for an empty
  // list.
  const [isLoading, setLoading] = useState(true);
  // Stays set after the sheet has closed, so the sheet keeps its content while it slides away.
  const [sheetCustomer, setSheetCustomer] = useState<Customer>();

  // An empty query matches every customer, so this is the size of the whole store.
  const readTotal = useCallback(() => database.countCustomers(''), [database]);
  // The full list is sorted here, whereas a page read through `readPage` is passed on in the order
  // the store gives it. The two orders have to agree, or a customer's place would depend on how
  // the list was read.
  const readAll = useCallback(async () => sortCustomers(await database.getAllCustomers()), [database]);
  const readPage = useCallback(
    (query: string, after: CustomerCursor | undefined, limit: number) => database.getCustomersPage(query, after, limit),
    [database],
  );
  const countShown = useCallback((query: string) => database.countCustomers(query), [database]);
  const customers = usePagedList({
    readTotal,
    readAll,
    filter: filterCustomers,
    readPage,
    countShown,
    failureLog: 'Error loading customers: ',
    narrows: customerSearchNarrows,
  });
  // Taken out of `customers` so that `loadCustomers` depends on this function alone, not on the
  // whole object.
  const loadList = customers.load;

  // Shows every customer again, even while the search field still holds text, until that text changes.
  const loadCustomers = useCallback(async () => {
    setLoading(true);
    // Has to settle even when the store fails: a rejection here would skip the next line and leave
    // the page loading.
    await loadList('');
    // The read may end after the page has been left, and then there is no state to set.
    if (isMounted()) setLoading(false);
  }, [loadList, isMounted]);

  // Runs on the first render and again whenever `loadCustomers` changes, as it may with another
  // database.
  useEffect(() => {
    void loadCustomers();
  }, [loadCustomers]);

  const search = (query: string) => {
    // Both calls are needed: the first keeps the empty texts in step with the field, the second
    // changes the rows.
    setSearchQuery(query);
    customers.show(query);
  };

  // Stable, so a card that stays on screen through a search is not drawn again.
  const openLedger = useCallback(
    (customer: Customer) => customer.id !== undefined && navigate(homeRoutes.customerLedger.link(customer.id)),
    [navigate],
  );
  // A name without a customer number has no card to open; its ledger says what is missing.
  const openCustomerCard = useCallback(
    (customer: Customer) => {
      // "1043: green farms" opens the card under 1043, the number from the name, whereas the
      // ledger is addressed by the stored id.
      const code = customerCode(customer.name);
      if (code === '') openLedger(customer);
      else navigate(homeRoutes.customerCard.link(code));
    },
    [navigate, openLedger],
  );

  // Taken out for the same reason as `loadList`: the control also carries `isOpen`, which changes
  // with every opening, and the avatar callback should not change with it.
  const openContactSheet = contactSheet.open;
  const showAgentOptions = useCallback(
    async (customer: Customer) => {
      // Set before opening, because the sheet draws no body without a customer.
      setSheetCustomer(customer);
      // Resolves when the sheet closes. A choice of undefined, as after dragging the sheet down,
      // does nothing; whatever is neither that nor "ledger" is a key of `contactActions`.
      const choice = await openContactSheet();
      if (choice === 'ledger') openLedger(customer);
      else if (choice !== undefined) await contactActions[choice](customer.phone, tell);
    },
    [openContactSheet, openLedger, tell],
  );

  // The empty texts follow the search field, but the sync button also needs a total of 0, so a
  // search without matches never offers it. A customer without an id is keyed by name, with a
  // prefix that keeps it apart from the ids.
  return (
    <SearchableListPage
      title={t('Customers')}
      totalText={t('Manage and view agent information')}
      searchPlaceholder={t('Search customer by name or phone...')}
      onSearchChange={search}
      belowSearch={
        <div className="agents-total">
          <span>{t('Total Customers')}</span>
          <span className="agents-total-chip">{customers.shownCount}</span>
        </div>
      }
      isLoading={isLoading}
      onRefresh={loadCustomers}
      items={customers.records}
      onEndReached={customers.showMore}
      itemKey={(customer) => customer.id ?? `no-${customer.name}`}
      renderItem={(customer) => (
        <CustomerListItem customer={customer} onOpen={openCustomerCard} onAvatarTap={showAgentOptions} />
      )}
      listLabel={t('Customers')}
      emptyIcon={peopleOutline}
      emptyText={searchQuery === '' ? t('No customers found') : t('No results found')}
      emptyDetail={
        searchQuery === '' ? t('Please sync customers from settings to get started') : t('Try a different search query')
      }
      emptyAction={
        searchQuery === '' && customers.total === 0 && <SyncAllButton onSynced={() => void loadCustomers()} />
      }
    >
      <ContactSheet control={contactSheet} customer={sheetCustomer} />
    </SearchableListPage>
  );
}

/** The first character of the display name in upper case; "A" for an empty name. */
function avatarLetter(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane stays whole; `name[0]`
  // would give half of it.
  const first = [...name][0];
  return first === undefined ? 'A' : first.toUpperCase();
}

interface CustomerListItemProps {
  /**
   * The handlers receive the customer, so the same two functions serve every card and `memo` can
   * skip the cards whose customer is unchanged.
   */
  customer: Customer;
  onOpen: (customer: Customer) => void;
  onAvatarTap: (customer: Customer) => void;
}

/** One customer: avatar, name, phone and code; a tap opens the customer's card, the avatar the contact sheet. */
const CustomerListItem = memo(function CustomerListItem({ customer, onOpen, onAvatarTap }: CustomerListItemProps) {
  // The hook follows the language, so a card is drawn again when that changes, even with equal
  // props.
  const { t } = useTranslation();
  const name = displayName(customer.name);
  return (
    <IonCard className="customer-card" data-customer-id={customer.id} onClick={() => onOpen(customer)}>
      <button
        type="button"
        className="customer-avatar"
        title={t('Contact options')}
        aria-label={t('Contact options')}
        onClick={(event) => {
          // Without this the click would also reach the card and open the customer's page along
          // with the sheet.
          event.stopPropagation();
          onAvatarTap(customer);
        }}
      >
        {avatarLetter(name)}
      </button>
      <div className="customer-card-text">
        {/* The card's control for the keyboard and screen readers; its click reaches the card. */}
        <button type="button" className="customer-card-name">
          {name}
        </button>
        <span className="customer-card-phone">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <bdi dir="ltr">{customer.phone}</bdi>
        </span>
      </div>
      <div className="customer-card-end">
        <span className="customer-code-chip">{customerCode(customer.name)}</span>
        <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
      </div>
    </IonCard>
  );
});

interface ContactSheetProps {
  control: DialogControl<ContactChoice>;
  /**
   * Undefined until an avatar is tapped for the first time.
   */
  customer: Customer | undefined;
}

/** The bottom sheet of a customer's ledger and contact actions; each closes it with its choice. */
function ContactSheet({ control, customer }: ContactSheetProps) {
  const { t } = useTranslation();
  // The fallbacks only let the component render before a customer is chosen; they are not shown,
  // since the body is left out then.
  const name = customer ? displayName(customer.name) : '';
  const phone = customer?.phone ?? '';
  // Builds one button that closes the sheet with `choice`. Only an undefined `detail` drops the
  // second line, so an empty phone still takes up its line. `bdi` keeps the phone left to right
  // within a right-to-left text.
  const option = (choice: ContactChoice, icon: string, label: string, detail?: string, iconClass?: string) => (
    <button type="button" className="contact-option" onClick={() => void control.close(choice)}>
      <IonIcon icon={icon} className={iconClass} aria-hidden="true" />
      <span className="contact-option-text">
        <span className="contact-option-label">{label}</span>
        {detail !== undefined && (
          <span className="contact-option-detail">
            <bdi dir="ltr">{detail}</bdi>
          </span>
        )}
      </span>
    </button>
  );
  // The sheet opens at its full height. The breakpoint 0 is what allows it to be dragged shut, and
  // `onDidDismiss` then tells the control, so the waiting `open` can end without a choice.
  return (
    <IonModal
      className="contact-sheet"
      isOpen={control.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={t('Contact options')}
      onDidDismiss={control.dismissed}
    >
      {customer && (
        <div className="contact-sheet-body">
          <span className="contact-sheet-avatar" aria-hidden="true">
            {avatarLetter(name)}
          </span>
          <h2 className="contact-sheet-name">{name}</h2>
          <p className="contact-sheet-code">{customerCode(customer.name)}</p>
          {option('ledger', receiptOutline, t('View Ledger'))}
          <hr className="contact-sheet-divider" />
          {option('call', callOutline, t('Call'), phone)}
          {option('whatsApp', chatbubbleOutline, t('WhatsApp'), phone, 'contact-whatsapp-icon')}
          {option('message', chatboxEllipsesOutline, t('Message'), phone)}
        </div>
      )}
    </IonModal>
  );
}
