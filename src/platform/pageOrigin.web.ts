// In the browser an empty server address means the page's own origin.
export const pageOrigin = (): string => globalThis.location?.origin ?? '';
