// The notifications page in the browser build, over messages the phone has kept: a row swiped away
// with the pointer and put back with "Undo", a row deleted from the keyboard, "Mark all as read" still
// holding when the page is opened again, and a topic that the browser cannot join without push
// settings reported as a failure with its box left unticked.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, signIn, switchDarkMode, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';

const road = setUpRoad();

/** Messages as the phone keeps them once they arrived, newest first, the first three unread. */
async function keepMessages(page: Page): Promise<void> {
  const now = Date.now();
  const entries = [
    'Order Confirmed',
    'New Customer',
    'Payment Received',
    'Low Stock Alert',
    'Order Shipped',
    'System Update',
  ].map((title, index) => ({
    id: `m${index}`,
    title,
    message: `Message number ${index + 1}`,
    receivedAt: now - (index + 1) * 3_600_000,
    read: index >= 3,
  }));
  await page.evaluate(
    (kept) => localStorage.setItem('CapacitorStorage.notification_inbox', kept),
    JSON.stringify(entries),
  );
}

const unread = (page: Locator) => page.locator('.notification-row [aria-label="Unread"]').count();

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
    await keepMessages(page);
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

    await expect(unread(notes)).resolves.toBe(2);
    await page.locator('ion-button[title="Mark all as read"]').click();
    await toast(page, 'All notifications marked as read').waitFor();

    // The page and its dialog once more, in the dark theme, with the messages as they were left.
    await page.goBack();
    await notes.waitFor({ state: 'detached' });
    await switchDarkMode(page);
    await page.locator('ion-button[title="Notifications"]').click();
    await notes.getByText('System Update').waitFor();
    await expect(titles(notes)).resolves.toEqual(original.slice(1));
    await expect(unread(notes)).resolves.toBe(0);
    await expectNoSeriousViolations(page, 'notifications');
    await notes.getByText('Tap to subscribe to topics').click();
    await dialog.locator('ion-checkbox[data-topic="orders"]').waitFor();
    await expectNoSeriousViolations(page, 'notifications: topics');
  });
});
