// An agent's own account in the browser build against the reference server: the profile edited and
// still shown after a reload, a wrong current password refused with the server's words, the password
// changed, and the next sign-in taking the new password and refusing the old one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, passFirstDownloadQuestion, toast } from './support/app_road';
import { setUpRoad } from './support/phone';

/**
 * The helper and the test share this one road, so both phones talk to the same server and a
 * password changed on the first holds on the second.
 */
const road = setUpRoad();

/**
 * Stops at the click and waits for no outcome, so the same steps serve a sign-in that goes through
 * and one that is refused; the caller waits for whichever it expects.
 */
async function signInWith(page: Page, username: string, password: string): Promise<void> {
  await page.goto(`${road.server.url}/login`);
  await page.getByLabel('Username or Email').fill(username);
  // Labels match by substring unless `exact` is set, and other labels may contain the word too.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.locator('ion-button.login-submit').click();
}

const dialog = (page: Page, title: string) => page.locator(`ion-modal.app-dialog.show-modal[aria-label="${title}"]`);

describe("the agent's account", () => {
  it('keeps an edited profile, and signs in with a changed password only', async () => {
    const { page } = await road.newPhone();
    await signInWith(page, 'agent2', road.server.demoPassword);
    await passFirstDownloadQuestion(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    const profile = openedPage(page, 'Profile');
    await profile.getByText('Statistics').waitFor();

    await profile.getByText('Edit Profile').click();
    const edit = dialog(page, 'Edit Profile');
    await edit.getByLabel('Phone').fill('0301-7654321');
    await edit.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Profile updated successfully').waitFor();
    await edit.waitFor({ state: 'detached' });
    // Reads the text once, without retrying for the right value, so the wait for the dialog to go
    // has to come first.
    await expect(profile.locator('[data-field="Phone"]').textContent()).resolves.toBe('0301-7654321');
    await page.reload();
    await profile.locator('[data-field="Phone"]', { hasText: '0301-7654321' }).waitFor();

    await profile.getByText('Change Password').click();
    const change = dialog(page, 'Change Password');
    await change.getByLabel('Current Password', { exact: true }).fill('not-the-password');
    // Without `exact`, "New Password" would also match "Confirm New Password", and Playwright
    // rejects a locator that finds two fields.
    await change.getByLabel('New Password', { exact: true }).fill('Fresh-pass9');
    await change.getByLabel('Confirm New Password', { exact: true }).fill('Fresh-pass9');
    await change.getByRole('button', { name: 'Change Password' }).click();
    await toast(page, 'The current password is not correct').waitFor();
    // The refusal leaves the dialog open with both new-password fields still filled, so replacing
    // the current password is enough for the second try.
    await change.getByLabel('Current Password', { exact: true }).fill(road.server.demoPassword);
    await change.getByRole('button', { name: 'Change Password' }).click();
    await toast(page, 'Password changed successfully').waitFor();
    await change.waitFor({ state: 'detached' });

    // The session goes on under its new token.
    await page.reload();
    await profile.getByText('Statistics').waitFor();

    // The first page is still signed in, so the credentials are tried on a second phone. The old
    // password goes first; the next call loads the sign-in page again.
    const other = (await road.newPhone()).page;
    await signInWith(other, 'agent2', road.server.demoPassword);
    await toast(other, 'Invalid credentials').waitFor();
    await signInWith(other, 'agent2', 'Fresh-pass9');
    await passFirstDownloadQuestion(other);
  });
});
