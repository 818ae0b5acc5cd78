/*
 * Checks what the URL launcher reports and where it sends each link, on a phone and in a browser.
 * The first constructor argument picks the side: true goes to the app launcher, false to the
 * browser window. Both are replaced by recorders, so a test sees the answer as well as the URLs
 * handed over.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserWindow, CapacitorUrlLauncher } from './capacitor_url_launcher';

/** The OS's side of the app launcher: which URLs some app takes, and what was handed over. */
function phone(takes: (url: string) => boolean) {
  const handed: string[] = [];
  const launcher = {
    canOpenUrl: async ({ url }: { url: string }) => ({ value: takes(url) }),
    openUrl: async ({ url }: { url: string }) => {
      // Recorded before the answer, so a refused URL is listed too; canOpenUrl records nothing.
      handed.push(url);
      return { completed: takes(url) };
    },
  };
  return { handed, launcher };
}

function browser(tabOpens: boolean) {
  const tabs: string[] = [];
  const window: BrowserWindow = {
    location: { href: 'https://app.example/home' },
    open: (url) => {
      tabs.push(url);
      // Null is how window.open reports a blocked tab.
      return tabOpens ? { opener: 'the app' } : null;
    },
  };
  return { tabs, window };
}

const unusedBrowser = () => browser(false).window;

describe('CapacitorUrlLauncher on a phone', () => {
  it.each([
    ['tel:0300-1234567', 'open'],
    ['sms:0300-1234567', 'open'],
    ['https://wa.me/923001234567', 'openExternal'],
  ] as const)('reports what the OS did with %s', async (url, operation) => {
    for (const taken of [true, false]) {
      const { handed, launcher } = phone(() => taken);
      const urls = new CapacitorUrlLauncher(true, launcher, unusedBrowser);
      expect(await urls.canOpen(url)).toBe(taken);
      expect(await urls[operation](url)).toBe(taken);
      // One entry even when the answer was false: the URL is still handed to the OS, and exactly
      // once.
      expect(handed).toEqual([url]);
    }
  });

  it('passes on a failure of the plugin', async () => {
    const launcher = {
      canOpenUrl: async () => Promise.reject(new Error('Must supply a url')),
      openUrl: async () => Promise.reject(new Error('Must provide a url to open')),
    };
    const urls = new CapacitorUrlLauncher(true, launcher, unusedBrowser);
    // A plugin failure must stay an error and not turn into false, which means that no app took
    // the URL.
    await expect(urls.canOpen('tel:1')).rejects.toThrow('Must supply a url');
    await expect(urls.open('tel:1')).rejects.toThrow('Must provide a url to open');
  });
});

describe('CapacitorUrlLauncher in a browser', () => {
  // Both launcher calls consult this function, so a browser case that reached the phone's launcher
  // would fail with this error.
  const noPhone = phone(() => {
    throw new Error('the app launcher is not for the browser');
  }).launcher;

  it.each([
    ['tel:0300', true],
    ['sms:0300', true],
    ['https://wa.me/92300', true],
    ['whatsapp://send?phone=92300', false],
    ['javascript:alert(1)', false],
  ])('takes %s by its scheme: %s', async (url, openable) => {
    expect(await new CapacitorUrlLauncher(false, noPhone, unusedBrowser).canOpen(url)).toBe(openable);
  });

  it('hands tel: and sms: to the browser in place, and web links to a new tab cut off from the app', async () => {
    const { tabs, window } = browser(true);
    const urls = new CapacitorUrlLauncher(false, noPhone, () => window);
    expect(await urls.open('sms:0300')).toBe(true);
    // The link replaces the starting address in the same window; the tab list below, holding only
    // the web link, shows that sms: opened no tab.
    expect(window.location.href).toBe('sms:0300');
    expect(await urls.openExternal('https://wa.me/92300')).toBe(true);
    expect(tabs).toEqual(['https://wa.me/92300']);
  });

  it('reports a tab the browser refused (a pop-up blocker) as not opened', async () => {
    const { tabs, window } = browser(false);
    const urls = new CapacitorUrlLauncher(false, noPhone, () => window);
    expect(await urls.openExternal('https://wa.me/92300')).toBe(false);
    expect(await urls.open('https://example.com')).toBe(false);
    // Two entries, one from each call: open also sends an https link to a new tab.
    expect(tabs).toHaveLength(2);
  });
});
