/**
 * The company server's base address. Endpoint paths are appended to it as
 * plain text, so it carries the scheme, host and base path but no trailing "/".
 * Set at build time with VITE_SERVER_BASE_URL; without it the app talks to
 * the server that serves the page, under "/api".
 */
export function serverBaseUrl(): string {
  const configured = import.meta.env?.VITE_SERVER_BASE_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return `${globalThis.location?.origin ?? ''}/api`;
}
