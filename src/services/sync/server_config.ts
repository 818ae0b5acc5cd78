/**
 * The company server's base address. Endpoint paths are appended to it as
 * plain text, so it carries the scheme, host and base path but no trailing "/".
 * Set at build time with VITE_SERVER_BASE_URL; without it the app talks to
 * the server that serves the page, under "/api".
 */
export function serverBaseUrl(): string {
  return configuredServerBaseUrl() ?? `${globalThis.location?.origin ?? ''}/api`;
}

/**
 * Whether the build was given its server's address. A phone app has no server of its own origin
 * (its pages come from https://localhost or capacitor://localhost), so without one it cannot sign in.
 */
export function hasConfiguredServer(): boolean {
  return configuredServerBaseUrl() !== undefined;
}

function configuredServerBaseUrl(): string | undefined {
  const configured = import.meta.env?.VITE_SERVER_BASE_URL;
  return typeof configured === 'string' && configured !== '' ? configured : undefined;
}
