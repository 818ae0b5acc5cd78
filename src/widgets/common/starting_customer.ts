import { useState } from 'react';
import { type Location, type NavigateOptions, useLocation } from 'react-router-dom';

/** The history state of a new order's or payment's address opened for one customer. */
interface StartingCustomerState {
  startingCustomer: string;
}

/** What `navigate` takes beside a new order's or payment's address, so its form starts with `customer` chosen. */
export function withStartingCustomer(customer: string): NavigateOptions {
  return { state: { startingCustomer: customer } satisfies StartingCustomerState };
}

function startingCustomerOf(location: Location): string | undefined {
  const customer = (location.state as Partial<StartingCustomerState> | null)?.startingCustomer;
  return typeof customer === 'string' ? customer : undefined;
}

/** The customer the address opened a form with, as it was when the form opened. */
export function useStartingCustomer(): string | undefined {
  const location = useLocation();
  const [customer] = useState(() => startingCustomerOf(location));
  return customer;
}
