import './home_page.css';

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonTitle,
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
import { type ComponentType, lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { keepClearOfSnackBarsClass } from './common/snack_bar';

const SettingsPage = lazy(() => import('./settings_page').then((module) => ({ default: module.SettingsPage })));
const ProfilePage = lazy(() => import('./profile_page').then((module) => ({ default: module.ProfilePage })));

// Destinations and opened pages that are not built yet show their title alone; each is replaced by a
// lazy import of its page (as SettingsPage above) when the page lands.

/** A destination whose page is not there yet: its title alone. */
function TitleOnlyDestination({ title }: { title: string }) {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>{title}</h1>
      </div>
    </IonContent>
  );
}

/** An opened page that is not there yet: an app bar with its title and a back button. */
function TitleOnlyOpenedPage({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

export interface DashboardProps {
  onNavigateToTab: (index: number) => void;
}

function Dashboard(_props: DashboardProps) {
  return <TitleOnlyDestination title="Home" />;
}
const RateListPage = () => <TitleOnlyDestination title="Rates" />;
const OrdersPage = () => <TitleOnlyDestination title="Orders" />;
const AgentsPage = () => <TitleOnlyDestination title="Customers" />;
const PaymentsPage = () => <TitleOnlyDestination title="Payments" />;
const NotificationsPage = () => <TitleOnlyOpenedPage title="Notifications" />;
const AddOrderPage = () => <TitleOnlyOpenedPage title="New Order" />;
const AddPaymentPage = () => <TitleOnlyOpenedPage title="New Payment" />;

interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
}

const destinations: readonly Destination[] = [
  { label: 'Home', icon: homeOutline, selectedIcon: home },
  { label: 'Rates', icon: documentTextOutline, selectedIcon: documentText },
  { label: 'Orders', icon: receiptOutline, selectedIcon: receipt },
  { label: 'Customers', icon: peopleOutline, selectedIcon: people },
  { label: 'Payments', icon: cashOutline, selectedIcon: cash },
];

/**
 * A tab button's own link has no address, so Tab would pass it by; the button itself takes the
 * focus instead (its wrapper's props do not list the attribute, hence the spread).
 */
const reachableWithTab = { tabIndex: 0 };

const ordersIndex = 2;
const customersIndex = 3;
const paymentsIndex = 4;

/**
 * Pages opened on top of the shell, each under its own path, so the back action (browser, Android or
 * the page's own back button) closes it; a page closes itself with `navigate(-1)`.
 */
type OpenedPage = 'profile' | 'notifications' | 'settings' | 'addOrder' | 'addPayment';

const openedPagePaths: Record<OpenedPage, string> = {
  profile: '/home/profile',
  notifications: '/home/notifications',
  settings: '/home/settings',
  addOrder: '/home/orders/new',
  addPayment: '/home/payments/new',
};

const openedPages: readonly [OpenedPage, ComponentType][] = [
  ['profile', ProfilePage],
  ['notifications', NotificationsPage],
  ['settings', SettingsPage],
  ['addOrder', AddOrderPage],
  ['addPayment', AddPaymentPage],
];

function openedPageAt(pathname: string): OpenedPage | undefined {
  const path = pathname.replace(/\/+$/, '');
  return (Object.keys(openedPagePaths) as OpenedPage[]).find((page) => openedPagePaths[page] === path);
}

/** Any index other than 0 to 3 shows the payments destination. */
function shownIndex(selectedIndex: number): number {
  return Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex <= 3 ? selectedIndex : paymentsIndex;
}

export function MyHomePage() {
  const navigate = useNavigate();
  const location = useLocation();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [ordersPageKey, setOrdersPageKey] = useState(0);
  const [paymentsPageKey, setPaymentsPageKey] = useState(0);
  const opened = openedPageAt(location.pathname);
  const openedNow = useRef(opened);
  useEffect(() => {
    openedNow.current = opened;
  }, [opened]);

  const onNavigateToTab = useCallback((index: number) => setSelectedIndex(index), []);
  const open = (page: OpenedPage) => navigate(openedPagePaths[page]);

  /** A page closed without the back action (the hardware back button, say) still leaves its path. */
  const onClosed = (page: OpenedPage) => {
    if (page === 'addOrder') setOrdersPageKey((key) => key + 1);
    if (page === 'addPayment') setPaymentsPageKey((key) => key + 1);
    if (openedNow.current === page) {
      openedNow.current = undefined;
      navigate(-1);
    }
  };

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
      body = <OrdersPage key={`orders-${ordersPageKey}`} />;
      break;
    case customersIndex:
      body = <AgentsPage />;
      break;
    default:
      body = <PaymentsPage key={`payments-${paymentsPageKey}`} />;
  }
  const addPage: OpenedPage | undefined =
    current === ordersIndex ? 'addOrder' : current === paymentsIndex ? 'addPayment' : undefined;

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="home-app-bar">
          <IonButtons slot="start">
            <button type="button" className="home-avatar" aria-label="Profile" onClick={() => open('profile')}>
              <IonIcon icon={person} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonButton
            className="home-search"
            fill="clear"
            title="Search"
            aria-label="Search"
            onClick={() => setSelectedIndex(customersIndex)}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
          <IonButtons slot="end">
            <IonButton title="Notifications" aria-label="Notifications" onClick={() => open('notifications')}>
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
            </IonButton>
            <IonButton title="Settings" aria-label="Settings" onClick={() => open('settings')}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="home-body">
        <Suspense fallback={null}>{body}</Suspense>
        {addPage && (
          <IonFab vertical="bottom" horizontal="end" className={`home-add ${keepClearOfSnackBarsClass}`}>
            <IonFabButton
              aria-label={addPage === 'addOrder' ? 'New Order' : 'New Payment'}
              onClick={() => open(addPage)}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </div>

      {/* A tab bar without tabs or router outlet: the shell keeps the destination, and each button is
          marked through `selected`, since the bar's own `selectedTab` follows the route. */}
      <IonTabBar id="home-tab-bar" className={keepClearOfSnackBarsClass} aria-label="Destinations">
        {destinations.map((destination, index) => {
          const selected = index === current;
          return (
            <IonTabButton
              key={destination.label}
              tab={destination.label}
              selected={selected}
              {...reachableWithTab}
              onClick={() => setSelectedIndex(index)}
            >
              <IonIcon icon={selected ? destination.selectedIcon : destination.icon} aria-hidden="true" />
              <IonLabel>{destination.label}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>

      {openedPages.map(([page, Page]) => (
        <IonModal key={page} isOpen={opened === page} onDidDismiss={() => onClosed(page)} className="home-opened-page">
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </IonModal>
      ))}
    </IonPage>
  );
}
