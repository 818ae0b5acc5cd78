/*
 * Tests how a date button reads the picker's value and how it behaves inside a real page with its
 * dialog. The host keeps the chosen day in state, so a pick travels from the picker through
 * onChange back into the button's label. Each page test opens the picker by clicking that label
 * and ends by waiting for the picker to leave the document.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { stubLayoutObservers } from '../testing/layout_observers';
import { closeEverything, pressBack, renderOnPage, shownPath } from '../testing/page_harness';
import { DateButton, pickedDay } from './date_button';

describe('pickedDay', () => {
  // The pattern is anchored only at the start, so a time after the day is dropped: 18:45 on 31
  // December becomes midnight of that day. An array is refused even when it holds one valid day.
  it.each([
    ['2025-03-05', DateTime.local(2025, 3, 5)],
    ['2025-12-31T18:45:00', DateTime.local(2025, 12, 31)],
    [null, undefined],
    [['2025-03-05'], undefined],
    ['5/3/2025', undefined],
  ])('%j is %s', (value, day) => expect(pickedDay(value)).toEqual(day));
});

function DateButtonHost({ initial }: { initial: DateTime | undefined }) {
  const [day, setDay] = useState(initial);
  return (
    <DateButton
      value={day}
      onChange={setDay}
      min={{ year: 2020, month: 1, day: 1 }}
      max={{ year: 2100, month: 1, day: 1 }}
      placeholder="Select date"
      pickerTitle="Order Date"
    />
  );
}

function renderDateButton(initial?: DateTime) {
  renderOnPage(<DateButtonHost initial={initial} />);
}

/**
 * Null before the dialog opens and again once its content is dropped.
 */
const picker = () => document.querySelector('ion-datetime');

describe('DateButton', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    stubLayoutObservers();
  });
  afterEach(closeEverything);

  it('opens the picker on today within its range and shows the picked day', async () => {
    renderDateButton();
    fireEvent.click(await screen.findByText('Select date'));
    // Rejecting while the picker is absent makes waitFor try again, and leaves the result typed as
    // an element rather than null.
    const shown = await waitFor(() => picker() ?? Promise.reject(new Error('no picker')));
    const today = DateTime.now();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(shown.value).toBe(`${today.year}-${two(today.month)}-${two(today.day)}`);
    expect([shown.min, shown.max]).toEqual(['2020-01-01', '2100-01-01']);
    // The event takes the place of a confirmed pick; the label changes only after the dialog has
    // been dismissed.
    act(() => {
      shown.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-03-05' } }));
    });
    await screen.findByText('5/3/2025');
    await waitFor(() => expect(picker()).toBeNull());
  });

  it('closes the picker on back and keeps the day it had', async () => {
    renderDateButton(DateTime.local(2024, 11, 9, 15, 30));
    fireEvent.click(await screen.findByText('9/11/2024'));
    const shown = await waitFor(() => picker() ?? Promise.reject(new Error('no picker')));
    // The 15:30 of the initial value is left out, as the picker is given a day only.
    expect(shown.value).toBe('2024-11-09');
    pressBack();
    await waitFor(() => expect(picker()).toBeNull());
    expect(screen.getByText('9/11/2024')).toBeTruthy();
    expect(shownPath()).toBe('/home/dialog');
  });
});
