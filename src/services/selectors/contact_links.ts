import { internationalNumber, phoneCountryCode } from './phone_number';

/** The host of the messaging service's click-to-chat links, unless VITE_WHATSAPP_HOST sets another at build time. */
export const defaultWhatsAppHost = 'wa.me';

export function whatsAppHost(): string {
  const configured = import.meta.env?.VITE_WHATSAPP_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : defaultWhatsAppHost;
}

/**
 * The phone as a URI path: what a URI may not hold (spaces, "#", "?", "%") is percent-encoded, so the
 * dialler gets the whole number; "+" and the usual separators stay as they are.
 */
function phonePath(phone: string): string {
  return encodeURI(phone).replace(/[#?]/g, (character) => encodeURIComponent(character));
}

export function callUri(phone: string): string {
  return `tel:${phonePath(phone)}`;
}

export function messageUri(phone: string): string {
  return `sms:${phonePath(phone)}`;
}

/** The chat with the phone's international number; undefined for a phone without digits, which has no chat. */
export function whatsAppUri(
  phone: string,
  host = whatsAppHost(),
  countryCode = phoneCountryCode(),
): string | undefined {
  const number = internationalNumber(phone, countryCode);
  return number === undefined ? undefined : `https://${host}/${number}`;
}

/** The chat with the phone's international number, opened with the message typed in; undefined as for `whatsAppUri`. */
export function whatsAppMessageUri(phone: string, message: string): string | undefined {
  const chat = whatsAppUri(phone);
  return chat === undefined ? undefined : `${chat}?text=${encodeURIComponent(message)}`;
}
