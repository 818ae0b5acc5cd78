/*
 * Turns phone numbers as typed into call, message and chat links and compares each with its exact
 * text, then sets the chat host through the build variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callUri, messageUri, whatsAppDigits, whatsAppUri } from './contact_links';

describe('whatsAppDigits', () => {
  it.each([
    ['+92 300-1234567', '923001234567'],
    ['0300 1234567', '03001234567'],
    ['(042) 35-123#9', '042351239'],
    ['no digits', ''],
    ['', ''],
  ])('%j chats with %j', (phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });
});

describe('contact URIs', () => {
  // encodeURI leaves "#" and "?" alone, so the third row depends on the second pass in phonePath:
  // 0300#12?3 becomes 0300%2312%3F3, while the chat link drops both signs.
  it.each([
    ['03001234567', 'tel:03001234567', 'sms:03001234567', 'https://wa.me/03001234567'],
    ['+92 300-1234567', 'tel:+92%20300-1234567', 'sms:+92%20300-1234567', 'https://wa.me/923001234567'],
    ['0300#12?3', 'tel:0300%2312%3F3', 'sms:0300%2312%3F3', 'https://wa.me/0300123'],
    ['042 (555) 100%', 'tel:042%20(555)%20100%25', 'sms:042%20(555)%20100%25', 'https://wa.me/042555100'],
  ])('%j', (phone, call, message, chat) => {
    expect(callUri(phone)).toBe(call);
    expect(messageUri(phone)).toBe(message);
    // The host is passed in, so the result does not depend on VITE_WHATSAPP_HOST.
    expect(whatsAppUri(phone, 'wa.me')).toBe(chat);
  });
});

describe('the chat link host', () => {
  // Without this a stubbed host would carry over into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['unset', undefined, 'https://wa.me/03001'],
    ['empty', '', 'https://wa.me/03001'],
    ['set', 'chat.example.com', 'https://chat.example.com/03001'],
  ])('VITE_WHATSAPP_HOST %s', (_case, host, link) => {
    vi.stubEnv('VITE_WHATSAPP_HOST', host);
    expect(whatsAppUri('0300 1')).toBe(link);
  });
});
