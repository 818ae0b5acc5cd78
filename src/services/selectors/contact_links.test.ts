/*
 * Checks the call, message and chat links built from a phone as stored. The tel: and sms: links
 * keep the typed number and only encode what a URI may not hold, while the chat link is reduced to
 * international digits. The host and country code are passed in by the first table and read from
 * the environment by the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callUri, messageUri, whatsAppMessageUri, whatsAppUri } from './contact_links';

describe('contact URIs', () => {
  // For "0300#12?3" the chat link keeps the digits 0300123, then swaps the leading 0 for 92:
  // 92300123. A number already written with +92 does not get the code twice.
  it.each([
    ['03001234567', 'tel:03001234567', 'sms:03001234567', 'https://wa.me/923001234567'],
    ['+92 300-1234567', 'tel:+92%20300-1234567', 'sms:+92%20300-1234567', 'https://wa.me/923001234567'],
    ['0300#12?3', 'tel:0300%2312%3F3', 'sms:0300%2312%3F3', 'https://wa.me/92300123'],
    ['042 (555) 100%', 'tel:042%20(555)%20100%25', 'sms:042%20(555)%20100%25', 'https://wa.me/9242555100'],
    ['n/a', 'tel:n/a', 'sms:n/a', undefined],
  ])('%j', (phone, call, message, chat) => {
    expect(callUri(phone)).toBe(call);
    expect(messageUri(phone)).toBe(message);
    expect(whatsAppUri(phone, 'wa.me', '92')).toBe(chat);
  });
});

describe('the chat link host and country code', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['unset', undefined, undefined, 'https://wa.me/923001'],
    ['empty', '', '', 'https://wa.me/923001'],
    ['set', 'chat.example.com', '44', 'https://chat.example.com/443001'],
  ])('VITE_WHATSAPP_HOST and VITE_PHONE_COUNTRY_CODE %s', (_case, host, countryCode, link) => {
    // Stubbing here works because whatsAppUri evaluates its default arguments at the call, not
    // when the module loads.
    vi.stubEnv('VITE_WHATSAPP_HOST', host);
    vi.stubEnv('VITE_PHONE_COUNTRY_CODE', countryCode);
    expect(whatsAppUri('0300 1')).toBe(link);
  });
});

describe('the chat link with a message', () => {
  it('types the whole message in, line breaks and "&" included, and has no chat for a phone without digits', () => {
    expect(whatsAppMessageUri('0300 1234567', 'Paid: PKR 1,500\nBank: A&B #2')).toBe(
      'https://wa.me/923001234567?text=Paid%3A%20PKR%201%2C500%0ABank%3A%20A%26B%20%232',
    );
    expect(whatsAppMessageUri('n/a', 'Paid')).toBeUndefined();
  });
});
