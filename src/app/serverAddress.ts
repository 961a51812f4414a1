// The server address the app talks to.

/**
 * The configured server address, else the page's own origin (the web build is served by its
 * server). Android and Node have no page origin: the brand table's address applies there.
 */
export function effectiveServerUrl(
  configured: string,
  origin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin,
): string {
  if (configured) return configured.replace(/\/+$/, '');
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin.replace(/\/+$/, '') : '';
}
