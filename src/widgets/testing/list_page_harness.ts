import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/** The header's "N showing" chip, which opens the filter sheet. */
export const filterChip = () => screen.getByRole('button', { name: /showing$/ });

/** The open filter sheet; throws while it is not open. */
export function filterSheet(): HTMLElement {
  const found = document.querySelector<HTMLElement>('ion-modal.status-filter-sheet');
  if (!found?.querySelector('.status-filter-body')) throw new Error('the filter sheet is not open');
  return found;
}

/** The sheet shows, or has not yet given the page back to screen readers as it closes. */
export const filterSheetOpen = () =>
  document.querySelector('ion-modal.status-filter-sheet .status-filter-body') !== null ||
  document.querySelector('ion-router-outlet[aria-hidden="true"]') !== null;

export async function openFilterSheet(): Promise<HTMLElement> {
  // Waited for: a sheet of the test before may still be handing the page back to screen readers.
  fireEvent.click(await waitFor(filterChip));
  // Presented in full, with the page under it hidden from screen readers: a tile tapped earlier
  // would close the sheet before that step, which would then hide the page after the close.
  return waitFor(() => {
    const sheet = filterSheet();
    if (!document.querySelector('ion-router-outlet[aria-hidden="true"]')) throw new Error('the sheet is opening');
    return sheet;
  });
}

/** Each tile's label, count and colour, and whether it is drawn selected: "Pending 2 red selected". */
export const sheetTiles = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll<HTMLElement>('.compact-stat-item')].map(
    (tile) =>
      `${tile.querySelector('.compact-stat-label')?.textContent} ${tile.querySelector('.compact-stat-count')?.textContent}` +
      ` ${/status-color-(\w+)/.exec(tile.className)?.[1]}` +
      (tile.getAttribute('aria-pressed') === 'true' ? ' selected' : ''),
  );

async function tapTile(sheet: HTMLElement, label: string): Promise<void> {
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${label}`) }));
  await waitFor(() => expect(filterSheetOpen()).toBe(false));
}

/** Opens the sheet, taps the tile with this label and waits until the sheet is gone. */
export async function chooseTile(label: string): Promise<void> {
  await tapTile(await openFilterSheet(), label);
}

/** Opens the sheet again, finds the chosen `tile` ("Pending 2 red") drawn selected beside "Clear", and taps it once more. */
export async function chooseTileAgain(label: string, tile: string): Promise<void> {
  const sheet = await openFilterSheet();
  expect(sheetTiles(sheet)).toContain(`${tile} selected`);
  expect(within(sheet).getByText('Clear')).toBeTruthy();
  await tapTile(sheet, label);
}

/** Types `text` into the search field with this placeholder. */
export function typeSearch(placeholder: string, text: string): void {
  fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

/** Pulls the list down, as the agent does to reload it. */
export function pullDown(): void {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  fireEvent(refresher, new CustomEvent('ionRefresh', { bubbles: true }));
}
