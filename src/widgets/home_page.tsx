import './home_page.css';

import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cash,
  cashOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  notificationsOutline,
  people,
  peopleOutline,
  person,
  receipt,
  receiptOutline,
  search,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { matchPath, matchRoutes, type Params, useLocation, useNavigate } from 'react-router-dom';
import { t } from '../services/language/texts';
import { keepClearOfSnackBarsClass } from './common/snack_bar';
import { openLayersOf } from './common/use_back_closes';
import { destinationIndex, homeRoutes, type OpenedPage } from './home_routes';
import { OutboxButton } from './outbox/outbox_button';
import { homePath } from './root_paths';
import { useBackLeavesApp } from './use_back_leaves_app';

const OrdersPage = lazy(() => import('./orders/orders_page').then((module) => ({ default: module.OrdersPage })));
const AgentsPage = lazy(() => import('./customers/agents_page').then((module) => ({ default: module.AgentsPage })));
const PaymentsPage = lazy(() =>
  import('./payments/payments_page').then((module) => ({ default: module.PaymentsPage })),
);
const Dashboard = lazy(() => import('./dashboard/dashboard_page').then((module) => ({ default: module.Dashboard })));
const RateListPage = lazy(() => import('./rates/rate_list_page').then((module) => ({ default: module.RateListPage })));

interface DestinationButton {
  /** Names the tab in code; the agent reads its label. */
  tab: string;
  label: () => string;
  icon: string;
  selectedIcon: string;
}

const destinations: readonly DestinationButton[] = [
  { tab: 'Home', label: () => t('Home'), icon: homeOutline, selectedIcon: home },
  { tab: 'Rates', label: () => t('Rates'), icon: documentTextOutline, selectedIcon: documentText },
  { tab: 'Orders', label: () => t('Orders'), icon: receiptOutline, selectedIcon: receipt },
  { tab: 'Customers', label: () => t('Customers'), icon: peopleOutline, selectedIcon: people },
  { tab: 'Payments', label: () => t('Payments'), icon: cashOutline, selectedIcon: cash },
];

/**
 * A tab button's own link (the element screen readers know as the tab) takes the focus only with an
 * address; the button cancels the link's navigation, so this one is never followed.
 */
const tabLinkAddress = '#';

const ordersIndex = destinationIndex.orders;
const customersIndex = destinationIndex.customers;
const paymentsIndex = destinationIndex.payments;

const openedPages = Object.keys(homeRoutes) as OpenedPage[];
const openedPageMatchers = openedPages.map((page) => ({ id: page, path: homeRoutes[page].pattern }));

/** The destination an opened page belongs to, shown under it when the shell starts at its address. */
function destinationOf(page: OpenedPage): number | undefined {
  const { destination } = homeRoutes[page];
  return destination === undefined ? undefined : destinationIndex[destination];
}

/** The address an opened page was last shown at. */
interface ShownAddress {
  pathname: string;
  params: Params;
}

/** What an address opens: a page with its address's parameters, or `badParams` when it can show none. */
interface OpenedAt {
  page: OpenedPage;
  params: Params;
  badParams: boolean;
}

function openedPageAt(pathname: string): OpenedAt | undefined {
  const match = matchRoutes(openedPageMatchers, pathname)?.[0];
  if (!match) return undefined;
  const page = match.route.id;
  return { page, params: match.params, badParams: homeRoutes[page].elementFor(match.params) === undefined };
}

/** Any index other than 0 to 3 shows the payments destination. */
function shownIndex(selectedIndex: number): number {
  return Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex <= 3 ? selectedIndex : paymentsIndex;
}

export function MyHomePage() {
  const navigate = useNavigate();
  const location = useLocation();
  const openedAt = openedPageAt(location.pathname);
  // Started at a record's address (a reload, say), the shell shows that page over its destination.
  const [selectedIndex, setSelectedIndex] = useState(() => (openedAt && destinationOf(openedAt.page)) ?? 0);
  const [ordersReadCount, setOrdersReadCount] = useState(0);
  const [paymentsReadCount, setPaymentsReadCount] = useState(0);
  const opened = openedAt?.badParams ? undefined : openedAt?.page;
  const openedNow = useRef(opened);
  useEffect(() => {
    openedNow.current = opened;
  }, [opened]);
  // Kept after its address is left, so a closing record page still shows its record.
  const [shownAddresses, setShownAddresses] = useState<Partial<Record<OpenedPage, ShownAddress>>>({});
  if (opened && openedAt && shownAddresses[opened]?.pathname !== location.pathname) {
    setShownAddresses({ ...shownAddresses, [opened]: { pathname: location.pathname, params: openedAt.params } });
  }

  // A record address with a bad id leaves for that record's destination.
  const badParamsDestination = openedAt?.badParams ? destinationOf(openedAt.page) : undefined;
  useEffect(() => {
    if (badParamsDestination === undefined) return;
    setSelectedIndex(badParamsDestination);
    navigate(homePath, { replace: true });
  }, [badParamsDestination, navigate]);

  // A reload keeps the history entries of the dialogs and sheets open before it, which nothing shows
  // now: the shell goes back over them to the page's own entry.
  const staleLayers = useRef(openLayersOf(location).length);
  useEffect(() => {
    if (staleLayers.current === 0) return;
    navigate(-staleLayers.current);
    staleLayers.current = 0;
  }, [navigate]);

  // The shell's root: its own address, with no page opened over it and no dialog or sheet open.
  useBackLeavesApp(matchPath(homePath, location.pathname) !== null && openLayersOf(location).length === 0);

  const onNavigateToTab = useCallback((index: number) => setSelectedIndex(index), []);

  /** A page closed without the back action (the hardware back button, say) still leaves its path. */
  const onClosed = (page: OpenedPage) => {
    const { destination } = homeRoutes[page];
    if (destination === 'orders') setOrdersReadCount((count) => count + 1);
    if (destination === 'payments') setPaymentsReadCount((count) => count + 1);
    if (openedNow.current === page) {
      openedNow.current = undefined;
      navigate(-1);
    }
  };

  // Escape and Android's back close an opened page as the back action does, so a form can ask first.
  const closeAsBack = useCallback(
    async (_data: unknown, role?: string) => {
      if (role !== 'backdrop') return true;
      navigate(-1);
      return false;
    },
    [navigate],
  );

  const current = shownIndex(selectedIndex);
  let body: ReactNode;
  switch (current) {
    case 0:
      body = <Dashboard onNavigateToTab={onNavigateToTab} />;
      break;
    case 1:
      body = <RateListPage />;
      break;
    case ordersIndex:
      body = <OrdersPage rereadCount={ordersReadCount} />;
      break;
    case customersIndex:
      body = <AgentsPage />;
      break;
    default:
      body = <PaymentsPage rereadCount={paymentsReadCount} />;
  }
  const addPage: { path: string; label: string } | undefined =
    current === ordersIndex
      ? { path: homeRoutes.addOrder.link(), label: t('New Order') }
      : current === paymentsIndex
        ? { path: homeRoutes.addPayment.link(), label: t('New Payment') }
        : undefined;

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="home-app-bar">
          <IonButtons slot="start">
            <button
              type="button"
              className="home-avatar"
              aria-label={t('Profile')}
              onClick={() => navigate(homeRoutes.profile.link())}
            >
              <IonIcon icon={person} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonButton
            className="home-search"
            fill="clear"
            title={t('Search')}
            aria-label={t('Search')}
            onClick={() => setSelectedIndex(customersIndex)}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
          <IonButtons slot="end">
            <OutboxButton onOpen={() => navigate(homeRoutes.outbox.link())} />
            <IonButton
              title={t('Notifications')}
              aria-label={t('Notifications')}
              onClick={() => navigate(homeRoutes.notifications.link())}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              title={t('Settings')}
              aria-label={t('Settings')}
              onClick={() => navigate(homeRoutes.settings.link())}
            >
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="home-body">
        <Suspense fallback={null}>{body}</Suspense>
        {addPage && (
          <IonFab vertical="bottom" horizontal="end" className={`home-add ${keepClearOfSnackBarsClass}`}>
            {/* Keyed by its page: the toolkit reads the button's label only when the button is first drawn. */}
            <IonFabButton key={addPage.path} aria-label={addPage.label} onClick={() => navigate(addPage.path)}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </div>

      {/* A tab bar without tabs or router outlet: the shell keeps the destination, and each button is
          marked through `selected`, since the bar's own `selectedTab` follows the route. */}
      <IonTabBar id="home-tab-bar" className={keepClearOfSnackBarsClass} aria-label={t('Destinations')}>
        {destinations.map((destination, index) => {
          const selected = index === current;
          return (
            <IonTabButton
              key={destination.tab}
              tab={destination.tab}
              selected={selected}
              href={tabLinkAddress}
              onClick={() => setSelectedIndex(index)}
            >
              <IonIcon icon={selected ? destination.selectedIcon : destination.icon} aria-hidden="true" />
              <IonLabel>{destination.label()}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>

      {openedPages.map((page) => (
        <IonModal
          key={page}
          isOpen={opened === page}
          onDidDismiss={() => onClosed(page)}
          canDismiss={closeAsBack}
          className="home-opened-page"
          aria-label={homeRoutes[page].label()}
        >
          <Suspense fallback={null}>{homeRoutes[page].elementFor(shownAddresses[page]?.params ?? {})}</Suspense>
        </IonModal>
      ))}
    </IonPage>
  );
}
