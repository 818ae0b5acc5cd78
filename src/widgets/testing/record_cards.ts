import { fireEvent, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { pressBack, shownPath } from './page_harness';

/** A list page's cards of `recordName` (class `<recordName>-card`), found by the number each carries in `data-<key>`. */
export function recordCards(recordName: string, key: string) {
  const cardClass = `${recordName}-card`;
  const attribute = `data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
  const card = (value: number) => {
    const found = document.querySelector<HTMLElement>(`.${cardClass}[${attribute}="${value}"]`);
    if (!found) throw new Error(`no card for ${recordName} ${value}`);
    return found;
  };
  /** The card's edit button, absent where the record can no longer be edited. */
  const editButton = (value: number) => card(value).querySelector<HTMLElement>(`[title="Edit ${recordName}"]`);
  return {
    /** The numbers of the cards shown, in order. */
    shown: () =>
      [...document.querySelectorAll<HTMLElement>(`.${cardClass}`)].map((shown) => Number(shown.dataset[key])),
    card,
    editButton,
    /** Taps the card's `text`, which opens `detailPath`; back at the list, its edit button opens `detailPath`/edit. */
    opensDetailThenEdit: async (value: number, text: string, detailPath: string) => {
      fireEvent.click(within(card(value)).getByText(text));
      await waitFor(() => expect(shownPath()).toBe(detailPath));
      pressBack();
      await waitFor(() => expect(shownPath()).toBe('/home'));
      fireEvent.click(editButton(value) as HTMLElement);
      await waitFor(() => expect(shownPath()).toBe(`${detailPath}/edit`));
    },
  };
}
