/** The host of the messaging service's click-to-chat links, unless VITE_WHATSAPP_HOST sets another at build time. */
export const defaultWhatsAppHost = 'wa.me';

export function whatsAppHost(): string {
  const configured = import.meta.env?.VITE_WHATSAPP_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : defaultWhatsAppHost;
}

/** The phone's decimal digits alone, in order: no country code is added and a leading 0 stays. */
export function whatsAppDigits(phone: string): string {
  return phone.replace(/\D/g, '');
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

export function whatsAppUri(phone: string, host = whatsAppHost()): string {
  return `https://${host}/${whatsAppDigits(phone)}`;
}
