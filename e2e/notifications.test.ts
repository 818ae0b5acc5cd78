// The notifications page in the browser build: a row swiped away with the pointer and put back
// with "Undo", a row deleted from the keyboard, and a topic that the browser cannot join without
// push settings reported as a failure with its box left unticked.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, signIn, switchDarkMode, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';

const road = setUpRoad();

const titles = (page: Locator) =>
  page.locator('.notification-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-notification')));

/** Drags the row from its right end to its left end in small steps, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x + 10; x -= 10) await page.mouse.move(x, y);
  await page.mouse.up();
}

describe('the notifications page', () => {
  it('deletes rows by swipe and by keyboard, puts one back, and tells a failed topic apart', async () => {
    const { page } = await road.newPhone();
    await signIn(page, road.server, 'agent1');
    await page.locator('ion-button[title="Notifications"]').click();
    const notes = openedPage(page, 'Notifications');
    await notes.getByText('System Update').waitFor();
    const original = await titles(notes);
    expect(original).toHaveLength(6);
    await expectNoSeriousViolations(page, 'notifications');

    await swipeLeft(page, notes.locator('.notification-row').nth(1));
    const deleted = toast(page, 'New Customer deleted');
    await deleted.waitFor();
    await expect(titles(notes)).resolves.not.toContain('New Customer');
    await expectNoSeriousViolations(page, 'notifications with the undo snack bar');
    await deleted.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => titles(notes), { timeout: 5000 }).toEqual(original);

    // The keyboard reaches a delete of its own on each row.
    await notes.getByRole('button', { name: 'Delete Order Confirmed' }).focus();
    await page.keyboard.press('Enter');
    await toast(page, 'Order Confirmed deleted').waitFor();
    await expect(titles(notes)).resolves.toEqual(original.slice(1));

    // Without the push settings the browser joins no topic, and says so.
    await notes.getByText('Tap to subscribe to topics').click();
    const dialog = page.locator('ion-modal.app-dialog.show-modal[aria-label="Notification Topics"]');
    await dialog.locator('ion-checkbox[data-topic="orders"]').waitFor();
    await expectNoSeriousViolations(page, 'notifications: topics');
    await dialog.locator('ion-checkbox[data-topic="orders"]').click();
    await toast(page, /^Error: /).waitFor();
    await expect
      .poll(() =>
        dialog.locator('ion-checkbox[data-topic="orders"]').evaluate((box) => (box as HTMLIonCheckboxElement).checked),
      )
      .toBe(false);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await notes.getByText('Tap to subscribe to topics').waitFor();

    // The page and its dialog once more, in the dark theme.
    await page.goBack();
    await notes.waitFor({ state: 'detached' });
    await switchDarkMode(page);
    await page.locator('ion-button[title="Notifications"]').click();
    await notes.getByText('System Update').waitFor();
    await expectNoSeriousViolations(page, 'notifications');
    await notes.getByText('Tap to subscribe to topics').click();
    await dialog.locator('ion-checkbox[data-topic="orders"]').waitFor();
    await expectNoSeriousViolations(page, 'notifications: topics');
  });
});
